import { request, type PageResult } from '@/utils/request'

const P = '/rest/vk/c/api/joined/'

export const joinedServiceApi = {
  queryMyJoinedList: (query?: { current?: number; pageSize?: number }) => request<PageResult>(`${P}queryMyJoinedList`, query),
}
