/*
 * Tests the follow and message buttons with their counts, first as pure rules over viewer, user
 * and server flags, then on the mounted component. The fake server answers from `counts` and
 * `followed`, which a test changes to play a change on the server before the component asks again.
 * Several tests hold a request open to check what happens while it is pending or when it answers
 * too late. Ids beyond 2^53 run through both parts, because they stay exact only as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent, resetBus } from '@/utils/bus'
import { StorageKey } from '@/common/storageHelper'
import UserInteractionComponent from './UserInteractionComponent.vue'
import { interactionFace, interactionOf, isOwnProfile } from './utils'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
// Beyond 2^53: as a number it would round to ...992, someone else's id.
const BIG = '9007199254740993'

describe('the follow button by viewer and state', () => {
  // Fills in the usual case, editing on and under-age mode off, so that a row of the table names
  // only the viewer, the user and the flags.
  const face = (viewerId: unknown, userId: unknown, state: { showFollow: boolean; showUnfollow: boolean }, extra: { showEditView?: boolean; underAge?: boolean } = {}) =>
    interactionFace({ viewerId, userId, state, showEditView: extra.showEditView ?? true, underAge: extra.underAge ?? false })
  const none = { showFollow: false, showUnfollow: false }
  // On one's own profile the server's flags are ignored and only editing is offered. For others
  // the flags choose the button, with follow before unfollow, and a message needs a logged-in
  // viewer. The neighbour row passes only if ids are compared as text, since as numbers both would
  // be 9007199254740992. Two null ids do not count as the same user.
  it.each([
    { name: 'own profile, number and text', viewer: 7, user: '7', state: { showFollow: true, showUnfollow: false }, want: { edit: true, follow: false, unfollow: false, message: false } },
    { name: 'own profile beyond 2^53', viewer: BIG, user: BIG, state: none, want: { edit: true, follow: false, unfollow: false, message: false } },
    { name: 'a neighbour id beyond 2^53 is someone else', viewer: '9007199254740992', user: BIG, state: { showFollow: true, showUnfollow: false }, want: { edit: false, follow: true, unfollow: false, message: true } },
    { name: 'someone followed', viewer: 7, user: 8, state: { showFollow: false, showUnfollow: true }, want: { edit: false, follow: false, unfollow: true, message: true } },
    { name: 'follow wins over unfollow', viewer: 7, user: 8, state: { showFollow: true, showUnfollow: true }, want: { edit: false, follow: true, unfollow: false, message: true } },
    { name: 'no flags: no follow button', viewer: 7, user: 8, state: none, want: { edit: false, follow: false, unfollow: false, message: true } },
    { name: 'logged out on another page: the server flags, no message', viewer: null, user: 8, state: { showFollow: true, showUnfollow: false }, want: { edit: false, follow: true, unfollow: false, message: false } },
    { name: 'logged out on the me tab: not one’s own', viewer: null, user: null, state: none, want: { edit: false, follow: false, unfollow: false, message: false } },
  ])('$name', ({ viewer, user, state, want }) => {
    expect(face(viewer, user, state)).toEqual(want)
  })
  it('hides editing when it is off and the message in under-age mode', () => {
    expect(face(7, 7, none, { showEditView: false }).edit).toBe(false)
    expect(face(7, 8, none, { underAge: true }).message).toBe(false)
  })
  it('reads missing counts as "0" and compares ids as text', () => {
    // `follow` comes without its number and `fans` is missing altogether; both read as "0". The
    // flag 1 becomes true, and the absent one false.
    expect(interactionOf({ follow: {} as { numStr: string }, canShowFollowView: 1 })).toEqual({ followNum: '0', fansNum: '0', showFollow: true, showUnfollow: false })
    // A BigInt keeps every digit and matches its text, while `Number(BIG)` has already been
    // rounded to ...992 and does not. Two undefined ids are no match either.
    expect([isOwnProfile(BIG, BigInt(BIG)), isOwnProfile(Number(BIG), BIG), isOwnProfile(undefined, undefined)]).toEqual([true, false, false])
  })
})

let fakes: ReturnType<typeof installAppFakes>
let store: AppStore
let counts: { follow: string; fans: string; canShowFollowView: boolean; canShowUnFollowView: boolean }
let followed: boolean | null
beforeEach(() => {
  fakes = installAppFakes({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: { userId: 7, nick: '我' } })
  store = createAppStore()
  counts = { follow: '3', fans: '10', canShowFollowView: true, canShowUnFollowView: false }
  followed = false
  // The handler reads `counts` at each request, so a later load sees whatever a test has set by
  // then.
  fakes.http.on('GET', 'interaction/queryUserInteractionInfo', () =>
    ok({ follow: { numStr: counts.follow }, fans: { numStr: counts.fans }, canShowFollowView: counts.canShowFollowView, canShowUnFollowView: counts.canShowUnFollowView }),
  )
  fakes.http.on('GET', 'follow/isUserFollowed', () => ok(followed))
})
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

/**
 * The casts let a test pass an id of any type. The flush waits for the first load, so the counts
 * and buttons are in place on return.
 */
