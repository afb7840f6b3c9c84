// A point list page: page by page at 20, the first page when the page opens (or, for the mall, when
// it is mounted), the next one on reaching the bottom.
import { onMounted } from 'vue'
import { onLoad, onReachBottom } from '@/platform/pages'
import { createPageList, type PageOfRows } from '@/utils/pager'
import { POINT_PAGE_SIZE } from './points'

export function usePointList<T>(
  fetch: (query: { current: number; pageSize: number }) => Promise<{ payload?: PageOfRows<T> | null }>,
  options: { failed(error: unknown): void; startOn?: 'load' | 'mount' },
) {
  const { state, pager } = createPageList<T>(async (current, pageSize) => (await fetch({ current, pageSize })).payload ?? {}, {
    pageSize: POINT_PAGE_SIZE,
    failed: options.failed,
  })
  if (options.startOn === 'mount') onMounted(() => void pager.refresh())
  else onLoad(() => void pager.refresh())
  onReachBottom(() => void pager.loadMore())
  return state
}
