/*
 * Reads one user's follower and following figures, and the flags for showing them, by user id.
 */
import { request } from '@/common/request'
import type { UserInteractionInfo } from './userTypes'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/interaction/'

export const interactionServiceApi = {
  queryUserInteractionInfo: (query?: { userId: Id }) =>
    request<UserInteractionInfo>(`${P}queryUserInteractionInfo`, query),
}
