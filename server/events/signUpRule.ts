// Who may sign up for an event with sign-up, decided once for the sign-up itself and for the flag that
// offers its button.

export const SIGN_UP_MSG = {
  eventMissing: '活动不存在',
  notSignUp: '该内容不支持报名',
  cancelled: '活动已取消',
  closed: '活动已结束，不能报名',
  reviewing: '活动审核中，暂不能报名',
  joined: '你已经报名了',
  removed: '你已被发起人移出该活动，不能再报名',
  deadline: '报名已截止',
  full: '报名人数已满',
  womenFull: '女生名额已满',
  menFull: '男生名额已满',
  gender: '报名前请先选择性别',
} as const

export interface SignUpSubject {
  user_id: number
  can_sign_up: number
  status: number
  review_status: number
  registration_deadline: number | null
  people_num: number | null
  woman_num: number | null
  man_num: number | null
}

export interface SignUpViewer {
  id: number
  /** 0 male, 1 female; null until the user chose. */
  gender: number | null
  /** The viewer's joiner row: 0 a member, 1 signed up and cancelled, 2 removed by the owner. */
  joinerStatus: number | null
}

/** A wanted count of 0 or none sets no limit. */
const isFull = (wanted: number | null, have: number) => wanted !== null && wanted > 0 && have >= wanted

/**
 * Why the viewer may not sign up, or null when nothing stands in the way. Without a viewer only what
 * holds for everybody is checked.
 */
export function signUpRefusal(
  event: SignUpSubject,
  viewer: SignUpViewer | null,
  counts: { all: number; women: number; men: number },
  now: number,
): string | null {
  if (event.can_sign_up !== 1) return SIGN_UP_MSG.notSignUp
  if (event.status === -1) return SIGN_UP_MSG.cancelled
  if (event.status !== 0) return SIGN_UP_MSG.closed
  if (event.review_status === 0 || event.review_status === 2) return SIGN_UP_MSG.reviewing
  if (viewer && (viewer.id === event.user_id || viewer.joinerStatus === 0)) return SIGN_UP_MSG.joined
  if (viewer?.joinerStatus === 2) return SIGN_UP_MSG.removed
  if (event.registration_deadline !== null && now > event.registration_deadline) return SIGN_UP_MSG.deadline
  if (isFull(event.people_num, counts.all)) return SIGN_UP_MSG.full
  if (!viewer) return null
  if (viewer.gender === null) return SIGN_UP_MSG.gender
  if (viewer.gender === 1 && isFull(event.woman_num, counts.women)) return SIGN_UP_MSG.womenFull
  if (viewer.gender === 0 && isFull(event.man_num, counts.men)) return SIGN_UP_MSG.menFull
  return null
}
