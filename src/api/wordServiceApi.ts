import { request } from '@/common/request'
import type { SplitWordQuery } from './types'

const P = '/rest/vk/c/api/word/'

export const wordServiceApi = {
  splitWord: (query?: SplitWordQuery) => request<string[]>(`${P}splitWord`, query),
}
