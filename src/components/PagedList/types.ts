/** The lines at the foot of a paged list. A line left out is not shown. */
export interface PagedListTexts {
  loading?: string
  noMore?: string
  /** When the list holds no row and no page is loading; in its place, an empty list that is finished shows no-more. */
  empty?: string
  /** A page failed to arrive; tapping the line asks for it again. */
  failed?: string
}

export const PAGED_LIST_TEXTS = { loading: '加载中...', noMore: '没有更多数据了' } as const satisfies PagedListTexts
/** Beside a spinner. */
export const PAGED_LIST_SPINNER_TEXTS = { loading: '正在加载...', noMore: PAGED_LIST_TEXTS.noMore } as const satisfies PagedListTexts

export type PagedListFoot = 'loading' | 'failed' | 'empty' | 'noMore' | null

export interface PagedListFootState {
  loading: boolean
  /** No page is left. */
  finished: boolean
  failed?: boolean
  empty?: boolean
}

/** Which line the foot shows: a load in progress first, then a failure, then an empty list, then the end of the list. */
export function pagedListFoot(state: PagedListFootState, texts: PagedListTexts): PagedListFoot {
  if (state.loading) return texts.loading !== undefined ? 'loading' : null
  if (state.failed && texts.failed !== undefined) return 'failed'
  if (state.empty && texts.empty !== undefined) return 'empty'
  if (!state.finished) return null
  return texts.noMore !== undefined ? 'noMore' : null
}
