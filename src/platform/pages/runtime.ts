import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { DeviceFacility } from '../device'
import type { PageRow, PageTable } from './table'
import { formatPageHash, parsePageUrl } from './url'

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'tabItemTap'
  | 'backPress'
  | 'navigationBarButtonTap'
  | 'shareAppMessage'
  | 'shareTimeline'

type Hook = (arg?: unknown) => unknown

export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly row: PageRow
  readonly query: Readonly<Record<string, string>>
  readonly component: Component
  readonly title: Ref<string>
  readonly refreshing: Ref<boolean>
  readonly hooks: Map<HookName, Set<Hook>>
  mounted: boolean
  shown: boolean
  unloaded: boolean
}

export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export type ShareKind = 'appMessage' | 'timeline'

export interface PageRuntimeDeps {
  log: (level: 'log' | 'warn' | 'error', location: string, ...values: unknown[]) => void
  device?: Pick<DeviceFacility, 'onAppShow' | 'onAppHide' | 'isVisible'>
  /** Receives the hash that mirrors the top page. */
  mirror?: (hash: string) => void
}

const LOCATION = 'at platform/pages/runtime.ts'

export function createPageRuntime(table: PageTable, deps: PageRuntimeDeps) {
  const rows = new Map(table.rows.map((row) => [row.route, row]))
  const resolved = new Map<string, Component>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  let midButtonTap: (() => void) | null = null

  const state = reactive({
    stack: shallowReactive<PageInstance[]>([]),
    /** Tab pages stay alive while other tabs are shown. */
    tabPages: shallowReactive(new Map<string, PageInstance>()),
    badges: {} as Record<number, string>,
  })

  function top(): PageInstance | undefined {
    return state.stack[state.stack.length - 1]
  }

  function fire(page: PageInstance, name: HookName, arg?: unknown): unknown[] {
    const results: unknown[] = []
    for (const hook of [...(page.hooks.get(name) ?? [])]) {
      try {
        results.push(hook(arg))
      } catch (error) {
        deps.log('error', LOCATION, `page hook ${name} of ${page.route} failed`, error)
      }
    }
    return results
  }

  const visible = () => deps.device?.isVisible() ?? true

  function show(page: PageInstance) {
    if (page.shown || page.unloaded || !page.mounted || !visible()) return
    page.shown = true
    fire(page, 'show')
  }

  function hide(page: PageInstance | undefined) {
    if (!page?.shown) return
    page.shown = false
    fire(page, 'hide')
  }

  function unload(page: PageInstance) {
    if (page.unloaded) return
    page.shown = false
    page.unloaded = true
    if (page.mounted) fire(page, 'unload')
    if (page.row.tab !== undefined) state.tabPages.delete(page.route)
  }

  function mirror() {
    const page = top()
    if (page) deps.mirror?.(formatPageHash(page.route, page.query))
  }

  async function resolve(url: string): Promise<{ row: PageRow; query: Record<string, string>; component: Component } | null> {
    const parsed = parsePageUrl(url)
    const row = parsed && rows.get(parsed.route)
    if (!parsed || !row) {
      deps.log('error', LOCATION, 'no such page', url)
      return null
    }
    let component = resolved.get(row.route)
    if (!component) {
      const loader = table.components[row.route]
      if (!loader) {
        deps.log('error', LOCATION, 'page is not built yet', row.route)
        return null
      }
      try {
        const loaded = await loader()
        const found: Component = 'default' in loaded && loaded.default ? (loaded.default as Component) : (loaded as Component)
        component = markRaw(found)
      } catch (error) {
        deps.log('error', LOCATION, 'page failed to load', row.route, error)
        return null
      }
      resolved.set(row.route, component)
    }
    return { row, query: parsed.query, component }
  }

  function create(target: { row: PageRow; query: Record<string, string>; component: Component }): PageInstance {
    return {
      id: nextId++,
      route: target.row.route,
      row: target.row,
      query: Object.freeze({ ...target.query }),
      component: target.component,
      title: ref(target.row.title ?? table.app.appName),
      refreshing: ref(false),
      hooks: new Map(),
      mounted: false,
      shown: false,
      unloaded: false,
    }
  }

  function tabIndexOf(route: string): number | undefined {
    return rows.get(route)?.tab
  }

  /** Runs stack operations one after another, each seeing the stack the last one left. */
  function serial(op: () => Promise<boolean>): Promise<boolean> {
    const run = queue.then(op, op)
    queue = run.catch(() => false)
    return run
  }

  function refuse(url: string, why: string): false {
    deps.log('error', LOCATION, why, url)
    return false
  }

  function unloadAbove(keepDepth: number) {
    while (state.stack.length > keepDepth) {
      const page = state.stack.pop()
      if (page) unload(page)
    }
  }

  function closeAll() {
    unloadAbove(0)
    for (const page of [...state.tabPages.values()]) unload(page)
  }

  function placeTab(target: { row: PageRow; query: Record<string, string>; component: Component }): PageInstance {
    const kept = state.tabPages.get(target.row.route)
    if (kept) return kept
    const page = create({ ...target, query: {} })
    state.tabPages.set(page.route, page)
    return page
  }

  const runtime = {
    state,
    app: table.app,
    tabs: table.tabs,

    rowOf: (route: string) => rows.get(route),
    currentPage: top,
    getCurrentPages: () => [...state.stack],

    /** Opens a page on top of the stack. */
    navigateTo(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.tab !== undefined) return refuse(url, 'a tab page is opened by switchTab')
        hide(top())
        state.stack.push(create(target))
        mirror()
        return true
      })
    },

    /** Replaces the top page. */
    redirectTo(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.tab !== undefined) return refuse(url, 'a tab page is opened by switchTab')
        const old = state.stack.pop()
        if (old) unload(old)
        state.stack.push(create(target))
        mirror()
        return true
      })
    },

    /** Shows a tab page; every page that is not a tab page is closed. */
    switchTab(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.tab === undefined) return refuse(url, 'not a tab page')
        const current = top()
        if (current?.route === target.row.route && state.stack.length === 1) return true
        // Close every page above the tab page, top first.
        for (let page = top(); page && page.row.tab === undefined; page = top()) {
          state.stack.pop()
          unload(page)
        }
        hide(state.stack[0])
        const page = placeTab(target)
        state.stack.splice(0, state.stack.length, page)
        show(page)
        mirror()
        return true
      })
    },

    /** Closes every page, tab pages included, and opens the given one. */
    reLaunch(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        closeAll()
        const page = target.row.tab !== undefined ? placeTab(target) : create(target)
        state.stack.push(page)
        mirror()
        return true
      })
    },

    /** Closes delta pages, never the bottom one. */
    navigateBack(delta = 1) {
      return serial(async () => {
        const depth = state.stack.length
        if (depth <= 1) return false
        unloadAbove(Math.max(1, depth - Math.max(1, Math.floor(delta))))
        const page = top()
        if (page) show(page)
        mirror()
        return true
      })
    },

    /** The navigation bar's back arrow: the page may keep itself open; a lone page falls back to the entry. */
    async pressBack(): Promise<boolean> {
      const page = top()
      if (!page) return false
      if (fire(page, 'backPress', { from: 'navigateBack' }).some((answer) => answer === true)) return false
      if (state.stack.length > 1) return runtime.navigateBack(1)
      return runtime.reLaunch(`/${table.app.entryRoute}`)
    },

    /** Opens the page the hash names, or the entry page when it names none that can be opened. */
    async boot(hash: string): Promise<void> {
      const parsed = parsePageUrl(hash.replace(/^#/, ''))
      const row = parsed && rows.get(parsed.route)
      const opened =
        parsed && row && table.components[row.route]
          ? row.tab !== undefined
            ? await runtime.switchTab(`/${row.route}`)
            : await runtime.reLaunch(hash.replace(/^#/, ''))
          : false
      if (!opened) await runtime.reLaunch(`/${table.app.entryRoute}`)
    },

    /** Called by the page frame once the page's component has mounted and registered its hooks. */
    attach(page: PageInstance) {
      if (page.unloaded || page.mounted) return
      page.mounted = true
      fire(page, 'load', { ...page.query })
      if (top() === page) show(page)
    },

    addHook(page: PageInstance, name: HookName, hook: Hook): () => void {
      let set = page.hooks.get(name)
      if (!set) page.hooks.set(name, (set = new Set()))
      set.add(hook)
      return () => set.delete(hook)
    },

    setNavigationBarTitle(title: string) {
      const page = top()
      if (page) page.title.value = title
    },

    startPullDownRefresh(page: PageInstance) {
      if (!page.row.settings.pullDown) return
      page.refreshing.value = true
      // Nobody listening means nothing will stop the spinner.
      if (fire(page, 'pullDownRefresh').length === 0) page.refreshing.value = false
    },
    stopPullDownRefresh() {
      for (const page of state.stack) page.refreshing.value = false
    },

    reachBottom(page: PageInstance) {
      if (top() === page) fire(page, 'reachBottom')
    },

    tapTab(index: number) {
      const item = table.tabs[index]
      if (!item) return
      const kept = state.tabPages.get(item.route)
      if (kept) fire(kept, 'tabItemTap', { index, pagePath: item.route, text: item.text } satisfies TabItemTap)
      void runtime.switchTab(`/${item.route}`)
    },

    tapNavigationBarButton() {
      const page = top()
      if (page) fire(page, 'navigationBarButtonTap', { index: 0 })
    },

    /** What the top page offers to share, from its share hook. */
    share(kind: ShareKind): unknown {
      const page = top()
      if (!page) return undefined
      return fire(page, kind === 'appMessage' ? 'shareAppMessage' : 'shareTimeline', { from: 'menu' })[0]
    },

    setTabBarBadge(index: number, text: string) {
      state.badges[index] = text
    },
    removeTabBarBadge(index: number) {
      delete state.badges[index]
    },

    /** Binds the raised middle button; returns the remover. */
    onMidButtonTap(callback: () => void): () => void {
      midButtonTap = callback
      return () => {
        if (midButtonTap === callback) midButtonTap = null
      }
    },
    tapMidButton() {
      midButtonTap?.()
    },

    isTabRoute: (route: string) => tabIndexOf(route) !== undefined,

    /** Forwards app show and hide to the top page; returns the remover. */
    start(): () => void {
      const removers = [
        deps.device?.onAppShow(() => {
          const page = top()
          if (page) show(page)
        }),
        deps.device?.onAppHide(() => hide(top())),
      ]
      return () => removers.forEach((remove) => remove?.())
    },

    /** Settles once every queued stack operation has run. */
    idle: () => queue.then(() => undefined),
  }
  return runtime
}

export type PageRuntime = ReturnType<typeof createPageRuntime>
