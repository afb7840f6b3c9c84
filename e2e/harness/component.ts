// Test page: one shared component, chosen by the query `c`, with the props a test sets on
// `window.componentHarness.props`. The payloads of content toggles are kept in `events`.
import '@/theme.css'
import { createApp, defineAsyncComponent, h, reactive, type Component } from 'vue'
import UiHost from '@/platform/ui/UiHost.vue'
import { store } from '@/store'
import { bus, BusEvent } from '@/utils/bus'

const components: Record<string, () => Promise<Component | { default: Component }>> = {
  MultiLineComponent: () => import('@/components/MultiLineComponent/MultiLineComponent.vue'),
}

declare global {
  interface Window {
    componentHarness: { props: Record<string, unknown>; events: unknown[] }
  }
}

const name = new URLSearchParams(location.search).get('c') ?? ''
const loader = components[name]
if (!loader) throw new Error(`no component ${name}`)

const state = reactive({ props: {} as Record<string, unknown>, events: [] as unknown[] })
window.componentHarness = state
bus.on(BusEvent.contentToggle, (payload) => state.events.push(payload))

const Target = defineAsyncComponent(loader as () => Promise<Component>)
const app = createApp({
  // The target waits for its props: a view may need them from its first render.
  render: () => [h('div', { id: 'host' }, Object.keys(state.props).length > 0 ? [h(Target, state.props)] : []), h(UiHost)],
})
app.use(store)
app.mount('#app')
