/*
 * Pins down the pure helpers that turn an event, joiner or vote record into what a card or detail
 * page shows: views, visibility, actions, labels, texts and percentages. Each case builds a small
 * record, calls one or two helpers and compares the plain result, so no fakes or shared state are
 * needed. Many rows leave fields out on purpose, because the defaults for absent values are part
 * of what is checked. Where several conditions hold at once, the expected value fixes which one
 * wins.
 */
import { describe, expect, it } from 'vitest'
import {
  cardActions,
  cardPlaceText,
  cardTimeText,
  detailPlaceText,
  detailView,
  flagLabels,
  hasSignUp,
  headCounts,
  isCardHidden,
  joinerSubtitle,
  privacyLabels,
  privacyMenuActions,
  readCountText,
  refuseNotice,
  showCancelEvent,
  showCancelSignUp,
  statusLabel,
  voteBarPercent,
  voteStateLabel,
  type EventInfo,
} from './eventInfo'

/**
 * Only the id is filled in, so a field that a case does not name is truly absent rather than 0 or
 * null.
 */
const ev = (fields: Partial<EventInfo> = {}): EventInfo => ({ id: 1, ...fields })

describe('event record helpers', () => {
  // An absent type opens the same view as type 0, while types 1 to 3 share the room view.
  it.each([
    { name: 'event', fields: { eventType: 0 }, view: 'event' },
    { name: 'absent type', fields: {}, view: 'event' },
    ...[1, 2, 3].map((eventType) => ({ name: `room type ${eventType}`, fields: { eventType }, view: 'room' })),
  ])('$name opens the $view view', ({ fields, view }) => {
    expect(detailView(ev(fields))).toBe(view)
  })

  it.each([
    { name: 'absent canSignUp', fields: {}, signUp: false },
    { name: 'canSignUp 0', fields: { canSignUp: 0 }, signUp: false },
    { name: 'canSignUp 1', fields: { canSignUp: 1 }, signUp: true },
  ])('$name: sign-up sections $signUp', ({ fields, signUp }) => {
    expect(hasSignUp(ev(fields))).toBe(signUp)
  })

  // Status 2 on either record is enough to hide the card: the second row has a visible event and a
  // hidden joiner record. Status 1 on both still shows it.
  it.each([
    { name: 'hidden event', event: { privacyStatus: 2 }, joiner: null, hidden: true },
    { name: 'hidden joiner record', event: { privacyStatus: 0 }, joiner: { userId: 1, privacyStatus: 2 }, hidden: true },
    { name: 'restricted event', event: { privacyStatus: 1 }, joiner: { userId: 1, privacyStatus: 1 }, hidden: false },
  ])('$name: card hidden $hidden', ({ event, joiner, hidden }) => {
    expect(isCardHidden(ev(event), joiner)).toBe(hidden)
  })

  // Status 5 switches off all four actions, while status 3 keeps the like. A draft shows that a
  // label does not imply limits: it has one, yet every action stays on.
  it.each([
    { name: 'banned', status: 5, actions: { like: false, comment: false, share: false, more: false }, label: '组局已封禁' },
    { name: 'deleted', status: 3, actions: { like: true, comment: false, share: false, more: false }, label: '组局已删除' },
    { name: 'draft', status: 2, actions: { like: true, comment: true, share: true, more: true }, label: '草稿中' },
    { name: 'open', status: 0, actions: { like: true, comment: true, share: true, more: true }, label: null },
  ])('$name card: actions and label', ({ status, actions, label }) => {
    expect(cardActions(ev({ status }))).toEqual(actions)
    expect(statusLabel(ev({ status }))).toBe(label)
  })

  // Joined, flag and status must all agree. The first two rows differ only in the status, so -1
  // alone takes the button away; each of the last two rows drops one other condition.
  it.each([
    { name: 'joined, flag set', fields: { hasJoined: 1, canShowCancelSignUpButton: 1, status: 0 }, shown: true },
    { name: 'joined, status -1', fields: { hasJoined: 1, canShowCancelSignUpButton: 1, status: -1 }, shown: false },
    { name: 'flag absent', fields: { hasJoined: true, status: 0 }, shown: false },
    { name: 'not joined', fields: { canShowCancelSignUpButton: 1, status: 0 }, shown: false },
  ])('cancel sign-up: $name', ({ fields, shown }) => {
    expect(showCancelSignUp(ev(fields))).toBe(shown)
  })

  // Starts from the one combination that shows the button, then breaks the status and the
  // ownership one at a time.
  it('cancel event: owner, flag and open state together', () => {
    expect(showCancelEvent(ev({ canShowCancelEventButton: 1, status: 0 }), true)).toBe(true)
    expect(showCancelEvent(ev({ canShowCancelEventButton: 1, status: 4 }), true)).toBe(false)
    expect(showCancelEvent(ev({ canShowCancelEventButton: 1, status: 0 }), false)).toBe(false)
  })

  // The order of precedence is expired, settled, start time. The first row satisfies all three and
  // must give the expiry text; the second falls back to a fixed word when that text is absent. The
  // trailing bar belongs to the result, so with nothing to show the answer is null and not a lone
  // bar.
  it.each([
    { name: 'expired with text', fields: { isTimeExpired: 1, expiredDescription: '已过期', status: 4, startTimeStr: 's' }, text: '已过期｜' },
    { name: 'expired without text', fields: { isTimeExpired: true, startTimeStr: 's' }, text: '已截止｜' },
    { name: 'settled', fields: { status: 4, startTimeStr: 's' }, text: '已结算｜' },
    { name: 'start time', fields: { startTimeStr: '周五 20:00' }, text: '周五 20:00｜' },
    { name: 'nothing', fields: {}, text: null },
  ])('card time text: $name', ({ fields, text }) => {
    expect(cardTimeText(ev(fields))).toBe(text)
  })

  // The card text drops the province and joins its parts without a gap; the detail text keeps it
  // and puts spaces between. The second row would reveal stray spaces left by empty parts.
  it.each([
    { name: 'all parts', fields: { province: '广东省', city: '深圳市', district: '南山区', locationName: '海岸城' }, card: '深圳市南山区海岸城', detail: '广东省 深圳市 南山区 海岸城' },
    { name: 'empty parts left out', fields: { city: '', district: '南山区', locationName: '' }, card: '南山区', detail: '南山区' },
    { name: 'none', fields: {}, card: '', detail: '' },
  ])('place text: $name', ({ fields, card, detail }) => {
    expect(cardPlaceText(ev(fields))).toBe(card)
    expect(detailPlaceText(ev(fields))).toBe(detail)
  })

  // The men's entry appears because its wanted text is set, though no signed-up number is given,
  // hence 0. There is no third entry as no other count text is set; `toEqual` would also accept a
  // key that holds undefined.
  it('head counts: absent text hides the count, absent signed-up count is 0', () => {
    expect(headCounts(ev({ peopleNumText: '6人', joinerPeopleNum: 2, manNumText: '3' }))).toEqual({ all: { joined: 2, wanted: '6人' }, men: { joined: 0, wanted: '3' } })
  })

  // The threshold is inclusive: 9 against 10 gives null, 10 against 10 gives the text. With no
  // threshold even 99 stays hidden, whereas asking for all counts shows an absent number as 0.
  it.each([
    { name: 'all counts asked', readNum: undefined, showAll: true, threshold: null, text: '0人看过' },
    { name: 'below threshold', readNum: 9, showAll: false, threshold: 10, text: null },
    { name: 'reaches threshold', readNum: 10, showAll: false, threshold: 10, text: '10人看过' },
    { name: 'no threshold', readNum: 99, showAll: false, threshold: null, text: null },
  ])('read count: $name', ({ readNum, showAll, threshold, text }) => {
    expect(readCountText(ev({ readNum }), showAll, threshold)).toBe(text)
  })

  // Flags may be 1 or true, and a 0 yields no label. In the privacy labels the event's text comes
  // before the joiner's.
  it('labels from flags, privacy and review, and the joiner subtitle', () => {
    expect(flagLabels(ev({ canShowCanceledView: 1, canShowIsReviewingView: 0, canShowHasRefusedView: true }))).toEqual(['已取消', '审核已拒绝'])
    expect(privacyLabels(ev({ privacyStatus: 1, privacyStatusStr: '仅参与者可见' }), { userId: 1, privacyStatus: 1, privacyStatusStr: '仅自己可见' })).toEqual(['仅参与者可见', '仅自己可见'])
    expect(refuseNotice(ev({ reviewStatus: 2, refuseReason: '图片不清晰' }))).toBe('拒绝原因:图片不清晰')
    expect(refuseNotice(ev({ reviewStatus: 1 }))).toBeNull()
    expect(joinerSubtitle(ev({ myEvent: 1 }))).toBe('请联系参与者及时查看群消息～')
    expect(joinerSubtitle(ev())).toBe('点击查看全部看完整报名人员')
  })

  // The menu is a list of action codes compared in order. Moving both records from status 0 to 1
  // replaces both codes, and with neither a joiner nor an own event the list is empty.
  it.each([
    { name: 'joiner visible, own visible event', event: { myEvent: 1, privacyStatus: 0 }, joiner: { userId: 1, privacyStatus: 0 }, actions: [0, 2] },
    { name: 'joiner restricted, own restricted event', event: { myEvent: 1, privacyStatus: 1 }, joiner: { userId: 1, privacyStatus: 1 }, actions: [4, 5] },
    { name: 'no joiner, not own', event: {}, joiner: null, actions: [] },
  ])('privacy menu: $name', ({ event, joiner, actions }) => {
    expect(privacyMenuActions(ev(event), joiner)).toEqual(actions)
  })

  // The closed vote has also been voted in, so this row proves that closed takes precedence over
  // voted.
  it.each([
    { name: 'closed', vote: { isVoting: 0, hasVoted: 1 }, label: '已结束' },
    { name: 'voted', vote: { isVoting: 1, hasVoted: true }, label: '已投票' },
    { name: 'open', vote: { isVoting: true }, label: '进行中' },
  ])('vote label: $name', ({ vote, label }) => {
    expect(voteStateLabel(vote)).toBe(label)
  })

  // One of 4 votes gives 25. A missing total or a missing count must give 0, not NaN, which would
  // be no usable width.
  it('vote bars: share of all votes, 0 without votes', () => {
    expect(voteBarPercent({ text: 'a', count: 1 }, 4)).toBe(25)
    expect(voteBarPercent({ text: 'a', count: 3 }, undefined)).toBe(0)
    expect(voteBarPercent({ text: 'a' }, 4)).toBe(0)
    // Counts that disagree with the total never draw a bar past its end.
    expect(voteBarPercent({ text: 'a', count: 9 }, 4)).toBe(100)
    // The lower bound: -2 of 4 would be -50 without a clamp.
    expect(voteBarPercent({ text: 'a', count: -2 }, 4)).toBe(0)
  })
})
