import type { JoinEventQrCodes } from '@/api/shareTypes'

export const INVITE_HEADING = '邀请好友加入房间'
export const REFRESH_TEXT = '刷新'
export const MINI_PROGRAM_CHOICE = '微信小程序'
export const APP_CHOICE = 'MarluneAPP'
export const SHARE_BUTTON_TEXT = ' 邀请微信好友加入房间'

export type CodeKind = 'miniProgram' | 'app'

export interface JoinCodePictures {
  qrCode: string | null
  mlQrCode: string | null
}

/** The codes of an answer, or null when it carries no mini-program code (the answer is then ignored). */
export function codesOf(payload: JoinEventQrCodes | null | undefined): JoinCodePictures | null {
  if (!payload || typeof payload !== 'object' || typeof payload.qrCode !== 'string' || payload.qrCode === '') return null
  return { qrCode: payload.qrCode, mlQrCode: typeof payload.mlQrCode === 'string' && payload.mlQrCode !== '' ? payload.mlQrCode : null }
}
