import { platform } from '@/platform'
import { onLoad } from '@/platform/pages'
import { useAppStore } from '@/store'

/**
 * The open conversation lives in memory only, so a page of it that a reload reopens from the address
 * has none to show: it goes back as the bar's arrow would (a page opened alone falls back to the entry).
 */
export function leaveWithoutConversation(): void {
  const store = useAppStore()
  onLoad(() => {
    if (!store.getters['conversation/currentConversation']) void platform.pages.pressBack()
  })
}
