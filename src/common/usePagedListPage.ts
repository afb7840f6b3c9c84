// A page that lists the rows of one event page by page: the event from the query `eventId`, page 1 on
// opening and on the list's pull-down, the next page on reaching the end, a toast of its own when a
// page fails.
import { platform } from '@/platform'
import { onLoad, onReachBottom } from '@/platform/pages'
import { appLog } from '@/utils/appLog'
import { createPageList, type PageOfRows } from '@/utils/pager'
import { queryId } from '@/utils/routeQuery'
import { errorText } from '@/utils/errorText'
import type { Id } from '@/utils/ids'

export function usePagedListPage<T>(options: {
  location: string
  failureText: string
  fetch(query: { eventId: Id; current: number; pageSize: number }): Promise<PageOfRows<T> | null | undefined>
  /** Runs once the event id is read, before the first page. */
  opened?(eventId: Id): void
}) {
  let eventId: Id | null = null
  const { state, pager } = createPageList<T>(
    async (current, pageSize) => (await options.fetch({ eventId: eventId!, current, pageSize })) ?? { records: [], hasMore: false },
    {
      failed(error) {
        appLog('warn', options.location, 'page failed', errorText(error))
        platform.ui.toast({ title: options.failureText, icon: 'none' })
      },
    },
  )

  const refresh = () => (eventId === null ? Promise.resolve() : pager.refresh())

  onLoad((query) => {
    eventId = queryId(query, 'eventId')
    if (eventId === null) {
      // A link without an event has nothing to list.
      state.hasMore = false
      return
    }
    options.opened?.(eventId)
    void refresh()
  })
  onReachBottom(() => {
    if (eventId !== null) void pager.loadMore()
  })

  return { state, refresh, eventId: () => eventId }
}
