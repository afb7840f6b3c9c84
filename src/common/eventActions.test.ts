/*
 * Drives `changeEventLike` and `submitVote` through the real API layer, with HTTP and toasts
 * replaced by fakes that are installed afresh before each test. A test registers its answers by
 * method and path, runs the action, then checks the returned value or mutated like, the requests
 * sent, the toasts, and what went out on the bus. The bus and the `heard` array are shared by the
 * tests, so the hooks subscribe, empty and unsubscribe around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FakeAnswer } from '@/platform/http'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent } from '@/utils/bus'
import { changeEventLike, submitVote } from './eventActions'
import type { LikeInfo, VoteInfo } from './eventInfo'

/**
 * Both answers have HTTP status 200; only `code` tells them apart. The failure tests depend on a
 * non-zero code reaching the actions as a thrown error.
 */
const ok = (payload: unknown): FakeAnswer => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string): FakeAnswer => ({ statusCode: 200, data: { code: 1, message, payload: null } })

let fakes: ReturnType<typeof installAppFakes>
const heard: unknown[] = []
const hear = (like: unknown) => heard.push(like)
beforeEach(() => {
  fakes = installAppFakes()
  // Emptied in place, because `hear` keeps pushing into this same array.
  heard.length = 0
  bus.on(BusEvent.eventLikeChanged, hear)
})
afterEach(() => bus.off(BusEvent.eventLikeChanged, hear))

describe('changing a like', () => {
  it.each([
    { name: 'like', start: { type: null, likeNum: 3 }, sent: 0 },
    { name: 'take the like back', start: { type: 0, likeNum: 3 }, sent: null },
  ])('$name: shown at once, sent, then the server’s state is taken and announced', async ({ start, sent }) => {
    // The count 10 differs from the local results 4 and 2, so the final check can only pass with
    // the server's count.
    const fresh = { eventId: 7, type: sent, likeNum: 10, unlikeNum: 0 }
    fakes.http.on('POST', '/event/likeEvent', () => ok(null)).on('GET', '/event/queryEventInteraction', () => ok(fresh))
    const like: LikeInfo = { ...start }
    // Not awaited yet: `changeLike` updates the like before its first await, so the next two
    // checks see the local flip.
    const done = changeEventLike(7, like)
    expect(like.type).toBe(sent)
    expect(like.likeNum).toBe(sent === 0 ? 4 : 2)
    await done
    expect(fakes.http.callsTo('/event/likeEvent').map((c) => c.data)).toEqual([{ eventId: 7, type: sent }])
    expect(fakes.http.callsTo('/event/queryEventInteraction').map((c) => c.data)).toEqual([{ eventId: 7 }])
    expect(like).toEqual({ type: sent, likeNum: 10 })
    expect(heard).toEqual([fresh])
  })

  it('a failed like goes back to what was shown and toasts the message', async () => {
    fakes.http.on('POST', '/event/likeEvent', () => refuse('操作太频繁'))
    const like: LikeInfo = { type: null, likeNum: 3 }
    await changeEventLike(7, like)
    expect(like).toEqual({ type: null, likeNum: 3 })
    expect(fakes.ui.toasts()).toEqual(['操作太频繁'])
    expect(heard).toEqual([])
  })
})

describe('voting', () => {
  const vote = (fields: Partial<VoteInfo> = {}): VoteInfo => ({ id: 9, title: 'q', options: [{ text: 'A' }, { text: 'B' }], isVoting: 1, hasVoted: 0, ...fields })

  it.each([
    { name: 'closed vote', fields: { isVoting: 0 }, toast: '投票已结束' },
    { name: 'vote already voted in', fields: { hasVoted: 1 }, toast: '你已经投过票了' },
  ])('a tap on a $name sends nothing', async ({ fields, toast }) => {
    expect(await submitVote(vote(fields), 'A')).toBeNull()
    expect(fakes.ui.toasts()).toEqual([toast])
    expect(fakes.http.calls).toEqual([])
  })

  it('sends the option text once per tap in flight and gives the new vote', async () => {
    const fresh = vote({ hasVoted: 1, totalVotes: 1 })
    fakes.http.on('POST', '/event/submitEventVote', () => ok(fresh))
    // Two separate vote objects share id 9, since the guard goes by id and not by object. The
    // first call takes the key before it awaits, so the second gives null with no request and no
    // toast.
    const [first, second] = await Promise.all([submitVote(vote(), 'B'), submitVote(vote(), 'B')])
    expect(first).toEqual(fresh)
    expect(second).toBeNull()
    expect(fakes.http.callsTo('/event/submitEventVote').map((c) => c.data)).toEqual([{ voteId: 9, voteItemTexts: ['B'] }])
    expect(fakes.ui.toasts()).toEqual(['投票成功'])
  })

  it('a failed vote toasts its fixed text', async () => {
    fakes.http.on('POST', '/event/submitEventVote', () => refuse('x'))
    expect(await submitVote(vote(), 'A')).toBeNull()
    // The server's message `x` must not show up here, unlike a failed like, which toasts what the
    // server said.
    expect(fakes.ui.toasts()).toEqual(['投票失败'])
  })
})
