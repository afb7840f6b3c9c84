/*
 * Checks the rules behind the comment views without mounting anything: menu entries, the
 * answered-user label, picture cell width, and the reply list. The list tests follow one mutable
 * `ReplyList` from its creation through own replies and arriving pages, so their steps depend on
 * order. What they guard is the difference between replies shown and replies counted against the
 * server's total.
 */
import { describe, expect, it } from 'vitest'
import type { CommentInfo } from '@/api/commentTypes'
import {
  addOwnReply,
  answersReply,
  commentCellWidth,
  createReplyList,
  isReplyTo,
  loadMoreLabel,
  menuEntries,
  mergeReplyPage,
  showsLoadMore,
} from './utils'

/**
 * Parent and answered comment are both 1, so by default the reply answers the top-level comment
 * and would name nobody.
 */
const reply = (id: number, extra: Partial<CommentInfo> = {}): CommentInfo => ({ id, userId: 9, parentCommentId: 1, replyCommentId: 1, contentType: 1, contentId: 50, ...extra })
const ids = (list: { replies: CommentInfo[] }) => list.replies.map((r) => r.id)

describe('comment menu', () => {
  // The comment is by user 7 under an event of user 3.
  it.each([
    { name: 'the author', viewer: 7, entries: ['复制', '举报', '删除'] },
    { name: 'the event owner', viewer: '3', entries: ['复制', '举报', '删除'] },
    { name: 'another user', viewer: 8, entries: ['复制', '举报'] },
    { name: 'nobody logged in', viewer: undefined, entries: ['复制', '举报'] },
  ])('offers $name $entries', ({ viewer, entries }) => {
    // Viewer '3' matches owner 3, so ids compare equal across string and number. An undefined
    // viewer matches neither user and gets no delete entry.
    expect(menuEntries({ id: 1, userId: 7 }, 3, viewer)).toEqual(entries)
  })
})

describe('reply label and cells', () => {
  // The name needs both a `replyUser` and an answered id that differs from the parent's, here 4
  // against 1.
  it.each([
    { name: 'answers the top-level comment', r: reply(2, { replyUser: { userId: 5, nick: 'A' } }), shows: false },
    { name: 'answers a reply', r: reply(2, { replyCommentId: 4, replyUser: { userId: 5, nick: 'A' } }), shows: true },
    { name: 'answers a reply, no user given', r: reply(2, { replyCommentId: 4, replyUser: null }), shows: false },
  ])('a reply that $name names the answered user: $shows', ({ r, shows }) => {
    expect(answersReply(r)).toBe(shows)
  })

  it('sizes picture cells from the window width, 120 px before it is known', () => {
    // (0.6 × 400 - 30) / 3 = 70.
    expect(commentCellWidth(400)).toBe(70)
    expect(commentCellWidth(undefined)).toBe(120)
  })
})

describe('replies under a top-level comment', () => {
  it('counts 5 replies with one sent along as 4 left, and shows none twice after the page that holds all', () => {
    const list = createReplyList({ id: 1, childCommentCount: 5, childComments: [reply(15)] })
    expect(showsLoadMore(list)).toBe(true)
    expect(loadMoreLabel(list, false)).toBe('点击展开4条评论')
    expect(loadMoreLabel(list, true)).toBe('加载中')
    // Reply 15 is already shown and is skipped; the other four bring the server replies to 5 of 5.
    mergeReplyPage(list, [15, 14, 13, 12, 11].map((id) => reply(id)), false)
    expect(ids(list)).toEqual([15, 14, 13, 12, 11])
    expect(showsLoadMore(list)).toBe(false)
    expect(list.nextPage).toBe(2)
  })

  it('keeps the line while server replies remain after an own reply, and counts only those left', () => {
    const list = createReplyList({ id: 1, childCommentCount: 2, childComments: [reply(12)] })
    expect(addOwnReply(list, reply(20))).toBe(true)
    // The same reply announced twice is added once, and false tells the caller that nothing
    // changed.
    expect(addOwnReply(list, reply(20))).toBe(false)
    expect(ids(list)).toEqual([20, 12])
    // Still 2 - 1: the own reply 20 is kept out of the server's tally.
    expect(loadMoreLabel(list, false)).toBe('点击展开1条评论')
    // Page 1 now starts with the own reply, which is not shown again and not counted as the missing one.
    mergeReplyPage(list, [reply(20), reply(12)], true)
    expect(showsLoadMore(list)).toBe(true)
    // Reply 11 is the second server reply, so 2 of 2 are loaded while three are shown.
    mergeReplyPage(list, [reply(11)], false)
    expect(ids(list)).toEqual([20, 12, 11])
    expect(showsLoadMore(list)).toBe(false)
  })

  it('hides the line once the server has no further page, even when its count was too high', () => {
    const list = createReplyList({ id: 1, childCommentCount: 3, childComments: [] })
    // By the count, 3 - 1 = 2 replies would remain, but `hasMore` false overrules it; otherwise
    // the line would offer pages that do not exist.
    mergeReplyPage(list, [reply(2)], false)
    expect(showsLoadMore(list)).toBe(false)
  })

  it.each([
    { name: 'a reply to this comment', payload: reply(2), heard: true },
    { name: 'a reply to another comment', payload: reply(2, { parentCommentId: 9 }), heard: false },
    { name: 'a top-level comment', payload: reply(2, { parentCommentId: null }), heard: false },
    { name: 'another content type', payload: reply(2, { contentType: 2 }), heard: false },
    { name: 'no content id', payload: reply(2, { contentId: undefined }), heard: false },
    { name: 'nothing', payload: null, heard: false },
  ])('takes $name from the bus: $heard', ({ payload, heard }) => {
    // The parent id is passed as a string while the payloads carry numbers, so the match must not
    // depend on the type.
    expect(isReplyTo(payload, '1')).toBe(heard)
  })
})
