import { request, type PageResult } from '@/common/request'
import type { IdQuery, PageQuery, PublicWelfareArticle } from './types'

const P = '/rest/vk/c/api/publicWelfare/'

export const publicWelfareServiceApi = {
  list: (query?: PageQuery) => request<PageResult<PublicWelfareArticle>>(`${P}list`, query),
  queryById: (query?: IdQuery) => request<PublicWelfareArticle>(`${P}queryById`, query),
}
