/*
 * Checks how the two-column list hands out its items: the order, the choice of column, a changed
 * list and the pause after the first item. The control reports a placement through `onChangeList`,
 * the host pushes the item into the named column, and the slots draw it, which changes the height
 * the next choice depends on. Since no real layout exists here, column heights are computed from
 * the drawn items. Placing is asynchronous, so the tests wait for the placement log to reach the
 * expected state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import WaterfallList, { type Placement } from './WaterfallList.vue'

interface Item {
  id: number
  height: number
}

/** The control with columns that are as high as their items say; the host keeps the columns as the home page does. */
function host(initial: Item[]) {
  const list = ref<Item[]>(initial)
  const columns = { list1: ref<Item[]>([]), list2: ref<Item[]>([]) }
  const placements: string[] = []
  const column = (items: Item[]) => h('div', items.map((item) => h('div', { class: 'item', 'data-height': item.height }, String(item.id))))
  const wrapper = mount(
    defineComponent({
      setup() {
        // The host has to store the item itself; if it did not, the columns would stay empty and
        // their heights at 0.
        const place = (p: Placement<Item>) => {
          placements.push(`${p.name}:${p.value.id}`)
          columns[p.name].value.push(p.value)
        }
        return () =>
          h(WaterfallList<Item>, { value: list.value, onChangeList: place }, { list1: () => column(columns.list1.value), list2: () => column(columns.list2.value) })
      },
    }),
    { attachTo: document.body },
  )
  // happy-dom lays nothing out: a column is as high as its items.
  for (const column of wrapper.findAll('.waterfall__column')) {
    // A getter, not a fixed value, so that a later read includes the items drawn since the
    // previous one.
    Object.defineProperty(column.element, 'offsetHeight', {
      get: () => [...column.element.querySelectorAll('.item')].reduce((sum, el) => sum + Number((el as HTMLElement).dataset.height), 0),
    })
  }
  // Empties the columns but not `placements`, so the log still shows what was placed before the
  // reset.
  const reset = () => {
    columns.list1.value = []
    columns.list2.value = []
  }
  return { list, placements, reset, wrapper }
}

afterEach(() => document.body.replaceChildren())

describe('WaterfallList', () => {
  // Item 1 meets two empty columns and goes to list1 (300). Items 2, 3 and 4 go to list2, which
  // grows to 100, 200 and 250. Item 5 still finds 250 below 300 and makes it 310, so item 6 goes
  // to list1.
  it('places every item once, in order, into the shorter column; ties go to the column with fewer items', async () => {
    const page = host([
      { id: 1, height: 300 },
      { id: 2, height: 100 },
      { id: 3, height: 100 },
      { id: 4, height: 50 },
    ])
    // Placing gives way to the event loop on a busy machine: wait for the outcome.
    await vi.waitFor(() => expect(page.placements).toEqual(['list1:1', 'list2:2', 'list2:3', 'list2:4']))
    page.list.value = [...page.list.value, { id: 5, height: 60 }, { id: 6, height: 10 }]
    await vi.waitFor(() => expect(page.placements.slice(4)).toEqual(['list2:5', 'list1:6']))
  })

  it('starts from the top with a new list and never places an item of the old one after it', async () => {
    const page = host([{ id: 1, height: 100 }])
    await vi.waitFor(() => expect(page.placements).toEqual(['list1:1']))
    page.reset()
    // Both assignments fall in one tick and Vue batches the host's render, so the control receives
    // the new list without an empty one in between.
    page.list.value = []
    page.list.value = [
      { id: 7, height: 10 },
      { id: 8, height: 10 },
    ]
    await vi.waitFor(() => expect(page.placements).toEqual(['list1:1', 'list1:7', 'list2:8']))
  })

  it('draws the first item of a list before it places the next, and the rest once that frame was painted', async () => {
    const frames: FrameRequestCallback[] = []
    // Callbacks are queued instead of run, so the test decides when a frame happens; `push`
    // returns the new length, which serves as a non-zero handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    try {
      const page = host([
        { id: 1, height: 100 },
        { id: 2, height: 100 },
        { id: 3, height: 100 },
      ])
      await vi.waitFor(() => expect(frames.length).toBe(1))
      await flushPromises()
      // Two more items are waiting, yet just the first is placed while the frame is held back.
      expect(page.placements).toEqual(['list1:1'])
      expect(page.wrapper.text()).toContain('1')
      frames.shift()!(0)
      // One frame run by hand releases both remaining items. Item 3 finds equal heights and equal
      // item counts, and goes to list1.
      await vi.waitFor(() => expect(page.placements).toEqual(['list1:1', 'list2:2', 'list1:3']))
    } finally {
      // Restored in `finally`, so a failed assertion cannot leave later tests with frames that
      // never run.
      raf.mockRestore()
    }
  })
})
