import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createPageRuntime, type PageRuntime } from './runtime'
import type { PageTable } from './table'
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  usePage,
} from './hooks'

function recorder(events: string[]) {
  return defineComponent({
    setup() {
      const context = usePage()
      const name = () => `${context?.page.route.split('/')[1]}${context?.page.id}`
      onLoad((query) => events.push(`${name()}:load${Object.keys(query).length > 0 ? JSON.stringify(query) : ''}`))
      onShow(() => events.push(`${name()}:show`))
      onHide(() => events.push(`${name()}:hide`))
      onUnload(() => events.push(`${name()}:unload`))
      return () => h('p', context?.page.route)
    },
  })
}

function setUp(mirror: string[] = []) {
  const events: string[] = []
  const logs: unknown[][] = []
  const page = recorder(events)
  const table: PageTable = {
    app: { appName: 'App', description: '', versionName: '1', versionCode: 1, entryRoute: 't/a' },
    rows: [
      { route: 't/a', tab: 0, settings: {}, query: [] },
      { route: 't/b', tab: 1, settings: {}, query: [] },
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
    log: (...line) => void logs.push(line),
    mirror: (hash) => void mirror.push(hash),
  })
  const wrapper = mount(PageHost, { props: { runtime }, attachTo: document.body })
  const settle = async () => {
    await runtime.idle()
    await flushPromises()
  }
  return { runtime, wrapper, events, logs, settle }
}

const routes = (runtime: PageRuntime) => runtime.getCurrentPages().map((page) => page.route)

describe('page stack', () => {
  it.each([
    {
      name: 'open puts the page on top: old hides, new loads with its query and shows',
      before: [] as string[],
      act: (rt: PageRuntime) => rt.navigateTo('/p/p?id=7&x=%E4%BD%A0'),
      stack: ['t/a', 'p/p'],
      events: ['a1:hide', 'p2:load{"id":"7","x":"你"}', 'p2:show'],
    },
    {
      name: 'redirect unloads the top page',
      before: ['/p/p'],
      act: (rt: PageRuntime) => rt.redirectTo('/p/q'),
      stack: ['t/a', 'p/q'],
      events: ['p2:unload', 'q3:load', 'q3:show'],
    },
    {
      name: 'switch tab closes other pages and keeps the tab page alive',
      before: ['/p/p', '/p/q'],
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
    events.length = 0
    expect(await act(runtime)).toBe(true)
    await settle()
    expect(routes(runtime)).toEqual(stack)
    expect(events).toEqual(expected)
  })

  it('switching back to a kept tab shows it again without loading it', async () => {
    const { runtime, events, settle, wrapper } = setUp()
    await runtime.reLaunch('/t/a')
    await runtime.switchTab('/t/b')
    await settle()
    events.length = 0
    await runtime.switchTab('/t/a')
    await settle()
    expect(events).toEqual(['b2:hide', 'a1:show'])
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it.each([
    { name: 'a route not in the table', url: '/p/none' },
    { name: 'a page not built yet', url: '/p/u' },
    { name: 'a tab page opened on top', url: '/t/b' },
    { name: 'a malformed query', url: '/p/p?id=%E0%A4%A' },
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
    const events: string[] = []
    const { runtime, settle } = setUp()
    await runtime.reLaunch('/p/q')
    await settle()
    const page = runtime.currentPage()
    if (!page) throw new Error('no page')
    const remove = runtime.addHook(page, 'backPress', () => {
      events.push('veto')
      return true
    })
    await runtime.pressBack()
    expect(routes(runtime)).toEqual(['p/q'])
    remove()
    await runtime.pressBack()
    await settle()
    expect(routes(runtime)).toEqual(['t/a'])
    expect(events).toEqual(['veto'])
  })
})

describe('hash mirror', () => {
  it('mirrors the top route and its encoded query', async () => {
    const mirror: string[] = []
    const { runtime } = setUp(mirror)
    await runtime.reLaunch('/t/a')
    await runtime.navigateTo('/p/p?id=a%26b')
    await runtime.navigateBack()
    expect(mirror).toEqual(['#/t/a', '#/p/p?id=a%26b', '#/t/a'])
  })

  it.each([
    { name: 'a page with its query', hash: '#/p/p?id=12', stack: ['p/p'], query: { id: '12' } },
    { name: 'a tab page', hash: '#/t/b', stack: ['t/b'], query: {} },
    { name: 'an empty hash', hash: '', stack: ['t/a'], query: {} },
    { name: 'an unknown route', hash: '#/x/y', stack: ['t/a'], query: {} },
    { name: 'an unbuilt page', hash: '#/p/u', stack: ['t/a'], query: {} },
    { name: 'a malformed hash', hash: '#/p/p?id=%ZZ', stack: ['t/a'], query: {} },
    { name: 'a path escape', hash: '#/../t/b', stack: ['t/a'], query: {} },
  ])('boot opens $name', async ({ hash, stack, query }) => {
    const { runtime } = setUp()
    await runtime.boot(hash)
    expect(routes(runtime)).toEqual(stack)
    expect(runtime.currentPage()?.query).toEqual(query)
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
    expect(taps).toBe(1)
    expect(routes(runtime)).toEqual(['t/a'])
  })

  it('pull-down runs the hook only on pages that have it on', async () => {
    const { runtime, settle } = setUp()
    let refreshes = 0
    await runtime.reLaunch('/p/q')
    await runtime.navigateTo('/p/p')
    await settle()
    const [q, p] = runtime.getCurrentPages()
    if (!p || !q) throw new Error('no pages')
    runtime.addHook(p, 'pullDownRefresh', () => refreshes++)
    runtime.addHook(q, 'pullDownRefresh', () => refreshes++)
    runtime.startPullDownRefresh(q)
    runtime.startPullDownRefresh(p)
    expect(refreshes).toBe(1)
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
