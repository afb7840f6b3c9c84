/*
 * Mounts a rating row and checks its optional parts, its stars and pictures, and where a tap
 * leads. The app fakes are installed anew before each test and have to be in place before the row
 * is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installAppFakes } from '@/test/appFakes'
import EventRateItemComponent from './EventRateItemComponent.vue'

const rate = {
  id: 400001,
  eventId: 500001,
  event: { id: 500001, eventTitle: '周六徒步', startTimeStr: '2024-05-04 09:00:00' },
  joinerUser: { userId: 7, nick: '阿杰' },
  createTimeStr: '2024-05-05 10:00:00',
  reviewedStarNum: 4,
  reviewedComment: '很好<b>玩</b>',
  reviewedPictureUrls: ['https://cdn.test/a.png'],
}

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => {
  fakes = installAppFakes()
})
// Rows are attached to the real document body, so they are removed here to keep them from piling
// up between tests.
afterEach(() => document.body.replaceChildren())

const show = (props: Record<string, unknown>) => mount(EventRateItemComponent, { props: { eventRate: rate, ...props }, attachTo: document.body })

describe('rating row', () => {
  // Title and reviewer are off unless asked for. Comment, stars and picture are checked in both
  // cases, and the `<b>` in the comment must stay visible as text.
  it.each([
    { name: 'plain', props: {}, parts: { title: false, reviewer: false } },
    { name: 'with title and reviewer', props: { showEventTitle: true, showReviewerInfo: true }, parts: { title: true, reviewer: true } },
  ])('$name', async ({ props, parts }) => {
    const row = show(props)
    await flushPromises()
    expect(row.find('.rate__event').exists()).toBe(parts.title)
    expect(row.find('.rate__reviewer').exists()).toBe(parts.reviewer)
    if (parts.reviewer) expect(row.find('.rate__reviewer').text()).toBe('阿杰2024-05-05 10:00:00')
    expect(row.find('.rate__comment').text()).toBe('很好<b>玩</b>')
    expect(row.find('.rate__comment b').exists()).toBe(false)
    expect(row.findAll('.van-rate__icon--full')).toHaveLength(4)
    // (390 - 30 - 12) / 3 px once the window width is read.
    expect(row.find('.album__cell').attributes('style')).toContain('width: 116px')
  })

  // Both cases use the same rating with a valid event id, so the flag alone decides.
  it.each([
    { name: 'opens the event', disable: false, routes: ['/pages/event/EventDetail?eventId=500001'] },
    { name: 'opens nothing with navigation off', disable: true, routes: [] },
  ])('a tap $name', async ({ disable, routes }) => {
    const opened: string[] = []
    // Replaced before mounting; it records the route and reports success.
    fakes.pages.navigateTo = async (url: string) => {
      opened.push(url)
      return true
    }
    await show({ disableNavigateToEventDetail: disable }).trigger('click')
    await flushPromises()
    expect(opened).toEqual(routes)
  })
})
