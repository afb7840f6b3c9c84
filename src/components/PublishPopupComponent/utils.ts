// What the publish sheet's two entries start: a cleared form, then the cover maker, or the form with
// the pictures just picked.
import { pickEventPictures, MAX_EVENT_PICTURES } from '@/common/publishPictures'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { withPublishEventForm, type AppStore } from '@/store'
import { getStoredPlace } from '@/common/storageHelper'

export const PUBLISH_SHEET_TEXTS = { cancel: '取消', publishEvent: '发布组局', pickPictures: '选择图片' } as const

export const COVER_MAKER_ROUTE = buildRoute('pages/event/TextToImage')
export const PUBLISH_FORM_ROUTE = buildRoute('pages/event/PublishEventV2')

/** A new publication starts at the user's last known place, else at the form's default one. */
const startNewForm = (store: AppStore) => store.commit('publishEventForm/RESET_FORM', getStoredPlace())

export async function startPublication(store: AppStore, entry: string): Promise<void> {
  if (entry === PUBLISH_SHEET_TEXTS.publishEvent) {
    if (!(await withPublishEventForm(store))) return
    startNewForm(store)
    await platform.pages.navigateTo(COVER_MAKER_ROUTE)
    return
  }
  if (entry !== PUBLISH_SHEET_TEXTS.pickPictures) return
  const urls = await pickEventPictures(MAX_EVENT_PICTURES)
  if (urls.length === 0 || !(await withPublishEventForm(store))) return
  startNewForm(store)
  store.commit('publishEventForm/ADD_EVENT_IMAGES', urls.map((url) => ({ url })))
  await platform.pages.navigateTo(PUBLISH_FORM_ROUTE)
}
