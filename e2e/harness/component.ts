// Test page: one shared component, chosen by the query `c`, with the props a test sets on
// `window.componentHarness.props`; the bus events it raises are kept in `events`.
import { createApp, defineAsyncComponent, h, reactive, type Component } from 'vue'
import UiHost from '@/platform/ui/UiHost.vue'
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
createApp({
  render: () => [h('div', { id: 'host' }, h(Target, state.props)), h(UiHost)],
}).mount('#app')
