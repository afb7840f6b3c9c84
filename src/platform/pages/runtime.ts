import { markRaw, reactive, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { DeviceFacility } from '../device'
import type { PlatformLog } from '../log'
import type { HistoryEntry, PageHistory } from './history'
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
  /** Query keys whose values could not be decoded; they are left out of `query`. */
  readonly malformedQuery: readonly string[]
  readonly component: Component
  readonly title: Ref<string>
  /** Whether the navigation bar draws its back arrow; a page whose back does nothing turns it off. */
  readonly backButton: Ref<boolean>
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
  log: PlatformLog
  device?: Pick<DeviceFacility, 'onAppShow' | 'onAppHide' | 'isVisible'>
  /** The browser history, kept in step with the stack: one entry per page, the top page's hash on it. */
  history?: PageHistory
  /** A page's code could not be fetched (no network): the user is told, and the next try fetches again. */
  loadFailed?: (route: string) => void
}

/** Scrolls a page's body to a position, animated over the duration (0: at once). */
export type PageScroller = (scrollTop: number, duration: number) => void

type Target = { row: PageRow; query: Record<string, string>; malformed: string[]; component: Component }

const LOCATION = 'at platform/pages/runtime.ts'

/** Shown when a page's code cannot be fetched; the next tap tries again. */
export const PAGE_LOAD_FAILED_TOAST = '页面加载失败，请检查网络后重试'

