// Mounting the scoring room's views in unit tests: recording platform fakes, a fresh store with the
// viewer logged in (or nobody), and a recorder of the bus events the views raise.
import { mount } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import type { Component } from 'vue'
import type { UserBaseInfo } from '@/common/eventInfo'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, resetBus, type BusEventName } from '@/utils/bus'

afterEach(() => resetBus())

export function scoringSetup(viewer: UserBaseInfo | null) {
  const fakes = installAppFakes()
  const store = createAppStore()
  if (viewer) store.commit('globalInfo/SET_GLOBAL_USER', viewer)
  const navigateTo = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
  const redirectTo = vi.spyOn(fakes.pages, 'redirectTo').mockResolvedValue(true)
  const go2UserDetailPage = vi.fn()
  const events: { name: BusEventName; payload: unknown }[] = []
  const listen = (...names: BusEventName[]) => {
    for (const name of names) bus.on(name, (payload) => void events.push({ name, payload }))
  }
  const mountView = <P extends Record<string, unknown>>(component: Component, props: P) =>
    mount(component, { props, attachTo: document.body, global: { plugins: [store], mocks: { $go2UserDetailPage: go2UserDetailPage } } })
  return { ...fakes, store, navigateTo, redirectTo, go2UserDetailPage, events, listen, mountView }
}
