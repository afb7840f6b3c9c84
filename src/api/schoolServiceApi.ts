/*
 * Reads schools, the campus wall's posts and its banner and notices, and reports a banner as read.
 * Posts can be read in two ways that differ in paging, so their results cannot be swapped.
 */
import { request, type CursorPageResult, type PageResult } from '@/common/request'
import type {
  BannerReadBody,
  CampusWallBanner,
  SchoolContentPageQuery,
  SchoolContentQuery,
  SchoolIdQuery,
  SchoolInfo,
  SchoolListQuery,
} from './schoolTypes'
import type { ContentItem } from '@/common/contentItem'

const P = '/rest/vk/c/api/school/'

export const schoolServiceApi = {
  list: (query?: SchoolListQuery) => request<PageResult<SchoolInfo>>(`${P}list`, query),
  querySchoolById: (query?: SchoolIdQuery) => request<SchoolInfo | null>(`${P}querySchoolById`, query),
  // Continues from a `cursor` and takes an optional category, without a keyword.
  schoolContent: (query?: SchoolContentQuery) => request<CursorPageResult<ContentItem>>(`${P}schoolContent`, query),
  // Needs a `keyword` and counts pages with `current` instead.
  querySchoolContentByPage: (query?: SchoolContentPageQuery) =>
    request<PageResult<ContentItem>>(`${P}querySchoolContentByPage`, query),
  // Null is a possible answer, as it is for the notice below.
  campusWallBannerInfo: (query?: SchoolIdQuery) => request<CampusWallBanner | null>(`${P}campusWallBannerInfo`, query),
  campusWallNoticeInfo: () => request<string | null>(`${P}campusWallNoticeInfo`, {}),
  miniWxNoticeInfo: () => request(`${P}miniWxNoticeInfo`, {}),
  recordBannerRead: (body?: BannerReadBody) => request(`${P}recordBannerRead`, body, 'POST'),
}
