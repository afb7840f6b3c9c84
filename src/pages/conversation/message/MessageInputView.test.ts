/*
 * Mounts the message input bar with a real app store on faked platform services and drives it
 * through DOM events and its exposed methods. The outcome is read from the DOM, the toasts, the
 * recorded media calls or the bodies posted to the send endpoint. Before each test the fakes, the
 * store and a current group are built anew, and `bar` then mounts the component and returns the
 * helpers for typing, pressing and looking. State that the bar reads while it is being mounted,
 * such as a quoted message, is put into the store before `bar` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeAudio } from '@/platform/audio'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createFakeUpload } from '@/platform/upload'
import { createAppStore, type AppStore } from '@/store'
import { registerConversationModules } from '@/store/modules/conversation'
import { installAppFakes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { resetBus } from '@/utils/bus'
import { Conversation, Message } from '@/vkc/messages/message'
import { QuoteInfo } from '@/vkc/messages/quoteInfo'
import MessageInputView from './MessageInputView.vue'
import { MESSAGE_INPUT_TEXTS, PANEL_TABS } from './messageInput'
import type { MessageInputExposed } from './types'

const ME = { userId: 100001, nick: '小满' }
const ANN = { userId: 100002, nick: 'Ann', avatarUrl: 'https://cdn.test/ann.png' }
const LEE = { userId: 100003, nick: 'Ann Lee' }
const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * The first argument separates the two kinds: 1 is the group, 0 the one-to-one chat, whose target
 * is the other user's id. The mention picker opens for the first kind only.
 */
const GROUP = new Conversation(1, 700009, 9)
const SINGLE = new Conversation(0, ANN.userId, 7)

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let store: AppStore

beforeEach(() => {
  fakes = installAppFakes()
  media = createFakeMedia()
  // The same `media` object is kept in the outer variable, so a test can script what is picked and
  // later read the recorded calls.
  installPlatform({ media, files: createFakeFiles(), upload: createFakeUpload(), audio: createFakeAudio() })
  scriptUploadAnswers(fakes.http)
  // Echoes the posted body with an id and a sequence added, so that whatever the bar sends comes
  // back as an accepted message.
  fakes.http.on('POST', '/conversation/sendMessage', (req) => ok({ ...(req.data as object), id: 9001, sequence: 5 }))
  store = createAppStore()
  // The `conversation/` mutations exist only once the modules are registered, so this has to come
  // before the group is committed below.
  registerConversationModules(store)
  store.commit('globalInfo/SET_GLOBAL_USER', ME)
  // Id 5 has no entry in `userMap`. The picker is expected to list just Ann and Ann Lee, so both a
  // member without a record and the user are left out.
  store.commit('conversation/SET_CURRENT_GROUP_INFO', {
    userIds: [ME.userId, ANN.userId, LEE.userId, 5],
    userMap: { [ME.userId]: ME, [ANN.userId]: ANN, [LEE.userId]: LEE },
  })
})
afterEach(() => {
  resetBus()
  // The tests do not unmount their bars, and the picker is looked up in the whole document. A
  // picker left over from an earlier test would be found first.
  document.body.replaceChildren()
})

function bar(conversation: Conversation = GROUP) {
  // Attaching to the document is needed for the focus check, since a detached textarea cannot
  // become `document.activeElement`.
  const wrapper = mount(MessageInputView, { props: { conversation }, global: { plugins: [store] }, attachTo: document.body })
  // Looked up on each call rather than held, so a textarea that has been drawn anew is not read
  // through a stale element.
  const box = () => wrapper.find('textarea').element as HTMLTextAreaElement
  return {
    wrapper,
    box,
    /** Types so that the box holds `text` with the caret at its end (or at `caret`). */
    async type(text: string, caret = text.length) {
      // The value goes first because assigning it moves the caret to the end, and both must be in
      // place before the event tells the bar to read them. The whole text is replaced, not
      // appended to.
      box().value = text
      box().setSelectionRange(caret, caret)
      await wrapper.find('textarea').trigger('input')
    },
    async press(selector: string) {
      await wrapper.find(selector).trigger('click')
      await flushPromises()
    },
    pickerRows: () => [...document.querySelectorAll('.message-input__member')] as HTMLElement[],
    // A picker that is missing and one that is in the document but hidden both count as closed.
    pickerOpen: () => {
      const popup = document.querySelector<HTMLElement>('.message-input__picker')
      return !!popup && popup.style.display !== 'none'
    },
    panels: () => ({
      voice: wrapper.find('.audio-input').exists(),
      emoji: wrapper.find('.message-input__panel').exists(),
      extension: wrapper.find('.message-input__extension').exists(),
    }),
    exposed: () => wrapper.vm as unknown as MessageInputExposed,
  }
}

