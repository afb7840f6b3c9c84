/*
 * Tests the chat screen on two levels: the rules imported from chatScreen are called directly with
 * plain values, and the mounted page runs inside a simulated app. The helper `chat` carries the
 * second level: it makes a conversation current in the store, opens the route and answers the
 * first history request by hand, so a test starts with exactly the messages it passed. Tests then
 * act through bus events, menu clicks, store commits and fake devices, and read the outcome from
 * the DOM, the recorded server calls and the toasts. Calls and toasts add up within a test, so
 * later expectations include earlier entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { bus, BusEvent } from '@/utils/bus'
import { COPY_FAILURE_TEXT, COPY_SUCCESS_TEXT } from '@/utils/system'
import { Conversation, Message } from '@/vkc/messages/message'
import { Blank, chatApp, useChatTestHooks, ME, ok, PEER, record, ref, refused, rowRecord } from '@/test/chatFixtures'
import { CHAT_TEXTS, conversationTitle, menuEntries, menuPlacement, RECALL_WINDOW_MS, bottomArea } from './chatScreen'
import ConversationPage from './ConversationPage.vue'

const ROUTE = 'pages/conversation/ConversationPage'
/**
 * A fixed clock passed to `menuEntries`, so the message ages in the table below are exact and do
 * not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0)

/**
 * The spread is shallow: a row that gives `content` replaces the whole content of the base record,
 * while fields it leaves out keep the fixture's values.
 */
const message = (extra: Record<string, unknown>) => Message.fromProtoMessage({ ...record(1, 1), ...extra }, ME)!
const titles = (m: Message) => menuEntries(m, NOW).map((entry) => entry.title)

describe('the long-press menu', () => {
  // Recall needs three things at once: the user as sender, a server id (0 means the server never
  // had it) and an age below the window. The limit itself is outside: 179000 ms still offers
  // recall, exactly RECALL_WINDOW_MS does not. The lists are compared in order, so the sequence of
  // the entries is part of the rule.
  it.each([
    { name: 'an own text sent a minute ago', m: { senderId: ME, sendTime: NOW - 60000 }, menu: ['复制', '删除', '撤回'] },
    { name: 'an own text sent 179 s ago', m: { senderId: ME, sendTime: NOW - 179000 }, menu: ['复制', '删除', '撤回'] },
    { name: 'an own text sent 180 s ago', m: { senderId: ME, sendTime: NOW - RECALL_WINDOW_MS }, menu: ['复制', '删除'] },
    { name: 'an own text that never reached the server', m: { senderId: ME, id: 0, sendTime: NOW - 1000 }, menu: ['复制', '删除'] },
    { name: 'a received text of just now', m: { sendTime: NOW - 1000 }, menu: ['复制', '删除'] },
    { name: 'an old-style text', m: { content: { type: 9, content: '旧' } }, menu: ['复制', '删除'] },
    { name: 'a received image', m: { content: { type: 3, remoteUrl: 'https://x/a.png', remoteObjectName: 'message/image/a.png' } }, menu: ['添加表情', '复制', '删除'] },
    { name: 'a received sticker', m: { content: { type: 7, stickerId: 3, remoteUrl: 'https://x/s.png' } }, menu: ['添加表情', '删除'] },
    { name: 'a received voice message', m: { content: { type: 2, content: '{"duration":3}' } }, menu: ['删除'] },
    { name: 'an event card', m: { content: { type: 20, eventId: 5 } }, menu: ['删除'] },
    { name: 'a recall notice', m: { content: { type: 80, operatorUserId: PEER, recallMessageId: 9 } }, menu: [] },
    { name: 'a recalled message', m: { status: 1 }, menu: [] },
  ])('$name: $menu', ({ m, menu }) => {
    expect(titles(message(m))).toEqual(menu)
  })

  it('stays 20 px inside the window and goes below a point near the top', () => {
    const window = { width: 390, height: 844 }
    // Centring would give left = 5 - 150 / 2 = -70, which is raised to the 20 px margin. The top
    // is the point less the menu height and a gap of 10: 400 - 40 - 10 = 350.
    expect(menuPlacement({ x: 5, y: 400 }, { width: 150, height: 40 }, window)).toMatchObject({ left: 20, top: 350, below: false })
    // Here centring gives 385 - 75 = 310, but the right margin allows at most 390 - 150 - 20 =
    // 220.
    expect(menuPlacement({ x: 385, y: 400 }, { width: 150, height: 40 }, window)).toMatchObject({ left: 220 })
    // Above the point the top would be 30 - 40 - 10 = -20, outside the window, so the menu goes
    // below it at 30 + 10 = 40.
    expect(menuPlacement({ x: 200, y: 30 }, { width: 150, height: 40 }, window)).toMatchObject({ left: 125, top: 40, below: true })
  })
})

