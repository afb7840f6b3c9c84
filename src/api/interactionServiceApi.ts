import { request } from '@/common/request'
import type { Id, UserInteractionInfo } from './types'

const P = '/rest/vk/c/api/interaction/'

export const interactionServiceApi = {
  queryUserInteractionInfo: (query?: { userId: Id }) =>
    request<UserInteractionInfo>(`${P}queryUserInteractionInfo`, query),
}
