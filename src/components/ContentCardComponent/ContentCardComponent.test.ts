/*
 * Checks which child the content card draws for an entry and which settings it passes on. Both
 * children are replaced by stubs: the ad stub only marks its presence, while the event card stub
 * also writes the props it received into an attribute as JSON. `draw` mounts the card with them,
 * and the cases read the stubs back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { camelize, defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { ContentItem } from '@/common/contentItem'
import ContentCardComponent from './ContentCardComponent.vue'

const CardStub = defineComponent({
  name: 'EventCardComponent',
  inheritAttrs: false,
  // The stub declares no props, so everything passed to it lands in `attrs`. Names are camelized
  // because a template may pass them in kebab-case.
  setup: (_, { attrs }) => () => h('i', { class: 'card-stub', 'data-props': JSON.stringify(Object.fromEntries(Object.entries(attrs).map(([k, v]) => [camelize(k), v]))) }),
})
const AdStub = defineComponent({ name: 'AdComponent', setup: () => () => h('i', { class: 'ad-stub' }) })

const event = { id: 57, eventTitle: '樱花开了' }
const draw = (props: Record<string, unknown>) =>
  mount(ContentCardComponent, { props, global: { stubs: { EventCardComponent: CardStub, AdComponent: AdStub } } })

afterEach(() => document.body.replaceChildren())

describe('the content card', () => {
  // The row of the unknown kind does carry an event, so only its `contentType` can be what keeps
  // the card from being drawn. The outer block is expected in every row, even without an entry.
  it.each([
    { name: 'no entry: an empty block', content: null, draws: 'nothing' },
    { name: 'a published item: its event card', content: { contentType: 1, id: 57, event }, draws: 'card' },
    { name: 'an ad slot: an ad unit', content: { contentType: 4 }, draws: 'ad' },
    { name: 'an item without its event: nothing', content: { contentType: 1, id: 57 }, draws: 'nothing' },
    { name: 'an unknown kind: nothing', content: { contentType: 9, id: 57, event }, draws: 'nothing' },
  ])('$name', ({ content, draws }) => {
    const wrapper = draw({ content: content as ContentItem | null })
    expect(wrapper.find('.content-card').exists()).toBe(true)
    expect([wrapper.find('.card-stub').exists(), wrapper.find('.ad-stub').exists()]).toEqual([draws === 'card', draws === 'ad'])
  })

  it('hands the event card its eight settings, defaults and given ones alike', () => {
    const props = (extra: Record<string, unknown>) => JSON.parse(draw({ content: { contentType: 1, id: 57, event }, ...extra }).find('.card-stub').attributes('data-props')!)
    // `toEqual` rejects any additional setting. JSON drops undefined values, so a setting without
    // a default would be missing here; `joiner` has to be null.
    expect(props({})).toEqual({
      event,
      canNavigateToEventDetail: false,
      disableNavigateToUserDetail: false,
      showDescription: false,
      joiner: null,
      avatarHeight: 36,
      showActivity: true,
      showSchool: false,
      showBorder: true,
    })
    const joiner = { id: 3, eventId: 57 }
    // Every given value differs from its default above, so a setting that is not passed through
    // shows up.
    expect(
      props({ canNavigateToEventDetail: true, disableNavigateToUserDetail: true, showDescription: true, joiner, avatarHeight: 48, showActivity: false, showSchool: true, showBorder: false }),
    ).toMatchObject({ canNavigateToEventDetail: true, disableNavigateToUserDetail: true, showDescription: true, joiner, avatarHeight: 48, showActivity: false, showSchool: true, showBorder: false })
  })
})
