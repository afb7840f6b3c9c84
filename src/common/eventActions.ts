// The two small changes a viewer makes on an event: a like and a vote.
import { eventServiceApi } from '@/api/eventServiceApi'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { idText, sameId, type Id } from '@/utils/ids'
import { isSet, type LikeInfo, type VoteInfo } from './eventInfo'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at common/eventActions.ts'

export const VOTE_TEXTS = {
  success: '投票成功',
  failure: '投票失败',
  closed: '投票已结束',
  voted: '你已经投过票了',
} as const

const toast = (title: string) => platform.ui.toast({ title })

export interface LikeOps {
  send(type: 0 | null): Promise<unknown>
  /** The like state as the server has it now; null when it answers nothing. */
  query(): Promise<LikeInfo | null>
  /** Tells every view of the item about the fresh state. */
  announce?(like: LikeInfo): void
  /** The count waits for the server's state instead of moving with the tap (comments). */
  countFromServer?: boolean
}

/**
 * Flips the like at once (state, and count unless it waits for the server), sends it, then takes the
 * server's state. A failed send puts the shown state back and toasts the message; a failed follow-up
 * read shows nothing.
 */
export async function changeLike(like: LikeInfo, ops: LikeOps): Promise<void> {
  const before = { type: like.type, likeNum: like.likeNum }
  const type: 0 | null = like.type === 0 ? null : 0
  like.type = type
  if (!ops.countFromServer) like.likeNum = Math.max(0, (before.likeNum ?? 0) + (type === 0 ? 1 : -1))
  try {
    await ops.send(type)
  } catch (error) {
    like.type = before.type
    like.likeNum = before.likeNum
    toast(errorText(error))
    return
  }
  try {
    const fresh = await ops.query()
    if (fresh) {
      like.type = fresh.type ?? null
      like.likeNum = fresh.likeNum ?? 0
      ops.announce?.(fresh)
    }
  } catch (error) {
    appLog('warn', LOCATION, 'like state reload failed', errorText(error))
  }
}

/** The like of an event or post; every card of that event follows through `eventLikeChanged`. */
export function changeEventLike(eventId: Id, like: LikeInfo): Promise<void> {
  return changeLike(like, {
    send: (type) => eventServiceApi.likeEvent({ eventId, type }),
    query: async () => ((await eventServiceApi.queryEventInteraction({ eventId })).payload as LikeInfo | null) ?? null,
    announce: (fresh) => bus.emit(BusEvent.eventLikeChanged, fresh),
  })
}

/** The like tap of a view of the item: a tap while one is on its way is ignored. */
export function createLikeToggle(eventId: () => Id, like: LikeInfo): () => Promise<void> {
  let liking = false
  return async () => {
    if (liking) return
    liking = true
    try {
      await changeEventLike(eventId(), like)
    } finally {
      liking = false
    }
  }
}

/** The like state an `eventLikeChanged` payload carries for this item; null when it is about another. */
export function likeChangeFor(payload: unknown, eventId: Id): Partial<LikeInfo> | null {
  const fresh = payload as Partial<LikeInfo> | null
  return fresh && typeof fresh === 'object' && sameId(fresh.eventId, eventId) ? fresh : null
}

const votesInFlight = new Set<string>()

/**
 * A tap on an option: refused with a toast when the vote is closed or already voted in; otherwise
 * sent, one request per vote at a time. Gives the new vote to show, or null when nothing changed.
 */
export async function submitVote(vote: VoteInfo, optionText: string): Promise<VoteInfo | null> {
  if (!isSet(vote.isVoting)) {
    toast(VOTE_TEXTS.closed)
    return null
  }
  if (isSet(vote.hasVoted)) {
    toast(VOTE_TEXTS.voted)
    return null
  }
  const key = idText(vote.id)
  if (votesInFlight.has(key)) return null
  votesInFlight.add(key)
  try {
    const answer = await eventServiceApi.submitEventVote({ voteId: vote.id as Id, voteItemTexts: [optionText] })
    toast(VOTE_TEXTS.success)
    return (answer.payload as VoteInfo | null) ?? null
  } catch (error) {
    appLog('warn', LOCATION, 'vote failed', errorText(error))
    toast(VOTE_TEXTS.failure)
    return null
  } finally {
    votesInFlight.delete(key)
  }
}
