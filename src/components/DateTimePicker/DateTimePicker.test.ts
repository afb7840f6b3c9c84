/*
 * Drives the mounted date-time picker through its wheels, quick options and mask, and checks the
 * values it emits. `openPicker` fixes the clock, mounts and opens the picker, and returns a reader
 * for the selected item of each wheel.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createSystemClock } from '@/platform/clock'
import DateTimePicker from './DateTimePicker.vue'

/**
 * 5 March 2025, 09:05:30 local time; the month index counts from 0.
 */
const NOW = new Date(2025, 2, 5, 9, 5, 30).getTime()
afterEach(() => document.body.replaceChildren())

async function openPicker(props: Record<string, unknown> = {}) {
  // The clock is installed before the mount, so the picker never sees the real time; otherwise its
  // year range and quick options would change with the day of the run.
  installPlatform({ clock: { ...createSystemClock(), now: () => NOW } })
  const wrapper = mount(DateTimePicker, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { open(): void }).open()
  await flushPromises()
  const shown = () => [...document.body.querySelectorAll('.van-picker-column')].map((column) => column.querySelector('.van-picker-column__item--selected')?.textContent)
  return { wrapper, shown }
}

describe('the date-time picker', () => {
  it('starts from its text value, with the seconds wheel when asked; "确定" confirms the text result', async () => {
    const { wrapper, shown } = await openPicker({ initialValue: '2025-03-01 08:30:00', showSeconds: true, returnTimestamp: false })
    expect(shown()).toEqual(['2025年', '3月', '1日', '8时', '30分', '0秒'])
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toEqual([['2025-03-01 08:30:00']])
  })

  it('a quick option confirms at once and closes', async () => {
    const { wrapper } = await openPicker()
    const option = [...document.body.querySelectorAll<HTMLElement>('.date-time-picker__option')].find((o) => o.textContent === '明天23:59')!
    option.click()
    await flushPromises()
    // Without `returnTimestamp: false` the result is milliseconds. Tomorrow is 6 March, and the
    // confirmed time includes second 59 although the label stops at the minute.
    expect(wrapper.emitted('confirm')).toEqual([[new Date(2025, 2, 6, 23, 59, 59).getTime()]])
    expect(document.body.querySelector<HTMLElement>('.date-time-picker')!.style.display).toBe('none')
  })

  it('a year outside the wheel is shown and confirmed as the wheel’s first year; a tap on the mask cancels', async () => {
    // The wheel begins at the clock's year, 2025, so 2019 is pulled up to it while month, day and
    // hour stay.
    const { wrapper, shown } = await openPicker({ initialValue: new Date(2019, 5, 1, 10).getTime() })
    expect(shown().slice(0, 3)).toEqual(['2025年', '6月', '1日'])
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    expect(wrapper.emitted('cancel')).toEqual([[]])
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // After the cancel the picker opens on the same start, and what it confirms is the 2025 it
    // displayed, not the 2019 it was given.
    expect(wrapper.emitted('confirm')).toEqual([[new Date(2025, 5, 1, 10).getTime()]])
  })
})
