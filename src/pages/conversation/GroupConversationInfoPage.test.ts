/*
 * Tests the group info page and its two editors, first the rules and routes of groupInfo as plain
 * functions, then the mounted pages in a simulated app. The helper `group` holds the server's side
 * of one group: its answers are built from a member list that a test can change midway, so a
 * reload after an action sees the new state. It opens the info page above a blank chat page and
 * waits for the members, and tests then click through the picker, the cells and the editors.
 * Outcomes are read from the DOM, the recorded calls, the toasts and the route stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { insertMessagesToDB, querySQL } from '@/common/dbManager'
import { parsePageUrl } from '@/platform/pages'
import { Blank, chatApp, useChatTestHooks, ME, ok, record, ref, refused, rowRecord } from '@/test/chatFixtures'
import { Conversation } from '@/vkc/messages/message'
import naughty from '../../../test/fixtures/naughty-strings.json'
import EditConversationName from './EditConversationName.vue'
import EditGroupAnnouncement from './EditGroupAnnouncement.vue'
import GroupConversationInfoPage from './GroupConversationInfoPage.vue'
import { announcementDigest, announcementEditorRoute, GROUP_TEXTS, mayAddMembers, nameEditorRoute, shownMemberCount } from './groupInfo'

const INFO = 'pages/conversation/GroupConversationInfoPage'
const NAME = 'pages/conversation/EditConversationName'
const NOTICE = 'pages/conversation/EditGroupAnnouncement'

describe('group rules', () => {
  // The collapsed grid has 10 places, and the add and remove cells take one each: with both, 10 -
  // 2 = 8 members remain, with add alone 9, with neither 10. Role 1 or 2 may add under either join
  // type, a plain member only when joinType is 0. A missing group record or a missing role counts
  // as no permission.
  it.each([
    { name: 'a manager, members add', group: { joinType: 0 }, role: 1, add: true, remove: true, shown: 8 },
    { name: 'a plain member, members add', group: { joinType: 0 }, role: 0, add: true, remove: false, shown: 9 },
    { name: 'a plain member, managers add', group: { joinType: 1 }, role: 0, add: false, remove: false, shown: 10 },
    { name: 'a plain member, no group record', group: undefined, role: 0, add: false, remove: false, shown: 10 },
    { name: 'the owner, managers add', group: { joinType: 1 }, role: 2, add: true, remove: true, shown: 8 },
    { name: 'no role, managers add', group: { joinType: 1 }, role: undefined, add: false, remove: false, shown: 10 },
  ])('$name: add $add, $shown of 12 shown', ({ group, role, add, remove, shown }) => {
    expect(mayAddMembers(group, role)).toBe(add)
    expect(shownMemberCount(12, false, add, remove)).toBe(shown)
    // Once expanded, the cells no longer cost places and all 12 members are shown.
    expect(shownMemberCount(12, true, add, remove)).toBe(12)
  })

  it('cuts an announcement of 61 characters to 60 and "...", and keeps one of 60', () => {
    // The text is 60 characters by code points but 61 UTF-16 units, because the emoji takes two. A
    // cut by string length would shorten it or split the emoji.
    const sixty = '公'.repeat(59) + '😀'
    expect(announcementDigest(sixty)).toBe(sixty)
    expect(announcementDigest(`${sixty}告`)).toBe(`${sixty}...`)
    expect(announcementDigest(null)).toBe('')
  })

  it('carries any name and announcement through the editors’ routes whole', () => {
    // The texts travel inside a URL, so characters such as & or # must be escaped on the way out
    // and restored on the way in. An empty text leaves its parameter out altogether instead of
    // sending an empty one.
    for (const text of naughty as string[]) {
      expect(parsePageUrl(nameEditorRoute(text))?.query).toEqual(text === '' ? {} : { conversationName: text })
      expect(parsePageUrl(announcementEditorRoute(text, false))?.query).toEqual(text === '' ? { editable: 'false' } : { announcement: text, editable: 'false' })
    }
  })
})

useChatTestHooks()

const FRIENDS = [200001, 200002, 200003]
/** The open group 9 with its members by id (the user first), and the user's follows. */
async function group(options: { role?: number; joinType?: number; members?: number[]; follows?: number[]; announcement?: string } = {}) {
  // Reassigned by `setMembers`. The answers below read it when a request arrives, so the next
  // reload reports the changed members and their count.
  let members = options.members ?? [ME, FRIENDS[0]!]
  const announcement = options.announcement ?? '周六八点集合'
  const groupRow = () =>
    rowRecord(9, { role: options.role ?? 2, conversation: { ...ref(9), participantCount: members.length, targetGroup: { joinType: options.joinType ?? 0, announcement } } })
  const app = await chatApp(
    { 'pages/conversation/ConversationPage': Blank, [INFO]: GroupConversationInfoPage, [NAME]: EditConversationName, [NOTICE]: EditGroupAnnouncement, 'pages/conversationList/ConversationListPage': Blank },
    [groupRow()],
  )
  // Hands out a copy, so the app cannot change the list that the simulated server goes by.
  app.answer('GET', 'conversation/queryGroupConversationInfo', async () => ok({ participants: [...members], announcement }))
  app.answer('POST', 'conversation/queryConversation', async () => ok(groupRow()))
  const follows = options.follows ?? FRIENDS
  app.answer('GET', 'follow/queryUserFollows', async (request) => {
    const current = (request.data as { current: number }).current
    // A page holds two follows whatever page size was asked for, which makes paging visible with
    // few users. With three follows, page 1 gives the first two and hasMore is 2 < 3; page 2 gives
    // the third and 4 < 3 ends it.
    const slice = follows.slice((current - 1) * 2, current * 2)
    return ok({ current, pageSize: 20, hasMore: current * 2 < follows.length, records: slice.map((id) => ({ followedUser: { userId: id, nick: `用户${id}`, avatarUrl: '' } })) })
  })
  // The conversation has to be current before the pages open, since neither route names it. The
  // chat page lies below the info page so that going back has a target.
  await app.store.dispatch('conversation/setCurrentConversation', new Conversation(1, ref(9).targetId, ref(9).id))
  await app.runtime.navigateTo('/pages/conversation/ConversationPage')
  await app.runtime.navigateTo(`/${INFO}`)
  await app.settle()
  // The members arrive in the store first; the settle after this wait lets the page draw them.
  await vi.waitFor(() => expect(app.store.state.conversation.groupUsers).toHaveLength(members.length))
  await app.settle()
  const page = () => app.section(INFO)!
  const nicks = () => page().findAll('.group-info__nick').map((n) => n.text())
  // Searches the whole document and not the page's section, so the picker is found wherever its
  // popup is mounted. Ticked and disabled are read from the checkbox icon's classes.
  const pickerRows = () => [...document.querySelectorAll('.picker__user')].map((el) => ({ nick: el.querySelector('.picker__nick')?.textContent, checked: el.querySelector('.van-checkbox__icon--checked') !== null, disabled: el.querySelector('.van-checkbox__icon--disabled') !== null }))
  const click = async (selector: string, index = 0) => {
    ;(document.querySelectorAll(selector)[index] as HTMLElement).click()
    await app.settle()
  }
  const setMembers = (ids: number[]) => (members = ids)
  return { ...app, page, nicks, pickerRows, click, setMembers }
}

