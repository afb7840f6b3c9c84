import { request, type PageResult } from '@/utils/request'

const P = '/rest/vk/c/api/event/'

export const eventServiceApi = {
  myEventV2: (query?: { current?: number; pageSize?: number }) => request<PageResult>(`${P}myEventV2`, query),
}
