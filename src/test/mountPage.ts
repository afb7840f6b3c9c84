import { flushPromises, mount } from '@vue/test-utils'
import type { Component, Plugin } from 'vue'
import { createPageRuntime, PageHost } from '@/platform/pages'
import { installPlatform } from '@/platform'
import { appSettings, pageRows, tabItems } from '@/pageTable'
import type { PageComponentLoader } from '@/platform/pages'

/**
 * Mounts pages in a page runtime of the real page table; each route given here is built from the
 * component given, every other route cannot be opened. The runtime is installed as the platform's.
 */
export async function mountPages(
  components: Record<string, Component>,
  first: string,
  options: { stubs?: Record<string, Component>; plugins?: Plugin[]; mocks?: Record<string, unknown> } = {},
) {
  const logs: unknown[][] = []
  const loaders: Record<string, PageComponentLoader> = {}
  for (const [route, component] of Object.entries(components)) loaders[route] = async () => component
  const runtime = createPageRuntime(
    { app: appSettings, rows: pageRows, tabs: tabItems, components: loaders },
    { log: (...line) => void logs.push(line) },
  )
  installPlatform({ pages: runtime })
  const wrapper = mount(PageHost, { props: { runtime }, attachTo: document.body, global: { stubs: options.stubs ?? {}, plugins: options.plugins ?? [], mocks: options.mocks ?? {} } })
  const settle = async () => {
    await runtime.idle()
    await flushPromises()
  }
  await runtime.reLaunch(first)
  await settle()
  return { runtime, wrapper, logs, settle, routes: () => runtime.getCurrentPages().map((p) => p.route) }
}
