/*
 * Runs the list functions on small hand-made messages and compares the resulting order, time flags
 * and statuses. The case tables build their messages when the tests are collected, and each row
 * has its own, because several of the functions under test change the messages or the list they
 * are given. Client ids act as labels in the expected results, while ids, sequences and send times
 * are overridden only where a case turns on them.
 */
import { describe, expect, it } from 'vitest'
import { Message } from '@/vkc/messages/message'
import { markRecalled, mergeInto, placeMessage, recallOf, sortMessages, timeLineFlags, withoutMessage, type RemovedIds } from './messageList'

/**
 * Must not be 0: a previous send time of 0 means that no message came before, so a first message
 * sent at 0 would give the second one a time line too.
 */
const T0 = 1767225600000
/**
 * Milliseconds, so 5 * MIN equals TIME_LINE_GAP_MS and the cases can sit exactly on the limit.
 */
const MIN = 60000

/** A message by its sequence (0: not numbered yet); its id is the sequence unless given. */
function msg(sequence: number | string, fields: Partial<Message> = {}): Message {
  // The given fields are spread last and win. The send time still follows the first argument, so
  // msg(0, { sequence: 'x' }) is sent at T0, not at NaN.
  return Object.assign(new Message(), { id: sequence, sequence, clientMessageId: `c${String(sequence)}`, sendTime: T0 + Number(sequence) * MIN, ...fields })
}
const none: RemovedIds = { deleted: new Set(), recalled: new Set() }
/**
 * The client id tells two copies with one server id or sequence apart, so it shows which of them
 * stayed.
 */
const labels = (list: readonly Message[]) => list.map((m) => String(m.clientMessageId))

describe('sortMessages', () => {
  // Sequences 0 and 'x' both count as no number, and the send time cannot lift such a message
  // above a numbered one: 'early' goes out at T0 + 1 minute, c5 at T0 + 5, yet c5 comes first.
  it.each([
    { name: 'by sequence', given: [msg(3), msg(1), msg(2)], order: ['c1', 'c2', 'c3'] },
    { name: 'beyond the safe integers, as text', given: [msg('9007199254740995'), msg('9007199254740993')], order: ['c9007199254740993', 'c9007199254740995'] },
    {
      name: 'unnumbered last, by send time',
      given: [msg(0, { clientMessageId: 'late', sendTime: T0 + 9 * MIN }), msg(0, { clientMessageId: 'early', sendTime: T0 + MIN }), msg(5)],
      order: ['c5', 'early', 'late'],
    },
    { name: 'equal sequences keep their order', given: [msg(2, { clientMessageId: 'a' }), msg(2, { clientMessageId: 'b' })], order: ['a', 'b'] },
    { name: 'a sequence that is not a number counts as unnumbered', given: [msg(0, { sequence: 'x', clientMessageId: 'x' }), msg(1)], order: ['c1', 'x'] },
  ])('$name', ({ given, order }) => {
    expect(labels(sortMessages(given))).toEqual(order)
  })
})

describe('mergeInto', () => {
  // In the 'mine' case the listed copy has id 0 and is indexed by client id alone, so the look-up
  // of id 4 misses and the client id finds it.
  it.each([
    { name: 'new messages go in, in order', listed: [msg(2)], given: [msg(3), msg(1)], keep: false, order: ['c1', 'c2', 'c3'], texts: [] },
    {
      name: 'the same server id replaces the listed copy',
      listed: [msg(1, { clientMessageId: 'a', text: 'old' })],
      given: [msg(1, { clientMessageId: 'b', text: 'new' })],
      keep: false,
      order: ['b'],
      texts: ['new'],
    },
    {
      name: 'the same client id replaces a copy the server had not numbered',
      listed: [msg(0, { id: 0, clientMessageId: 'mine', text: 'sending' })],
      given: [msg(4, { clientMessageId: 'mine', text: 'sent' })],
      keep: false,
      order: ['mine'],
      texts: ['sent'],
    },
    {
      name: 'keepListed keeps the listed copy',
      listed: [msg(1, { text: 'listed' })],
      given: [msg(1, { text: 'given' }), msg(2, { text: 'given' })],
      keep: true,
      order: ['c1', 'c2'],
      texts: ['listed', 'given'],
    },
  ])('$name', ({ listed, given, keep, order, texts }) => {
    const merged = mergeInto(listed, given, none, keep)
    expect(labels(merged)).toEqual(order)
    if (texts.length > 0) expect(merged.map((m) => m.text)).toEqual(texts)
  })

  it('leaves out what was deleted and marks what was recalled since the opening', () => {
    // The sets hold ids as text because mergeInto looks them up through idText; the number 2 in a
    // set would not match.
    const removed: RemovedIds = { deleted: new Set(['2']), recalled: new Set(['3']) }
    const merged = mergeInto([msg(1)], [msg(2), msg(3), msg(4)], removed, false)
    // c4 is sent 3 minutes after c1, within the gap, so it gets no time line.
    expect(merged.map((m) => [m.clientMessageId, m.status])).toEqual([
      ['c1', 0],
      ['c3', 1],
      ['c4', 0],
    ])
    // The recalled one has no time line; the next compares with the shown one before it.
    expect(merged.map((m) => m._showTime)).toEqual([true, false, false])
  })
})

