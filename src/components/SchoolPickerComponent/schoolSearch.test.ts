/*
 * Checks the order rules of the school search without any component. A scripted fetch records each
 * request and leaves it open until the test answers it, so answers can be made to land after a
 * newer search has begun. The cases cover paging, keywords changed while a page is on its way, and
 * a failed page, comparing both the requests sent and the names shown.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SchoolInfo } from '@/api/schoolTypes'
import type { PageResult } from '@/common/request'
import { createSchoolSearch } from './schoolSearch'

/**
 * The id is the length of the name, so names of equal length share one; that does no harm here,
 * where only names are compared.
 */
const school = (name: string): SchoolInfo => ({ id: name.length, name })
const page = (current: number, names: string[], hasMore: boolean): PageResult<SchoolInfo> => ({ current, pageSize: 20, hasMore, records: names.map(school) })

/** A search whose requests answer when the test says so, in any order. */
function scripted() {
  const asked: { keyword: string; current: number; pageSize: number; answer(result: PageResult<SchoolInfo> | Error): void }[] = []
  const failures: unknown[] = []
  const search = createSchoolSearch({
    // The promise body runs at once, so a request sent while none is open is in asked as soon as
    // step returns. One queued behind another appears only after that one has settled.
    fetch: (keyword, current, pageSize) =>
      new Promise((resolve, reject) => asked.push({ keyword, current, pageSize, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) })),
    failed: (error) => failures.push(error),
  })
  const names = () => search.state.results.map((s) => s.name)
  const requests = () => asked.map((a) => `${a.keyword}#${a.current}`)
  return { search, asked, failures, names, requests }
}

describe('the school search', () => {
  it('asks page by page, appends later pages, and stops once there is no more', async () => {
    const { search, asked, names, requests } = scripted()
    search.setKeyword('大学')
    void search.step()
    asked[0]!.answer(page(1, ['甲大学'], true))
    await flushPromises()
    void search.loadMore()
    // This second call is ignored because page 2 is still on its way, and the call after page 3 is
    // ignored because none is left. That is why only three requests are expected.
    void search.loadMore()
    asked[1]!.answer(page(2, ['乙大学'], true))
    await flushPromises()
    void search.loadMore()
    asked[2]!.answer(page(3, ['丙大学'], false))
    await flushPromises()
    void search.loadMore()
    expect(requests()).toEqual(['大学#1', '大学#2', '大学#3'])
    expect(asked[2]!.pageSize).toBe(20)
    expect(names()).toEqual(['甲大学', '乙大学', '丙大学'])
    expect(search.state.hasMore).toBe(false)
  })

  it.each([
    {
      name: 'a new keyword typed while the old one loads: the old answer is dropped and the new keyword sent after it',
      steps: ['理工', '师范'],
      answers: [page(1, ['旧理工'], true), page(1, ['新师范'], false)],
      requests: ['理工#1', '师范#1'],
      shown: ['新师范'],
    },
    {
      name: 'two new keywords typed while the old one loads: only the last is sent, after the old answer',
      steps: ['理工', '师范', '医科'],
      answers: [page(1, ['旧理工'], true), page(1, ['医科大'], false)],
      requests: ['理工#1', '医科#1'],
      shown: ['医科大'],
    },
    {
      name: 'the same keyword searched again (search key, then blur) while its first page loads: asked once',
      steps: ['理工', '理工'],
      answers: [page(1, ['理工大'], false)],
      requests: ['理工#1'],
      shown: ['理工大'],
    },
    {
      name: 'the keyword cleared while it loads: nothing is shown and nothing more asked',
      steps: ['理工', ''],
      answers: [page(1, ['理工大'], true)],
      requests: ['理工#1'],
      shown: [],
    },
  ])('$name', async ({ steps, answers, requests: sent, shown }) => {
    const { search, asked, names, requests } = scripted()
    // All steps run before any answer, so the later ones find the first request open. With three
    // keywords, the second and third both queue; once the first answer lands, the second sees that
    // the step number has moved on and is never fetched, and the third is sent.
    for (const keyword of steps) {
      search.setKeyword(keyword)
      void search.step()
    }
    for (let i = 0; i < answers.length; i++) {
      // Lets a queued request reach asked before it is answered by index.
      await flushPromises()
      asked[i]!.answer(answers[i]!)
    }
    await flushPromises()
    expect(requests()).toEqual(sent)
    expect(names()).toEqual(shown)
    expect(search.state.loading).toBe(false)
  })

  it('a later page of the old keyword landing after a new search is dropped, and a failure keeps what is shown', async () => {
    const { search, asked, names, requests, failures } = scripted()
    search.setKeyword('学院')
    void search.step()
    asked[0]!.answer(page(1, ['一学院'], true))
    await flushPromises()
    void search.loadMore()
    search.setKeyword('大学')
    void search.step()
    // This late page belongs to the old step, so it adds nothing to the results, but its arrival
    // frees the queued first page of the new keyword, which becomes asked[2].
    asked[1]!.answer(page(2, ['二学院'], true))
    await flushPromises()
    asked[2]!.answer(new Error('网络连接失败'))
    await flushPromises()
    expect(requests()).toEqual(['学院#1', '学院#2', '大学#1'])
    expect(names()).toEqual(['一学院'])
    expect(failures).toHaveLength(1)
    // The failed first page is asked for again by the next step.
    void search.step()
    // The repeated keyword is not skipped, because no page of it has arrived and the pager is no
    // longer busy. Nothing is on its way either, so the request is there without a flush.
    expect(requests().at(-1)).toBe('大学#1')
  })
})
