/*
 * Checks the rules of scoringPages as plain functions, with no page mounted. Inputs go in as typed
 * text or query values, and the whole result is compared: a request body, a pair of numbers, or
 * the message that refuses them. The tables pair accepted values with close neighbours that must
 * fail, such as 1000000 and 1000001.
 */
import { describe, expect, it } from 'vitest'
import { createBody, gameTypeOf, newRoomForm, RANK_TABS, scaledHeight, transferTypeNumbers } from './scoringPages'
import naughty from '../../../test/fixtures/naughty-strings.json'

describe('the ranking tabs', () => {
  it('ask for their own rankings: the tab number and the rank type differ', () => {
    expect(RANK_TABS.map((t) => [t.tab, t.label, t.rankType])).toEqual([
      [1, '总得分', 4],
      [2, '胜利局数', 3],
      [3, '创建局数', 1],
      [4, '加入局数', 2],
    ])
  })
})

describe('the room form', () => {
  // `change` is spread last, so a case can override the daily mode set here.
  const form = (change: Partial<ReturnType<typeof newRoomForm>> = {}) => ({ ...newRoomForm(), mode: 0 as const, ...change })

  it('sends all six keys, with no name as null and the untouched starting score as 0', () => {
    expect(createBody(1, form())).toEqual({ body: { type: 1, mode: 0, eventTitle: null, privacyStatus: 0, defaultJoinerScore: 0, defaultJoinerNum: null } })
    expect(createBody(2, form({ mode: 1, name: '周五局', startScore: ' -20 ', privacy: 1, players: 4 }))).toEqual({
      body: { type: 2, mode: 1, eventTitle: '周五局', privacyStatus: 1, defaultJoinerScore: -20, defaultJoinerNum: 4 },
    })
  })

  it.each([['', 0], ['0', 0], ['100', 100], ['-5', -5], ['1000000', 1000000]])('reads the starting score %j as %d', (typed, score) => {
    expect(createBody(1, form({ startScore: typed }))).toMatchObject({ body: { defaultJoinerScore: score } })
  })

  // The filter drops the strings createBody accepts: whole numbers with blanks around them, and
  // blank text, which counts as 0.
  it.each(['1.5', '-', '--1', '1e3', '0x10', '1000001', ' 12a', 'NaN', ...naughty.slice(0, 40).filter((s) => !/^\s*-?\d+\s*$/.test(s) && s.trim() !== '')])(
    'refuses the starting score %j and sends nothing',
    (typed) => {
      expect(createBody(1, form({ startScore: typed }))).toEqual({ error: '玩家初始分数必须是整数' })
    },
  )

  it('has no starting score for the eight-ball game: whatever the box held, 0 goes', () => {
    // Type 3 skips the parsing altogether, so 'abc' neither refuses the form nor reaches the body.
    expect(createBody(3, form({ startScore: 'abc' }))).toMatchObject({ body: { type: 3, defaultJoinerScore: 0 } })
  })
})

describe('the transfer-type editor', () => {
  it.each([
    ['3', '1', { score: 3, divisorForStatistics: 1 }],
    ['0', '1.5', { score: 0, divisorForStatistics: 1.5 }],
    ['-2', '.5', { score: -2, divisorForStatistics: 0.5 }],
  ])('takes %j and %j', (score, divisor, numbers) => {
    expect(transferTypeNumbers(score, divisor)).toEqual(numbers)
  })

  // An empty score is refused here, whereas the room form reads it as 0. '0' fits DIVISOR_TEXT and
  // fails the check for above 0; '1e2' fails the pattern, although Number would read it as 100.
  it.each([
    ['', '1', '转账分数必须是整数'],
    ['2.5', '1', '转账分数必须是整数'],
    ['2', '0', '统计次数必须是大于0的数字'],
    ['2', '-1', '统计次数必须是大于0的数字'],
    ['2', '', '统计次数必须是大于0的数字'],
    ['2', '1e2', '统计次数必须是大于0的数字'],
  ])('refuses %j and %j', (score, divisor, error) => {
    expect(transferTypeNumbers(score, divisor)).toEqual({ error })
  })
})

describe('small readers', () => {
  // Text must be exactly one digit from 1 to 3 once trimmed, so '1.0' stays a string and gives
  // null, while the number 2 passes as it is.
  it.each([['1', 1], ['3', 3], [2, 2], ['4', null], ['0', null], ['1.0', null], ['', null], [undefined, null]])('reads the game %j as %j', (value, type) => {
    expect(gameTypeOf(value)).toBe(type)
  })

  it('scales a picture to a width, and gives nothing without a usable size', () => {
    // 390 * 300 / 750 = 156. A width of 0 gives null rather than a division by zero.
    expect(scaledHeight(390, { width: 750, height: 300 })).toBe(156)
    expect(scaledHeight(390, { width: 0, height: 300 })).toBeNull()
    expect(scaledHeight(390, null)).toBeNull()
  })
})