describe('title and bottom area', () => {
  // The last row replaces the conversation with a bare reference, which drops the member count;
  // the name must then stand alone, without empty brackets.
  it.each([
    { name: 'a single chat', row: rowRecord(1), title: '会话1' },
    { name: 'a group the server counted', row: rowRecord(9), title: '徒步群(3)' },
    { name: 'a group without a count', row: rowRecord(9, { conversation: { ...ref(9) } }), title: '徒步群' },
  ])('$name reads $title', ({ row, title }) => {
    expect(conversationTitle({ conversationName: row.conversationName, conversation: Conversation.fromProtoMessage(row.conversation)! })).toBe(title)
  })

  // With status 1 the under-age flag alone decides between the notice and the input. Without the
  // flag, status 3 takes the input away and status 2 leaves it.
  it.each([
    { underAge: true, status: 1, area: 'underAge' },
    { underAge: false, status: 1, area: 'input' },
    { underAge: false, status: 2, area: 'input' },
    { underAge: false, status: 3, area: 'left' },
  ])('under-age $underAge, status $status: $area', ({ underAge, status, area }) => {
    expect(bottomArea(underAge, { status })).toBe(area)
  })
})

useChatTestHooks()

/** The chat screen over the home tab, opened on conversation `n`, its first history page answered with `messages`. */
async function chat(n: number, messages: Record<string, unknown>[] = [], options: { hasMore?: boolean; stored?: Record<string, unknown>; rows?: Record<string, unknown>[] } = {}) {
  const rows = options.rows ?? [rowRecord(1), rowRecord(9)]
  const app = await chatApp({ [ROUTE]: ConversationPage, 'pages/conversation/GroupConversationInfoPage': Blank, 'pages/user/UserDetailPageView': Blank }, rows, options.stored)
  const { store, runtime, settle } = app
  // The route opened next carries no query, so the conversation has to be current in the store
  // before the page is created.
  await store.dispatch('conversation/setCurrentConversation', new Conversation(ref(n).type, ref(n).targetId, ref(n).id))
  await runtime.navigateTo(`/${ROUTE}`)
  await settle()
  // The page sends its history request on its own time. Without this wait `history[0]` could still
  // be undefined, and the `!` below does not check that at run time.
  await vi.waitFor(() => expect(app.history.length).toBeGreaterThan(0))
  app.history[0]!.answer({ messages, hasMore: options.hasMore ?? false })
  // With an empty `messages` this can hold before the answer has been handled, so the settle after
  // it is needed as well.
  await vi.waitFor(() => expect(store.state.conversation.currentConversationMessageList).toHaveLength(messages.length))
  await settle()
  // A function rather than a stored wrapper, so that each use looks the section up again after
  // navigation or a new render.
  const page = () => app.section(ROUTE)!
  const listed = () => store.state.conversation.currentConversationMessageList
  // Emits the bus event directly instead of timing a real touch. The payload is a pair, the
  // pointer event first and the message second.
  const press = async (m: Message) => {
    bus.emit(BusEvent.messageLongPressed, [{ clientX: 100, clientY: 300 } as PointerEvent, m])
    await settle()
  }
  // Entries are found by tag, not by their text. Triggering on an entry that does not exist
  // throws, so a successful pick also proves that the menu offered it.
  const pick = async (tag: string) => {
    await page().find(`.chat-menu__entry[data-tag="${tag}"]`).trigger('click')
    await settle()
    await flushPromises()
  }
  const title = () => runtime.currentPage()!.title.value
  return { ...app, page, listed, press, pick, title }
}

