import type { Database } from './db'
import { objectUrl } from './objectStore'

/** The full user record as the app holds it (`globalInfo/globalUser`). */
export interface UserInfo {
  userId: number
  nick: string
  phone: string | null
  gender: number | null
  genderStr: string
  avatarObjectName: string | null
  avatarUrl: string | null
  backgroundObjectName: string | null
  backgroundUrl: string | null
  selfIntroduction: string | null
  birthdayTime: number | null
  certification: { certificationType: number; certificationName: string } | null
}

interface UserRow {
  id: number
  phone: string | null
  nick: string
  gender: number
  gender_chosen: number
  avatar_object_name: string | null
  background_object_name: string | null
  self_introduction: string | null
  birthday_time: number | null
  certification: number
  certification_name: string | null
}

/** The user's record; picture URLs point at the object store of `origin`. */
export function userInfo(db: Database, userId: number, origin: string): UserInfo | null {
  const row = db
    .prepare(
      `SELECT id, phone, nick, gender, gender_chosen, avatar_object_name, background_object_name,
              self_introduction, birthday_time, certification, certification_name
         FROM users WHERE id = ?`,
    )
    .get(userId) as UserRow | undefined
  if (!row) return null
  const gender = row.gender_chosen ? row.gender : null
  return {
    userId: row.id,
    nick: row.nick,
    phone: row.phone,
    gender,
    genderStr: gender === 0 ? '男' : gender === 1 ? '女' : '',
    avatarObjectName: row.avatar_object_name,
    avatarUrl: row.avatar_object_name ? objectUrl(origin, row.avatar_object_name) : null,
    backgroundObjectName: row.background_object_name,
    backgroundUrl: row.background_object_name ? objectUrl(origin, row.background_object_name) : null,
    selfIntroduction: row.self_introduction,
    birthdayTime: row.birthday_time,
    // Merchants are the one kind of verification the app knows (type 0).
    certification: row.certification ? { certificationType: 0, certificationName: row.certification_name ?? '' } : null,
  }
}

export function userIdByPhone(db: Database, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/** The short user record carried by joiners, comments and messages. */
export interface UserBaseInfo {
  userId: number
  /** null until the user chose one (0 would read as male). */
  gender: number | null
  nick: string
  avatarUrl: string | null
  avatarObjectName: string | null
}

export interface UserBaseRow {
  id: number
  nick: string
  gender: number | null
  /** When selected: 0 makes the gender null. */
  gender_chosen?: number
  avatar_object_name: string | null
}

export function baseInfoOf(row: UserBaseRow, origin: string): UserBaseInfo {
  return {
    userId: row.id,
    gender: row.gender_chosen === 0 ? null : row.gender,
    nick: row.nick,
    avatarUrl: row.avatar_object_name ? objectUrl(origin, row.avatar_object_name) : null,
    avatarObjectName: row.avatar_object_name,
  }
}

export function userBaseInfo(db: Database, userId: number, origin: string): UserBaseInfo | null {
  const row = db.prepare('SELECT id, nick, gender, gender_chosen, avatar_object_name FROM users WHERE id = ?').get(userId) as UserBaseRow | undefined
  return row ? baseInfoOf(row, origin) : null
}

/** True for a user certified as a merchant, the one kind of certification the app knows. */
export function isMerchant(db: Database, userId: number): boolean {
  return Boolean(db.prepare('SELECT certification FROM users WHERE id = ?').pluck().get(userId))
}
