// Records of schools, the campus wall and its activities.
import type { Id } from '@/utils/ids'
import type { OpenRecord, PageQuery } from './records'
import type { BannerInfo } from './scoringTypes'

export interface SchoolInfo extends OpenRecord {
  id: Id
  name: string
  groupQrCodeUrl?: string
}

export interface SchoolListQuery extends PageQuery {
  keyword?: string
}

export interface SchoolIdQuery {
  schoolId: Id
}

export interface SchoolContentQuery {
  schoolId: Id
  cursor: number
  pageSize: number
  categoryId?: Id
}

export interface SchoolContentPageQuery extends PageQuery {
  keyword: string
  schoolId: Id
}

export interface CampusWallBanner extends BannerInfo {
  id?: Id
  postImage?: unknown
}

export interface BannerReadBody {
  bannerId: Id
}

/** An official activity of the campus wall. */
export interface ActivityInfo extends OpenRecord {
  id: Id
  activityTitle?: string
  activityCoverUrl?: string
  /** Start and end of the entry period, ready for display. */
  startTimeStr?: string
  deadlineTimeStr?: string
  activityContent?: string
  activityRewardContent?: string
  /** 1 while the activity takes entries. */
  isValid?: number
}

export interface ActivityListQuery extends PageQuery {
  containExpired?: boolean
}

export interface ActivityViewBody {
  activityId: Id
  deviceId: string
}
