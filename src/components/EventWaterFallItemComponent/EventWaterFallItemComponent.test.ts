/*
 * Tests the sizing and labelling rules of an event's feed card by calling them directly, then the
 * mounted card that has to show their results. The direct tests feed plain objects to the helpers,
 * so sizes and texts are checked without any DOM. The component tests go through card(), which
 * installs the fakes before mounting and hands back spies for the two ways out of the card, the
 * publisher's page and the event's page. Both halves use the same gaps, so the pixel numbers agree
 * between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { coverRatio, type ContentItem } from '@/common/contentItem'
import type { EventInfo } from '@/common/eventInfo'
import { installAppFakes } from '@/test/appFakes'
import EventWaterFallItemComponent from './EventWaterFallItemComponent.vue'
import { headCounts, pictureBox, placeLine } from './utils'

/**
 * On a 390 px screen these leave 390 - 30 = 360 px for two columns, so a card is 180 px wide; the
 * widths expected below depend on that.
 */
const GAPS = { leftGap: 10, rightGap: 10, columnGap: 10 }

describe('the feed card rules', () => {
  it.each([
    { name: 'a wide cover', item: { w: 300, h: 200 }, box: { width: 180, height: 120 } },
    { name: 'a tall cover', item: { w: 100, h: 200 }, box: { width: 180, height: 360 } },
    { name: 'no picture (flat box)', item: { w: 1, h: 0 }, box: { width: 180, height: 0 } },
    { name: 'a cover without a size is square', item: {}, box: { width: 180, height: 180 } },
    { name: 'a zero width is square', item: { w: 0, h: 10 }, box: { width: 180, height: 180 } },
    { name: 'a size that is no number is square', item: { w: '300', h: 200 } as unknown as ContentItem, box: { width: 180, height: 180 } },
  ])('picture box: $name', ({ item, box }) => {
    expect(pictureBox(390, GAPS, item)).toEqual(box)
  })

  it('never makes a negative or endless ratio', () => {
    // These values pass a plain typeof number test, yet would give a box of NaN, endless or
    // negative height; a square, ratio 1, is expected instead.
    for (const [w, h] of [[Infinity, 1], [NaN, 1], [1, -1], [-1, 1]]) expect(coverRatio({ w, h })).toBe(1)
  })

  it.each([
    { event: { district: '西湖区', locationName: '断桥' }, line: '西湖区 断桥' },
    { event: { district: '', locationName: '断桥' }, line: '断桥' },
    { event: { district: '西湖区', locationName: '' }, line: null },
    { event: { district: '西湖区' }, line: null },
  ])('place line of $event', ({ event, line }) => {
    expect(placeLine(event)).toBe(line)
  })

  it('draws a head count for each text present, an absent number as 0', () => {
    const event: EventInfo = { id: 1, peopleNumText: '8人', joinerPeopleNum: 3, manNumText: '4人', womanNum: 4 }
    // The wanted text decides whether a row exists: womanNum alone gives none because womanNumText
    // is absent, while manNumText without joinerManNum still gives a row starting at 0.
    expect(headCounts(event).map((c) => c.text)).toEqual(['3/8人', '0/4人'])
    expect(headCounts({ id: 2 })).toEqual([])
  })
})

describe('EventWaterFallItemComponent', () => {
  afterEach(() => document.body.replaceChildren())

  function card(event: EventInfo) {
    const fakes = installAppFakes()
    const navigateTo = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    const go2UserDetailPage = vi.fn()
    // The cover is twice as wide as high, so the 180 px box must come out 90 px high.
    const wrapper = mount(EventWaterFallItemComponent, {
      props: { item: { contentType: 1, id: event.id, event, w: 2, h: 1 }, ...GAPS },
      global: { mocks: { $go2UserDetailPage: go2UserDetailPage } },
    })
    return { wrapper, navigateTo, go2UserDetailPage }
  }

  it('shows the event and opens it, or the publisher from the avatar only', async () => {
    const { wrapper, navigateTo, go2UserDetailPage } = card({
      id: 25,
      eventTitle: '周末徒步',
      description: '沿湖走一圈',
      startTimeStr: '2024-05-01 09:00',
      district: '西湖区',
      locationName: '断桥',
      peopleNumText: '8人',
      joinerPeopleNum: 2,
      user: { userId: 7, nick: '小满', avatarUrl: '' },
    })
    expect(wrapper.find('.feed-card__title').text()).toBe('周末徒步')
    expect(wrapper.find('.feed-card__place').text()).toBe('西湖区 断桥')
    expect(wrapper.find('.feed-card__counts').text()).toBe('2/8人')
    expect(wrapper.find('.feed-card__nick').text()).toBe('小满')
    // The box is half the window less the gaps (the fake device is 390 px wide), at the cover's ratio.
    expect(wrapper.find('.feed-card__box').attributes('style')).toContain('width: 180px; height: 90px')
    // The avatar goes first, while navigateTo has no calls yet: that is what proves the tap on it
    // does not also reach the card and open the event.
    await wrapper.find('.feed-card__avatar').trigger('click')
    expect(go2UserDetailPage).toHaveBeenCalledWith(7)
    expect(navigateTo).not.toHaveBeenCalled()
    await wrapper.find('.feed-card__description').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/event/EventDetail?eventId=25')
  })

  // The event has neither publisher nor place, time, wanted numbers or picture, so each of those
  // elements must be absent from the DOM, not just empty.
  it('leaves out what the event does not have', () => {
    const { wrapper } = card({ id: 3, eventTitle: '无地点' })
    expect(['.feed-card__place', '.feed-card__time', '.feed-card__counts', '.feed-card__author', '.feed-card__box img'].map((s) => wrapper.find(s).exists())).toEqual([false, false, false, false, false])
  })
})
