/*
 * Mounts the invitation page and checks the line it shows, what its join button does and how its
 * query is read. The fakes are installed before each test, so a test can register back-end answers
 * before `open` mounts the page and its first requests go out. `open` returns helpers that read
 * the line and press the button, with `join` settling the runtime before assertions run. The bus
 * is shared between tests, so its listeners are reset after each one along with the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { UserInfo } from '@/common/userInfo'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import InviteJoinEventPage from './InviteJoinEventPage.vue'
import { readInvitation } from './inviteJoin'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const PAGE = 'pages/event/InviteJoinEventPage'

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => (fakes = installAppFakes()))
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/**
 * Without a user the store stays logged out. The page is mounted as the first route, so a stay
 * shows up as a route list holding this page alone.
 */
async function open(query: string, user: UserInfo | null = null) {
  const store: AppStore = createAppStore()
  if (user) store.commit('globalInfo/SET_GLOBAL_USER', user)
  const pages = await mountPages({ [PAGE]: InviteJoinEventPage, 'pages/login/LoginPage': Blank, 'pages/index/index': Blank }, `/${PAGE}?${query}`, { plugins: [store] })
  const line = () => pages.wrapper.find('.invite__line').text()
  const join = async () => {
    await pages.wrapper.find('.invite__join').trigger('click')
    await pages.settle()
  }
  return { ...pages, store, line, join }
}