const sentContents = () => fakes.http.callsTo('/conversation/sendMessage').map((c) => (c.data as { content: Record<string, unknown> }).content)

describe('toolbar', () => {
  it('shows the add button while the text is empty and "发送" once it is not', async () => {
    const b = bar()
    expect(b.wrapper.find('.message-input__add').exists()).toBe(true)
    await b.type('a')
    expect(b.wrapper.find('.message-input__send').text()).toBe('发送')
    expect(b.wrapper.find('.message-input__add').exists()).toBe(false)
  })

  it('switches voice mode and the panels as the table says', async () => {
    const b = bar()
    await b.press('.message-input__emoji')
    expect(b.panels()).toEqual({ voice: false, emoji: true, extension: false })
    await b.press('.message-input__add')
    expect(b.panels()).toEqual({ voice: false, emoji: false, extension: true })
    await b.press('.message-input__voice')
    expect(b.panels()).toEqual({ voice: true, emoji: false, extension: false })
    // This second press ends voice mode, so it is the focus on the textarea that closes the emoji
    // panel opened in between.
    await b.press('.message-input__voice')
    await b.press('.message-input__emoji')
    await b.wrapper.find('textarea').trigger('focus')
    expect(b.panels()).toEqual({ voice: false, emoji: false, extension: false })
    await b.press('.message-input__add')
    b.exposed().cancelInput()
    await flushPromises()
    expect(b.panels()).toEqual({ voice: false, emoji: false, extension: false })
  })

  it('keeps the text through voice mode', async () => {
    const b = bar()
    await b.type('留着')
    await b.press('.message-input__voice')
    await b.press('.message-input__voice')
    expect(b.box().value).toBe('留着')
  })

  it('takes the remembered keyboard height as the panel height, but not a remembered 0', async () => {
    const b = bar()
    // With 0 as the first argument the panel keeps its 300 px, and the 280 has no effect on it.
    // The later call with 336 resizes the panel while it is open.
    b.exposed().onKeyboardHeightChange(0, 280)
    await b.press('.message-input__emoji')
    expect(b.wrapper.find('.message-input__panel').attributes('style')).toBe('height: 300px;')
    b.exposed().onKeyboardHeightChange(336, 336)
    await flushPromises()
    expect(b.wrapper.find('.message-input__panel').attributes('style')).toBe('height: 336px;')
  })
})

describe('text', () => {
  it('refuses an empty or blank text and sends a text, then empties the box', async () => {
    const b = bar(SINGLE)
    // Covers two ways to send: Enter in an empty box, then a touch on the button with three blanks
    // typed. The button is there in the second case because blanks already count as text for the
    // toolbar, though not for sending.
    await b.wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await b.type('   ')
    await b.wrapper.find('.message-input__send').trigger('touchend')
    expect(fakes.ui.toasts()).toEqual([MESSAGE_INPUT_TEXTS.empty, MESSAGE_INPUT_TEXTS.empty])
    await b.type(' 你好 ')
    await b.wrapper.find('textarea').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // The blanks around the text are sent as typed; only a text made of nothing but blanks is
    // refused.
    expect(sentContents()).toEqual([{ type: 1, content: ' 你好 ', mentionedType: 0, mentionedTargets: [] }])
    expect(b.box().value).toBe('')
  })

  it('ignores input while a composition runs and takes its text when it ends', async () => {
    const b = bar()
    await b.wrapper.find('textarea').trigger('compositionstart')
    await b.type('ni')
    expect(b.wrapper.find('.message-input__send').exists()).toBe(false)
    // The value changes without an input event, so the bar must read the box itself when the
    // composition ends.
    b.box().value = '你'
    await b.wrapper.find('textarea').trigger('compositionend')
    expect(b.wrapper.find('.message-input__send').exists()).toBe(true)
  })

  it('does not take a 1001st character', async () => {
    const b = bar()
    // Makes 999 + 2 = 1001 characters but 1003 UTF-16 units, as each emoji takes two. The limit
    // counts whole characters: 999 plus one emoji remain, whereas a cut at 1000 units would split
    // the first emoji in half.
    await b.type(`${'字'.repeat(999)}😀😀`)
    expect([...b.box().value]).toHaveLength(1000)
    expect(b.box().value.endsWith('字😀')).toBe(true)
  })

  it('sends the quoted message with the text and lets the quote go', async () => {
    const quoted = Message.fromProtoMessage({ id: 5, senderId: ANN.userId, clientMessageId: 'q', conversation: GROUP, content: { type: 1, content: '周六几点？' }, fromUserId: ANN.userId, messageUid: 77 }, ME.userId)!
    store.commit('conversation/SET_QUOTE_MESSAGE', quoted)
    const b = bar()
    await flushPromises()
    expect(b.wrapper.find('.message-input__quote-text').text()).toBe('周六几点？')
    await b.type('九点')
    await b.press('.message-input__send')
    const sent = sentContents()[0]!
    // The quote travels encoded in `binaryContent`, so it is decoded again to check its fields.
    expect(QuoteInfo.fromBinaryContent(sent.binaryContent as string)).toMatchObject({ messageUid: 77, userId: ANN.userId, messageDigest: '周六几点？' })
    expect(store.getters['conversation/quotedMessage']).toBeNull()
    expect(b.wrapper.find('.message-input__quote').exists()).toBe(false)
  })
})

