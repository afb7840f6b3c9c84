/*
 * Mounts the share sheet over fake HTTP, pages and messenger plus an in-memory SQL, then drives it
 * as the app does: bus events open and close it, and clicks choose rows or targets. The checks
 * read the DOM, the toasts and the recorded calls. `show` loads the conversation list through a
 * new store before mounting, so the rows are there when an open event arrives. The last group puts
 * the lazily loaded wrapper through the same events. The bus and the document body outlive a test,
 * so both are emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { initDB } from '@/common/dbManager'
import { installPlatform } from '@/platform'
import type { FakeAnswer } from '@/platform/http'
import { createFakeMessenger } from '@/platform/messenger'
import { createMemorySql } from '@/platform/sql/memory'
import { createAppStore, type AppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import LazyShareSheet from './LazyShareSheet.vue'
import ShareEventComponent from './ShareEventComponent.vue'

const API = '/rest/vk/c/api/'
const ok = (payload: unknown = null): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal also comes with HTTP status 200; only the non-zero `code` in the body marks it as
 * failed.
 */
const refuse = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const USER = { userId: 100001, nick: '小满' }
/**
 * The row id and the conversation id differ (row 3 holds conversation 700003), so a mix-up of the
 * two shows in the checks. `updateTime` falls as the id rises, 999, 998, 997, so the rows stand
 * newest first.
 */
const rowRecord = (id: number, name: string) => ({
  id,
  conversation: { id: 700000 + id, type: 1, targetId: 700000 + id },
  unreadCount: { unread: 0 },
  status: 1,
  updateTime: 1000 - id,
  conversationName: name,
  avatarUrl: null,
})
const ROWS = [rowRecord(1, '阿杰'), rowRecord(2, '周末徒步群'), rowRecord(3, '林夕')]

let fakes: ReturnType<typeof installAppFakes>
let messenger: ReturnType<typeof createFakeMessenger>
beforeEach(async () => {
  fakes = installAppFakes({ loginToken: 'tkn', loginUser: USER })
  messenger = createFakeMessenger()
  // This comes before `initDB`, so the database is opened with this test's own empty SQL
  // installed.
  installPlatform({ sql: createMemorySql(), messenger })
  await initDB()
  fakes.http.on('GET', `${API}conversation/list`, () => ok({ current: 1, pageSize: 40, hasMore: false, records: ROWS }))
})
afterEach(() => {
  // No test unmounts its wrapper, so without this reset an earlier sheet could still answer the
  // next test's events.
  resetBus()
  document.body.replaceChildren()
})

/**
 * Each call makes its own store, so sheets from two calls have only the bus and the page in
 * common. The teleport stub keeps the panel inside the wrapper, where `find` can reach it.
 */
async function show(loggedIn = true) {
  const store: AppStore = createAppStore()
  registerConversationModules(store)
  if (loggedIn) await store.dispatch('conversation/refreshConversationList')
  else store.commit('globalInfo/SET_GLOBAL_USER', null)
  const wrapper = mount(ShareEventComponent, { global: { plugins: [store], stubs: { teleport: true } }, attachTo: document.body })
  await flushPromises()
  return { wrapper, store }
}
type Sheet = Pick<VueWrapper, 'find' | 'findAll'>
/**
 * Gives a pair per row: the name, and whether the badge that marks a chosen row is there.
 */
const names = (sheet: Sheet) => sheet.findAll('.share-row').map((r) => [r.find('.share-row__name').text(), r.find('.share-row__badge').exists()])
/**
 * The panel may not be rendered at all before the first open, and `isVisible` throws on a missing
 * element, so existence is asked first.
 */
const shown = (sheet: Sheet) => sheet.find('.share-sheet__panel').exists() && sheet.find('.share-sheet__panel').isVisible()
const rowsNamed = (sheet: Sheet, name: string) => sheet.findAll('.share-row').find((r) => r.find('.share-row__name').text() === name)!

