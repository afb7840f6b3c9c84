/*
 * Drives the page runtime through a mounted PageHost and checks the order in which page hooks
 * fire, what the stack holds and which entries the browser history has. The helper setUp builds a
 * runtime over a small table whose built pages share one recorder component, and that component
 * writes the hooks it hears to an events array as short strings such as p2:show. Stack operations
 * are queued, and load and show fire only once a page has mounted, so tests await settle before
 * reading events. Tests that care about a single step empty the array just before it, leaving only
 * that step's hooks. The veto flag keep is shared module state, so a test that raises it must
 * lower it again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createMemoryHistory, type MemoryHistory } from './history'
import { createPageRuntime, type PageRuntime } from './runtime'
import type { PageTable } from './table'
import {
  onBackPress,
  onHide,
  onLoad,
  onShow,
  onTabItemTap,
  onUnload,
  usePage,
} from './hooks'

/** Pages of this route prefix keep themselves open on a back press while `keep.open` is set. */
const keep = { open: false }

/**
 * One component serves several routes, so it takes its name from the page context: the last part
 * of the route plus the page id, as in a1 for t/a opened first. Ids count up from 1 in each
 * runtime and are not reused, so the number tells two instances of one route apart.
 */
function recorder(events: string[]) {
  return defineComponent({
    setup() {
      const context = usePage()
      const name = () => `${context?.page.route.split('/')[1]}${context?.page.id}`
      // The query is written only when it has keys, and malformed keys follow an exclamation mark,
      // giving b1:load, b1:load{"schoolId":"7"} or p2:load{"x":"1"}!id.
      onLoad((query, info) =>
        events.push(`${name()}:load${Object.keys(query).length > 0 ? JSON.stringify(query) : ''}${info.malformed.length > 0 ? `!${info.malformed.join()}` : ''}`),
      )
      // The runtime takes only an exact true from a back press hook as a veto, so false lets the
      // press go through.
      onBackPress((event) => {
        events.push(`${name()}:back:${event.from}`)
        return keep.open
      })
      onShow(() => events.push(`${name()}:show`))
      onHide(() => events.push(`${name()}:hide`))
      onUnload(() => events.push(`${name()}:unload`))
      onTabItemTap((tap) => events.push(`${name()}:tabTap${tap.index}`))
      return () => h('p', context?.page.route)
    },
  })
}

/**
 * Without a history the runtime skips its recording of entries, which suits tests that look only
 * at the stack and the hooks.
 */
function setUp(history?: MemoryHistory) {
  const events: string[] = []
  const logs: unknown[][] = []
  const page = recorder(events)
  // The rows differ on purpose. p/u has no loader under components, so it is known but cannot be
  // opened; only p/p allows pull-down; only p/q has a title of its own, so the others start with
  // the app name.
  const table: PageTable = {
    app: { appName: 'App', description: '', versionName: '1', versionCode: 1, entryRoute: 't/a' },
    rows: [
      { route: 't/a', tab: 0, settings: {}, query: [] },
      { route: 't/b', tab: 1, settings: {}, query: ['schoolId'] },
      { route: 'p/p', settings: { pullDown: true }, query: ['id'] },
      { route: 'p/q', title: 'Q', settings: {}, query: [] },
      { route: 'p/u', settings: {}, query: [] },
    ],
    tabs: [
      { text: 'A', route: 't/a' },
      { text: 'B', route: 't/b' },
    ],
    components: { 't/a': async () => page, 't/b': async () => page, 'p/p': async () => page, 'p/q': async () => page },
  }
  const runtime = createPageRuntime(table, {
    // Each log call is kept as an array whose first item is the level, which is what the tests
    // compare.
    log: (...line) => void logs.push(line),
    history: history?.history,
  })
  // A page's load and show hooks wait until it is attached after mounting, so without a mounted
  // host the stack would change but no load or show would be recorded.
  const wrapper = mount(PageHost, { props: { runtime }, attachTo: document.body })
  // The order matters: the queue must drain first so that the stack has its final pages, and only
  // then can the flush let those pages render and run their hooks.
  const settle = async () => {
    await runtime.idle()
    await flushPromises()
  }
  return { runtime, wrapper, events, logs, settle }
}

