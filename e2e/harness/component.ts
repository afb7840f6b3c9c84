// Test page: one shared component, chosen by the query `c`, with the props a test sets on
// `window.componentHarness.props`. The payloads of content toggles are kept in `events`; the named
// bus events of the scoring room, and the user pages opened, in `bus`.
import '@/theme.css'
import { createApp, defineAsyncComponent, h, reactive, type Component } from 'vue'
import UiHost from '@/platform/ui/UiHost.vue'
import { store } from '@/store'
import { bus, BusEvent, type BusEventName } from '@/utils/bus'

const components: Record<string, () => Promise<Component | { default: Component }>> = {
  MultiLineComponent: () => import('@/components/MultiLineComponent/MultiLineComponent.vue'),
  ScoringRoom: () => import('./ScoringRoomScene.vue'),
}
// Views that fill the phone's width rather than the narrow test column.
const wide = new Set(['ScoringRoom'])

const RECORDED: BusEventName[] = [
  BusEvent.openWinResultPopup,
  BusEvent.winResultPopupClosed,
  BusEvent.scoreRecordCreated,
  BusEvent.openInvitationQrCodePopup,
  BusEvent.invitationQrCodePopupClosed,
  BusEvent.eventInfoUpdated,
]

declare global {
  interface Window {
    componentHarness: { props: Record<string, unknown>; events: unknown[]; bus: { name: string; payload: unknown }[] }
  }
}

const name = new URLSearchParams(location.search).get('c') ?? ''
const loader = components[name]
if (!loader) throw new Error(`no component ${name}`)

const state = reactive({ props: {} as Record<string, unknown>, events: [] as unknown[], bus: [] as { name: string; payload: unknown }[] })
window.componentHarness = state
bus.on(BusEvent.contentToggle, (payload) => state.events.push(payload))
for (const event of RECORDED) bus.on(event, (payload) => state.bus.push({ name: event, payload }))

const Target = defineAsyncComponent(loader as () => Promise<Component>)
const app = createApp({
  // The target waits for its props: a view may need them from its first render.
  render: () => [h('div', { id: 'host', class: { wide: wide.has(name) } }, Object.keys(state.props).length > 0 ? [h(Target, state.props)] : []), h(UiHost)],
})
app.use(store)
app.config.globalProperties.$go2UserDetailPage = async (userId: unknown) => void state.bus.push({ name: 'go2UserDetailPage', payload: userId })
app.mount('#app')
