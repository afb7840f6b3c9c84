/*
 * Sends a word-splitting query to its REST path through the shared request helper.
 */
import { request } from '@/common/request'
import type { SplitWordQuery } from './commentTypes'

const P = '/rest/vk/c/api/word/'

export const wordServiceApi = {
  splitWord: (query?: SplitWordQuery) => request<string[]>(`${P}splitWord`, query),
}
