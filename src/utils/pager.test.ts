/*
 * Takes a page-numbered list through failed loads with scripted answers. Each fetcher records the
 * page number asked for, which lets the tests tell a repeated request from a skipped page.
 */
import { describe, expect, it } from 'vitest'
import { createPageList } from './pager'

describe('createPageList', () => {
  it('keeps its own rows: a failed page is asked again, the last page ends in done', async () => {
    const asked: number[] = []
    const answers: Record<number, () => Promise<{ records: string[]; hasMore: boolean }>> = {
      1: async () => ({ records: ['a', 'b'], hasMore: true }),
      2: async () => {
        // The current request is already in `asked`, so a count of 1 means the first try for page
        // 2; the second try gets the row.
        if (asked.filter((p) => p === 2).length === 1) throw new Error('offline')
        return { records: ['c'], hasMore: false }
      },
    }
    const { state, pager } = createPageList<string>((current) => {
      asked.push(current)
      return answers[current]!()
    })
    await pager.refresh()
    await pager.loadMore()
    expect([state.list, state.current, state.status]).toEqual([['a', 'b'], 1, 'error'])
    await pager.loadMore()
    // Page 2 said there is no more, so this call asks for nothing and `asked` ends as [1, 2, 2].
    await pager.loadMore()
    expect([state.list, state.current, state.status, asked]).toEqual([['a', 'b', 'c'], 2, 'done', [1, 2, 2]])
  })

  it('after a failed first page, load-more asks for the first page again, never the second', async () => {
    const asked: number[] = []
    let online = false
    const { state, pager } = createPageList<string>(async (current) => {
      asked.push(current)
      if (!online) throw new Error('offline')
      return { records: [`p${current}`], hasMore: true }
    })
    await pager.refresh()
    expect([state.list, state.status]).toEqual([[], 'error'])
    online = true
    // No page has arrived since the refresh, so this asks for page 1 again; the next call moves on
    // to page 2.
    await pager.loadMore()
    await pager.loadMore()
    expect([state.list, asked]).toEqual([['p1', 'p2'], [1, 1, 2]])
  })
})
