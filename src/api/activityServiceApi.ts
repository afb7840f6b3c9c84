import { request, type PageResult } from '@/common/request'
import type { ActivityIdQuery, ActivityInfo, ActivityListQuery, ActivityViewBody } from './types'

const P = '/rest/vk/c/api/activity/'

export const activityServiceApi = {
  queryByActivityId: (query?: ActivityIdQuery) => request<ActivityInfo | null>(`${P}queryByActivityId`, query),
  queryActivitiesByPage: (query?: ActivityListQuery) =>
    request<PageResult<ActivityInfo>>(`${P}queryActivitiesByPage`, query),
  addActivityViewRecord: (body?: ActivityViewBody) => request(`${P}addActivityViewRecord`, body, 'POST'),
}
