import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'

interface Row {
  id: number
}

const rows = (count: number, from = 0): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** The list over a scroller of its own; happy-dom lays nothing out, so the rows not drawn keep their estimate of 50 px. */
function list(initial: Row[]) {
  const items = ref<Row[]>(initial)
  const scroller = document.createElement('div')
  // A scroller on screen is as high as the screen; one on a hidden page (display: none) has no height.
  const onScreen = ref(true)
  Object.defineProperty(scroller, 'clientHeight', { get: () => (onScreen.value ? window.innerHeight : 0) })
  document.body.append(scroller)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          VirtualList<Row>,
          { items: items.value, itemKey: (row: Row) => row.id, estimateSize: () => 50, scroller, overscan: 2 },
          { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, String(item.id)) },
        ),
    }),
    { attachTo: scroller },
  )
  const drawn = () => wrapper.findAll('.row').map((row) => Number(row.text()))
  const settle = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
    await flushPromises()
  }
  return { items, scroller, onScreen, wrapper, drawn, settle }
}

describe('VirtualList', () => {
  it('draws the rows of a screen and a few beyond, not the whole list, and follows the scroller', async () => {
    const l = list(rows(1000))
    await l.settle()
    const screen = Math.ceil(window.innerHeight / 50)
    expect(l.drawn()[0]).toBe(0)
    expect(l.drawn().length).toBeGreaterThanOrEqual(screen)
    expect(l.drawn().length).toBeLessThanOrEqual(screen + 2 * 2 + 1)
    // The list is about as high as all its rows, so the scroller can reach any of them.
    expect(parseFloat((l.wrapper.element as HTMLElement).style.height)).toBeGreaterThan(900 * 50)

    l.scroller.scrollTop = 500 * 50
    l.scroller.dispatchEvent(new Event('scroll'))
    await l.settle()
    expect(l.drawn()).toContain(500)
    expect(l.drawn()).not.toContain(0)
    expect(Math.min(...l.drawn())).toBeGreaterThanOrEqual(500 - 2)

    // Hidden, the scroller reads offset 0; the rows stay, for the page frame gives the offset back.
    const rowsThere = l.drawn()
    l.onScreen.value = false
    l.scroller.scrollTop = 0
    l.scroller.dispatchEvent(new Event('scroll'))
    await l.settle()
    expect(l.drawn()).toEqual(rowsThere)
  })

  it('draws a new list in place of the old one, rows found by their keys', async () => {
    const l = list(rows(30))
    await l.settle()
    l.items.value = rows(3, 100)
    await l.settle()
    expect(l.drawn()).toEqual([100, 101, 102])
  })
})
