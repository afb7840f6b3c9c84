/** The full user record, kept whole as the server sent it. */
export interface UserInfo {
  /** A number, or its decimal text beyond 2^53: compare with sameId. */
  userId: number | string
  nick?: string
  avatarUrl?: string
  avatarObjectName?: string
  backgroundUrl?: string
  /** 0 male, 1 female. */
  gender?: number | null
  genderStr?: string
  birthdayTime?: number | string | null
  selfIntroduction?: string
  phone?: string
  certification?: { certificationType?: number; certificationName?: string } | null
  [field: string]: unknown
}

/** The user's points. */
export interface PointWallet {
  pointCount: number
  [field: string]: unknown
}

export function isUserInfo(value: unknown): value is UserInfo {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const id = (value as { userId?: unknown }).userId
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}