describe('the group info page', () => {
  it('shows 8 of 12 members to a manager with both cells and expands on "查看更多"', async () => {
    const twelve = [ME, ...Array.from({ length: 11 }, (_, i) => 200001 + i)]
    // With joinType 1 the right to add comes from role 1 alone. Both cells then take a place each,
    // which leaves 8 of the 12 members.
    const g = await group({ role: 1, joinType: 1, members: twelve })
    expect(g.nicks()).toHaveLength(8)
    expect([g.page().find('.group-info__add').exists(), g.page().find('.group-info__remove').exists()]).toEqual([true, true])
    await g.page().find('.group-info__more').trigger('click')
    expect(g.nicks()).toHaveLength(12)
    expect(g.page().find('.group-info__more').exists()).toBe(false)
  })

  it('adds only new users from the follows, ticks those who are in, and refreshes members and row after', async () => {
    // Fakes setTimeout alone, before the app starts, so the delayed reload of the conversation row
    // waits for this test while promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const g = await group()
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    expect(g.calls('follow/queryUserFollows')).toEqual([{ userId: ME, current: 1, pageSize: 20 }])
    // A user who is already a member is listed but ticked and locked; leaving him out would make
    // the follows look incomplete.
    expect(g.pickerRows()).toEqual([
      { nick: '用户200001', checked: true, disabled: true },
      { nick: '用户200002', checked: false, disabled: false },
    ])
    const confirm = () => document.querySelector('.picker__confirm') as HTMLButtonElement
    expect(confirm().disabled).toBe(true)
    // Scrolling the list asks for the second page, which brings the third follow.
    document.querySelector('.picker__list')!.dispatchEvent(new Event('scroll'))
    await g.settle()
    expect(g.pickerRows().map((r) => r.nick)).toEqual(['用户200001', '用户200002', '用户200003'])
    // A click on a locked row must not count as a pick, so the confirm button stays disabled.
    await g.click('.picker__user', 0)
    expect(confirm().disabled).toBe(true)
    await g.click('.picker__user', 2)
    // Set before confirming, because the members are loaded again right after the add and must
    // then include the new one.
    g.setMembers([ME, FRIENDS[0]!, FRIENDS[2]!])
    const rowLoads = g.calls('conversation/queryConversation').length
    await g.click('.picker__confirm')
    expect(g.calls('conversation/addConversationUser')).toEqual([{ userIds: ['200003'], conversationId: ref(9).id }])
    expect(document.querySelector('.picker__user')).toBeNull()
    await vi.waitFor(() => expect(g.nicks()).toEqual([`用户${ME}`, '用户200001', '用户200003']))
    // The members are already fresh here, but the row reload is still waiting on its timer. Moving
    // the clock by 200 ms releases exactly one.
    expect(g.calls('conversation/queryConversation')).toHaveLength(rowLoads)
    await vi.advanceTimersByTimeAsync(200)
    expect(g.calls('conversation/queryConversation')).toHaveLength(rowLoads + 1)

    // Cancelled picks are forgotten; a user added is now ticked.
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    // Ticks 200002 and then cancels. On the next opening the row must be unticked, and the list
    // starts again at page 1, so 200003 is not there.
    await g.click('.picker__user', 1)
    await g.click('.picker__cancel')
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    expect(g.pickerRows()).toEqual([
      { nick: '用户200001', checked: true, disabled: true },
      { nick: '用户200002', checked: false, disabled: false },
    ])
  })

  it('drops a page of follows that comes back after the picker was closed, also once it is opened again', async () => {
    const g = await group({ follows: [200002, 200003, 200004, 200005] })
    // The Promise constructor runs its callback at once, so this placeholder has been replaced by
    // the real resolver before anything can call it.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    g.answer('GET', 'follow/queryUserFollows', async (request) => {
      const current = (request.data as { current: number }).current
      // Page 1 answers immediately and page 2 waits for `release`. After the release the promise
      // stays resolved, so a later request for page 2 is answered without delay.
      if (current === 2) await held
      const slice = [200002, 200003, 200004, 200005].slice((current - 1) * 2, current * 2)
      return ok({ current, pageSize: 20, hasMore: current < 2, records: slice.map((id) => ({ followedUser: { userId: id, nick: `用户${id}`, avatarUrl: '' } })) })
    })
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    document.querySelector('.picker__list')!.dispatchEvent(new Event('scroll'))
    // Makes sure that page 2 is really on its way before the picker is closed; otherwise there
    // would be no late answer to drop.
    await vi.waitFor(() => expect(g.calls('follow/queryUserFollows').map((c) => (c as { current: number }).current)).toEqual([1, 2]))
    await g.click('.picker__cancel')
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    // The answer asked for by the closed picker arrives while the reopened one shows its own first
    // page. Its users 200004 and 200005 must not be appended.
    release()
    await g.settle()
    expect(g.pickerRows().map((r) => r.nick)).toEqual(['用户200002', '用户200003'])
    // The reopened picker pages on from its own first page.
    document.querySelector('.picker__list')!.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(g.pickerRows().map((r) => r.nick)).toEqual(['用户200002', '用户200003', '用户200004', '用户200005']))
  })

  it('sends only those ticked who are not in the group when it is confirmed', async () => {
    const g = await group({ follows: [200002, 200003] })
    await g.page().find('.group-info__add').trigger('click')
    await g.settle()
    await g.click('.picker__user', 0)
    await g.click('.picker__user', 1)
    // Someone else adds 200002 meanwhile; the members reload.
    g.setMembers([ME, FRIENDS[0]!, FRIENDS[1]!])
    // Reloads the members while the picker is open with both users ticked. 200002 is now in the
    // group, so the check has to happen at confirmation and not only when a row is ticked.
    await g.store.dispatch('conversation/setCurrentGroupConversationInfo')
    await g.settle()
    await g.click('.picker__confirm')
    expect(g.calls('conversation/addConversationUser')).toEqual([{ userIds: ['200003'], conversationId: ref(9).id }])
  })

  it('removes members picked from the current ones, never offering the user, and keeps the picker on a refusal', async () => {
    const g = await group({ members: [ME, FRIENDS[0]!, FRIENDS[1]!] })
    await g.page().find('.group-info__remove').trigger('click')
    await g.settle()
    // Three members give two rows: the user is left out, as leaving the group is a separate
    // action.
    expect(g.pickerRows().map((r) => r.nick)).toEqual(['用户200001', '用户200002'])
    await g.click('.picker__user', 1)
    g.answer('POST', 'conversation/removeConversationUser', async () => refused('没有权限移除该成员'))
    await g.click('.picker__confirm')
    expect(g.toasts()).toEqual([`${GROUP_TEXTS.removeFailed}没有权限移除该成员`])
    // After a refusal the picker stays open with its rows, so the user can try again or change the
    // choice. The loading display must still be closed, which the next line checks.
    expect(g.pickerRows()).toHaveLength(2)
    expect(g.ui.calls.map((c) => c.kind).filter((k) => k.endsWith('Loading'))).toEqual(['showLoading', 'hideLoading'])
  })

  it('turns do-not-disturb back when the server refuses it', async () => {
    const g = await group()
    g.answer('POST', 'conversation/setConversationSilent', async () => refused('不行'))
    await g.page().find('.group-info__silent').trigger('click')
    await g.settle()
    expect(g.calls('conversation/setConversationSilent')).toEqual([{ id: ref(9).id, isSilent: 1 }])
    // The request asked for silence with 1, but after the refusal the switch must show the
    // unchanged state again. This happens without a toast.
    expect(g.page().find('.group-info__silent').classes()).not.toContain('van-switch--on')
    expect(g.toasts()).toEqual([])
  })

  it('leaves after the question, for the message tab, with the group’s messages on this phone', async () => {
    const g = await group({ role: 0 })
    // A message is stored first, so that the empty table at the end proves a deletion.
    await insertMessagesToDB(ref(9).id, [record(9, 1)] as never)
    // The answers are used up in order: the first question is cancelled and must send nothing, the
    // second is confirmed.
    g.ui.answerModal('cancel', 'confirm')
    await g.page().find('.group-info__leave').trigger('click')
    await g.settle()
    expect(g.calls('conversation/leaveGroupConversation')).toEqual([])
    await g.page().find('.group-info__leave').trigger('click')
    await g.settle()
    expect(g.ui.calls.find((c) => c.kind === 'modal')).toMatchObject({ options: { content: GROUP_TEXTS.leaveQuestion } })
    expect(g.calls('conversation/leaveGroupConversation')).toHaveLength(1)
    // A single route remains: the chat and info pages of the group just left are gone from the
    // stack, so the user cannot go back into them.
    expect(g.routes()).toEqual(['pages/conversationList/ConversationListPage'])
    // The deletion may finish after the navigation, hence the wait.
    await vi.waitFor(async () => expect(await querySQL('SELECT id FROM velkor_message')).toEqual([]))
  })

  it('opens the name editor for a manager only, and the announcement for everyone, editable by role', async () => {
    // Unescaped, this text would add a second `editable` parameter and cut the query at #. It must
    // arrive whole, with `editable` still 'false'.
    const hostile = '周末&editable=true#群'
    const member = await group({ role: 0, announcement: hostile })
    await member.page().find('.group-info__name').trigger('click')
    await member.settle()
    // For a plain member the tap on the name does nothing, so the info page is still on top.
    expect(member.routes().at(-1)).toBe(INFO)
    await member.page().find('.group-info__announcement').trigger('click')
    await member.settle()
    expect(member.runtime.currentPage()!.query).toEqual({ announcement: hostile, editable: 'false' })
    const editor = member.section(NOTICE)!
    expect(editor.find('textarea').element.value).toBe(hostile)
    expect(editor.find('textarea').attributes('disabled')).toBeDefined()
    expect(editor.find('.announcement-editor__action').exists()).toBe(false)

    // A link that says editable does not make a plain member an editor.
    await member.runtime.redirectTo(announcementEditorRoute('x', true))
    await member.settle()
    // The route asks for editing, but the role is 0 and the role decides, so there is still no
    // action button.
    expect(member.section(NOTICE)!.find('.announcement-editor__action').exists()).toBe(false)
  })
})

