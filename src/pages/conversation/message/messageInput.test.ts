/*
 * Checks the input bar's text rules by calling its pure functions with plain values, so nothing is
 * mounted or mocked. The tables follow a mention's path: the picker opens, a nick goes into the
 * text, and the finished text is scanned for the members it names. The last block covers the
 * length limit for emoji.
 */
import { describe, expect, it } from 'vitest'
import { insertMention, mentionsOf, opensMentionPicker, otherMembers, withEmoji } from './messageInput'

const ANN = { userId: 2, nick: 'Ann' }
const BOB = { userId: 3, nick: 'Bob' }
const ANN_LEE = { userId: 4, nick: 'Ann Lee' }
const ALL = { userId: 0, nick: '@all' }

describe('mention picker', () => {
  // This input meets every condition for opening, so each refusing row fails because of its one
  // change.
  const base = { conversationType: 1, members: 2, grew: true, text: 'hi @', cursor: 4 }
  it.each([
    { name: 'an "@" typed in a group', input: base, opens: true },
    { name: 'a single conversation', input: { ...base, conversationType: 0 }, opens: false },
    { name: 'a group with nobody else', input: { ...base, members: 0 }, opens: false },
    { name: 'a deletion back to an "@"', input: { ...base, grew: false }, opens: false },
    { name: 'an "@" not before the cursor', input: { ...base, text: '@hi', cursor: 3 }, opens: false },
    { name: 'a group type as text', input: { ...base, conversationType: '1' }, opens: true },
  ])('$name: opens $opens', ({ input, opens }) => {
    expect(opensMentionPicker(input)).toBe(opens)
  })

  it('offers the members with a record, without the logged-in user', () => {
    // The user's id is a number in the list and text in the login record, yet both must count as
    // the same id.
    expect(otherMembers([{ userId: 1, nick: '我' }, ANN, {}, BOB], { userId: '1' })).toEqual([ANN, BOB])
    expect(otherMembers([ANN], null)).toEqual([ANN])
  })

  // Cursors are UTF-16 units: the emoji takes two, so the "@" ends at 3 and the caret lands at 3 +
  // 4 = 7.
  it.each([
    { name: 'after a blank', text: 'hi @', cursor: 4, result: { text: 'hi @Ann ', cursor: 8 } },
    { name: 'in the middle', text: '@ there', cursor: 1, result: { text: '@Ann  there', cursor: 5 } },
    { name: 'after an emoji', text: '😀@', cursor: 3, result: { text: '😀@Ann ', cursor: 7 } },
  ])('puts the nick in for the "@" $name', ({ text, cursor, result }) => {
    expect(insertMention(text, cursor, 'Ann')).toEqual(result)
  })
})

describe('mentions of a text', () => {
  it.each([
    { name: 'a picked member', text: 'hi @Ann ', picked: [ANN], result: { mentionedType: 1, mentionedTargets: [2] } },
    { name: 'the same member twice', text: '@Ann @Ann', picked: [ANN, ANN], result: { mentionedType: 1, mentionedTargets: [2] } },
    { name: 'two members in order', text: '@Bob 和 @Ann', picked: [ANN, BOB], result: { mentionedType: 1, mentionedTargets: [3, 2] } },
    { name: 'a deleted mention', text: 'hi ', picked: [ANN], result: { mentionedType: 0, mentionedTargets: [] } },
    { name: 'a nick with a blank', text: '@Ann Lee 你好', picked: [ANN_LEE], result: { mentionedType: 0, mentionedTargets: [] } },
    { name: 'everybody, not picked', text: '@所有人 集合', picked: [ANN], result: { mentionedType: 0, mentionedTargets: [] } },
    { name: 'everybody, picked', text: '@Ann @所有人 @Bob', picked: [ANN, BOB, ALL], result: { mentionedType: 2, mentionedTargets: [2] } },
    { name: 'a mention glued to text', text: 'mail@Ann', picked: [ANN], result: { mentionedType: 1, mentionedTargets: [2] } },
  ])('finds $name', ({ text, picked, result }) => {
    expect(mentionsOf(text, picked)).toEqual(result)
  })
})

describe('emoji', () => {
  it('goes at the end unless the text is full', () => {
    expect(withEmoji('ab', '😀')).toBe('ab😀')
    const full = '字'.repeat(1000)
    expect(withEmoji(full, '😀')).toBe(full)
    // 999 emoji plus one make exactly 1000 characters, which still fits; toHaveLength counts
    // UTF-16 units, hence 2000.
    expect(withEmoji('😀'.repeat(999), '😀')).toHaveLength(2000)
  })
})
