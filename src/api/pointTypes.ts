// Records of points, stickers and public welfare articles.
import type { Id } from '@/utils/ids'
import type { OpenRecord } from './records'

/**
 * This alias and the next three are one and the same type, so the compiler won't notice a mix-up.
 * Fields read as `unknown` and need narrowing before use.
 */
export type PointTask = OpenRecord

export type PointRecord = OpenRecord

export type PointProduct = OpenRecord

export type PointOrder = OpenRecord

export interface ExchangeProductBody {
  productId: Id
  receiverAccount: string
  quantity: number
}

export interface OrderIdQuery {
  orderId: Id
}

export interface BonusEventPointsBody {
  eventId: Id
  pointCount: number
}

export interface Sticker extends OpenRecord {
  id: Id
  /**
   * Both picture fields are optional; only `id` is certain.
   */
  stickerUrl?: string
  stickerObjectName?: string
}

export interface PublicWelfareArticle extends OpenRecord {
  url?: string
}