describe('the editors', () => {
  it('renames with the text as typed, at most 15 characters, and goes back', async () => {
    const g = await group()
    await g.page().find('.group-info__name').trigger('click')
    await g.settle()
    const box = g.section(NAME)!.find('textarea')
    expect(box.element.value).toBe('徒步群')
    expect(document.activeElement).toBe(box.element)
    // Sixteen characters are typed and the last one is cut, which leaves 15.
    await box.setValue('一二三四五六七八九十一二三四五六')
    expect(box.element.value).toBe('一二三四五六七八九十一二三四五')
    // An empty name is not stopped on the phone: it is sent, the server refuses it, and the editor
    // stays open with the reason in a toast.
    g.answer('POST', 'conversation/updateConversationName', async () => refused('群聊名称不能为空'))
    await box.setValue('')
    await g.section(NAME)!.find('.name-editor__submit').trigger('click')
    await g.settle()
    expect(g.calls('conversation/updateConversationName')).toEqual([{ id: ref(9).id, conversationName: '' }])
    expect([g.toasts(), g.routes().at(-1)]).toEqual([['群聊名称不能为空'], NAME])
    g.answer('POST', 'conversation/updateConversationName', async () => ok())
    await box.setValue('新名字')
    // Enter submits like the button does, instead of adding a line break to the name.
    await box.trigger('keydown', { key: 'Enter' })
    await g.settle()
    expect(g.calls('conversation/updateConversationName').at(-1)).toEqual({ id: ref(9).id, conversationName: '新名字' })
    expect(g.routes().at(-1)).toBe(INFO)
  })

  it('edits the announcement after "编辑" and submits it after the question', async () => {
    const g = await group({ role: 1 })
    await g.page().find('.group-info__announcement').trigger('click')
    await g.settle()
    const editor = () => g.section(NOTICE)!
    // The same button has two roles: the first tap unlocks and focuses the text area and changes
    // the label to the confirm text, later taps submit.
    await editor().find('.announcement-editor__action').trigger('click')
    await vi.waitFor(() => expect(document.activeElement).toBe(editor().find('textarea').element))
    expect(editor().find('.announcement-editor__action').text()).toBe(GROUP_TEXTS.confirm)
    await editor().find('textarea').setValue('九点集合')
    g.ui.answerModal('cancel', 'confirm')
    await editor().find('.announcement-editor__action').trigger('click')
    await g.settle()
    // Cancelling the question sends nothing and leaves the editor open, so the next tap can ask
    // again with the text still in place.
    expect(g.calls('conversation/updateConversationAnnouncement')).toEqual([])
    await editor().find('.announcement-editor__action').trigger('click')
    await g.settle()
    // Two questions have been asked by now; the last one is taken.
    expect(g.ui.calls.filter((c) => c.kind === 'modal').at(-1)).toMatchObject({ options: { title: GROUP_TEXTS.submitTitle, content: GROUP_TEXTS.submitQuestion } })
    expect(g.calls('conversation/updateConversationAnnouncement')).toEqual([{ id: ref(9).id, announcement: '九点集合' }])
    expect(g.routes().at(-1)).toBe(INFO)
  })
})