export function createPageRuntime(table: PageTable, deps: PageRuntimeDeps) {
  const rows = new Map(table.rows.map((row) => [row.route, row]))
  const resolved = new Map<string, Component>()
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  let midButtonTap: (() => void) | null = null
  // Each mounted page's scroll area, by page id.
  const scrollers = new Map<number, PageScroller>()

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

  // ---- the browser history, one entry per page of the stack ----

  const history = deps.history
  // The depth of the entry the browser shows (0: the guard under a page opened alone by a link).
  let at = 0
  let overGuard = false

  const hashOf = (page: PageInstance) => formatPageHash(page.route, page.query)
  const entryHash = () => formatPageHash(table.app.entryRoute, {})

  function record(how: 'push' | 'replace') {
    const page = top()
    if (!history || !page) return
    const entry: HistoryEntry = { depth: state.stack.length, overGuard }
    if (how === 'push') history.push(hashOf(page), entry)
    else history.replace(hashOf(page), entry)
    at = state.stack.length
  }

  /** Moves the browser back to the entry of the given depth, if it stands above it. */
  async function rewind(depth: number) {
    if (!history || at <= depth) return
    const steps = at - depth
    at = depth
    await history.back(steps)
  }

  /** A new bottom page: on the guard it takes the guard's place, else the bottom entry's. */
  async function recordRoot() {
    await rewind(1)
    if (at === 0) overGuard = false
    record('replace')
  }

  async function resolve(url: string): Promise<Target | null> {
    const parsed = parsePageUrl(url)
    const row = parsed && rows.get(parsed.route)
    if (!parsed || !row) {
      deps.log('error', LOCATION, 'no such page', url)
      return null
    }
    if (parsed.malformed.length > 0) deps.log('warn', LOCATION, 'query values that cannot be decoded are left out', row.route, parsed.malformed)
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
        deps.loadFailed?.(row.route)
        return null
      }
      resolved.set(row.route, component)
    }
    return { row, query: parsed.query, malformed: parsed.malformed, component }
  }

  function create(target: Target): PageInstance {
    return {
      id: nextId++,
      route: target.row.route,
      row: target.row,
      query: Object.freeze({ ...target.query }),
      malformedQuery: Object.freeze([...target.malformed]),
      component: target.component,
      title: ref(target.row.title ?? table.app.appName),
      backButton: ref(true),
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

  const sameQuery = (a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>) => {
    const keys = Object.keys(a)
    return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key])
  }

  /** The kept tab page, or a new one; a query the kept page was not loaded with makes a new one. */
  function placeTab(target: Target): PageInstance {
    const kept = state.tabPages.get(target.row.route)
    const asked = Object.keys(target.query).length > 0
    if (kept && (!asked || sameQuery(kept.query, target.query))) return kept
    if (kept) unload(kept)
    const page = create(target)
    state.tabPages.set(page.route, page)
    return page
  }

  function fireBackPress(page: PageInstance, from: string): boolean {
    return fire(page, 'backPress', { from }).some((answer) => answer === true)
  }

  // The stack operations; each runs inside `serial`.

  async function open(target: Target): Promise<boolean> {
    hide(top())
    state.stack.push(create(target))
    record('push')
    return true
  }

  async function toTab(target: Target): Promise<boolean> {
    const current = top()
    const page = placeTab(target)
    if (current === page && state.stack.length === 1) return true
    // Close every page above the tab page, top first.
    for (let above = top(); above && above.row.tab === undefined; above = top()) {
      state.stack.pop()
      unload(above)
    }
    hide(state.stack[0])
    state.stack.splice(0, state.stack.length, page)
    show(page)
    await recordRoot()
    return true
  }

  async function relaunch(target: Target): Promise<boolean> {
    closeAll()
    const page = target.row.tab !== undefined ? placeTab(target) : create(target)
    state.stack.push(page)
    await recordRoot()
    return true
  }

  async function back(delta: number): Promise<boolean> {
    const depth = state.stack.length
    if (depth <= 1) return false
    unloadAbove(Math.max(1, depth - Math.max(1, Math.floor(delta))))
    const page = top()
    if (page) show(page)
    await rewind(state.stack.length)
    return true
  }

  /** The user moved the browser to another entry: back runs the back press, forward is undone. */
  async function moved(entry: HistoryEntry | null, hash: string): Promise<boolean> {
    const page = top()
    if (!history || !page) return false
    const depth = state.stack.length
    if (!entry) {
      // An address typed or a link followed: the browser made a new entry, which the page takes;
      // one that names no page that can be opened shows the entry page, as at boot.
      at += 1
      const target = (await resolve(hash.replace(/^#/, ''))) ?? (await resolve(`/${table.app.entryRoute}`))
      if (!target) return false
      if (target.row.tab !== undefined) return toTab(target)
      hide(page)
      state.stack.push(create(target))
      record('replace')
      return true
    }
    at = entry.depth
    if (entry.depth > depth) {
      await rewind(depth)
      return false
    }
    if (entry.depth === depth) return false
    if (fireBackPress(page, 'backbutton')) {
      // The page stays: the entries above the one the browser went back to come again.
      for (let d = entry.depth + 1; d <= depth; d++) history.push(hashOf(state.stack[d - 1]!), { depth: d, overGuard })
      at = depth
      return false
    }
    unloadAbove(Math.max(1, entry.depth))
    const shown = top()!
    if (entry.depth > 0) {
      show(shown)
      return true
    }
    // Back from the guard under a lone page: a tab page leaves the app, any other goes to the entry page.
    if (shown.row.tab !== undefined) {
      show(shown)
      history.leave()
      return true
    }
    const home = await resolve(`/${table.app.entryRoute}`)
    return home ? relaunch(home) : false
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
        return open(target)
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
        record('replace')
        return true
      })
    },

    /** Shows a tab page, loaded with the query when one is given; every page that is not a tab page is closed. */
    switchTab(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        if (!target) return false
        if (target.row.tab === undefined) return refuse(url, 'not a tab page')
        return toTab(target)
      })
    },

    /** Closes every page, tab pages included, and opens the given one. */
    reLaunch(url: string) {
      return serial(async () => {
        const target = await resolve(url)
        return target ? relaunch(target) : false
      })
    },

    /** Closes delta pages, never the bottom one. */
    navigateBack(delta = 1) {
      return serial(() => back(delta))
    },

    /** The navigation bar's back arrow: the page may keep itself open; a lone page falls back to the entry. */
    async pressBack(): Promise<boolean> {
      const page = top()
      if (!page) return false
      if (fireBackPress(page, 'backbutton')) return false
      if (state.stack.length > 1) return runtime.navigateBack(1)
      return runtime.reLaunch(`/${table.app.entryRoute}`)
    },

    /**
     * Opens the page the hash names, with its query, or the entry page when it names none that can
     * be opened. A page other than a tab page opens alone over a guard entry, so that back reaches
     * the entry page before it leaves the app.
     */
    boot(hash: string): Promise<void> {
      return serial(async () => {
        const current = history?.current() ?? null
        // A reload: the entries of the pages above the bottom one are stale.
        at = current?.depth ?? 1
        overGuard = current?.overGuard ?? false
        await rewind(1)
        if (at === 1 && current && current.depth > 1) overGuard = history?.current()?.overGuard ?? overGuard
        const url = hash.replace(/^#/, '')
        const named = parsePageUrl(url)
        const target = named && table.components[named.route] ? await resolve(url) : null
        if (target && target.row.tab === undefined) {
          closeAll()
          state.stack.push(create(target))
          if (history && !(at === 1 && overGuard)) {
            history.replace(entryHash(), { depth: 0, overGuard: false })
            overGuard = true
            at = 0
            record('push')
          } else record('replace')
          return true
        }
        if (target) return relaunch(target)
        const home = await resolve(`/${table.app.entryRoute}`)
        return home ? relaunch(home) : false
      }).then(() => undefined)
    },

    /** Starts following the browser's back and forward buttons; returns the remover. */
    followHistory(): () => void {
      if (!history) return () => {}
      return history.onMove((entry, hash) => void serial(() => moved(entry, hash)))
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

    /** A tap on a tab: the tab's page is shown first, then it hears the tap, as on a phone. */
    async tapTab(index: number): Promise<void> {
      const item = table.tabs[index]
      if (!item) return
      if (!(await runtime.switchTab(`/${item.route}`))) return
      const page = state.tabPages.get(item.route)
      if (page) fire(page, 'tabItemTap', { index, pagePath: item.route, text: item.text } satisfies TabItemTap)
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

    /** Called by the page frame: the page's scroll area; returns the remover. */
    attachScroller(page: PageInstance, scroller: PageScroller): () => void {
      scrollers.set(page.id, scroller)
      return () => {
        if (scrollers.get(page.id) === scroller) scrollers.delete(page.id)
      }
    },

    /** Scrolls the top page to the position within the duration in ms. */
    pageScrollTo(options: { scrollTop: number; duration?: number }) {
      const page = top()
      if (page) scrollers.get(page.id)?.(Math.max(0, options.scrollTop), Math.max(0, options.duration ?? 300))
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

    /** Forwards app show and hide to the top page and follows the browser's back; returns the remover. */
    start(): () => void {
      const removers = [
        deps.device?.onAppShow(() => {
          const page = top()
          if (page) show(page)
        }),
        deps.device?.onAppHide(() => hide(top())),
        runtime.followHistory(),
      ]
      return () => removers.forEach((remove) => remove?.())
    },

    /** Settles once every queued stack operation has run. */
    idle: () => queue.then(() => undefined),
  }
  return runtime
}

export type PageRuntime = ReturnType<typeof createPageRuntime>
