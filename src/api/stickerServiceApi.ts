/*
 * Adds stickers to the user's collection and pages through stickers. Both lists share one row
 * type.
 */
import { request, type PageResult } from '@/common/request'
import type { PageQuery } from './records'
import type { Sticker } from './pointTypes'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/sticker/'

export const stickerServiceApi = {
  // Takes the object name of an uploaded picture, while `addSticker` takes the id of an existing
  // sticker.
  addImageSticker: (body?: { objectName: string }) => request(`${P}addImageSticker`, body, 'POST'),
  addSticker: (body?: { stickerId: Id }) => request(`${P}addSticker`, body, 'POST'),
  myStickers: (query?: PageQuery) => request<PageResult<Sticker>>(`${P}myStickers`, query),
  loadStickersByPage: (query?: PageQuery) => request<PageResult<Sticker>>(`${P}loadStickersByPage`, query),
}
