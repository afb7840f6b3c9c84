import type { Id } from '@/utils/ids'

export const INVITE_TEXTS = {
  defaultNick: '用户',
  invites: '邀请你加入',
  event: '组局',
  chasingPoints: '追分组局',
  join: '加入组局',
} as const

export const CHASING_POINT_INVITATION = 'joinChasingPointEvent'

/** What an invitation link carries, read from the page query; an id that is not digits names no event. */
export interface Invitation {
  fromUserId: string | null
  type: string
  id: Id | null
}

const ID_TEXT = /^[1-9]\d{0,19}$/

export function readInvitation(query: Record<string, string>): Invitation {
  const id = query.id ?? ''
  const from = query.fromUserId ?? ''
  return {
    fromUserId: ID_TEXT.test(from) ? from : null,
    type: query.type ?? '',
    id: ID_TEXT.test(id) ? (Number.isSafeInteger(Number(id)) ? Number(id) : id) : null,
  }
}

export const invitationWord = (type: string): string => (type === CHASING_POINT_INVITATION ? INVITE_TEXTS.chasingPoints : INVITE_TEXTS.event)
