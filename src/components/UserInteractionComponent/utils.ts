// What the counts row offers the viewer: editing on one's own profile, follow and message on another's.
import type { UserInteractionInfo } from '@/api/userTypes'
import { sameId } from '@/utils/ids'

export const INTERACTION_TEXTS = {
  follow: ' + 关注 ',
  unfollow: ' 已关注 ',
  message: ' 发私信 ',
  edit: '编辑主页',
  followLabel: '关注',
  fansLabel: '粉丝',
  followed: '关注成功',
  unfollowed: '已取消关注',
  followFailed: '关注失败',
  unfollowFailed: '取消失败',
  openingChat: '加载会话中',
  chatFailed: '启动会话失败',
} as const

export interface InteractionState {
  followNum: string
  fansNum: string
  showFollow: boolean
  showUnfollow: boolean
}

export const emptyInteraction = (): InteractionState => ({ followNum: '0', fansNum: '0', showFollow: false, showUnfollow: false })

const flag = (value: unknown): boolean => value === true || value === 1

/** The server's answer as the row shows it; what is missing shows as "0" and no button. */
export function interactionOf(info: Partial<UserInteractionInfo> | null | undefined): InteractionState {
  const count = (part: unknown) => {
    const text = (part as { numStr?: unknown } | null | undefined)?.numStr
    return typeof text === 'string' && text !== '' ? text : typeof text === 'number' ? String(text) : '0'
  }
  return {
    followNum: count(info?.follow),
    fansNum: count(info?.fans),
    showFollow: flag(info?.canShowFollowView),
    showUnfollow: flag(info?.canShowUnFollowView),
  }
}

/**
 * The viewer's own profile: a logged-in viewer whose id is the shown one, as id text (a number and its
 * text are the same id, and ids beyond 2^53 keep every digit). Logged out, no profile is one's own.
 */
export const isOwnProfile = (viewerId: unknown, userId: unknown): boolean => sameId(viewerId, userId)

export interface InteractionFace {
  edit: boolean
  follow: boolean
  unfollow: boolean
  message: boolean
}

/** Which buttons show, from the viewer, the shown user and the server's flags. */
export function interactionFace(input: {
  viewerId: unknown
  userId: unknown
  showEditView: boolean
  state: Pick<InteractionState, 'showFollow' | 'showUnfollow'>
  underAge: boolean
}): InteractionFace {
  const own = isOwnProfile(input.viewerId, input.userId)
  const loggedIn = input.viewerId !== null && input.viewerId !== undefined && input.viewerId !== ''
  const other = !own && input.userId !== null && input.userId !== undefined && input.userId !== ''
  return {
    edit: own && input.showEditView,
    follow: other && input.state.showFollow,
    unfollow: other && !input.state.showFollow && input.state.showUnfollow,
    message: other && loggedIn && !input.underAge,
  }
}