describe('the share sheet', () => {
  it('opens over the bus, lists the conversations for an event, and only the targets for anything else', async () => {
    const { wrapper } = await show()
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    expect(shown(wrapper)).toBe(true)
    expect(names(wrapper)).toEqual([
      ['阿杰', false],
      ['周末徒步群', false],
      ['林夕', false],
    ])
    expect(wrapper.findAll('.share-target').map((t) => t.text())).toEqual(['微信', '朋友圈'])
    // No close comes in between: a new request replaces the one being shown, and the rows go
    // because it is not an event.
    bus.emit(BusEvent.openSharePopup, { type: 'school', id: 1000 })
    await flushPromises()
    expect(wrapper.findAll('.share-row')).toHaveLength(0)
    expect(wrapper.findAll('.share-target')).toHaveLength(2)
  })

  it('keeps the choice between opens until a close clears it, and the mask closes every sheet', async () => {
    const { wrapper } = await show()
    // A second sheet with its own store. The first is then opened through its own `open` method,
    // so this one stays shut until the bus is used.
    const other = mount(ShareEventComponent, { global: { plugins: [(await show()).store], stubs: { teleport: true } }, attachTo: document.body })
    ;(wrapper.vm as unknown as { open(r: unknown): void }).open({ type: 'event', id: 50 })
    await flushPromises()
    await rowsNamed(wrapper, '林夕').trigger('click')
    await rowsNamed(wrapper, '阿杰').trigger('click')
    // The second click on 阿杰 takes the choice back, which leaves 林夕 as the only chosen row.
    await rowsNamed(wrapper, '阿杰').trigger('click')
    expect(names(wrapper).filter(([, on]) => on)).toEqual([['林夕', true]])
    expect(wrapper.find('.share-sheet__send').text()).toBe('发送')
    // While something is chosen, the send button stands in place of the two targets.
    expect(wrapper.find('.share-target').exists()).toBe(false)
    // This open goes over the bus and reaches both sheets, so both have something to close below.
    // The choice made earlier must survive it.
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    expect(names(wrapper).filter(([, on]) => on)).toEqual([['林夕', true]])
    const closes: unknown[] = []
    bus.on(BusEvent.closeSharePopup, (payload) => closes.push(payload))
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    // The mask tap is announced once on the bus, with an empty object, and that event is what
    // reaches the other sheet.
    expect(closes).toEqual([{}])
    expect([shown(wrapper), shown(other)]).toEqual([false, false])
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    expect(names(wrapper).some(([, on]) => on)).toBe(false)
    expect(wrapper.findAll('.share-target')).toHaveLength(2)
  })

  it('sends one event card to each chosen conversation in the order chosen, closes at once, and reloads the rows sent to', async () => {
    // Keyed by conversation id. The refused one is second in sending order, so the test also shows
    // that a failure does not stop the send after it.
    const answers: Record<number, FakeAnswer> = {
      700003: ok({ id: 9, sequence: 4, clientMessageId: 'x', sendTime: 1, content: { type: 20, eventId: 50, title: '周六徒步', description: '沿湖走', avatarObjectName: 'user_avatar/a.png', avatarUrl: 'https://m.example/a.png' } }),
      700001: refuse('你已不在该会话中'),
      700002: ok({ id: 10, sequence: 5, clientMessageId: 'y', sendTime: 2, content: { type: 20, eventId: 50 } }),
    }
    fakes.http.on('POST', `${API}conversation/sendMessage`, (req) => answers[(req.data as { conversation: { id: number } }).conversation.id]!)
    // The lookup goes by the conversation's id, not by the row's.
    fakes.http.on('POST', `${API}conversation/queryConversation`, (req) => ok(ROWS.find((r) => r.conversation.id === (req.data as { id: number }).id)))
    const { wrapper, store } = await show()
    // The spy is set after `show`, so the first list load is not among its calls; the real
    // dispatch still runs.
    const dispatched = vi.spyOn(store, 'dispatch')
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    // The order chosen, 3, 1, 2, differs from the list's 1, 2, 3, so the sends below can only
    // match if they follow the choice.
    for (const name of ['林夕', '阿杰', '周末徒步群']) await rowsNamed(wrapper, name).trigger('click')
    await wrapper.find('.share-sheet__send').trigger('click')
    // Read before the promises are flushed: the sheet has to be shut by the tick after the click.
    expect(shown(wrapper)).toBe(false)
    await flushPromises()
    const sent = fakes.http.callsTo('conversation/sendMessage').map((c) => c.data as { conversation: { id: number }; content: { type: number; eventId: number } })
    expect(sent.map((m) => [m.conversation.id, m.content.type, m.content.eventId])).toEqual([
      [700003, 20, 50],
      [700001, 20, 50],
      [700002, 20, 50],
    ])
    expect(fakes.ui.toasts()).toEqual(['阿杰发送失败,你已不在该会话中'])
    const reloaded = dispatched.mock.calls.filter(([name]) => (name as unknown) === 'conversation/reloadConversation').map(([, arg]) => (arg as { conversation: { id: number } }).conversation.id)
    // 700001 is absent because its send was refused; only rows that received the card are
    // reloaded.
    expect(reloaded).toEqual([700003, 700002])
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    expect(names(wrapper).some(([, on]) => on)).toBe(false)
  })

  it('sends nothing without a logged-in user and opens the login page', async () => {
    const { wrapper, store } = await show()
    const navigate = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    await rowsNamed(wrapper, '阿杰').trigger('click')
    // The user goes after the row was chosen, so the login has to be checked when sending, not
    // just when opening.
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    await wrapper.find('.share-sheet__send').trigger('click')
    await flushPromises()
    expect(fakes.http.callsTo('conversation/sendMessage')).toHaveLength(0)
    expect(navigate.mock.calls).toEqual([['/pages/login/LoginPage']])
    expect(shown(wrapper)).toBe(false)
  })

  // Each target has two scene names: `scene` goes to the back-end when asking for the link,
  // `messengerScene` goes to the messenger when sharing.
  it.each([
    { target: 'chat', scene: 'wechat', messengerScene: 'WXSceneSession' },
    { target: 'moments', scene: 'pyq', messengerScene: 'WXSceneTimeline' },
  ])('shares to $target with the link the back-end built, and stays open', async ({ target, scene, messengerScene }) => {
    const info = { type: 0, href: 'https://m.example/#/pages/event/EventDetail?eventId=50', title: '周六徒步', summary: '沿湖走', imageUrl: 'https://m.example/p.jpg', miniProgram: { path: '/pages/event/EventDetail?eventId=50' } }
    fakes.http.on('GET', `${API}invitation/myShareInfoV2`, () => ok(info))
    const { wrapper } = await show()
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    await wrapper.find(`.share-target--${target}`).trigger('click')
    await flushPromises()
    expect(fakes.http.callsTo('invitation/myShareInfoV2').map((c) => c.data)).toEqual([{ scene, type: 'event', id: 50 }])
    // The back-end's fields reach the messenger unchanged, with only the provider and scene added.
    expect(messenger.calls.share).toEqual([{ provider: 'weixin', scene: messengerScene, ...info }])
    expect(shown(wrapper)).toBe(true)
  })

  it('says so when the link cannot be made, and only logs a failed share', async () => {
    // The handler reads `answer` at each request, so assigning a new value later changes the next
    // reply without a new handler.
    let answer: FakeAnswer = refuse('忙')
    fakes.http.on('GET', `${API}invitation/myShareInfoV2`, () => answer)
    const { wrapper } = await show()
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    await flushPromises()
    await wrapper.find('.share-target--chat').trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['生成分享链接错误，请稍后重试~'])
    answer = ok({ href: 'x' })
    messenger.share = async () => {
      throw new Error('当前设备不支持分享')
    }
    await wrapper.find('.share-target--moments').trigger('click')
    await flushPromises()
    // Toasts add up over the test, so the same single entry means the failed share added none.
    expect(fakes.ui.toasts()).toEqual(['生成分享链接错误，请稍后重试~'])
    expect(shown(wrapper)).toBe(true)
  })
})

describe('the share sheet loaded on its first share', () => {
  it('opens on the share that loaded it, then on later ones and closes', async () => {
    const store: AppStore = createAppStore()
    registerConversationModules(store)
    await store.dispatch('conversation/refreshConversationList')
    const wrapper = mount(LazyShareSheet, { global: { plugins: [store], stubs: { teleport: true } }, attachTo: document.body })
    expect(wrapper.find('.share-sheet__panel').exists()).toBe(false)
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: 50 })
    // The sheet is loaded on demand, so the check polls until it appears. The event that started
    // the loading was sent before the sheet could listen, yet it must still open it.
    await vi.waitFor(() => expect(shown(wrapper)).toBe(true))
    expect(names(wrapper).map(([name]) => name)).toEqual(['阿杰', '周末徒步群', '林夕'])
    bus.emit(BusEvent.closeSharePopup, {})
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    bus.emit(BusEvent.openSharePopup, { type: 'school', id: 1000 })
    await flushPromises()
    expect(shown(wrapper)).toBe(true)
    expect(wrapper.findAll('.share-row')).toHaveLength(0)
  })
})