async function show(userId: unknown = BIG) {
  const wrapper = mount(UserInteractionComponent, { props: { userId, showEditView: false } as never, global: { plugins: [store] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof show>>
const nums = (w: Wrapper) => w.findAll('.user-interaction__num').map((n) => n.text())
const buttons = (w: Wrapper) => w.findAll('.user-interaction__actions .van-button').map((b) => b.text())

describe('the counts row', () => {
  it('follows with one request however often tapped, moves the counts and names the exact id', async () => {
    const w = await show()
    expect([nums(w), buttons(w)]).toEqual([['3', '10'], ['+ 关注', '发私信']])
    let release!: () => void
    // Keeps the request pending until `release` is called. `release` is set only when the request
    // arrives, so it may be called only after the tap.
    fakes.http.on('POST', 'follow/follow', () => new Promise((resolve) => (release = () => resolve(ok()))))
    const heard: unknown[] = []
    bus.on(BusEvent.userFollowChanged, (p) => heard.push(p))
    await w.find('.user-interaction__follow').trigger('click')
    // The second tap falls while the first request is still open and must not send another.
    await w.find('.user-interaction__follow').trigger('click')
    followed = true
    // The server's state moves on before the follow is answered, so the load that comes after it
    // finds 11 fans and the unfollow flag.
    Object.assign(counts, { fans: '11', canShowFollowView: false, canShowUnFollowView: true })
    release()
    await flushPromises()
    // One entry shows that the second tap was swallowed, and the text id shows that it never went
    // through a number.
    expect(fakes.http.callsTo('follow/follow').map((c) => (c.data as { followedUserId: unknown }).followedUserId)).toEqual([BIG])
    expect(fakes.ui.toasts()).toEqual(['关注成功'])
    expect(heard).toEqual([{ followedUserId: BIG }])
    expect([nums(w), buttons(w)]).toEqual([['3', '11'], ['已关注', '发私信']])
    // The texts keep their blanks.
    expect(w.find('.user-interaction__unfollow').element.textContent).toContain(' 已关注 ')
  })

  it.each([
    { kind: 'follow', start: { canShowFollowView: true, canShowUnFollowView: false }, nowFollowed: true, want: ['已关注', '发私信'] },
    { kind: 'unfollow', start: { canShowFollowView: false, canShowUnFollowView: true }, nowFollowed: false, want: ['+ 关注', '发私信'] },
  ])('after a $kind the button shows what isUserFollowed says while the counts still load', async ({ kind, start, nowFollowed, want }) => {
    Object.assign(counts, start)
    // Starts as the opposite of the expected result, so a value read before the tap would give the
    // wrong button.
    followed = !nowFollowed
    const w = await show(8)
    fakes.http.on('POST', `follow/${kind}`, () => ok())
    // Replaced only after the first load, and never answered: the button can now change only
    // through `isUserFollowed`.
    fakes.http.on('GET', 'interaction/queryUserInteractionInfo', () => new Promise(() => {}))
    followed = nowFollowed
    await w.find(`.user-interaction__${kind}`).trigger('click')
    await flushPromises()
    // A single call means the first load did not ask this; only the tap does.
    expect(fakes.http.callsTo('follow/isUserFollowed').map((c) => c.data)).toEqual([{ followedUserId: 8 }])
    expect(buttons(w)).toEqual(want)
  })

  it('shows the server’s message or its own text when a follow fails, and leaves the state', async () => {
    const w = await show(8)
    fakes.http.on('POST', 'follow/follow', () => refuse('不能关注自己'))
    await w.find('.user-interaction__follow').trigger('click')
    await flushPromises()
    // A refusal with an empty message gets the component's own text. The second tap also shows
    // that a failed request does not leave the button blocked.
    fakes.http.on('POST', 'follow/follow', () => refuse(''))
    await w.find('.user-interaction__follow').trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['不能关注自己', '关注失败'])
    expect(buttons(w)).toEqual(['+ 关注', '发私信'])
  })

  it('opens a single chat with the exact id, made when missing', async () => {
    const w = await show()
    // The dispatch is replaced, so no conversation is made; it only has to resolve for the page to
    // open.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    const open = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    await w.find('.user-interaction__message').trigger('click')
    await flushPromises()
    // The id stays text up to the store, and `createIfNotExist` covers a user with whom no chat
    // exists yet.
    expect(dispatch).toHaveBeenCalledWith('conversation/setCurrentConversation', expect.objectContaining({ type: 0, targetId: BIG, createIfNotExist: true }))
    expect(open).toHaveBeenCalledWith('/pages/conversation/ConversationPage')
  })

  it('sends a logged-out viewer to the login page, and empties on logout', async () => {
    const w = await show(8)
    store.commit('globalInfo/SET_GLOBAL_USER', null)
    await flushPromises()
    // Losing the user hides the message button at once, while the follow button still rests on the
    // flags loaded earlier.
    expect(buttons(w)).toEqual(['+ 关注'])
    const open = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    await w.find('.user-interaction__follow').trigger('click')
    expect(open).toHaveBeenCalledWith('/pages/login/LoginPage')
    expect(fakes.http.callsTo('follow/follow')).toHaveLength(0)
    // The logout event goes further than the missing user: it drops the counts and the flags, so
    // no button is left.
    bus.emit(BusEvent.userLoggedOut)
    await flushPromises()
    expect([nums(w), buttons(w)]).toEqual([['0', '0'], []])
  })

  it('reloads on a follow change of its user given as text, and drops an answer for a user no longer shown', async () => {
    const w = await show(8)
    counts.fans = '12'
    // The prop is the number 8 and the event carries the text '8'; the two must count as the same
    // user.
    bus.emit(BusEvent.userFollowChanged, { followedUserId: '8' })
    await flushPromises()
    expect(nums(w)).toEqual(['3', '12'])

    let late!: () => void
    // The request for user 9 hangs here until `late` is called.
    fakes.http.on('GET', 'interaction/queryUserInteractionInfo', () => new Promise((resolve) => (late = () => resolve(ok({ follow: { numStr: '99' }, fans: { numStr: '99' } })))))
    await w.setProps({ userId: 9 } as never)
    // A new handler answers only requests still to come, so the one for user 9 stays open while
    // user 10 is answered at once.
    fakes.http.on('GET', 'interaction/queryUserInteractionInfo', () => ok({ follow: { numStr: '1' }, fans: { numStr: '2' } }))
    await w.setProps({ userId: 10 } as never)
    await flushPromises()
    // The answer for user 9 arrives last. If it were taken, both counts would turn to 99 under
    // user 10.
    late()
    await flushPromises()
    expect(nums(w)).toEqual(['1', '2'])
  })
})
