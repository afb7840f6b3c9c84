import { inject, onUnmounted, type InjectionKey, type Ref } from 'vue'
import { quietLog, type PlatformLog } from '../log'
import type { HookName, PageInstance, PageRuntime, TabItemTap } from './runtime'

export interface PageContext {
  page: PageInstance
  runtime: PageRuntime
  /** The page's scrolling body, once it is mounted. */
  scroller?: Readonly<Ref<HTMLElement | null>>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let hookLog: PlatformLog = quietLog

/** Hands the hooks the logger that reports a hook used outside a page. */
export function setPageHookLog(log: PlatformLog): void {
  hookLog = log
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook takes its own argument
function register(name: HookName, hook: (arg: any, page: PageInstance) => unknown) {
  const context = inject(PAGE_CONTEXT, null)
  if (!context) {
    hookLog('warn', 'at platform/pages/hooks.ts', `on${name} used outside a page`)
    return
  }
  onUnmounted(context.runtime.addHook(context.page, name, (arg) => hook(arg, context.page)))
}

/** What the load hook learns beside the query. */
export interface LoadInfo {
  /** Query keys whose values could not be decoded; they are missing from the query. */
  malformed: readonly string[]
}

/** The page this component belongs to. */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

export const onLoad = (hook: (query: Record<string, string>, info: LoadInfo) => void) =>
  register('load', (query: Record<string, string>, page) => hook(query, { malformed: page.malformedQuery }))
export const onShow = (hook: () => void) => register('show', hook)
export const onHide = (hook: () => void) => register('hide', hook)
export const onUnload = (hook: () => void) => register('unload', hook)
export const onPullDownRefresh = (hook: () => void) => register('pullDownRefresh', hook)
export const onReachBottom = (hook: () => void) => register('reachBottom', hook)
export const onTabItemTap = (hook: (item: TabItemTap) => void) => register('tabItemTap', hook)
/** Returning true keeps the page open. */
export const onBackPress = (hook: (event: { from: string }) => boolean | void) => register('backPress', hook)
export const onNavigationBarButtonTap = (hook: (event: { index: number }) => void) =>
  register('navigationBarButtonTap', hook)

export interface ShareContent {
  title?: string
  desc?: string
  path?: string
  imageUrl?: string
}
/** A page may answer later (its share card comes from the back-end); no answer shares nothing. */
export type ShareAnswer = ShareContent | void | Promise<ShareContent | void>
export const onShareAppMessage = (hook: (event: { from: string }) => ShareAnswer) => register('shareAppMessage', hook)
export const onShareTimeline = (hook: (event: { from: string }) => ShareAnswer) => register('shareTimeline', hook)