describe('the invitation landing', () => {
  // The three cases differ in whether an inviter is asked for and found. Without `fromUserId` no
  // request may go out, and a refused lookup for user 8 must fall back to the same generic name as
  // no inviter.
  it.each([
    { name: 'without an inviter', query: 'type=joinEvent&id=50', line: '用户邀请你加入组局', asked: [] },
    { name: 'to a chasing-points room', query: 'fromUserId=7&type=joinChasingPointEvent&id=50', line: '阿杰邀请你加入追分组局', asked: [{ userIdStr: '7' }] },
    { name: 'with an inviter who cannot be loaded', query: 'fromUserId=8&id=50', line: '用户邀请你加入组局', asked: [{ userIdStr: '8' }] },
  ])('$name', async ({ query, line, asked }) => {
    fakes.http.on('GET', 'user/getUserInfo', (req) => ((req.data as { userIdStr: string }).userIdStr === '7' ? ok({ userId: 7, nick: '阿杰', avatarUrl: '' }) : refuse('用户不存在')))
    const page = await open(query)
    expect(page.line()).toBe(line)
    // The `bdi` element must hold the name and nothing else. For 阿杰邀请你加入追分组局 the index of 邀请 is 2,
    // so the slice gives 阿杰.
    expect(page.wrapper.find('.invite__line bdi').text()).toBe(line.slice(0, line.indexOf('邀请')))
    expect(fakes.http.callsTo('user/getUserInfo').map((c) => c.data)).toEqual(asked)
    // The avatar element is expected once the inviter has loaded, even though the answer carries
    // an empty `avatarUrl`.
    expect(page.wrapper.find('.invite__avatar').exists()).toBe(line.startsWith('阿杰'))
    expect(page.wrapper.find('.invite__join').text()).toBe('加入组局')
  })

  it('sends a logged-out user to the login page and signs up for nothing', async () => {
    const page = await open('type=joinEvent&id=50')
    await page.join()
    expect(page.routes()).toEqual([PAGE, 'pages/login/LoginPage'])
    expect(fakes.http.callsTo('event/signUp')).toHaveLength(0)
  })

  it('asks for the disclaimer, signs up, says so and opens the event', async () => {
    fakes.http.on('POST', 'event/signUp', () => ok())
    const heard: string[] = []
    bus.on(BusEvent.eventListChanged, () => heard.push('list'))
    bus.on(BusEvent.eventDetailChanged, () => heard.push('detail'))
    const page = await open('fromUserId=7&type=joinEvent&id=50', { userId: 3, nick: '小满', gender: 1 })
    const redirect = vi.spyOn(page.runtime, 'redirectTo')
    // Spied on after `open`, so dispatches made while the page opens are not recorded. The mocked
    // result keeps the refresh from running the real action.
    const dispatched = vi.spyOn(page.store, 'dispatch').mockResolvedValue(undefined)
    await page.join()
    // No modal answer is queued, yet the sign-up is expected to go out, so this test relies on the
    // fake modal confirming by default.
    expect(fakes.ui.calls.find((c) => c.kind === 'modal')).toMatchObject({ options: { title: '活动免责声明', content: '我已阅读并同意活动免责声明', cancelText: '不同意', confirmText: '同意并报名' } })
    expect(fakes.http.callsTo('event/signUp').map((c) => c.data)).toEqual([{ id: 50 }])
    expect(fakes.ui.toasts()).toEqual(['报名成功'])
    // The order counts here: the detail event must be emitted before the list event.
    expect(heard).toEqual(['detail', 'list'])
    // The conversation code loads first, then takes the refresh.
    await vi.waitFor(() => expect(dispatched).toHaveBeenCalledWith('conversation/refreshConversationList'))
    expect(redirect.mock.calls).toEqual([['/pages/event/EventDetail?eventId=50']])
    expect(fakes.ui.calls.filter((c) => c.kind.endsWith('Loading')).map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  // Answers are used in order, the first for the disclaimer and the second for the gender
  // question. Gender 0 is a chosen value and must not raise the second modal; null does.
  it.each([
    { name: 'declines the disclaimer', user: { userId: 3, gender: 0 }, answers: ['cancel' as const], route: null, modals: 1 },
    { name: 'has no gender and goes to choose one', user: { userId: 3, gender: null }, answers: ['confirm' as const, 'confirm' as const], route: '/pages/personal/EditGender', modals: 2 },
    { name: 'has no gender and stays', user: { userId: 3, gender: null }, answers: ['confirm' as const, 'cancel' as const], route: null, modals: 2 },
  ])('signs up for nothing when the user $name', async ({ user, answers, route, modals }) => {
    const page = await open('type=joinEvent&id=50', user)
    // Stubbed because the gender page is not among the mounted routes; the spy just records where
    // the page wanted to go.
    const navigate = vi.spyOn(page.runtime, 'navigateTo').mockResolvedValue(true)
    fakes.ui.answerModal(...answers)
    await page.join()
    const shown = fakes.ui.calls.filter((c) => c.kind === 'modal')
    expect(shown).toHaveLength(modals)
    if (modals === 2) expect(shown[1]).toMatchObject({ options: { title: '报名要求', content: '报名前请先选择性别', cancelText: '取消', confirmText: '前往修改' } })
    // Each recorded call is an array of arguments, so one navigation reads as `[[route]]` and a
    // stay as an empty array.
    expect(navigate.mock.calls).toEqual(route ? [[route]] : [])
    expect(fakes.http.callsTo('event/signUp')).toHaveLength(0)
  })

  it('shows a refused sign-up and stays', async () => {
    fakes.http.on('POST', 'event/signUp', () => refuse('报名人数已满'))
    const page = await open('type=joinEvent&id=50', { userId: 3, gender: 1 })
    const redirect = vi.spyOn(page.runtime, 'redirectTo')
    await page.join()
    // The back-end's own message is toasted as it is, without a prefix.
    expect(fakes.ui.toasts()).toEqual(['报名人数已满'])
    expect(redirect).not.toHaveBeenCalled()
    expect(page.routes()).toEqual([PAGE])
  })
})

describe('the invitation query', () => {
  // An id that a JavaScript number holds exactly becomes a number, so `'50'` gives 50.
  // 18446744073709551615 lies above `Number.MAX_SAFE_INTEGER` and must stay a string, or its last
  // digits would be rounded away. Text that is not a plain decimal id, including one with leading
  // zeros such as `007`, gives null, and a missing type becomes an empty string.
  it.each([
    { query: { fromUserId: '7', type: 'joinEvent', id: '50' }, invitation: { fromUserId: '7', type: 'joinEvent', id: 50 } },
    { query: { id: '18446744073709551615' }, invitation: { fromUserId: null, type: '', id: '18446744073709551615' } },
    { query: { fromUserId: '<script>', id: '1 OR 1=1' }, invitation: { fromUserId: null, type: '', id: null } },
    { query: { id: '007' }, invitation: { fromUserId: null, type: '', id: null } },
  ])('$query.id', ({ query, invitation }) => expect(readInvitation(query as Record<string, string>)).toEqual(invitation))
})
