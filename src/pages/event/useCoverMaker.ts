// The cover maker's state and steps: the title goes to the form and to the back-end's word split, the
// words are drawn and exported, and "下一步" hands the picture to the form. Only the latest drawing
// and the latest split count: an older one that ends later is dropped.
import { reactive, type Ref } from 'vue'
import { wordServiceApi } from '@/api/wordServiceApi'
import { PUBLISH_FORM_ROUTE } from '@/components/PublishPopupComponent/utils'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { registerPublishEventForm } from '@/store/modules/publishEventForm'
import { appLog } from '@/utils/appLog'
import { BACKGROUND_STYLES, CANVAS_ID, CANVAS_SIZE, COVER_TEXTS, DRAWN_TOAST_MS, drawCover, FREE_FONTS, type BackgroundStyle, type CoverFont } from './coverMaker'

const LOCATION = 'at pages/event/useCoverMaker.ts'

export function useCoverMaker(page: Ref<HTMLElement | null>) {
  const store = useAppStore()
  registerPublishEventForm(store)
  const state = reactive({
    textContent: '',
    generatedImageUrl: '',
    selectedStyle: BACKGROUND_STYLES[0]! as BackgroundStyle,
    selectedFont: FREE_FONTS[0]! as CoverFont,
    tokens: [] as string[],
    /** The picture this page last gave the form; the next one takes its place. */
    givenUrl: null as string | null,
  })
  let drawing = 0
  let splitting = 0

  async function generateImage(): Promise<void> {
    if (state.textContent.trim() === '') {
      platform.ui.toast({ title: COVER_TEXTS.empty, icon: 'none' })
      return
    }
    const mine = ++drawing
    platform.ui.showLoading({ title: COVER_TEXTS.drawing, mask: true })
    try {
      const root = page.value
      const ctx = root ? platform.canvas.context(CANVAS_ID, root) : null
      if (!root || !ctx) throw new Error('no canvas')
      drawCover(ctx, state.tokens, state.selectedStyle, state.selectedFont)
      const url = await platform.canvas.toTempFilePath(CANVAS_ID, root, { width: CANVAS_SIZE, height: CANVAS_SIZE, fileType: 'png', quality: 1 })
      if (mine !== drawing) return
      state.generatedImageUrl = url
      platform.ui.hideLoading()
      platform.ui.toast({ title: COVER_TEXTS.drawn, icon: 'success', duration: DRAWN_TOAST_MS })
    } catch (error) {
      if (mine !== drawing) return
      appLog('error', LOCATION, '生成失败:', error)
      platform.ui.hideLoading()
      platform.ui.toast({ title: COVER_TEXTS.drawFailed, icon: 'error' })
    }
  }

  async function textBlur(): Promise<void> {
    const title = state.textContent.trim()
    if (title === '') return
    store.commit('publishEventForm/INPUT_EVENT_TITLE', title)
    const mine = ++splitting
    let words: string[]
    try {
      const answer = await wordServiceApi.splitWord({ word: title })
      words = Array.isArray(answer.payload) ? answer.payload.filter((word): word is string => typeof word === 'string') : []
    } catch (error) {
      if (mine === splitting) platform.ui.toast({ title: COVER_TEXTS.splitFailed, icon: 'none' })
      appLog('warn', LOCATION, 'splitWord failed', error)
      return
    }
    if (mine !== splitting) return
    state.tokens = words
    await generateImage()
  }

  function chooseStyle(style: BackgroundStyle): Promise<void> {
    state.selectedStyle = style
    return generateImage()
  }

  function chooseFont(font: CoverFont): Promise<void> {
    state.selectedFont = font
    return generateImage()
  }

  /** Gives the form this page's picture, in place of the one it gave before, and opens the form. */
  async function next(): Promise<void> {
    const url = state.generatedImageUrl
    if (url.trim() === '') return
    store.commit('publishEventForm/REPLACE_EVENT_IMAGE', { previous: state.givenUrl, url })
    state.givenUrl = url
    await platform.pages.navigateTo(PUBLISH_FORM_ROUTE)
  }

  return { state, generateImage, textBlur, chooseStyle, chooseFont, next }
}
