/*
 * Drives real Vuex stores against installed fakes for storage, HTTP, UI and device, and checks
 * what commits and dispatches leave in state, storage, requests and toasts. Fakes go in first and
 * the store is created after them, because creation already reads the stored login. The shared
 * log, connect counter and logout list are renewed before each test and filled as side effects of
 * the store's work. Where the order of answers matters, requests are held open and released one at
 * a time, so races between paging, refresh and logout play out the same way on each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setSocketLink } from '@/common/socketLink'
import type { UserInfo } from '@/common/userInfo'
import type { FakeAnswer, FakeHttp } from '@/platform/http'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { rowRecord } from '@/test/chatFixtures'
import { createAppStore, loadingOnUse, withConversations, withPublishEventForm, type AppStore } from '.'

/**
 * Seeded as the stored login token in many tests. The check after each test searches the captured
 * log for this exact text, so it has to be distinctive enough not to turn up there by chance.
 */
const TOKEN = 'tok-SECRET-77c1'
const API = '/rest/vk/c/api/'
const user = { userId: 7, nick: '小明', phone: '13800000000' }

let log: ReturnType<typeof captureLog>
let connects = 0
let loggedOut: unknown[] = []
let restoreLink: () => void
/**
 * Kept as one named function because bus.off has to receive the same reference that bus.on got. It
 * records payloads rather than a count, so a test can tell one logout without a payload,
 * [undefined], from no logout at all, [].
 */
const onLoggedOut = (payload: unknown) => loggedOut.push(payload)

beforeEach(() => {
  log = captureLog()
  connects = 0
  loggedOut = []
  // Replaces the socket link with a counter, so a test can prove that a login asked for a
  // connection without opening one. The returned function is run in afterEach, so the counter does
  // not leak into later tests.
  restoreLink = setSocketLink({ connect: () => void connects++, disconnectManually() {} })
  bus.on(BusEvent.userLoggedOut, onLoggedOut)
})

afterEach(() => {
  bus.off(BusEvent.userLoggedOut, onLoggedOut)
  restoreLink()
  log.stop()
  // Runs after every test here, so any code path that writes the login token to the log fails the
  // test that took it, even when that test is about something else.
  expect(log.lines.join('\n')).not.toContain(TOKEN)
})

/**
 * Builds a successful list answer. The row id is ten times the event id, so page(1, [1, 2]) has
 * rows 10 and 20 holding events 1 and 2, and a mix-up of the two ids shows. Tests that commit
 * directly use only its payload.
 */
const page = (current: number, ids: number[], hasMore = true) => ({
  code: 0,
  payload: { current, pageSize: 20, hasMore, records: ids.map((id) => ({ contentId: id * 10, event: { id } })) },
})

/** Answers that the test releases one by one, in the order it chooses. */
function held(http: FakeHttp, path: string) {
  const waiting: ((answer: FakeAnswer) => void)[] = []
  // Each GET to the path adds one resolver, so an index into waiting is the order in which
  // requests were sent, not the order in which they are answered.
  http.on('GET', path, () => new Promise<FakeAnswer>((resolve) => waiting.push(resolve)))
  return {
    waiting,
    answer: async (index: number, data: unknown, statusCode = 200) => {
      // An index for which no request was made is ignored here without an error, so a wrong index
      // shows up only in the expectations that follow.
      waiting[index]?.({ statusCode, data })
      await flush()
    },
  }
}

/**
 * Installs the fakes before the store is created, since globalInfo restores the user from storage
 * during creation. Entries needed at that moment must be passed in stored; writing them afterwards
 * is too late for the restore.
 */
function start(stored: Record<string, unknown> = {}) {
  const fakes = installAppFakes(stored)
  return { ...fakes, store: createAppStore() }
}

/**
 * Sets the user in the store but puts no token in storage. The paged lists load in that state,
 * while the wallet also needs a stored token, so wallet tests pass one to start.
 */
