/*
 * Fetches the wording and reasons for a report, then sends the report itself; comments are
 * reported by `id` alone.
 */
import { request } from '@/common/request'
import type { IdBody } from './records'
import type { ReportPrompt, ReportPromptQuery, UserReportBody } from './reportTypes'

const P = '/rest/vk/c/api/report/'

export const reportServiceApi = {
  // The path carries a `V2` that the key lacks.
  getReportPrompt: (query?: ReportPromptQuery) => request<ReportPrompt>(`${P}getReportPromptV2`, query),
  userReport: (body?: UserReportBody) => request(`${P}report`, body, 'POST'),
  reportComment: (body?: IdBody) => request(`${P}reportComment`, body, 'POST'),
}