describe('timeLineFlags', () => {
  // In the recalled case the third message is compared with the first, 6 minutes earlier, and gets
  // a line; against the recalled one the gap would be only 2 minutes.
  it.each([
    { name: 'the first shown message always has one', times: [0], statuses: [0], flags: [true] },
    { name: 'five minutes exactly: none; a millisecond more: one', times: [0, 5 * MIN, 10 * MIN + 1], statuses: [0, 0, 0], flags: [true, false, true] },
    { name: 'a recalled message has none and is not the one before', times: [0, 4 * MIN, 6 * MIN], statuses: [0, 1, 0], flags: [true, false, true] },
    { name: 'nothing shown before: the first shown one has it', times: [0, MIN], statuses: [1, 0], flags: [false, true] },
    { name: 'no messages', times: [], statuses: [], flags: [] },
  ])('$name', ({ times, statuses, flags }) => {
    const list = times.map((time, i) => msg(i + 1, { sendTime: T0 + time, status: statuses[i]! }))
    expect(timeLineFlags(list)).toEqual(flags)
  })
})

describe('placing, deleting and recalling', () => {
  // Placing does not sort: the server copy with sequence 5 stays between 1 and 2, where its unsent
  // copy stood.
  it.each([
    { name: 'a new message goes last', list: [msg(1), msg(2)], placed: msg(3), order: ['c1', 'c2', 'c3'] },
    { name: 'the server copy takes the place of the one with its client id', list: [msg(1), msg(0, { id: 0, clientMessageId: 'mine' }), msg(2)], placed: msg(5, { clientMessageId: 'mine' }), order: ['c1', 'mine', 'c2'] },
    { name: 'a copy with a listed sequence takes its place', list: [msg(1), msg(2)], placed: msg(1, { clientMessageId: 'again' }), order: ['again', 'c2'] },
  ])('place: $name', ({ list, placed, order }) => {
    placeMessage(list, placed)
    expect(labels(list)).toEqual(order)
  })

  it.each([
    { name: 'by server id, every copy', list: [msg(1), msg(2), msg(2, { clientMessageId: 'dup' })], gone: msg(2), order: ['c1'] },
    {
      name: 'before a server id, that one unsent message only',
      list: [msg(0, { id: 0, clientMessageId: 'u' }), msg(3, { clientMessageId: 'u' })],
      gone: msg(0, { id: 0, clientMessageId: 'u' }),
      order: ['u'],
    },
    { name: 'a message not listed changes nothing', list: [msg(1)], gone: msg(0, { id: 0, clientMessageId: 'x' }), order: ['c1'] },
  ])('delete: $name', ({ list, gone, order }) => {
    const left = withoutMessage(list, gone)
    expect(labels(left)).toEqual(order)
    // Both copies are labelled 'u', so only the id shows that the numbered one was left.
    if (order[0] === 'u') expect(left[0]!.id).toBe(3)
  })

  it('recall marks the listed message and works the time lines out again', () => {
    // Before the recall the third message follows the second by 1 minute; afterwards it is
    // measured from the first, 7 minutes earlier, and gains a time line.
    const list = [msg(1, { sendTime: T0 }), msg(2, { sendTime: T0 + 6 * MIN }), msg(3, { sendTime: T0 + 7 * MIN })]
    expect(markRecalled(list, 9)).toBe(false)
    expect(markRecalled(list, '2')).toBe(true)
    expect(list.map((m) => [m.status, m._showTime])).toEqual([
      [0, true],
      [1, false],
      [0, true],
    ])
  })

  // The recalled id stays text, since as a number 9007199254740993 would round to 9007199254740992
  // and name another message.
  it.each([
    { name: 'a recall notice', notice: { content: { type: 80, recallMessageId: '9007199254740993' } }, found: { recallMessageId: '9007199254740993' } },
    { name: 'another content type', notice: { content: { type: 1, recallMessageId: 5 } }, found: null },
    { name: 'no recalled id', notice: { content: { type: 80 } }, found: null },
    { name: 'not a record', notice: 'x', found: null },
  ])('recallOf: $name', ({ notice, found }) => {
    expect(recallOf(notice)).toEqual(found)
  })
})