function loggedIn(store: AppStore) {
  store.commit('globalInfo/SET_GLOBAL_USER', user)
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains that follow an
 * already settled answer are finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('store root', () => {
  it('holds the six namespaced modules of the launch in order, fresh for every store', () => {
    const { store } = start()
    // Object.keys gives these names in the order they were added and toEqual compares position by
    // position, so registering the modules in another order fails too.
    expect(Object.keys(store.state)).toEqual(['contact', 'midAction', 'indexContentList', 'globalInfo', 'misc', 'campusWall'])
    store.commit('midAction/open')
    // The second store must not see the sheet opened in the first. A module that shared one state
    // object between stores would return true here.
    expect(createAppStore().getters['midAction/show']).toBe(false)
  })

  it('registers the publishing form on first use, once, keeping what was filled in', async () => {
    const { store } = start()
    expect(await withPublishEventForm(store)).toBe(true)
    store.commit('publishEventForm/INPUT_EVENT_TITLE', '湖边徒步')
    // The second call must find the module registered and leave it alone. Registering it again
    // would start from a new state and lose the title typed in between.
    expect(await withPublishEventForm(store)).toBe(true)
    expect(store.state.publishEventForm.eventTitle).toBe('湖边徒步')
    // Registration belongs to one store: a new store starts without the form even though its code
    // has already been loaded.
    expect(createAppStore().hasModule('publishEventForm')).toBe(false)
  })

  it('says so when the publishing form cannot be fetched, and registers nothing', async () => {
    // doMock is not hoisted, so it affects imports made from here on. The throwing factory makes
    // the dynamic import reject, as a failed download of the code would.
    vi.doMock('./modules/publishEventForm', () => {
      throw new Error('offline')
    })
    try {
      const { store, ui } = start()
      expect(await withPublishEventForm(store)).toBe(false)
      expect(ui.toasts()).toEqual(['页面加载失败，请检查网络后重试'])
      expect(store.hasModule('publishEventForm')).toBe(false)
    } finally {
      // Placed in finally so that a failed expectation cannot leave the broken module in place for
      // later tests.
      vi.doUnmock('./modules/publishEventForm')
    }
  })
})

describe('modules whose code loads on first use', () => {
  // Both entries are needed for a logged-in start, because a stored user without a token is
  // dropped when the store is created.
  const loggedInStart = () => start({ loginToken: TOKEN, loginUser: user })

  it('registers the conversation modules for the first dispatch that needs them, and clears them at logout', async () => {
    const { store, http } = loggedInStart()
    http.on('GET', `${API}conversation/list`, () => ({ statusCode: 200, data: { code: 0, payload: { current: 1, pageSize: 40, hasMore: false, records: [rowRecord(1, { unreadCount: { unread: 2 } })] } } }))
    expect(store.hasModule('conversation')).toBe(false)
    // The module was absent a moment ago, so this dispatch has to load and register it before the
    // action can run. The one row fetched carries 2 unread, which gives the total of 2 below.
    await loadingOnUse(store).dispatch('conversation/refreshConversationList')
    expect(store.getters['conversation/conversationList']).toHaveLength(1)
    expect(store.getters['conversation/totalUnreadCount']).toBe(2)
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    // Logging out in globalInfo must also empty modules that were registered later, otherwise the
    // next user would see these conversations. The modules stay registered; only their content
    // goes.
    expect(store.getters['conversation/conversationList']).toEqual([])
    expect(store.state.myInteractionMessage).toBeDefined()
  })

  it('fetches the conversation code again at the next use when it could not be fetched', async () => {
    const { store } = loggedInStart()
    vi.doMock('./modules/conversation', () => {
      throw new Error('offline')
    })
    try {
      expect(await withConversations(store)).toBe(false)
      expect(store.hasModule('conversation')).toBe(false)
    } finally {
      vi.doUnmock('./modules/conversation')
    }
    // Same store, second try: the failed import must not be remembered as the final answer, or the
    // conversations would stay unavailable until a restart.
    expect(await withConversations(store)).toBe(true)
    expect(store.hasModule('conversation')).toBe(true)
  })

  // A score entry as an earlier run could have left it in storage. Its submitUserId is the id of
  // the user stored alongside it.
  const waiting = { eventId: 5, toUserId: 8, submitUserId: user.userId, msgId: 'left-1', score: 3, status: 1, retryCount: 3 }
  it.each([
    { name: 'nothing stored: the room code stays out', stored: {}, queue: null },
    { name: 'a stored empty list: the room code stays out', stored: { eventSubmittingScores: [] }, queue: null },
    { name: 'an entry left: the room code loads and takes it back', stored: { eventSubmittingScores: [waiting] }, queue: ['left-1'] },
  ])('$name', async ({ stored, queue }) => {
    const { store } = start({ loginToken: TOKEN, loginUser: user, ...stored })
    // createAppStore returns the store without a promise for this loading, so the test waits for
    // the dynamic imports to settle and then for the callbacks that register the module and fill
    // its queue.
    await vi.dynamicImportSettled()
    await flush()
    // A null queue means the event module must not be registered at all, which differs from a
    // registered module with an empty queue.
    expect(store.hasModule('event')).toBe(queue !== null)
    if (queue) expect(store.state.event.submittingScores.map((entry) => entry.msgId)).toEqual(queue)
  })
})

describe('globalInfo restores the user at creation', () => {
  it.each([
    { name: 'absent entry is rewritten as null', stored: {}, globalUser: null, rewritten: true },
    { name: 'stored record with a token is taken unchanged', stored: { loginToken: TOKEN, loginUser: user }, globalUser: user, rewritten: false },
    { name: 'a stored text is no user', stored: { loginUser: 'garbage' }, globalUser: null, rewritten: true },
    { name: 'a stored record without a token is dropped', stored: { loginUser: user }, globalUser: null, rewritten: true },
  ])('$name', ({ stored, globalUser, rewritten }) => {
    const fakes = installAppFakes(stored)
    // The spy must be in place before the store exists, because the write under test happens
    // during creation. That is why this test does not use start().
    const set = vi.spyOn(fakes.storage, 'set')
    const store = createAppStore()
    expect(store.getters['globalInfo/globalUser']).toEqual(globalUser)
    // Compares the full list of writes: one write of null when the entry was missing or unusable,
    // and none when the stored user was accepted.
    expect(set.mock.calls).toEqual(rewritten ? [['loginUser', null]] : [])
    expect(fakes.http.calls).toEqual([])
  })
})

describe('globalInfo mutations', () => {
  it('SET_GLOBAL_USER with null empties the lists and the wallet, keeps pages and flags', () => {
    const { store } = start()
    loggedIn(store)
    // Passes hasMore as false, unlike the default, so the expectation below can show that logout
    // keeps this flag while it empties the list.
    store.commit('globalInfo/SET_EVENT_LIST_PAYLOAD', page(1, [1, 2], false).payload)
    store.commit('globalInfo/SET_MY_JOINED_LIST_PAYLOAD', page(1, [3]).payload)
    store.commit('globalInfo/SET_MY_LIKE_LIST_PAYLOAD', page(1, [4]).payload)
    store.commit('globalInfo/SET_POINT_WALLET', { pointCount: 30 })
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    expect(store.state.globalInfo).toMatchObject({
      globalUser: null,
      // The next user must not see the previous user's points.
      pointWallet: null,
      eventList: [],
      myJoinedList: [],
      myLikeList: [],
      eventHasMore: false,
      myJoinedHasMore: true,
      eventCurrent: 1,
    })
    expect(log.lines).toContain('log at store/modules/globalInfo.ts 用户已登出，数据已清空')
  })

  it('SET_GLOBAL_USER with a user keeps a deep copy, or a shallow one it cannot copy', () => {
    const { store } = start()
    const record = { ...user, certification: { certificationType: 0 } }
    store.commit('globalInfo/SET_GLOBAL_USER', record)
    // Changes the caller's nested record after the commit. The store must still hold 0, which a
    // shallow copy would not, since it would share the certification object.
    record.certification.certificationType = 1
    expect(store.state.globalInfo.globalUser).toEqual({ ...user, certification: { certificationType: 0 } })
    expect(log.lines).toContain('log at store/modules/globalInfo.ts 用户信息已更新: 7')

    const looped: UserInfo & Record<string, unknown> = { userId: 8 }
    // A record that contains itself defeats the deep copy. The mutation must log the error and
    // still keep the user instead of throwing out of the commit.
    looped.self = looped
    store.commit('globalInfo/SET_GLOBAL_USER', looped)
    expect(store.state.globalInfo.globalUser?.userId).toBe(8)
    expect(log.lines.some((line) => line.startsWith('error at store/modules/globalInfo.ts SET_GLOBAL_USER 错误:'))).toBe(true)
  })

  it.each([
    { name: 'event', mutation: 'SET_EVENT_LIST_PAYLOAD', list: 'eventList', more: 'eventHasMore', size: 'eventPageSize' },
    { name: 'sign-up', mutation: 'SET_MY_JOINED_LIST_PAYLOAD', list: 'myJoinedList', more: 'myJoinedHasMore', size: 'myJoinedPageSize' },
    { name: 'like', mutation: 'SET_MY_LIKE_LIST_PAYLOAD', list: 'myLikeList', more: 'myLikeHasMore', size: 'myLikePageSize' },
  ] as const)('$name list: page 1 replaces, a later page appends', ({ mutation, list, more, size }) => {
    const { store } = start()
    const state = () => store.state.globalInfo
    store.commit(`globalInfo/${mutation}`, page(1, [1, 2]).payload)
    // Page 2 brings event 3 and a page size of 10, so the list becomes 1, 2, 3 and the recorded
    // size follows the answer instead of staying at 20. The later page 1 with event 9 then
    // discards all three.
    store.commit(`globalInfo/${mutation}`, { ...page(2, [3], false).payload, pageSize: 10 })
    expect((state()[list] as { event: { id: number } }[]).map((row) => row.event.id)).toEqual([1, 2, 3])
    expect([state()[more], state()[size]]).toEqual([false, 10])
    store.commit(`globalInfo/${mutation}`, page(1, [9]).payload)
    expect((state()[list] as { event: { id: number } }[]).map((row) => row.event.id)).toEqual([9])
  })

  it.each([
    { name: 'an event already listed is replaced at its place', item: { id: '2', title: 'new' }, ids: [1, '2', 3], at: 1 },
    { name: 'a new event goes first', item: { id: 4, title: 'new' }, ids: [4, 1, 2, 3], at: 0 },
    { name: 'a whole row is taken as it is', item: { contentId: 40, event: { id: 4, title: 'new' } }, ids: [4, 1, 2, 3], at: 0 },
  ])('UNSHIFT_EVENT: $name, keeping the row shape', ({ item, ids, at }) => {
    const { store } = start()
    store.commit('globalInfo/SET_EVENT_LIST_PAYLOAD', page(1, [1, 2, 3]).payload)
    store.commit('globalInfo/UNSHIFT_EVENT', item)
    const rows = store.state.globalInfo.eventList
    expect(rows.map((row) => row.event.id)).toEqual(ids)
    expect(rows[at]?.event.title).toBe('new')
    // Replacing an event swaps only the event inside its row: the row for event 2 keeps its
    // contentId of 2 * 10 = 20.
    if (at === 1) expect(rows[at]?.contentId).toBe(20)
  })
})

describe('globalInfo getters', () => {
  it.each([
    { name: 'no location', location: null, text: '请选择地址' },
    { name: 'name first', location: { name: '人民广场', district: '黄浦区', city: '上海' }, text: '人民广场' },
    { name: 'empty name gives the district', location: { name: '', district: '黄浦区', city: '上海' }, text: '黄浦区' },
    { name: 'then the city', location: { district: '', city: '上海' }, text: '上海' },
    { name: 'nothing usable', location: { province: '上海' }, text: '请选择地址' },
  ])('locationNameShow: $name', ({ location, text }) => {
    const { store } = start()
    store.commit('globalInfo/SET_LOCATION_CHOOSED', location)
    expect(store.getters['globalInfo/locationNameShow']).toBe(text)
  })
})

describe('misc, midAction, contact', () => {
  it.each([
    { status: 0, text: '正在连接...' },
    { status: 1, text: '' },
    { status: 2, text: '正在同步...' },
    { status: -1, text: '未连接' },
    { status: 7, text: '' },
  ])('connectionStatusDesc of $status is "$text"', async ({ status, text }) => {
    const { store } = start()
    await store.dispatch('misc/handleConnectionStatusChanged', status)
    expect(store.getters['misc/connectionStatusDesc']).toBe(text)
  })

  it('gives the window width once the system info is in, and the publish sheet opens and closes', async () => {
    const { store, device } = start()
    // Before any status has been reported the text is that of status -1, so a new store reads as
    // not connected.
    expect(store.getters['misc/connectionStatusDesc']).toBe('未连接')
    expect(store.getters['misc/windowWidth']).toBeUndefined()
    store.commit('misc/SET_SYSTEM_INFO', device.getSystemInfo())
    expect(store.getters['misc/windowWidth']).toBe(390)
    store.commit('midAction/open')
    expect(store.getters['midAction/show']).toBe(true)
    store.commit('midAction/close')
    expect(store.getters['midAction/show']).toBe(false)
    expect(store.getters['midAction/actionList']).toEqual([{ name: '发布组局' }, { name: '选择图片' }])
    await store.dispatch('contact/setCurrentPartner', { userId: 3 })
    // Compares the whole contact state, so setting a partner must leave the friend request,
    // organization and group at null.
    expect(store.state.contact).toEqual({ currentFriendRequest: null, currentPartner: { userId: 3 }, currentOrganization: null, currentGroup: null })
  })
})

describe('globalInfo paged lists', () => {
  const MY_EVENTS = `${API}event/myEventV2`

  it('ignores load-more while a load runs and moves the page on only when it arrived', async () => {
    const { store, http } = start()
    loggedIn(store)
    const events = held(http, MY_EVENTS)
    // Not awaited, because the request stays open until the test answers it and awaiting here
    // would hang. The loading flag is set before dispatch returns, which is what makes the next
    // two calls do nothing.
    void store.dispatch('globalInfo/refreshEventList')
    void store.dispatch('globalInfo/loadMoreEvent')
    void store.dispatch('globalInfo/loadEventList')
    expect(http.calls.map((c) => c.data)).toEqual([{ current: 1, pageSize: 20 }])
    expect(store.getters['globalInfo/eventLoading']).toBe(true)
    await events.answer(0, page(1, [1, 2]))
    expect(store.state.globalInfo).toMatchObject({ eventCurrent: 1, eventLoading: false })
    void store.dispatch('globalInfo/loadMoreEvent')
    await events.answer(1, page(2, [3], false))
    expect(store.state.globalInfo.eventList.map((row) => row.event.id)).toEqual([1, 2, 3])
    expect(store.state.globalInfo).toMatchObject({ eventCurrent: 2, eventHasMore: false })
    // The last page said there is no more, so this returns without a request and the count stays
    // at 2.
    await store.dispatch('globalInfo/loadMoreEvent')
    expect(http.calls).toHaveLength(2)
  })

  it('asks for a failed page again instead of skipping it, with the toast', async () => {
    const { store, http, ui } = start()
    loggedIn(store)
    const events = held(http, MY_EVENTS)
    void store.dispatch('globalInfo/refreshEventList')
    await events.answer(0, page(1, [1]))
    void store.dispatch('globalInfo/loadMoreEvent')
    await events.answer(1, { code: 1, message: '服务繁忙' })
    expect(ui.toasts()).toEqual(['获取我的组局错误:服务繁忙'])
    expect(store.state.globalInfo).toMatchObject({ eventCurrent: 1, eventLoading: false })
    void store.dispatch('globalInfo/loadMoreEvent')
    await events.answer(2, page(2, [2], false))
    // The page number moves on only with a successful answer. Page 2 fails, the current page stays
    // 1, and the next load-more asks for page 2 again: 1, 2, 2.
    expect(http.calls.map((c) => (c.data as { current: number }).current)).toEqual([1, 2, 2])
    expect(store.state.globalInfo.eventList.map((row) => row.event.id)).toEqual([1, 2])
  })

  it('drops a page that arrives after a refresh started', async () => {
    const { store, http } = start()
    loggedIn(store)
    const liked = held(http, `${API}like/queryMyLikeList`)
    void store.dispatch('globalInfo/refreshMyLikeList')
    await liked.answer(0, page(1, [1]))
    void store.dispatch('globalInfo/loadMoreMyLikeList')
    // Unlike load-more, a refresh goes ahead while another load is running. The open requests are
    // now index 1 for page 2 and index 2 for the new page 1.
    void store.dispatch('globalInfo/refreshMyLikeList')
    await liked.answer(2, page(1, [5]))
    // The older request is answered last. Its page 2 belongs to the list from before the refresh,
    // so appending event 2 after event 5 or moving the current page to 2 would be wrong.
    await liked.answer(1, page(2, [2]))
    expect(store.state.globalInfo.myLikeList).toEqual(page(1, [5]).payload.records)
    expect(store.state.globalInfo).toMatchObject({ myLikeCurrent: 1, myLikeLoading: false })
  })

  it('drops pages and the wallet that arrive after the user logged out', async () => {
    const { store, http } = start({ loginToken: TOKEN })
    loggedIn(store)
    const joined = held(http, `${API}joined/queryMyJoinedList`)
    const wallet = held(http, `${API}point/queryMyPointWallet`)
    void store.dispatch('globalInfo/refreshMyJoinedList')
    void store.dispatch('globalInfo/refreshMyPointWallet')
    // Logs out while both requests are open. Their late answers must not bring the previous user's
    // data back, and the loading flag must still end as false so the list can load again.
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    await joined.answer(0, page(1, [1]))
    await wallet.answer(0, { code: 0, payload: { pointCount: 99 } })
    expect(store.state.globalInfo).toMatchObject({ myJoinedList: [], myJoinedLoading: false, pointWallet: null })
  })

  it.each([
    { name: 'sign-ups', action: 'loadMyJoinedList' },
    { name: 'likes', action: 'loadMyLikeList' },
    { name: 'more likes', action: 'loadMoreMyLikeList' },
    { name: 'events', action: 'refreshEventList' },
  ] as const)('loads no $name without a user', async ({ action }) => {
    // A token alone is not enough: the list actions look for a user in the store, and here there
    // is none.
    const { store, http } = start({ loginToken: TOKEN })
    await store.dispatch(`globalInfo/${action}`)
    expect(http.calls).toEqual([])
  })

  it('shows the message of a failed sign-up page and stops the pull-down spinner', async () => {
    const { store, http, ui, pages } = start()
    const stop = vi.spyOn(pages, 'stopPullDownRefresh')
    loggedIn(store)
    http.on('GET', `${API}joined/queryMyJoinedList`, () => ({ statusCode: 200, data: { code: 3, message: '无权限' } }))
    await store.dispatch('globalInfo/refreshMyJoinedList')
    // The sign-up list shows the server's message as it is, while the event list puts its own text
    // in front of it.
    expect(ui.toasts()).toEqual(['无权限'])
    expect(stop).toHaveBeenCalled()
  })
})

describe('globalInfo actions on the user', () => {
  const Q = `${API}user/queryByUserToken`

  function answerLists(http: FakeHttp) {
    for (const path of ['event/myEventV2', 'joined/queryMyJoinedList', 'like/queryMyLikeList'])
      http.on('GET', `${API}${path}`, () => ({ statusCode: 200, data: page(1, [1], false) }))
    http.on('GET', `${API}point/queryMyPointWallet`, () => ({ statusCode: 200, data: { code: 0, payload: { pointCount: 5 } } }))
  }

  it('queryByUserToken with a user: saves and commits it, reloads the lists and the wallet, connects', async () => {
    const { store, http, storage } = start({ loginToken: TOKEN, savedPushClientId: 'push-1' })
    answerLists(http)
    const fresh = { ...user, nick: '新名字' }
    http.on('POST', Q, () => ({ statusCode: 200, data: { code: 0, payload: fresh } }))
    await store.dispatch('globalInfo/queryByUserToken')
    // Gives the list and wallet reloads started by the action time to land in the state before it
    // is read.
    await flush()
    expect(http.callsTo(Q)[0]?.data).toEqual({ pushClientId: 'push-1' })
    expect(storage.get('loginUser')).toEqual(fresh)
    expect(store.state.globalInfo).toMatchObject({
      globalUser: fresh,
      pointWallet: { pointCount: 5 },
      eventList: page(1, [1]).payload.records,
      myJoinedList: page(1, [1]).payload.records,
      myLikeList: page(1, [1]).payload.records,
    })
    // One connect and no logout event: taking a fresh user must not pass through the logout path
    // on the way.
    expect([connects, loggedOut]).toEqual([1, []])
  })

  it.each([
    { name: 'null', payload: null },
    { name: 'absent', payload: undefined },
    { name: 'empty record', payload: {} },
  ])('queryByUserToken with an empty ($name) payload logs out for real', async ({ payload }) => {
    const { store, http, storage } = start({ loginToken: TOKEN, loginUser: user })
    http.on('POST', Q, () => ({ statusCode: 200, data: { code: 0, payload } }))
    await store.dispatch('globalInfo/queryByUserToken')
    expect(store.state.globalInfo.globalUser).toBeNull()
    // The whole storage is compared, so both the token and the user entry must be gone. The logout
    // event fires once, without a payload, and no connection is asked for.
    expect(storage.dump()).toEqual({})
    expect([connects, loggedOut]).toEqual([0, [undefined]])
  })

  it('after a 401, a fresh start shows no user: the record the 401 left is dropped', async () => {
    const { http, storage } = start({ loginToken: TOKEN, loginUser: user })
    http.on('GET', 'event/myEventV2', () => ({ statusCode: 401, data: null }))
    const { request } = await import('@/common/request')
    await expect(request(`${API}event/myEventV2`)).rejects.toThrow('登录状态失效，请重新登录')
    // The 401 road leaves the stored user; only the token goes.
    expect([storage.get('loginToken'), storage.get('loginUser')]).toEqual(['', user])

    // A second store over the same storage plays the restarted app. It finds a user but no usable
    // token, so it must not show that user as logged in.
    const restarted = createAppStore()
    expect(restarted.state.globalInfo.globalUser).toBeNull()
    expect(storage.get('loginUser')).toBe('')
  })

  it('queryByUserToken without a token logs out in the store and asks nothing', async () => {
    const { store, http, storage } = start({ loginToken: TOKEN, loginUser: user })
    // Removed after creation, so the store still holds the user. The action has to read the token
    // from storage when it runs, not rely on what was restored.
    storage.set('loginToken', null)
    expect(store.state.globalInfo.globalUser).toEqual(user)
    await store.dispatch('globalInfo/queryByUserToken')
    expect(store.state.globalInfo.globalUser).toBeNull()
    expect(http.calls).toEqual([])
  })

  it('queryByUserToken that fails changes nothing and shows nothing', async () => {
    const { store, http, ui, storage } = start({ loginToken: TOKEN, loginUser: user })
    // The HTTP status is 200 and the failure is in the body's code. Such a failure must not be
    // taken for an empty user, which would log the user out.
    http.on('POST', Q, () => ({ statusCode: 200, data: { code: 500, message: '服务异常' } }))
    await store.dispatch('globalInfo/queryByUserToken')
    expect(store.state.globalInfo.globalUser).toEqual(user)
    expect(storage.dump()).toEqual({ loginToken: TOKEN, loginUser: user })
    expect(ui.calls).toEqual([])
  })

  it('updateUserPushClientId posts only the client id and takes the answer; nothing without a user', async () => {
    const { store, http } = start({ loginToken: TOKEN })
    const path = `${API}user/updateUserInfo`
    http.on('POST', path, () => ({ statusCode: 200, data: { code: 0, payload: { ...user, nick: '改了' } } }))
    await store.dispatch('globalInfo/updateUserPushClientId', 'push-2')
    expect(http.calls).toEqual([])
    loggedIn(store)
    await store.dispatch('globalInfo/updateUserPushClientId', 'push-2')
    // Compares the whole request body, so sending other user fields along with the client id fails
    // here.
    expect(http.callsTo(path).map((c) => c.data)).toEqual([{ pushClientId: 'push-2' }])
    expect(store.state.globalInfo.globalUser?.nick).toBe('改了')
  })

  it.each([
    { name: 'without a token nothing is asked and the wallet stays', stored: {}, answer: null, wallet: { pointCount: 1 }, toasts: [] },
    {
      name: 'a failure keeps the wallet and shows the toast',
      stored: { loginToken: TOKEN },
      answer: { code: 1, message: 'x' },
      wallet: { pointCount: 1 },
      toasts: ['获取积分账户错误'],
    },
    { name: 'an answer sets the wallet', stored: { loginToken: TOKEN }, answer: { code: 0, payload: { pointCount: 9 } }, wallet: { pointCount: 9 }, toasts: [] },
  ])('refreshMyPointWallet: $name', async ({ stored, answer, wallet, toasts }) => {
    const { store, http, ui } = start(stored)
    // Starts from a known wallet of 1 point, so a case that keeps it can be told from one that
    // clears it or takes the answer's 9.
    store.commit('globalInfo/SET_POINT_WALLET', { pointCount: 1 })
    http.on('GET', `${API}point/queryMyPointWallet`, () => ({ statusCode: 200, data: answer }))
    await store.dispatch('globalInfo/refreshMyPointWallet')
    // The route is registered in each case, so zero calls without a token means the action itself
    // did not ask.
    expect(http.calls).toHaveLength(answer ? 1 : 0)
    expect(store.state.globalInfo.pointWallet).toEqual(wallet)
    expect(ui.toasts()).toEqual(toasts)
  })
})