describe('mentions', () => {
  it('picks a member for the "@" typed in a group and names that member once', async () => {
    const b = bar()
    await b.type('hi @')
    expect(b.pickerOpen()).toBe(true)
    expect(b.pickerRows().map((row) => row.textContent)).toEqual(['Ann', 'Ann Lee'])
    b.pickerRows()[0]!.click()
    await flushPromises()
    expect(b.box().value).toBe('hi @Ann ')
    expect(document.activeElement).toBe(b.box())
    // The first mention is written out again because `type` replaces the whole text. Only the last
    // "@" is new, and it opens the picker.
    await b.type('hi @Ann @')
    b.pickerRows()[0]!.click()
    await flushPromises()
    expect(b.box().value).toBe('hi @Ann @Ann ')
    await b.press('.message-input__send')
    // Ann is picked twice and stands in the text twice, yet her id appears once in the targets.
    expect(sentContents()).toEqual([expect.objectContaining({ content: 'hi @Ann @Ann ', mentionedType: 1, mentionedTargets: [ANN.userId] })])
  })

  it('names nobody once the picked mention is deleted, nor a member whose nick holds a blank', async () => {
    const b = bar()
    await b.type('@')
    b.pickerRows()[1]!.click()
    await flushPromises()
    expect(b.box().value).toBe('@Ann Lee ')
    await b.press('.message-input__send')
    await b.type('@')
    b.pickerRows()[0]!.click()
    await flushPromises()
    // Overwrites the picked mention before sending. A pick therefore counts only if its mention is
    // still in the text that is sent.
    await b.type('改了')
    await b.press('.message-input__send')
    expect(sentContents().map((c) => [c.mentionedType, c.mentionedTargets])).toEqual([
      [0, []],
      [0, []],
    ])
  })

  // In the second case the box ends with "@" only because the "a" was removed. The text became
  // shorter, so the "@" is not one that was just typed.
  it.each([
    { name: 'in a single conversation', conversation: SINGLE, steps: ['@'] },
    { name: 'after deleting back to an "@"', conversation: GROUP, steps: ['@a', '@'] },
  ])('opens no picker $name', async ({ conversation, steps }) => {
    const b = bar(conversation)
    for (const step of steps) await b.type(step)
    expect(b.pickerOpen()).toBe(false)
  })

  it('opens no picker in a group whose only member is the user', async () => {
    // Replaces the group from the set-up. With the user left out, no row remains to pick.
    store.commit('conversation/SET_CURRENT_GROUP_INFO', { userIds: [ME.userId], userMap: { [ME.userId]: ME } })
    const b = bar()
    await b.type('@')
    expect(b.pickerRows()).toEqual([])
  })
})

