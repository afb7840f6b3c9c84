/*
 * Runs the public welfare list and the page that opens one article by id, both inside a page
 * runtime with fake HTTP, UI and messenger. `open` scripts the answers, navigates and returns
 * helpers that read the page on top or reach its bottom. The tests then compare three records: the
 * queries sent, the addresses handed to the article viewer, and the UI calls, which stay empty
 * because these pages report failures to the log and not to the user.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installPlatform } from '@/platform'
import { createFakeHttp } from '@/platform/http'
import { createFakeMessenger } from '@/platform/messenger'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import PublicWelfare from './PublicWelfare.vue'
import PublicWelfareDetail from './PublicWelfareDetail.vue'

const Blank = defineComponent({ render: () => null })
/**
 * Title and address are both derived from the id, so an expected text such as `文章21` tells which
 * record was drawn.
 */
const article = (id: number) => ({ id, title: `文章${id}`, createTimeStr: '2027-01-01 10:00:00', coverUrl: `https://oss.example/${id}.png`, url: `https://mp.example.com/s/${id}` })
/**
 * `'fail'` stands for a reply with code 500 inside an HTTP 200, a business failure and not a
 * transport one.
 */
type Answer = { records?: unknown[]; hasMore?: boolean } | 'fail'

/**
 * Started by `open` and stopped after the test, so a test here has to call `open` before it ends.
 */
let log: ReturnType<typeof captureLog>
afterEach(() => {
  log.stop()
  document.body.replaceChildren()
})

/**
 * `answers` is used up from the front, one entry per list request, failed ones included; once it
 * is empty, further requests get an empty last page.
 */
async function open(first: string, answers: Answer[], detail: unknown = null) {
  log = captureLog()
  const http = createFakeHttp()
  const ui = createFakeUi()
  const messenger = createFakeMessenger()
  // Collects the queries of both endpoints in the order they were sent.
  const asked: Record<string, unknown>[] = []
  http.on('GET', 'publicWelfare/list', (request) => {
    asked.push(request.data as Record<string, unknown>)
    const answer = answers.shift() ?? { records: [], hasMore: false }
    return answer === 'fail' ? { statusCode: 200, data: { code: 500, message: '服务繁忙' } } : { statusCode: 200, data: { code: 0, payload: answer } }
  })
  http.on('GET', 'publicWelfare/queryById', (request) => {
    asked.push(request.data as Record<string, unknown>)
    return detail === 'fail' ? { statusCode: 200, data: { code: 500, message: '服务繁忙' } } : { statusCode: 200, data: { code: 0, payload: detail } }
  })
  installPlatform({ http, ui, messenger, storage: createMemoryStorage() })
  const mounted = await mountPages(
    { 'pages/index/index': Blank, 'pages/publicWelfare/PublicWelfare': PublicWelfare, 'pages/publicWelfare/PublicWelfareDetail': PublicWelfareDetail },
    '/pages/index/index',
  )
  await mounted.runtime.navigateTo(first)
  await mounted.settle()
  // Looks the section up anew on each call and limits it to the current route, since the pages
  // below stay mounted and a query on the whole wrapper could match them.
  const page = () => mounted.wrapper.find(`section[data-route="${mounted.runtime.currentPage()!.route}"]`)
  const bottom = async () => {
    mounted.runtime.reachBottom(mounted.runtime.currentPage()!)
    await mounted.settle()
  }
  const titles = () => page().findAll('.welfare-card__title').map((t) => t.text())
  return { ...mounted, http, ui, messenger, asked, page, bottom, titles }
}

