import type { Component } from 'vue'

/** Page settings that change how the runtime hosts a page; absent means the default. */
export interface PageSettings {
  /** Pull-down refresh runs the page's pull-down hook. */
  pullDown?: boolean
  /** No system navigation bar: the page draws its own header. */
  ownBar?: boolean
  noBounce?: boolean
  noScrollBar?: boolean
  /** The page runs into the bottom safe area. */
  bottomInsetOff?: boolean
  landscape?: boolean
  /** The page itself does not scroll. */
  fixed?: boolean
  /** The page is resized when the soft keyboard opens. */
  keyboardResize?: boolean
  /** One button in the navigation bar that runs the page's bar-button hook. */
  barButton?: boolean
  noBackButton?: boolean
}

export interface PageRow {
  route: string
  /** Static title; undefined shows the app name, '' shows an empty bar. */
  title?: string
  /** The page replaces its title at run time. */
  titleSetByPage?: boolean
  settings: PageSettings
  /** Query keys the page reads; openers and page agree on them. */
  query: readonly string[]
  /** Index in the tab bar for the four tab pages. */
  tab?: number
}

export type PageComponentLoader = () => Promise<Component | { default: Component }>

export interface AppSettings {
  appName: string
  description: string
  versionName: string
  versionCode: number
  entryRoute: string
}

export interface TabItem {
  text: string
  route: string
}

export interface PageTable {
  app: AppSettings
  rows: readonly PageRow[]
  tabs: readonly TabItem[]
  /** Built pages; a row without a loader cannot be opened yet. */
  components: Partial<Record<string, PageComponentLoader>>
}
