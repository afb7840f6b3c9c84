/*
 * Maps three activity endpoints onto the shared request helper by appending each endpoint's name
 * to one prefix; the two queries pass no method, while the view record goes out as POST.
 */
import { request, type PageResult } from '@/common/request'
import type { ActivityIdQuery } from './contentTypes'
import type { ActivityInfo, ActivityListQuery, ActivityViewBody } from './schoolTypes'

const P = '/rest/vk/c/api/activity/'

export const activityServiceApi = {
  queryByActivityId: (query?: ActivityIdQuery) => request<ActivityInfo | null>(`${P}queryByActivityId`, query),
  queryActivitiesByPage: (query?: ActivityListQuery) =>
    request<PageResult<ActivityInfo>>(`${P}queryActivitiesByPage`, query),
  addActivityViewRecord: (body?: ActivityViewBody) => request(`${P}addActivityViewRecord`, body, 'POST'),
}
