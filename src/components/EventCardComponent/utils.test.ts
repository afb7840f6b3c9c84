/*
 * Checks the pure functions that decide what an event card shows: its menu entries, its labels,
 * its action row and the side of its album pictures. Nothing is mounted; each table row builds an
 * event with `ev`, some add the viewer's part with `joiner`, and the plain result is compared.
 * Lists are compared with their order, so moving an entry or a label fails a row.
 */
import { describe, expect, it } from 'vitest'
import type { EventInfo, EventJoiner } from '@/common/eventInfo'
import { albumCellWidth, cardControls, cardLabels, menuEntries } from './utils'

/**
 * By default a sign-up event in status 0 that the viewer does not own, since `myEvent` is absent.
 * `extra` is spread last, so a row names only what differs.
 */
const ev = (extra: Partial<EventInfo> = {}): EventInfo => ({ id: 7, canSignUp: 1, status: 0, privacyStatus: 0, ...extra })
const joiner = (privacyStatus: number, privacyStatusStr = ''): EventJoiner => ({ userId: 3, privacyStatus, privacyStatusStr })

describe('the card menu', () => {
  // `myEvent` counts as set both as 1 and as true. The viewer's own part comes before the event's
  // privacy entry, and each privacy text names the state the tap would lead to, not the current
  // one.
  it.each([
    { name: 'a stranger', event: ev(), joiner: null, entries: ['发同款', '举报'] },
    { name: 'a participant', event: ev(), joiner: joiner(0), entries: ['发同款', '举报', '参与记录仅自己可见'] },
    { name: 'a participant who hid their part', event: ev(), joiner: joiner(1), entries: ['发同款', '举报', '参与记录全部可见'] },
    { name: 'the owner of an open event', event: ev({ myEvent: 1 }), joiner: joiner(0), entries: ['发同款', '举报', '参与记录仅自己可见', '组局仅参与者可见', '编辑'] },
    { name: 'the owner of a restricted event', event: ev({ myEvent: 1, privacyStatus: 1 }), joiner: null, entries: ['发同款', '举报', '组局全部可见', '编辑'] },
    { name: 'the owner of a post', event: ev({ myEvent: true, canSignUp: 0 }), joiner: null, entries: ['发同款', '举报', '组局仅参与者可见', '编辑'] },
  ])('for $name', ({ event, joiner, entries }) => {
    expect(menuEntries(event, joiner).map((e) => e.text)).toEqual(entries)
  })

  it('names the privacy codes and the edit entry', () => {
    // The viewer's part is hidden (1), so its entry carries code 4, which shows it again; the
    // event is open (0), so its entry carries code 2, which restricts it.
    expect(menuEntries(ev({ myEvent: 1 }), joiner(1)).map((e) => e.action)).toEqual([
      { kind: 'publishSame' },
      { kind: 'report' },
      { kind: 'privacy', action: 4 },
      { kind: 'privacy', action: 2 },
      { kind: 'edit' },
    ])
  })
})

describe('the card labels', () => {
  // Labels run flags first, then event privacy, then the viewer's part, then the state. An empty
  // privacy string, as in the deleted row, adds no label.
  it.each([
    { name: 'nothing to say', event: ev(), joiner: null, mark: false, labels: [] },
    { name: 'signed up', event: ev({ canShowHasJoinedView: 1 }), joiner: null, mark: true, labels: [] },
    { name: 'a post never shows the sign-up mark', event: ev({ canSignUp: 0, canShowHasJoinedView: 1 }), joiner: null, mark: false, labels: [] },
    {
      name: 'every flag and state, in order',
      event: ev({ canShowCanceledView: 1, canShowIsReviewingView: 1, canShowHasRefusedView: true, privacyStatus: 1, privacyStatusStr: '仅参与者可见', status: 2 }),
      joiner: joiner(1, '参与记录仅自己可见'),
      mark: false,
      labels: ['已取消', '审核中', '审核已拒绝', '仅参与者可见', '参与记录仅自己可见', '草稿中'],
    },
    { name: 'deleted', event: ev({ status: 3 }), joiner: joiner(0, ''), mark: false, labels: ['组局已删除'] },
    { name: 'banned', event: ev({ status: 5 }), joiner: null, mark: false, labels: ['组局已封禁'] },
  ])('$name', ({ event, joiner, mark, labels }) => {
    expect(cardLabels(event, joiner)).toEqual({ joinedMark: mark, labels })
  })
})

describe('the action row', () => {
  // The deleted row sets `canShowDeleteButton` and still expects no bin, because status 3 is
  // answered before that flag is read.
  it.each([
    { name: 'open', event: ev({ canShowDeleteButton: 1 }), controls: { onlyLike: false, like: true, comment: true, gift: true, share: true, remove: true, more: true } },
    { name: 'banned: gift and bin stay', event: ev({ status: 5, canShowDeleteButton: 1 }), controls: { onlyLike: false, like: false, comment: false, gift: true, share: false, remove: true, more: false } },
    { name: 'deleted: the like alone', event: ev({ status: 3, canShowDeleteButton: 1 }), controls: { onlyLike: true, like: true, comment: false, gift: false, share: false, remove: false, more: false } },
  ])('$name', ({ event, controls }) => expect(cardControls(event)).toEqual(controls))

  it('sizes album pictures from the window width, 120 px before it is known', () => {
    // For 390 px this is (312 - 42) / 3, about 90 px. A width of 0 counts as unknown, which avoids
    // a negative size.
    expect(albumCellWidth(390)).toBe((0.8 * 390 - 42) / 3)
    expect(albumCellWidth(undefined)).toBe(120)
    expect(albumCellWidth(0)).toBe(120)
  })
})
