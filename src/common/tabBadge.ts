// The message tab's badge: the unread total, set by every tab page when it is shown.
import { platform } from '@/platform'
import { onShow } from '@/platform/pages'
import { totalUnreadOf, useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'

const LOCATION = 'at common/tabBadge.ts'

/** The tab index of the message tab. */
export const MESSAGE_TAB_INDEX = 2

/** The badge's text for an unread total: the count in full, or none for none. */
export function unreadBadgeText(total: unknown): string | null {
  return typeof total === 'number' && Number.isFinite(total) && total !== 0 ? String(total) : null
}

/** Puts the unread total on the message tab, or takes the badge off when there is none. */
export function showUnreadTabBadge(total: unknown): void {
  const text = unreadBadgeText(total)
  if (text !== null) {
    platform.pages.setTabBarBadge(MESSAGE_TAB_INDEX, text)
    return
  }
  try {
    platform.pages.removeTabBarBadge(MESSAGE_TAB_INDEX)
  } catch (error) {
    appLog('warn', LOCATION, 'remove failed', error)
  }
}

/** For a tab page: the badge follows the unread total each time the page is shown. */
export function useUnreadTabBadge(): void {
  const store = useAppStore()
  onShow(() => showUnreadTabBadge(totalUnreadOf(store)))
}