describe('public welfare list', () => {
  it('pages 20 at a time: three reaches of the bottom ask pages 2, 3 and 4, each appended in order', async () => {
    // Page `p` holds ids `p * 10` and `p * 10 + 1`, so page 2 gives 20 and 21; `hasMore` turns
    // false at page 4.
    const pages: Answer[] = [1, 2, 3, 4].map((p) => ({ records: [article(p * 10), article(p * 10 + 1)], hasMore: p < 4 }))
    const { asked, bottom, titles, page, ui } = await open('/pages/publicWelfare/PublicWelfare', pages)
    expect(page().text()).not.toContain('没有更多数据了')
    for (let i = 0; i < 3; i++) await bottom()
    expect(asked).toEqual([1, 2, 3, 4].map((current) => ({ current, pageSize: 20 })))
    expect(titles()).toEqual(['文章10', '文章11', '文章20', '文章21', '文章30', '文章31', '文章40', '文章41'])
    expect(page().find('.paged-list__foot--end').text()).toBe('没有更多数据了')
    // A fourth reach after the last page must not send a request, so the count stays at 4.
    await bottom()
    expect(asked).toHaveLength(4)
    expect(ui.calls).toEqual([])
  })

  it('an empty first page without more shows the end line alone and asks nothing more', async () => {
    const { asked, bottom, page } = await open('/pages/publicWelfare/PublicWelfare', [{ records: [], hasMore: false }])
    await bottom()
    expect(asked).toHaveLength(1)
    expect(page().findAll('.welfare-card')).toHaveLength(0)
    expect(page().find('.welfare-list').text()).toBe('没有更多数据了')
  })

  it('a failed page shows nothing, keeps the cards, and is asked for again: no page is skipped', async () => {
    // The middle answer fails, so the page number must not advance: the queries run 1, 2, 2, and
    // the second try at page 2 brings article 2.
    const { asked, bottom, titles, ui } = await open('/pages/publicWelfare/PublicWelfare', [{ records: [article(1)], hasMore: true }, 'fail', { records: [article(2)], hasMore: false }])
    await bottom()
    expect(titles()).toEqual(['文章1'])
    await bottom()
    expect(asked.map((q) => q.current)).toEqual([1, 2, 2])
    expect(titles()).toEqual(['文章1', '文章2'])
    expect(ui.calls).toEqual([])
  })

  it('a tap opens the article’s address in the article viewer; a viewer that fails shows nothing', async () => {
    // The second record has no `url` and a number as its title: the card is still drawn, and its
    // tap passes an empty address to the viewer.
    const { page, messenger, ui, routes } = await open('/pages/publicWelfare/PublicWelfare', [{ records: [article(5), { id: 6, title: 7 }], hasMore: false }])
    await page().findAll('.welfare-card')[0]!.trigger('click')
    // Set between the two taps, so the first opening succeeds and the second is rejected; the fake
    // records the address in both cases.
    messenger.refuse = true
    await page().findAll('.welfare-card')[1]!.trigger('click')
    expect(messenger.calls.openArticle).toEqual(['https://mp.example.com/s/5', ''])
    expect(ui.calls).toEqual([])
    expect(routes()).toEqual(['pages/index/index', 'pages/publicWelfare/PublicWelfare'])
    expect(log.lines.join('\n')).toContain('打开失败')
  })
})

describe('public welfare opener', () => {
  it('sends the id unchanged and opens the article the answer names', async () => {
    // The id is 2^53 + 1, which a JavaScript number cannot hold: converted, it would become
    // 9007199254740992 and name another article. It therefore has to stay a string from link to
    // query.
    const { asked, messenger, page } = await open('/pages/publicWelfare/PublicWelfareDetail?id=9007199254740993', [], article(3))
    expect(asked).toEqual([{ id: '9007199254740993' }])
    expect(messenger.calls.openArticle).toEqual(['https://mp.example.com/s/3'])
    expect(page().find('.welfare-detail').text()).toBe('')
  })

  it.each([
    { name: 'a failed look-up', detail: 'fail' },
    { name: 'an unknown article', detail: null },
  ])('$name opens nothing and shows nothing', async ({ detail }) => {
    const { messenger, ui } = await open('/pages/publicWelfare/PublicWelfareDetail?id=4', [], detail)
    // Calls with an empty address are tolerated, because `openArticle` turns a missing article
    // into an empty string; what must not happen is a real address being opened.
    expect(messenger.calls.openArticle.filter((url) => url !== '')).toEqual([])
    expect(ui.calls).toEqual([])
  })
})
