// Rules of the profile list and its editors: texts, rows, the gender options, the birthday range.
import type { UserInfo } from '@/common/userInfo'
import { buildRoute } from '@/pageTable'

export const PROFILE_TEXTS = {
  avatar: '头像',
  nick: '昵称',
  introduction: '简介',
  phone: '手机号码',
  gender: '性别',
  birthday: '生日',
  merchant: '商家信息',
  confirm: '确定',
  nickPlaceholder: '请输入昵称',
  introductionPlaceholder: '请输入用户简介',
  genderHeading: '请选择真实性别，每个用户只能选择一次',
  changed: '修改成功',
  changeFailed: '修改失败，请稍后重试',
  loadAvatarFailed: '加载头像失败',
  clickToChange: '点击更换',
  avatarTip: '支持JPG/PNG格式，建议尺寸400x400',
  fromAlbum: '从相册选择',
  uploading: '上传中...',
  cancel: ' 取消 ',
} as const

export { default as DEFAULT_AVATAR } from '@/static/images/icon/head04.png'
export const AVATAR_FOLDER = 'user_avatar/'
export const AVATAR_CROP = { width: 400, height: 400 } as const
export const ME_TAB_ROUTE = '/pages/personal/Personal'
export const BACK_AFTER_AVATAR_MS = 1500

export const GENDER_OPTIONS = [
  { value: '0', text: '男' },
  { value: '1', text: '女' },
] as const

/** The birthday picker's range, local dates. */
export const BIRTHDAY_MIN = new Date(1970, 0, 1)
export const BIRTHDAY_MAX = new Date(2021, 5, 20)

const pad = (n: number) => String(n).padStart(2, '0')

/** A millisecond time as its local date "yyyy-MM-dd"; empty when there is none. */
export function formatBirthday(value: unknown): string {
  const ms = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return ''
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return ''
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The picker's columns (year, month, day as text) of a time within the range, or the range's end when outside. */
export function birthdayColumns(value: unknown): string[] {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : NaN
  const inRange = Number.isFinite(ms) && ms >= BIRTHDAY_MIN.getTime() && ms <= BIRTHDAY_MAX.getTime()
  const date = inRange ? new Date(ms) : BIRTHDAY_MAX
  return [String(date.getFullYear()), pad(date.getMonth() + 1), pad(date.getDate())]
}

/** The local midnight of the picked columns, in milliseconds. */
export function birthdayFromColumns(columns: readonly string[]): number | null {
  const [year, month, day] = columns.map(Number)
  if (!year || !month || !day) return null
  const ms = new Date(year, month - 1, day).getTime()
  return ms >= BIRTHDAY_MIN.getTime() && ms <= BIRTHDAY_MAX.getTime() ? ms : null
}

export const isMerchantUser = (user: UserInfo | null | undefined): boolean => user?.certification?.certificationType === 0

export interface ProfileRow {
  key: 'avatar' | 'nick' | 'introduction' | 'phone' | 'gender' | 'birthday' | 'merchant'
  label: string
  value: string
  /** What a tap opens; null when the row opens nothing (the avatar row acts itself). */
  route: string | null
  arrow: boolean
}

/** The rows of the profile list below the avatar; the gender is chosen once, so its row opens only while unset. */
export function profileRows(user: UserInfo): ProfileRow[] {
  const genderOpen = !user.genderStr
  const rows: ProfileRow[] = [
    { key: 'nick', label: PROFILE_TEXTS.nick, value: user.nick ?? '', route: buildRoute('pages/personal/EditNick', { nick: user.nick ?? '' }), arrow: true },
    {
      key: 'introduction',
      label: PROFILE_TEXTS.introduction,
      value: user.selfIntroduction ?? '',
      route: buildRoute('pages/personal/EditSelfIntroduction', { selfIntroduction: user.selfIntroduction ?? '' }),
      arrow: true,
    },
    { key: 'phone', label: PROFILE_TEXTS.phone, value: user.phone ?? '', route: null, arrow: false },
    {
      key: 'gender',
      label: PROFILE_TEXTS.gender,
      value: user.genderStr ?? '',
      route: genderOpen ? buildRoute('pages/personal/EditGender', { gender: user.gender ?? '' }) : null,
      arrow: genderOpen,
    },
    {
      key: 'birthday',
      label: PROFILE_TEXTS.birthday,
      value: formatBirthday(user.birthdayTime),
      route: buildRoute('pages/personal/EditBirthdayTime', { birthdayTime: user.birthdayTime ?? '' }),
      arrow: true,
    },
  ]
  if (isMerchantUser(user)) {
    rows.push({ key: 'merchant', label: PROFILE_TEXTS.merchant, value: user.certification?.certificationName ?? '', route: buildRoute('pages/personal/EditBusinessInfo'), arrow: true })
  }
  return rows
}
