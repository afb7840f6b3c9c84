// Records of the scoring tools: banners, pictures, rankings and transfer types.
import type { PageResult } from '@/common/request'
import type { Id } from '@/utils/ids'
import type { OpenRecord, PageQuery } from './records'

/** A picture reference with its size, as banners and scoring pictures carry it. */
export interface SizedImage {
  url: string
  width: number
  height: number
}

export interface BannerInfo extends OpenRecord {
  image?: SizedImage | null
}

export interface ScoringImage extends SizedImage {
  previewUrl: string
  desc: string
}

export type ScoringStatistics = OpenRecord

export interface RankingListQuery extends PageQuery {
  eventType: number
  /** 1 to 4, one per ranking tab. */
  rankType: number
  dateKey?: string
}

export interface RankingList {
  dateKey: string
  items: PageResult<OpenRecord>
}

export interface SubmitTransferTypeBody {
  id: Id
  eventId: Id
  score: number
  divisorForStatistics: number
}