describe('the chat screen', () => {
  it('shows the list oldest first, the newest at the bottom, titles itself and follows the socket and a rename made on another page', async () => {
    const c = await chat(9, [record(9, 1), record(9, 2)])
    expect(c.page().findAll('.message-row').map((r) => r.attributes('data-client-id'))).toEqual(['c9-1', 'c9-2'])
    expect(c.title()).toBe('徒步群(3)')
    // Status 0 replaces the title by the connecting text; going back to 1 must bring back both the
    // name and the count.
    c.store.commit('misc/UPDATE_CONNECTION_STATUS', 0)
    await c.settle()
    expect(c.title()).toBe('正在连接...')
    c.store.commit('misc/UPDATE_CONNECTION_STATUS', 1)
    await c.settle()
    expect(c.title()).toBe('徒步群(3)')

    await c.runtime.tapNavigationBarButton()
    await c.settle()
    expect(c.routes()).toEqual(['pages/index/index', ROUTE, 'pages/conversation/GroupConversationInfoPage'])
    // The renamed row arrives while the info page lies on top of the chat. The chat must show the
    // new name once it is back in front, with the count of 3 kept.
    c.answer('POST', 'conversation/queryConversation', async () => ok(rowRecord(9, { conversationName: '新名字' })))
    await c.store.dispatch('conversation/reloadConversation', { conversation: c.store.state.conversation.currentConversation!.conversation! })
    await c.runtime.navigateBack()
    await c.settle()
    expect(c.title()).toBe('新名字(3)')
  })

  it('asks once for older messages while a load runs, and not at all once none remain', async () => {
    const c = await chat(1, [record(1, 5), record(1, 6)], { hasMore: true })
    // The second request comes without any scroll, because the first answer said that more
    // messages exist.
    await vi.waitFor(() => expect(c.history).toHaveLength(2))
    const list = c.page().find('.chat__list')
    await list.trigger('scroll')
    // Both scrolls happen while that second request is unanswered, so neither may start a third.
    await list.trigger('scroll')
    await c.settle()
    expect(c.history).toHaveLength(2)
    // Sequence 5 is the lowest one held (5 and 6 were loaded); `before: true` asks for what
    // precedes it.
    expect(c.history[1]!.request).toMatchObject({ fromSequence: 5, before: true, count: 20 })
    c.history[1]!.answer({ messages: [record(1, 4)], hasMore: false })
    await vi.waitFor(() => expect(c.listed()).toHaveLength(3))
    await list.trigger('scroll')
    await c.settle()
    expect(c.history).toHaveLength(2)
  })

  it('remembers the keyboard height, hands it to the bar and lets every listener go when closed', async () => {
    const c = await chat(1, [], { stored: { keyboardHeight: 280 } })
    c.keyboard.emit(320)
    // Height 0 reports a closed keyboard. It must not overwrite the 320 just remembered, or the
    // stored height would be lost at every close.
    c.keyboard.emit(0)
    await c.settle()
    expect(c.storage.get('keyboardHeight')).toBe(320)
    await c.runtime.navigateBack()
    await c.settle()
    expect(c.keyboard.listening).toBe(0)
    expect(c.store.state.conversation.currentConversation).toBeNull()

    // Opened again: one long press opens one menu.
    await c.store.dispatch('conversation/setCurrentConversation', new Conversation(0, PEER, 700001))
    await c.runtime.navigateTo(`/${ROUTE}`)
    await c.settle()
    // The first opening's request still counts as `history[0]`, so the new page's request is the
    // second one.
    await vi.waitFor(() => expect(c.history).toHaveLength(2))
    c.history[1]!.answer({ messages: [record(1, 1)], hasMore: false })
    await vi.waitFor(() => expect(c.listed()).toHaveLength(1))
    await c.press(c.listed()[0]!)
    // A listener left behind by the first opening would react to this press too.
    expect(c.page().findAll('.chat-menu')).toHaveLength(1)
    expect(c.page().findAll('.chat-menu__entry').map((e) => e.text())).toEqual(['复制', '删除'])
  })

  it('deletes a stored message through the server, and one that never reached it from this phone only', async () => {
    const c = await chat(1, [record(1, 1), record(1, 2)])
    await c.press(c.listed()[0]!)
    await c.pick('delete')
    expect(c.calls('conversation/deleteMessage')).toEqual([{ id: 10001 }])
    expect(c.listed().map((m) => m.id)).toEqual([10002])

    // With id 0 and no sequence the message exists on this phone only. Deleting it must drop the
    // row without a server call, so the count of delete calls below stays at 1.
    const unsent = Message.fromProtoMessage({ ...record(1, 3), id: 0, sequence: undefined, senderId: ME, clientMessageId: 'never' }, ME)!
    c.store.commit('conversation/PUSH_MESSAGE', unsent)
    await c.press(c.listed()[1]!)
    await c.pick('delete')
    expect(c.calls('conversation/deleteMessage')).toHaveLength(1)
    expect(c.listed().map((m) => m.clientMessageId)).toEqual(['c1-2'])

    // On a refusal the toast joins the screen's own prefix with the server's reason, and the row
    // stays in the list.
    c.answer('POST', 'conversation/deleteMessage', async () => refused('消息不存在'))
    await c.press(c.listed()[0]!)
    await c.pick('delete')
    expect(c.toasts()).toEqual([`${CHAT_TEXTS.deleteFailed}消息不存在`])
    expect(c.listed()).toHaveLength(1)
  })

  it('recalls an own message: the notice joins the list and the message goes; a refusal is shown', async () => {
    // The mounted page measures age with the real clock, so the send time comes from Date.now()
    // and not from NOW; an older message would get no recall entry.
    const sent = record(1, 2, { senderId: ME, sendTime: Date.now() - 1000 })
    const c = await chat(1, [record(1, 1), sent])
    const heard: string[] = []
    // Both names go into one array, so it proves the order too: the notice is announced as
    // received before the original is announced as recalled.
    for (const name of [BusEvent.messageReceived, BusEvent.messageRecalled] as const) bus.on(name, () => heard.push(name))
    c.answer('POST', 'conversation/recallMessage', async () =>
      ok({ ...record(1, 3), senderId: ME, clientMessageId: 'recall-10002', contentType: 80, content: { type: 80, operatorUserId: ME, recallMessageId: 10002 } }),
    )
    await c.press(c.listed()[1]!)
    await c.pick('recall')
    await vi.waitFor(() => expect(c.listed()).toHaveLength(3))
    expect(heard).toEqual([BusEvent.messageReceived, BusEvent.messageRecalled])
    expect(c.calls('conversation/recallMessage')).toEqual([expect.objectContaining({ id: 10002, clientMessageId: 'c1-2' })])
    // The recalled message is not removed. It keeps its place with status 1 while the notice is
    // appended, so two messages become three rows.
    expect(c.listed().map((m) => [m.id, m.status])).toEqual([[10001, 0], [10002, 1], [10003, 0]])
    expect(c.page().find('.recall-line').text()).toBe('你撤回了一条消息')
    expect(c.ui.calls.map((call) => call.kind).filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])

    // The message is one second old, so the menu still offers recall and the refusal comes from
    // the server alone. Its text is shown without a prefix.
    c.answer('POST', 'conversation/recallMessage', async () => refused('发送超过3分钟的消息不能撤回'))
    const again = Message.fromProtoMessage({ ...record(1, 4), senderId: ME, sendTime: Date.now() - 1000 }, ME)!
    c.store.commit('conversation/PUSH_MESSAGE', again)
    await c.press(again)
    await c.pick('recall')
    expect(c.toasts()).toEqual(['发送超过3分钟的消息不能撤回'])
  })

  it('says a picture is copied only once it is on the clipboard', async () => {
    const png = 'https://cdn.test/message/image/a.png'
    const webp = 'https://cdn.test/message/image/b.webp'
    const c = await chat(1, [
      record(1, 1, { content: { type: 3, remoteUrl: png, remoteObjectName: 'message/image/a.png' } }),
      record(1, 2, { content: { type: 3, remoteUrl: webp, remoteObjectName: 'message/image/b.webp' } }),
      record(1, 3, { content: { type: 1, content: '文字' } }),
    ])
    c.clipboard.failing.clear()
    const blob = new Blob([new Uint8Array([0x89])], { type: 'image/png' })
    // Every fetch yields this same PNG blob, so the different outcome for the second picture
    // cannot come from different image data.
    c.clipboard.fetchImage = async () => blob
    await c.press(c.listed()[0]!)
    await c.pick('copy')
    await vi.waitFor(() => expect(c.toasts()).toEqual([COPY_SUCCESS_TEXT]))
    // A picture must reach the clipboard as an image; a text write of its address would show up
    // here as a second call.
    expect(c.clipboard.calls.map((call) => call.kind)).toEqual(['writeImage'])
    await c.press(c.listed()[1]!)
    await c.pick('copy')
    await vi.waitFor(() => expect(c.toasts()).toEqual([COPY_SUCCESS_TEXT, COPY_FAILURE_TEXT]))
    await c.press(c.listed()[2]!)
    await c.pick('copy')
    await vi.waitFor(() => expect(c.toasts()).toHaveLength(3))
    expect(c.clipboard.calls.at(-1)).toEqual({ kind: 'writeText', text: '文字' })
  })

  it('adds a picture or a sticker as the user’s own, and refuses one without an object name', async () => {
    // The first can be added by its object name. The second has one too but must be added by its
    // sticker id. The third has neither, so it ends in a toast without a request.
    const c = await chat(1, [
      record(1, 1, { content: { type: 3, remoteUrl: 'https://x/a.png', remoteObjectName: 'message/image/a.png' } }),
      record(1, 2, { content: { type: 7, stickerId: 4, remoteUrl: 'https://x/s.png', remoteObjectName: 'sticker/04.png' } }),
      record(1, 3, { content: { type: 3, remoteUrl: 'https://x/c.png' } }),
    ])
    for (const m of c.listed()) {
      await c.press(m)
      await c.pick('addSticker')
    }
    expect(c.calls('sticker/addImageSticker')).toEqual([{ objectName: 'message/image/a.png' }])
    expect(c.calls('sticker/addSticker')).toEqual([{ stickerId: 4 }])
    expect(c.toasts()).toEqual([CHAT_TEXTS.stickerAdded, CHAT_TEXTS.stickerAdded, CHAT_TEXTS.badImage])
  })

  it('plays one voice clip at a time and lets the store know when one ends', async () => {
    const voice = (seq: number) => record(1, seq, { content: { type: 2, content: '{"duration":3}', remoteUrl: `https://x/v${seq}.webm` } })
    const c = await chat(1, [voice(1), voice(2)])
    const [first, second] = c.listed()
    c.store.commit('conversation/PLAY_VOICE', first)
    // The commit only changes the store; the player is started in reaction to it, which needs the
    // pending promises to run.
    await flushPromises()
    expect(c.audio.players[0]!.calls).toEqual(['play https://x/v1.webm'])
    expect(first!._isPlaying).toBe(true)
    c.store.commit('conversation/PLAY_VOICE', second)
    await flushPromises()
    // Each clip gets a player of its own, and the earlier one is destroyed when the next starts,
    // so two clips never sound together here.
    expect(c.audio.players[0]!.calls).toContain('destroy')
    expect([first!._isPlaying, second!._isPlaying]).toEqual([false, true])
    // The end of the clip has to clear both the message's flag and the store's current voice
    // message, or the row would go on showing it as playing.
    c.audio.players[1]!.finish()
    await flushPromises()
    expect([second!._isPlaying, c.store.state.conversation.currentVoiceMessage]).toEqual([false, null])
  })

  // The two causes come from different places: under-age mode from a password kept in storage, the
  // left group from status 3 in its conversation row.
  it.each([
    { name: 'in under-age mode', n: 1, rows: [rowRecord(1)], stored: { underAgePassword: 'digest' }, text: CHAT_TEXTS.underAge },
    { name: 'in a group the user left', n: 9, rows: [rowRecord(9, { status: 3 })], stored: {}, text: CHAT_TEXTS.left },
  ])('shows no input bar $name', async ({ n, rows, stored, text }) => {
    const c = await chat(n, [], { rows, stored })
    expect(c.page().find('.message-input').exists()).toBe(false)
    expect(c.page().find('.chat__notice').text()).toBe(text)
  })

  it('opens the other user’s page from a single chat', async () => {
    const c = await chat(1)
    await c.runtime.tapNavigationBarButton()
    await c.settle()
    expect(c.routes().at(-1)).toBe('pages/user/UserDetailPageView')
    // Query values travel in the URL and come back as strings, hence the String() around the
    // numeric id.
    expect(c.runtime.currentPage()!.query).toEqual({ userId: String(PEER) })
  })
})
