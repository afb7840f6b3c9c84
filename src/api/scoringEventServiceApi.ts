/*
 * Reads the notices, banners, pictures, statistics and rankings of the scoring tools. Everything
 * but the ranking is parameterless and may answer null.
 */
import { request } from '@/common/request'
import type { BannerInfo, RankingList, RankingListQuery, ScoringImage, ScoringStatistics } from './scoringTypes'

const P = '/rest/vk/c/api/scoringEvent/'

export const scoringEventServiceApi = {
  noticeInfo: () => request<string | null>(`${P}noticeInfo`, {}),
  eventDetailNoticeInfo: () => request<string | null>(`${P}eventDetailNoticeInfo`, {}),
  downloadAppInfo: () => request<string | null>(`${P}downloadAppInfo`, {}),
  scoringBannerInfo: () => request<BannerInfo | null>(`${P}scoringBannerInfo`, {}),
  appScoringBannerInfo: () => request<BannerInfo | null>(`${P}appScoringBannerInfo`, {}),
  // Check for null before looping; an empty array is a separate case.
  scoringImages: () => request<ScoringImage[] | null>(`${P}scoringImages`, {}),
  scoringStatistics: () => request<ScoringStatistics[] | null>(`${P}scoringStatistics`, {}),
  // The page sits under `items`, beside `dateKey`, not at the top level.
  eventRankingList: (query?: RankingListQuery) => request<RankingList>(`${P}eventRankingList`, query),
}
