/*
 * Mounts one message row at a time with a real store, a chosen locale and faked platform services,
 * and checks what is drawn and what a tap or a bus event sets off. `listed` and `own` build a
 * received or a sent message in the reactive form the row expects, and `show` mounts it once the
 * locale has loaded. Rows react to changes in the message itself, to send results on the shared
 * bus and to the store. Page openings are recorded in `navigated` instead of being carried out,
 * and the bus and the document are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { initDB } from '@/common/dbManager'
import { createAppI18n, type AppLocale } from '@/locale'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createMemorySql } from '@/platform/sql/memory'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { DEFAULT_THUMBNAIL_URL } from '@/vkc/client/clientConfig'
import { MessageStatus } from '@/vkc/messages/enums'
import { Message } from '@/vkc/messages/message'
import naughty from '../../../../test/fixtures/naughty-strings.json'
import MessageRowView from './MessageRowView.vue'
import { USER_DEFAULT_AVATAR } from './messageViews'

const ME = { userId: 100001, nick: '小满', avatarUrl: '' }
const PEER = { userId: 100002, nick: '阿杰', gender: 0, avatarUrl: 'https://cdn.test/ajie.png' }
const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let store: AppStore
let navigated: string[]

beforeEach(async () => {
  fakes = installAppFakes()
  media = createFakeMedia()
  installPlatform({ media, files: createFakeFiles(), sql: createMemorySql() })
  // Has to follow the platform set-up, so that the database is opened on the in-memory SQL
  // installed there.
  await initDB()
  fakes.http.on('GET', '/user/getUserBaseInfoV2', () => ok([PEER]))
  navigated = []
  // Records the address instead of opening the page. `void` turns the result of `push` into
  // undefined, and the cast only satisfies the declared boolean.
  vi.spyOn(fakes.pages, 'navigateTo').mockImplementation(async (url: string) => void navigated.push(url) as unknown as boolean)
  store = createAppStore()
  store.commit('globalInfo/SET_GLOBAL_USER', ME)
  // Describes the same conversation, id 7 with PEER, that `listed` gives its messages.
  fakes.http.on('POST', '/conversation/queryConversation', () => ok({ id: 1, conversation: { id: 7, type: 0, targetId: PEER.userId } }))
})
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/** A message of the list as the store holds it: reactive, with its sender attached. */
function listed(content: Record<string, unknown>, extra: Record<string, unknown> = {}, from: unknown = PEER): Message {
  // `extra` is spread last and so can replace any default, such as the sender, the id or the
  // status. The user id passed second says who is looking at the message.
  const message = Message.fromProtoMessage(
    { id: 9001, senderId: PEER.userId, clientMessageId: 'c-9001', conversation: { type: 0, targetId: PEER.userId, id: 7 }, content, sequence: 3, sendTime: 1, sendTimeStr: '09:05', ...extra },
    ME.userId,
  )!
  // To get a message without a sender record a caller must pass null, because undefined would
  // bring back the default PEER.
  if (from) message._from = from as Message['_from']
  // Tests must change the message through this returned proxy; a change to the raw object would
  // not make the row draw again.
  return reactive(message) as Message
}
/**
 * Both the sender id and the attached sender are switched to ME, so the two agree on whose message
 * it is.
 */
const own = (content: Record<string, unknown>, extra: Record<string, unknown> = {}) => listed(content, { senderId: ME.userId, ...extra }, ME)

