/*
 * Lists public welfare articles by page and reads one by id; both calls give the same record type.
 */
import { request, type PageResult } from '@/common/request'
import type { IdQuery, PageQuery } from './records'
import type { PublicWelfareArticle } from './pointTypes'

const P = '/rest/vk/c/api/publicWelfare/'

export const publicWelfareServiceApi = {
  list: (query?: PageQuery) => request<PageResult<PublicWelfareArticle>>(`${P}list`, query),
  queryById: (query?: IdQuery) => request<PublicWelfareArticle>(`${P}queryById`, query),
}
