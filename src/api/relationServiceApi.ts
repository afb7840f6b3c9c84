/*
 * Changes the caller's relation to another user, such as a block, with one POST.
 */
import { request } from '@/common/request'
import type { UpdateRelationBody } from './userTypes'

const P = '/rest/vk/c/api/relation/'

export const relationServiceApi = {
  updateRelation: (body?: UpdateRelationBody) => request(`${P}update`, body, 'POST'),
}