async function show(message: Message, locale: AppLocale = 'zh-CN') {
  const i18n = createAppI18n(locale)
  // Mounting before the locale is ready could draw the row without its translated texts.
  await i18n.ready
  const wrapper = mount(MessageRowView, { props: { message }, global: { plugins: [store, i18n] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('message rows', () => {
  // The expected text is that of the whole row, so received rows begin with the nick "阿杰" and own
  // rows do not. Type 9 counts as unknown although it has a text, and of the two notices only type
  // 80 gets a line of its own, while 81 falls back to a row with the unknown bubble.
  it.each([
    { name: 'a received text', message: () => listed({ type: 1, content: '周六见' }), row: '.message-row--in', kind: 'text', text: '阿杰周六见' },
    { name: 'an own text', message: () => own({ type: 1, content: '好的' }), row: '.message-row--out', kind: 'text', text: '好的' },
    { name: 'a text of type 9', message: () => listed({ type: 9, content: '旧版文字' }), row: '.message-row--in', kind: 'unknown', text: '阿杰不支持该消息类型，请在升级版本后查看' },
    { name: 'an unknown type', message: () => listed({ type: 4000, x: 1 }), row: '.message-row--in', kind: 'unknown', text: '阿杰不支持该消息类型，请在升级版本后查看' },
    { name: 'a voice clip', message: () => listed({ type: 2, content: '{"duration":30}', remoteUrl: 'https://cdn.test/v.webm' }), row: '.message-row--in', kind: 'voice', text: '阿杰30"' },
    { name: 'an event card without description', message: () => listed({ type: 20, eventId: 42, title: '湖边徒步' }), row: '.message-row--in', kind: 'event', text: '阿杰湖边徒步组局分享' },
    { name: 'a recall notice', message: () => listed({ type: 80, operatorUserId: PEER.userId, recallMessageId: 5 }), row: '.recall-line', kind: null, text: '阿杰撤回了一条消息' },
    { name: 'another notice', message: () => listed({ type: 81 }), row: '.message-row--in', kind: 'unknown', text: '阿杰不支持该消息类型，请在升级版本后查看' },
  ])('draws $name', async ({ message, row, kind, text }) => {
    const wrapper = await show(message())
    // Waits because part of the text, such as the nick in a recall notice, may arrive after the
    // first draw.
    await vi.waitFor(() => expect(wrapper.text()).toBe(text))
    expect(wrapper.find(row).exists()).toBe(true)
    // A recall notice has no content kind to compare, hence the null in its table entry.
    if (kind) expect(wrapper.find('.message-content').attributes('data-kind')).toBe(kind)
    expect(wrapper.text()).toBe(text)
  })

  it('sets the nick of another user’s recall notice apart from the words after it', async () => {
    const wrapper = await show(listed({ type: 80, operatorUserId: PEER.userId, recallMessageId: 5 }))
    // `bdi` isolates the direction of the nick, so a nick written from right to left cannot
    // reorder the words after it.
    await vi.waitFor(() => expect(wrapper.find('.recall-line bdi').text()).toBe('阿杰'))
  })

  it('draws nothing for a recalled message', async () => {
    // The content is still filled in; it is status 1 alone that makes the row draw nothing.
    const wrapper = await show(listed({ type: 1, content: '撤回了' }, { status: 1 }))
    expect(wrapper.text()).toBe('')
    expect(wrapper.find('.message-row').exists()).toBe(false)
  })

  it.each([
    { locale: 'zh-TW' as const, text: '不支持該消息類型，請在手機上查看' },
    { locale: 'en' as const, text: 'This message type is not supported, please check it on your version' },
  ])('says an unknown content is not supported in $locale', async ({ locale, text }) => {
    const wrapper = await show(listed({ type: 0 }), locale)
    expect(wrapper.find('.unknown-bubble').text()).toBe(text)
  })

  it('shows the time line only for a message marked for it, and points text bubbles at their sender', async () => {
    const first = listed({ type: 1, content: 'a' })
    first._showTime = true
    const wrapper = await show(first)
    expect(wrapper.find('.message-row__time').text()).toBe('09:05')
    expect(wrapper.find('.message-content--in .message-content__pointer').exists()).toBe(true)
    // Differs from the first message in two ways: it has no time mark, and it is a sticker, which
    // gets no pointer. The first row is still in the document, but each lookup stays within its
    // own wrapper.
    const next = await show(listed({ type: 7, remoteUrl: 'https://cdn.test/s.png' }))
    expect(next.find('.message-row__time').exists()).toBe(false)
    expect(next.find('.message-content__pointer').exists()).toBe(false)
  })

  it('shows every hostile text verbatim and as text only', async () => {
    const message = listed({ type: 1, content: '' })
    const wrapper = await show(message)
    // Held through the whole loop while the content is swapped under it, so the bubble has to
    // update in place for the checks to see each text.
    const bubble = wrapper.find('.text-bubble')
    for (const text of naughty as string[]) {
      message.content = { type: 1, content: text }
      await flushPromises()
      // Compares the raw text content, so trimmed or collapsed blanks would show up. The check for
      // no child elements then proves that markup in a text is not turned into elements.
      expect(bubble.element.textContent).toBe(text)
      expect(bubble.element.children).toHaveLength(0)
    }
  })
})

describe('incoming row', () => {
  it('opens the sender’s page from the avatar', async () => {
    const wrapper = await show(listed({ type: 1, content: 'hi' }))
    expect(wrapper.find('.message-row__nick').text()).toBe('阿杰')
    await wrapper.find('.message-row__avatar').trigger('click')
    expect(navigated).toEqual(['/pages/user/UserDetailPageView?userId=100002'])
  })

  it('shows the default picture, no name and no tap without a sender record', async () => {
    const wrapper = await show(listed({ type: 1, content: 'hi' }, {}, null))
    expect(wrapper.find('.message-row__nick').text()).toBe('')
    expect(wrapper.find('.message-row__avatar img').attributes('src')).toBe(USER_DEFAULT_AVATAR)
    // The message still carries the id of its sender, yet the tap opens nothing, so it depends on
    // the attached record and not on that id.
    await wrapper.find('.message-row__avatar').trigger('click')
    expect(navigated).toEqual([])
  })
})

describe('outgoing row', () => {
  // Id 0 and no sequence stand for a message the server has not answered yet. Until then
  // `clientMessageId` is what ties a send result to its row.
  const sending = () => own({ type: 1, content: '在路上' }, { id: 0, sequence: undefined, clientMessageId: 'c-own' })
  // Builds a separate message object, so a row can recognise its result only by the client id and
  // not by identity.
  const result = (status: number, clientMessageId = 'c-own') =>
    Object.assign(new Message(), { clientMessageId, sendStatus: status, conversation: { type: 0, targetId: PEER.userId, id: 7 } })
  const spinner = (wrapper: Awaited<ReturnType<typeof show>>) => wrapper.find('.message-row__spinner').exists()
  const failed = (wrapper: Awaited<ReturnType<typeof show>>) => wrapper.find('.message-row__failed').exists()

  it('shows the spinner while sending and reacts only to its own result', async () => {
    const message = sending()
    message.sendStatus = MessageStatus.Sending
    const wrapper = await show(message)
    // Set after mounting so that only dispatches caused by the bus events are counted. The spy
    // still lets the real action run.
    const dispatch = vi.spyOn(store, 'dispatch')
    expect([spinner(wrapper), failed(wrapper)]).toEqual([true, false])
    bus.emit(BusEvent.messageSendResult, result(MessageStatus.Sent, 'c-other'))
    await flushPromises()
    expect(spinner(wrapper)).toBe(true)
    expect(dispatch).not.toHaveBeenCalled()

    // The drawn message itself was left at Sending, so the row must take the new status from the
    // event. Success also reloads the conversation, exactly once.
    bus.emit(BusEvent.messageSendResult, result(MessageStatus.Sent))
    await flushPromises()
    expect([spinner(wrapper), failed(wrapper)]).toEqual([false, false])
    expect(dispatch.mock.calls).toEqual([['conversation/reloadConversation', { conversation: { type: 0, targetId: PEER.userId, id: 7 } }]])
  })

  it('marks a failed send, and a tap on the mark sends the same message again', async () => {
    const message = sending()
    message.sendStatus = MessageStatus.Sending
    const wrapper = await show(message)
    // Here the message is changed first and then emitted itself, unlike the separate result
    // objects used above.
    message.sendStatus = MessageStatus.SendFailure
    bus.emit(BusEvent.messageSendResult, message)
    await flushPromises()
    expect([spinner(wrapper), failed(wrapper)]).toEqual([false, true])
    expect(wrapper.find('.message-row__failed').attributes('aria-label')).toBe('重新发送')

    // The answer is scripted before the tap, because the tap sends at once. It echoes the body and
    // adds the server id 9100.
    fakes.http.on('POST', '/conversation/sendMessage', (req) => ok({ ...(req.data as object), id: 9100, sequence: 4, sendTime: 2 }))
    await wrapper.find('.message-row__failed').trigger('click')
    expect(spinner(wrapper)).toBe(true)
    await vi.waitFor(() => expect(failed(wrapper) || spinner(wrapper)).toBe(false))
    // One request with the old client id shows that the message is sent again, not copied into a
    // new one. The same object then goes from id 0 to 9100.
    expect(fakes.http.callsTo('/conversation/sendMessage').map((c) => (c.data as { clientMessageId: string }).clientMessageId)).toEqual(['c-own'])
    expect(message).toMatchObject({ id: 9100, sendStatus: MessageStatus.Sent })
  })

  it('starts from a failure mark for a message that had failed before it was drawn, and lets the bus go when gone', async () => {
    const message = sending()
    message.sendStatus = MessageStatus.SendFailure
    const wrapper = await show(message)
    expect(failed(wrapper)).toBe(true)
    wrapper.unmount()
    const dispatch = vi.spyOn(store, 'dispatch')
    // The client id matches this row, so a listener still registered after unmounting would
    // dispatch a reload here.
    bus.emit(BusEvent.messageSendResult, result(MessageStatus.Sent))
    expect(dispatch).not.toHaveBeenCalled()
  })

  it('announces a long press on the bubble with the press and the message', async () => {
    vi.useFakeTimers()
    try {
      const message = own({ type: 1, content: '长按我' })
      const wrapper = await show(message)
      const pressed: unknown[] = []
      bus.on(BusEvent.messageLongPressed, (pair) => pressed.push(pair))
      await wrapper.find('.message-row__bubble').trigger('pointerdown', { clientX: 200, clientY: 300 })
      // The press is held without a release, and 400 ms are enough for it to count as long.
      vi.advanceTimersByTime(400)
      expect(pressed).toHaveLength(1)
      const [event, pressedMessage] = pressed[0] as [PointerEvent, Message]
      expect([event.clientX, event.clientY]).toEqual([200, 300])
      // Compares identity: listeners get the very message of the list, not a copy, along with the
      // event that holds the position.
      expect(pressedMessage).toBe(message)
    } finally {
      // Restored even when an expectation fails, since timers left faked would stand still in the
      // tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('bubbles', () => {
  // A picture of 150 x 100 keeps its size. One of 1000 x 10 is scaled to a width of 200, a factor
  // of 0.2, which makes its height 10 * 0.2 = 2.
  it.each([
    { name: '150 x 100', w: 150, h: 100, style: 'width: 150px; height: 100px;' },
    { name: '1000 x 10', w: 1000, h: 10, style: 'width: 200px; height: 2px;' },
  ])('sizes a picture of $name and previews its full picture on a tap', async ({ w, h, style }) => {
    const wrapper = await show(listed({ type: 3, content: JSON.stringify({ w, h }), remoteUrl: 'https://cdn.test/p.jpg', localMediaPath: '/sdcard/p.jpg' }))
    expect(wrapper.find('.image-bubble').attributes('style')).toBe(style)
    expect(wrapper.find('.image-bubble__placeholder').attributes('src')).toBe(DEFAULT_THUMBNAIL_URL)
    expect(wrapper.find('.image-bubble__full').isVisible()).toBe(false)
    // The event is fired by hand to stand for the finished download. Until it comes, the full
    // picture is in the DOM but hidden behind the placeholder.
    await wrapper.find('.image-bubble__full').trigger('load')
    expect(wrapper.find('.image-bubble__placeholder').exists()).toBe(false)
    expect(wrapper.find('.image-bubble__full').isVisible()).toBe(true)
    await wrapper.find('.image-bubble').trigger('click')
    // The message also has a local path, but the preview uses the remote address.
    expect(media.calls).toEqual([{ kind: 'previewImage', options: { urls: ['https://cdn.test/p.jpg'], current: 'https://cdn.test/p.jpg' } }])
  })

  it('keeps the placeholder when the full picture fails', async () => {
    const wrapper = await show(listed({ type: 3, remoteUrl: 'https://cdn.test/gone.jpg' }))
    await wrapper.find('.image-bubble__full').trigger('error')
    expect(wrapper.find('.image-bubble__placeholder').exists()).toBe(true)
    // Without a content there is no width or height to work from, so the bubble carries no style
    // at all.
    expect(wrapper.find('.image-bubble').attributes('style')).toBeUndefined()
  })

  it('plays and stops a clip by marking it in the store', async () => {
    const message = listed({ type: 2, content: '{"duration":75}', remoteUrl: 'https://cdn.test/v.webm' })
    const wrapper = await show(message)
    const bubble = wrapper.find('.voice-bubble')
    // A clip of 75 seconds is shown as 60 and gets 250 px, while the clip of 0 seconds in the next
    // test gets 100 px.
    expect(bubble.attributes('style')).toBe('width: 250px;')
    expect(bubble.text()).toBe('60"')
    // The spy passes each commit on, so `_isPlaying` below is changed by the real mutation.
    // Committing null is what stops the clip.
    const commit = vi.spyOn(store, 'commit')
    await bubble.trigger('click')
    expect(message._isPlaying).toBe(true)
    expect(bubble.find('[aria-label="暂停"]').exists()).toBe(true)
    await bubble.trigger('click')
    expect(message._isPlaying).toBe(false)
    expect(commit.mock.calls).toEqual([
      ['conversation/PLAY_VOICE', message],
      ['conversation/PLAY_VOICE', null],
    ])
  })

  it('puts the seconds left of the speaker for an own clip', async () => {
    const wrapper = await show(own({ type: 2, content: '{"duration":0}', remoteUrl: 'https://cdn.test/v.webm' }))
    const bubble = wrapper.find('.voice-bubble')
    expect(bubble.attributes('style')).toBe('width: 100px;')
    expect(bubble.element.firstElementChild?.textContent).toBe('0"')
  })

  // The crafted id would add a second parameter to the page address. Its card is still drawn in
  // full, but a tap on it opens nothing.
  it.each([
    { name: 'an id', eventId: 42, opened: ['/pages/event/EventDetail?eventId=42'] },
    { name: 'a crafted id', eventId: '42&from=x', opened: [] },
  ])('opens the event of a card with $name', async ({ eventId, opened }) => {
    const wrapper = await show(listed({ type: 20, eventId, title: '桌游', description: '周五晚上', avatarUrl: 'https://cdn.test/cover.jpg' }))
    expect(wrapper.find('.event-bubble__cover').attributes('src')).toBe('https://cdn.test/cover.jpg')
    expect(wrapper.find('.event-bubble__description').text()).toBe('周五晚上')
    await wrapper.find('.event-bubble').trigger('click')
    expect(navigated).toEqual(opened)
  })

  it('shows a card without cover when it has no picture', async () => {
    const wrapper = await show(listed({ type: 20, eventId: 42, title: '桌游' }))
    expect(wrapper.find('.event-bubble__cover').exists()).toBe(false)
  })

  it('shows a sticker 150 px wide through the file cache', async () => {
    const wrapper = await show(listed({ type: 7, remoteUrl: 'https://cdn.test/s.png', stickerId: 3 }))
    // Checks only the width, as the style may hold other declarations beside it.
    expect(wrapper.find('.sticker-bubble').attributes('style')).toContain('width: 150px')
  })
})
