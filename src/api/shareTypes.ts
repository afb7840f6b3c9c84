// Records of sharing and the mini-program.
import type { Id } from '@/utils/ids'
import type { OpenRecord } from './records'

export interface ShareInfo extends OpenRecord {
  type: string
  href: string
  title: string
  summary: string
  imageUrl: string
  miniProgram: unknown
}

export interface ShareInfoQuery {
  type: string
  id?: Id
  /** "pyq" moments, "wechat" a chat. */
  scene?: string
}

export interface SceneQuery {
  scene: string
}

/** The join codes of a scoring room. */
export interface JoinEventQrCodes extends OpenRecord {
  /** Picture of the messenger mini-program code. */
  qrCode?: string | null
  /** Picture of the app's own code. */
  mlQrCode?: string | null
}
