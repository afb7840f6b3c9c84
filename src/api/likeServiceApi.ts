import { request, type PageResult } from '@/utils/request'

const P = '/rest/vk/c/api/like/'

export const likeServiceApi = {
  queryMyLikeList: (query?: { current?: number; pageSize?: number }) => request<PageResult>(`${P}queryMyLikeList`, query),
}