const routes = (runtime: PageRuntime) => runtime.getCurrentPages().map((page) => page.route)

describe('page stack', () => {
  // Each case starts from t/a as page 1, and the urls in before take ids 2, 3 and so on. With two
  // of them, the next page created is number 4, as in b4.
  it.each([
    {
      name: 'open puts the page on top: old hides, new loads with its query and shows',
      before: [] as string[],
      // The old top page is hidden before the new one is pushed, while load and show wait for the
      // new page to mount, so a1:hide comes first. The escape %E4%BD%A0 is the UTF-8 form of 你.
      act: (rt: PageRuntime) => rt.navigateTo('/p/p?id=7&x=%E4%BD%A0'),
      stack: ['t/a', 'p/p'],
      events: ['a1:hide', 'p2:load{"id":"7","x":"你"}', 'p2:show'],
    },
    {
      name: 'redirect unloads the top page',
      before: ['/p/p'],
      // Unloading clears the shown flag without firing hide, so a page closed while on top reports
      // only unload. The page beneath stays hidden, as it is never the top of a settled stack
      // here.
      act: (rt: PageRuntime) => rt.redirectTo('/p/q'),
      stack: ['t/a', 'p/q'],
      events: ['p2:unload', 'q3:load', 'q3:show'],
    },
    {
      name: 'switch tab closes other pages and keeps the tab page alive',
      before: ['/p/p', '/p/q'],
      // Pages above the tab page close top first. There is no a1:hide because a1 was already
      // hidden when p2 opened over it.
      act: (rt: PageRuntime) => rt.switchTab('/t/b'),
      stack: ['t/b'],
      events: ['q3:unload', 'p2:unload', 'b4:load', 'b4:show'],
    },
    {
      name: 'relaunch closes every page, tab pages too',
      before: ['/p/p'],
      act: (rt: PageRuntime) => rt.reLaunch('/p/q'),
      stack: ['p/q'],
      events: ['p2:unload', 'a1:unload', 'q3:load', 'q3:show'],
    },
    {
      name: 'go back beyond the depth stops at the bottom page',
      before: ['/p/p', '/p/q'],
      // The depth to keep is the larger of 1 and 3 - 9, so one page stays and the two above it
      // unload.
      act: (rt: PageRuntime) => rt.navigateBack(9),
      stack: ['t/a'],
      events: ['q3:unload', 'p2:unload', 'a1:show'],
    },
    {
      name: 'the same route twice makes two instances',
      before: ['/p/p?id=1'],
      act: (rt: PageRuntime) => rt.navigateTo('/p/p?id=2'),
      stack: ['t/a', 'p/p', 'p/p'],
      events: ['p2:hide', 'p3:load{"id":"2"}', 'p3:show'],
    },
  ])('$name', async ({ before, act, stack, events: expected }) => {
    const { runtime, events, settle } = setUp()
    await runtime.reLaunch('/t/a')
    for (const url of before) await runtime.navigateTo(url)
    await settle()
    // The array is emptied in place because the recorder pages hold this same array; a new one
    // would receive nothing.
    events.length = 0
    expect(await act(runtime)).toBe(true)
    await settle()
    expect(routes(runtime)).toEqual(stack)
    expect(events).toEqual(expected)
  })

  it('opens a page whose query value cannot be decoded without that value, and tells its load hook', async () => {
    const { runtime, events, logs, settle } = setUp()
    await runtime.reLaunch('/t/a')
    await settle()
    events.length = 0
    // The escape %E0%A4%A is cut short, so id cannot be decoded. It lands in the malformed keys
    // while x stays in the query.
    expect(await runtime.navigateTo('/p/p?id=%E0%A4%A&x=1')).toBe(true)
    await settle()
    expect(events).toEqual(['a1:hide', 'p2:load{"x":"1"}!id', 'p2:show'])
    expect(logs.at(-1)?.[0]).toBe('warn')
  })

  it('switching back to a kept tab shows it again without loading it', async () => {
    const { runtime, events, settle, wrapper } = setUp()
    await runtime.reLaunch('/t/a')
    await runtime.switchTab('/t/b')
    await settle()
    events.length = 0
    await runtime.switchTab('/t/a')
    await settle()
    // Page a1 left the stack on the first switch but stayed in the tab page map, so it returns
    // with its old id and without a load.
    expect(events).toEqual(['b2:hide', 'a1:show'])
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  // The three cases stop at different checks: the row lookup, the loader lookup and the tab check
  // in navigateTo. All three come before the stack is touched, so no hook may fire.
  it.each([
    { name: 'a route not in the table', url: '/p/none' },
    { name: 'a page not built yet', url: '/p/u' },
    { name: 'a tab page opened on top', url: '/t/b' },
  ])('refuses $name, logs it and leaves the stack', async ({ url }) => {
    const { runtime, logs, events, settle } = setUp()
    await runtime.reLaunch('/t/a')
    await settle()
    events.length = 0
    expect(await runtime.navigateTo(url)).toBe(false)
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(events).toEqual([])
    expect(logs.at(-1)?.[0]).toBe('error')
  })

  it('a back press the page vetoes keeps it; a lone page goes back to the entry', async () => {
    // This list is separate from the one setUp returns, so it holds only the veto hook's calls and
    // not those of the recorder.
    const events: string[] = []
    const { runtime, settle } = setUp()
    await runtime.reLaunch('/p/q')
    await settle()
    const page = runtime.currentPage()
    if (!page) throw new Error('no page')
    // The recorder's own back press hook also runs and answers false; a single true among the
    // answers is enough to keep the page.
    const remove = runtime.addHook(page, 'backPress', () => {
      events.push('veto')
      return true
    })
    await runtime.pressBack()
    expect(routes(runtime)).toEqual(['p/q'])
    // With the hook removed, the second press finds a lone page and relaunches the entry route.
    // The single veto in events proves that the remover worked.
    remove()
    await runtime.pressBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(events).toEqual(['veto'])
  })
})

/**
 * Lists the entries from the bottom up to the shown one. Entries left ahead after a back are not
 * listed, though the browser can still move forward to them.
 */
const hashes = (history: MemoryHistory) => history.hashes()

describe('browser history', () => {
  it('keeps one entry per page, the top page\'s hash on the last, through every stack operation', async () => {
    const history = createMemoryHistory()
    const { runtime, settle } = setUp(history)
    // The steps run in order on one runtime, so each expected list builds on the step before.
    // Switching tab from three pages, for example, goes back two entries to depth 1 and replaces
    // that one. The value a%26b checks that a decoded ampersand is escaped again in the hash.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['boot', () => runtime.boot(''), ['#/t/a']],
      ['open', () => runtime.navigateTo('/p/p?id=a%26b'), ['#/t/a', '#/p/p?id=a%26b']],
      ['open again', () => runtime.navigateTo('/p/q'), ['#/t/a', '#/p/p?id=a%26b', '#/p/q']],
      ['redirect', () => runtime.redirectTo('/p/p?id=2'), ['#/t/a', '#/p/p?id=a%26b', '#/p/p?id=2']],
      ['back', () => runtime.navigateBack(), ['#/t/a', '#/p/p?id=a%26b']],
      ['open', () => runtime.navigateTo('/p/q'), ['#/t/a', '#/p/p?id=a%26b', '#/p/q']],
      ['switch tab', () => runtime.switchTab('/t/b'), ['#/t/b']],
      ['open', () => runtime.navigateTo('/p/q'), ['#/t/b', '#/p/q']],
      ['relaunch', () => runtime.reLaunch('/p/p?id=3'), ['#/p/p?id=3']],
    ]
    for (const [name, act, expected] of steps) {
      await act()
      await settle()
      expect({ name, hashes: hashes(history) }).toEqual({ name, hashes: expected })
      // A later move is judged by comparing the entry's depth with the stack length, so the two
      // must agree after every operation.
      expect(history.shown().entry?.depth).toBe(runtime.getCurrentPages().length)
    }
  })

  it('back runs the top page\'s back press, then goes back one page; back on the tab root leaves', async () => {
    keep.open = false
    const history = createMemoryHistory()
    const { runtime, settle, events } = setUp(history)
    await runtime.boot('')
    await runtime.navigateTo('/p/p?id=1')
    await runtime.navigateTo('/p/q')
    await settle()
    events.length = 0

    keep.open = true
    // The browser has already moved to depth 2 when the hook vetoes, so the runtime pushes the
    // entry for depth 3 again to bring the history back in step with the stack.
    history.userBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a', 'p/p', 'p/q'])
    expect(hashes(history)).toEqual(['#/t/a', '#/p/p?id=1', '#/p/q'])
    keep.open = false

    history.userBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a', 'p/p'])
    history.userBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(hashes(history)).toEqual(['#/t/a'])
    // The first q3:back is the vetoed press and the second the one let through. A veto fires no
    // hide or show, since the page never left the top.
    expect(events).toEqual(['q3:back:backbutton', 'q3:back:backbutton', 'q3:unload', 'p2:show', 'p2:back:backbutton', 'p2:unload', 'a1:show'])

    // Forward to a closed page is undone.
    history.userForward()
    // The entry moved to has depth 2 while the stack has one page, so the runtime goes back one
    // entry and fires nothing.
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(history.shown().hash).toBe('#/t/a')

    history.userBack()
    await settle()
    expect(history.left).toBe(1)
  })

  it('a page opened alone by a link goes back to the entry page, which then leaves', async () => {
    const history = createMemoryHistory({ hash: '#/p/p?id=12' })
    const { runtime, settle } = setUp(history)
    await runtime.boot('#/p/p?id=12')
    await settle()
    expect(routes(runtime)).toEqual(['p/p'])
    expect(runtime.currentPage()?.query).toEqual({ id: '12' })
    // Boot turns the current entry into a guard at depth 0 bearing the entry page's hash, then
    // pushes the linked page at depth 1. The stack still holds one page.
    expect(hashes(history)).toEqual(['#/t/a', '#/p/p?id=12'])

    history.userBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    // Going back reached the guard, and the entry page took its place rather than adding an entry,
    // so the next back has nothing beneath it.
    expect(hashes(history)).toEqual(['#/t/a'])
    history.userBack()
    await settle()
    expect(history.left).toBe(1)
  })

  it('after a switch to a tab over the guard, back leaves the app', async () => {
    const history = createMemoryHistory()
    const { runtime, settle } = setUp(history)
    await runtime.boot('#/p/q')
    // The tab page replaces the entry at depth 1 and leaves the guard at depth 0. A back then
    // lands on the guard, and since the lone page is a tab page the runtime leaves instead of
    // opening the entry page.
    await runtime.switchTab('/t/b')
    await settle()
    expect(hashes(history)).toEqual(['#/t/a', '#/t/b'])
    history.userBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/b'])
    expect(history.left).toBe(1)
  })

  it('a reload in the middle of the stack starts again from the bottom entry', async () => {
    const history = createMemoryHistory()
    const first = setUp(history)
    await first.runtime.boot('')
    await first.runtime.navigateTo('/p/p?id=1')
    await first.runtime.navigateTo('/p/q')
    await first.settle()
    // A reload ends the old app but the browser keeps its entries; unmounting this host and giving
    // the same history to a second runtime imitates that.
    first.wrapper.unmount()

    const again = setUp(history)
    await again.runtime.boot(history.shown().hash)
    await again.settle()
    expect(routes(again.runtime)).toEqual(['p/q'])
    // The shown entry had depth 3, so boot goes back two entries, makes the bottom one the guard
    // and pushes p/q above it. The page p/p is gone, which is why back leads to t/a.
    expect(hashes(history)).toEqual(['#/t/a', '#/p/q'])
    history.userBack()
    await again.settle()
    expect(routes(again.runtime)).toEqual(['t/a'])
  })

  it('an address typed in opens its page on top; one naming no page shows the entry page', async () => {
    const history = createMemoryHistory()
    const { runtime, settle } = setUp(history)
    await runtime.boot('')
    // The browser adds an entry of its own with no depth recorded, so the runtime replaces it with
    // the new page's entry instead of pushing a second one.
    history.userOpen('#/p/q')
    await settle()
    expect(routes(runtime)).toEqual(['t/a', 'p/q'])
    // The fallback is the entry route, a tab page, so it goes through the tab switch: q is closed,
    // the kept t/a returns and the history goes back to its bottom entry.
    history.userOpen('#/x/none')
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(hashes(history)).toEqual(['#/t/a'])
  })

  it.each([
    { name: 'a page with its query', hash: '#/p/p?id=12', stack: ['p/p'], query: { id: '12' }, malformed: [] },
    { name: 'a tab page with its query', hash: '#/t/b?schoolId=7', stack: ['t/b'], query: { schoolId: '7' }, malformed: [] },
    { name: 'an empty hash', hash: '', stack: ['t/a'], query: {}, malformed: [] },
    { name: 'an unknown route', hash: '#/x/y', stack: ['t/a'], query: {}, malformed: [] },
    { name: 'an unbuilt page', hash: '#/p/u', stack: ['t/a'], query: {}, malformed: [] },
    { name: 'a value that cannot be decoded', hash: '#/p/p?id=%ZZ&x=1', stack: ['p/p'], query: { x: '1' }, malformed: ['id'] },
    { name: 'a path escape', hash: '#/../t/b', stack: ['t/a'], query: {}, malformed: [] },
  ])('boot opens $name', async ({ hash, stack, query, malformed }) => {
    // No settle is needed, because the stack and the query are in place once boot resolves; only
    // hooks need a mounted page.
    const { runtime } = setUp()
    await runtime.boot(hash)
    expect(routes(runtime)).toEqual(stack)
    expect(runtime.currentPage()?.query).toEqual(query)
    expect(runtime.currentPage()?.malformedQuery).toEqual(malformed)
  })
})

describe('tab taps', () => {
  it('show the tapped tab page first, then tell it the tap; a tap on the shown tab only tells it', async () => {
    const { runtime, settle, events } = setUp()
    await runtime.reLaunch('/t/a')
    await runtime.navigateTo('/p/q')
    await settle()
    events.length = 0
    await runtime.tapTab(0)
    // The page is already alone on the stack, so the switch returns early without hide or show and
    // only the tap is fired.
    await runtime.tapTab(0)
    await runtime.tapTab(1)
    await settle()
    expect(events).toEqual(['q2:unload', 'a1:show', 'a1:tabTap0', 'a1:tabTap0', 'a1:hide', 'b3:load', 'b3:show', 'b3:tabTap1'])
  })
})

describe('tab pages with a query', () => {
  it('hand the query to the load hook; a new query loads the tab again, a bare switch keeps it', async () => {
    const history = createMemoryHistory()
    const { runtime, settle, events } = setUp(history)
    await runtime.boot('#/t/b?schoolId=7')
    await settle()
    expect(events).toEqual(['b1:load{"schoolId":"7"}', 'b1:show'])
    expect(hashes(history)).toEqual(['#/t/b?schoolId=7'])

    events.length = 0
    await runtime.switchTab('/t/a')
    // With no query in the url the kept page is returned whatever it was loaded with, so b1 keeps
    // schoolId 7.
    await runtime.switchTab('/t/b')
    await runtime.tapTab(1)
    await settle()
    expect(events).toEqual(['b1:hide', 'a2:load', 'a2:show', 'a2:hide', 'b1:show', 'b1:tabTap1'])

    events.length = 0
    // The value 8 differs from the kept 7, so the kept page is unloaded and a new instance takes
    // its place in the tab map.
    await runtime.switchTab('/t/b?schoolId=8')
    await settle()
    expect(events).toEqual(['b1:unload', 'b3:load{"schoolId":"8"}', 'b3:show'])
    expect(hashes(history)).toEqual(['#/t/b?schoolId=8'])

    events.length = 0
    await runtime.reLaunch('/t/b?schoolId=9')
    await settle()
    // The page on the stack unloads first, then the tab pages kept off it, so a2 closes although
    // it was not shown.
    expect(events).toEqual(['b3:unload', 'a2:unload', 'b4:load{"schoolId":"9"}', 'b4:show'])
  })
})

describe('tab bar and page settings', () => {
  it('shows and removes a badge', async () => {
    const { runtime, wrapper, settle } = setUp()
    await runtime.reLaunch('/t/a')
    runtime.setTabBarBadge(1, '3')
    await settle()
    expect(wrapper.findAll('.tab-bar__item')[1]?.text()).toBe('B 3')
    runtime.removeTabBarBadge(1)
    await settle()
    expect(wrapper.find('.tab-bar__badge').exists()).toBe(false)
  })

  it('the middle button runs its binding and opens no page', async () => {
    const { runtime, wrapper, settle } = setUp()
    let taps = 0
    runtime.onMidButtonTap(() => taps++)
    await runtime.reLaunch('/t/a')
    await settle()
    await wrapper.find('.tab-bar__mid').trigger('click')
    // The tap calls the binding directly, not through the operation queue, so the count can be
    // read without settling.
    expect(taps).toBe(1)
    expect(routes(runtime)).toEqual(['t/a'])
  })

  it('pull-down runs the hook only on pages that have it on', async () => {
    const { runtime, settle } = setUp()
    let refreshes = 0
    await runtime.reLaunch('/p/q')
    await runtime.navigateTo('/p/p')
    await settle()
    // The list runs from the bottom up, so q, opened first, comes before p.
    const [q, p] = runtime.getCurrentPages()
    if (!p || !q) throw new Error('no pages')
    runtime.addHook(p, 'pullDownRefresh', () => refreshes++)
    runtime.addHook(q, 'pullDownRefresh', () => refreshes++)
    runtime.startPullDownRefresh(q)
    runtime.startPullDownRefresh(p)
    // For q the runtime returns before firing, as its row has no pullDown setting, so only p's
    // hook counts.
    expect(refreshes).toBe(1)
    // The spinner stays on because a hook answered. With none registered it would be switched off
    // again at once, and this check would fail.
    expect(p.refreshing.value).toBe(true)
    runtime.stopPullDownRefresh()
    expect(p.refreshing.value).toBe(false)
  })

  it('a page without its own title shows the app name until it sets one', async () => {
    const { runtime, wrapper, settle } = setUp()
    await runtime.reLaunch('/p/p')
    await settle()
    expect(wrapper.find('.nav-bar__title').text()).toBe('App')
    runtime.setNavigationBarTitle('聊天')
    await settle()
    expect(wrapper.find('.nav-bar__title').text()).toBe('聊天')
  })
})

describe('a page whose code cannot be fetched', () => {
  it('is reported and not opened; the next open fetches again and opens it', async () => {
    const failed: string[] = []
    let offline = true
    const page = defineComponent({ setup: () => () => h('p', 'f') })
    // No host is mounted here: whether a page was opened is read from the stack, which does not
    // depend on rendering.
    const runtime = createPageRuntime(
      {
        app: { appName: 'App', description: '', versionName: '1', versionCode: 1, entryRoute: 't/a' },
        rows: [
          { route: 't/a', tab: 0, settings: {}, query: [] },
          { route: 'p/f', settings: {}, query: [] },
        ],
        tabs: [{ text: 'A', route: 't/a' }],
        components: {
          't/a': async () => page,
          'p/f': async () => {
            // The flag is read on each call, so the same loader fails first and works later. The
            // runtime keeps a component only after a successful load, so a failure is not
            // remembered.
            if (offline) throw new TypeError('Failed to fetch dynamically imported module')
            return page
          },
        },
      },
      { log: () => {}, loadFailed: (route) => void failed.push(route) },
    )
    await runtime.boot('')
    expect(await runtime.navigateTo('/p/f')).toBe(false)
    expect(failed).toEqual(['p/f'])
    expect(routes(runtime)).toEqual(['t/a'])
    offline = false
    expect(await runtime.navigateTo('/p/f')).toBe(true)
    expect(routes(runtime)).toEqual(['t/a', 'p/f'])
    // The list still has one item, so the successful second try reported no failure.
    expect(failed).toEqual(['p/f'])
  })
})