describe('emoji, stickers and pictures', () => {
  it('puts a picked emoji at the end, wherever the caret stands', async () => {
    const b = bar()
    // Puts the caret between "a" and "b", so an emoji inserted at the caret would give "a😁b"
    // instead of the expected "ab😁".
    await b.type('ab', 1)
    await b.press('.message-input__emoji')
    expect(b.wrapper.findAll('.emoji-panel__item')).toHaveLength(58)
    await b.press('.emoji-panel__item')
    expect(b.box().value).toBe('ab😁')
  })

  it('shows the three tab pictures and sends one sticker message for a tap on either sticker tab', async () => {
    store.state.conversation.myStickerList = [{ id: 11, stickerUrl: 'https://cdn.test/mine.png', stickerObjectName: 'sticker/mine.png' }]
    store.state.conversation.stickerList = [{ id: 3, stickerUrl: 'https://cdn.test/s3.png', stickerObjectName: 'stickers/03.png' }]
    const b = bar()
    await b.press('.message-input__emoji')
    expect(b.wrapper.findAll('.message-input__tab img').map((img) => img.attributes('src'))).toEqual(PANEL_TABS.map((tab) => tab.icon))
    expect(PANEL_TABS.map((tab) => tab.icon.split('/').pop())).toEqual(['emoji_333.png', 'heart_333.png', 'gif_333.png'])
    await b.wrapper.findAll('.message-input__tab')[1]!.trigger('click')
    expect(b.wrapper.find('.message-input__stickers').attributes('style')).toBe('height: 240px;')
    await b.press('.message-input__sticker')
    await b.wrapper.findAll('.message-input__tab')[2]!.trigger('click')
    await b.press('.message-input__sticker')
    // The stickers in the store carry no size, so the 200 x 200 is the same for both. The object
    // name and the address are taken over from the sticker record.
    expect(sentContents().map((c) => [c.type, c.stickerId, c.remoteObjectName, c.remoteMediaUrl, c.content])).toEqual([
      [7, 11, 'sticker/mine.png', 'https://cdn.test/mine.png', '{"w":200,"h":200}'],
      [7, 3, 'stickers/03.png', 'https://cdn.test/s3.png', '{"w":200,"h":200}'],
    ])
  })

  it('asks for the next sticker page at the bottom of the grid', async () => {
    const b = bar()
    await b.press('.message-input__emoji')
    // Replaced only after the panel is open, so that dispatches made while opening are not
    // counted. The stub also keeps any page from being requested.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    for (const [tab, action] of [
      [1, 'conversation/loadMoreMyStickers'],
      [2, 'conversation/loadMoreStickers'],
    ] as const) {
      await b.wrapper.findAll('.message-input__tab')[tab]!.trigger('click')
      const grid = b.wrapper.find('.message-input__stickers')
      // The test DOM does no layout, so the heights are set by hand. At 100 the view ends at 100 +
      // 240 = 340 of 800 and nothing is asked for; at 560 it ends at exactly 800 and one page is.
      Object.defineProperties(grid.element, { scrollHeight: { value: 800, configurable: true }, clientHeight: { value: 240, configurable: true } })
      grid.element.scrollTop = 100
      await grid.trigger('scroll')
      grid.element.scrollTop = 560
      await grid.trigger('scroll')
      expect(dispatch).toHaveBeenLastCalledWith(action)
    }
    expect(dispatch).toHaveBeenCalledTimes(2)
  })

  it('sends each picked picture on its own and skips one whose information cannot be read', async () => {
    media.images.set('/DCIM/a.jpg', { width: 4000, height: 3000, type: 'image/jpeg' })
    media.images.set('blob:app/b', { width: 64, height: 64, type: 'image/png' })
    media.answerPick(['file:///DCIM/a.jpg', 'blob:app/broken', 'blob:app/b'])
    const b = bar()
    await b.press('.message-input__add')
    await b.press('.message-input__entry[data-tag="image"]')
    await vi.waitFor(() => expect(sentContents()).toHaveLength(2))
    expect(media.calls.find((c) => c.kind === 'chooseImage')).toEqual({ kind: 'chooseImage', options: { count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] } })
    expect(fakes.ui.toasts()).toEqual([MESSAGE_INPUT_TEXTS.imageInfoFailed])
    // Sorted because the pictures are handled separately and the order in which their messages go
    // out is not part of the check.
    expect(sentContents().map((c) => c.content).sort()).toEqual(['{"w":4000,"h":3000}', '{"w":64,"h":64}'])
    expect(sentContents().every((c) => String(c.remoteObjectName).startsWith('message/image/'))).toBe(true)
  })
})
