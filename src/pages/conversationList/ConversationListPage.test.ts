/*
 * Checks the message tab at two levels: the row rules as plain functions, then the mounted page
 * against a fake back-end and a local message database. The helper `tab` prepares the second
 * level: it registers the answer for the interaction summary, loads it into the store, switches to
 * the tab and waits until the page is at rest. Tests then act through clicks, store commits or bus
 * events, settle again, and read rows, titles, routes, toasts and recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { insertMessagesToDB, querySQL } from '@/common/dbManager'
import { unreadBadgeText } from '@/common/tabBadge'
import { chatApp, Blank, useChatTestHooks, ok, record, ref, refused, rowRecord } from '@/test/chatFixtures'
import { bus, BusEvent } from '@/utils/bus'
import { ConversationParticipant } from '@/vkc/model/conversationParticipant'
import ConversationListPage from './ConversationListPage.vue'
import { isMentioned, MESSAGE_TAB_TEXTS, rowBadge } from './messageTab'

const TAB = 'pages/conversationList/ConversationListPage'
const row = (extra: Record<string, unknown>) => ConversationParticipant.fromProtoMessage(rowRecord(1, extra))!

describe('row rules', () => {
  // Badge and mention are judged apart: the muted row with 5 unread and 1 mention gets no badge,
  // yet 1 + 0 is above 0 and marks it. An absent isSilent also gives no badge, because rowBadge
  // shows one for exactly 0 only.
  it.each([
    { name: '3 unread', extra: { unreadCount: { unread: 3 } }, badge: '3', mention: false },
    { name: '250 unread', extra: { unreadCount: { unread: 250 } }, badge: '99', mention: false },
    { name: 'muted with unread and a mention', extra: { isSilent: 1, unreadCount: { unread: 5, unreadMention: 1 } }, badge: null, mention: true },
    { name: 'isSilent absent', extra: { isSilent: undefined, unreadCount: { unread: 5 } }, badge: null, mention: false },
    { name: 'read', extra: { unreadCount: null }, badge: null, mention: false },
    { name: 'a mention of everybody', extra: { unreadCount: { unread: 1, unreadMentionAll: 1 } }, badge: '1', mention: true },
  ])('$name: badge $badge', ({ extra, badge, mention }) => {
    expect([rowBadge(row(extra)), isMentioned(row(extra))]).toEqual([badge, mention])
  })

  it.each([
    { total: 250, text: '250' },
    { total: 0, text: null },
    { total: null, text: null },
  ])('a total of $total puts $text on the tab', ({ total, text }) => {
    // The tab's total is not cut at 99 as a row's badge is, and zero gives null instead of "0".
    expect(unreadBadgeText(total)).toBe(text)
  })
})

useChatTestHooks()

async function tab(rows: Record<string, unknown>[], summary: Record<string, unknown> | null = null) {
  const app = await chatApp({ [TAB]: ConversationListPage, 'pages/conversation/ConversationPage': Blank, 'pages/conversation/InteractionMessagePage': Blank }, rows)
  // The answer has to be registered before the dispatch below asks for it.
  app.answer('GET', 'conversation/queryMyInteractionMessageInfo', async () => ok(summary))
  await app.store.dispatch('conversation/queryUserInteractionMessageInfo')
  await app.runtime.switchTab(`/${TAB}`)
  await app.settle()
  // Looked up anew on each call, so a test reads the page as it is after its latest action.
  const page = () => app.section(TAB)!
  const names = () => page().findAll('.conversation-row .list-row__title').map((t) => t.text())
  // Index 0 is the bottom of the page stack, so this still reads the tab's title while a chat page
  // lies on top of it.
  const title = () => app.runtime.getCurrentPages()[0]!.title.value
  return { ...app, page, names, title }
}

describe('the message tab', () => {
  it('lists shown rows under the summary, badges the tab on show, and titles itself only while shown', async () => {
    const t = await tab(
      [rowRecord(1, { unreadCount: { unread: 250 } }), rowRecord(2, { status: 2 }), rowRecord(3, { isSilent: 1, unreadCount: { unread: 4, unreadMention: 1 } })],
      { id: 0, conversationName: '互动消息', note: '阿杰 赞了你', time: '昨天', unreadCount: 2 },
    )
    expect(t.names()).toEqual(['会话1', '会话3'])
    expect(t.page().find('.interaction-row').text()).toContain('互动消息')
    expect(t.page().find('.interaction-row .list-row__badge').text()).toBe('2')
    expect(t.page().findAll('.conversation-row .list-row__badge').map((b) => b.text())).toEqual(['99'])
    expect(t.page().findAll('.conversation-row__mention').map((m) => m.text())).toEqual([MESSAGE_TAB_TEXTS.mention])
    expect(t.page().findAll('.conversation-row__muted')).toHaveLength(1)
    expect(t.page().find('.paged-list__foot').text()).toBe('没有更多数据了')
    // 250 of the first row plus 2 of the summary make 252; the muted row's 4 is left out, since it
    // would give 256.
    expect(t.runtime.state.badges[2]).toBe('252')
    expect(t.title()).toBe('消息')

    t.store.commit('misc/UPDATE_CONNECTION_STATUS', -1)
    await t.settle()
    expect(t.title()).toBe('未连接')
    await t.runtime.navigateTo('/pages/conversation/ConversationPage')
    // The connection returns while the chat page covers the tab, so the tab keeps its old title
    // until it is shown again.
    t.store.commit('misc/UPDATE_CONNECTION_STATUS', 1)
    await t.settle()
    expect(t.title()).toBe('未连接')
    await t.runtime.navigateBack()
    await t.settle()
    expect(t.title()).toBe('消息')
  })

  it('opens a conversation in the chat screen and the interaction messages from a row of id 0', async () => {
    // The second row has its id overwritten with 0, which makes openListRow treat it as the
    // interaction messages although it sits in the conversation list.
    const t = await tab([rowRecord(1), { ...rowRecord(4), id: 0 }], { id: 0, conversationName: '互动消息' })
    await t.page().findAll('.conversation-row__main')[0]!.trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, 'pages/conversation/ConversationPage'])
    expect(t.store.state.conversation.currentConversation?.conversation?.id).toBe(ref(1).id)
    await t.runtime.navigateBack()
    await t.settle()
    await t.page().findAll('.conversation-row__main')[1]!.trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, 'pages/conversation/InteractionMessagePage'])
    await t.runtime.navigateBack()
    await t.page().find('.interaction-row').trigger('click')
    await t.settle()
    expect(t.routes()).toEqual([TAB, 'pages/conversation/InteractionMessagePage'])
  })

  it('hides at once, and deletes after the sheet with the conversation’s messages on this phone', async () => {
    const t = await tab([rowRecord(1), rowRecord(2)])
    // Both conversations get stored messages, so the last query can show that only those of the
    // deleted one are gone.
    await insertMessagesToDB(ref(1).id, [record(1, 1), record(1, 2)] as never)
    await insertMessagesToDB(ref(2).id, [record(2, 1)] as never)
    const actions = () => t.page().findAll('.conversation-row__action')

    // The answers are used in order: the first sheet is dismissed and must send nothing, the
    // second picks item 0, the delete confirmation.
    t.ui.answerSheet(null, 0)
    await actions()[1]!.trigger('click')
    await t.settle()
    expect(t.calls('conversation/deleteConversation')).toEqual([])
    await actions()[1]!.trigger('click')
    await t.settle()
    expect(t.calls('conversation/deleteConversation')).toEqual([{ id: ref(1).id }])
    expect(t.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: MESSAGE_TAB_TEXTS.deleteSheetTitle, items: [MESSAGE_TAB_TEXTS.deleteConfirm] } })
    expect(t.names()).toEqual(['会话2'])
    // Polled, because the local delete may still be running when the page has settled.
    await vi.waitFor(async () => expect(await querySQL('SELECT conversationId FROM velkor_message')).toEqual([{ conversationId: ref(2).id }]))

    // From here the back-end refuses to hide, so the row has to stay and the refusal's text ends
    // up in the toast.
    t.answer('POST', 'conversation/hideConversation', async () => refused('不行'))
    await actions()[0]!.trigger('click')
    await t.settle()
    expect(t.names()).toEqual(['会话2'])
    expect(t.toasts()).toEqual(['删除会话成功', '隐藏会话错误不行'])
  })

  it('empties itself on logout and loads the summary, then the list, on login', async () => {
    const t = await tab([rowRecord(1)], { id: 0, conversationName: '互动消息' })
    bus.emit(BusEvent.userLoggedOut)
    await t.settle()
    expect([t.names(), t.page().find('.interaction-row').exists(), t.page().find('.paged-list__foot').exists()]).toEqual([[], false, true])
    // Marks where the login's requests begin, so those made while opening the tab stay out of the
    // order check.
    const before = t.http.calls.length
    bus.emit(BusEvent.userLoggedIn, { message: '登录成功' })
    await t.settle()
    expect(t.http.calls.slice(before).map((c) => c.path.split('/').pop())).toEqual(['queryMyInteractionMessageInfo', 'list'])
    expect(t.names()).toEqual(['会话1'])
  })
})
