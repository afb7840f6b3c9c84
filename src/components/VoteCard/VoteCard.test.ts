/*
 * Mounts the vote card with hand-built votes and checks what it draws and emits: state label,
 * option counts and bars, the response to a tap, the winner list and the footer. The cases start
 * from one open, unvoted vote and override just the fields under test, except the last, which
 * passes no vote at all. App fakes are installed before each test, and the taps' toasts are read
 * from them; the document body is emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VoteInfo } from '@/common/eventInfo'
import { installAppFakes } from '@/test/appFakes'
import VoteCard from './VoteCard.vue'

/**
 * The counts 3 and 1 add up to the total of 4, so the bar widths expected below can be worked out
 * by hand. `extra` is spread last, so an explicit undefined also replaces a default.
 */
const vote = (extra: Partial<VoteInfo> = {}): VoteInfo => ({
  id: 5,
  title: '周末去哪儿玩？',
  options: [
    { text: '爬山', count: 3, selected: false },
    { text: '看电影', count: 1, selected: false },
  ],
  totalVotes: 4,
  hasVoted: false,
  isVoting: true,
  deadline: null,
  resultUsers: [],
  ...extra,
})
/**
 * The first winner has a prize level and the second has an empty nick, so one list covers the
 * trophy, the anonymous name and a plain row.
 */
const winners = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: i + 1, nick: i === 1 ? '' : `用户${i + 1}`, prizeLevel: i === 0 ? 1 : null }))

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => (fakes = installAppFakes()))
afterEach(() => document.body.replaceChildren())

/**
 * Without a vote no props are passed, not even the viewer, so the card runs on its own defaults.
 */
const show = (voteData?: VoteInfo, currentUserId: number | null = null) => mount(VoteCard, { props: voteData ? { voteData, currentUserId } : {} })

describe('the vote card', () => {
  it.each([
    { name: 'open and not voted', data: {}, state: '进行中', counts: null },
    { name: 'closed and not voted', data: { isVoting: false }, state: '已结束', counts: null },
    { name: 'voted', data: { hasVoted: true, options: [{ text: '爬山', count: 3, selected: true }, { text: '看电影' }] }, state: '已投票', counts: ['3票', '0票'], bars: ['75%', '0%'] },
    // Counts that disagree with the total stay inside their bars.
    { name: 'voted, counts beyond the total', data: { hasVoted: 1, totalVotes: 2 }, state: '已投票', counts: ['3票', '1票'], bars: ['100%', '50%'] },
    { name: 'voted, no total', data: { hasVoted: true, totalVotes: undefined }, state: '已投票', counts: ['3票', '1票'], bars: ['0%', '0%'] },
  ])('$name', ({ data, state, counts, bars }) => {
    // Widths are count over total: 3 of 4 gives 75%, while 3 of 2 would give 150% and is held at
    // 100%. A missing count reads as 0, and a missing total gives 0% bars.
    const card = show(vote(data))
    expect(card.find('.vote__state').text()).toBe(state)
    const shown = card.findAll('.vote-option__count').map((c) => c.text())
    // Null stands for no count elements at all: before the viewer has voted, neither numbers nor
    // bars are drawn.
    expect(shown).toEqual(counts ?? [])
    expect(card.findAll('.vote-option__bar').map((b) => (b.element as HTMLElement).style.width)).toEqual(bars ?? [])
  })

  it('marks the viewer choice and dims the others once voted', () => {
    const card = show(vote({ hasVoted: true, options: [{ text: '爬山', selected: true }, { text: '看电影' }] }))
    expect(card.findAll('.vote-option').map((o) => [o.find('.vote-option__box').text(), o.classes().includes('vote-option--dim')])).toEqual([
      ['✓', false],
      ['', true],
    ])
  })

  it.each([
    { name: 'an open vote sends the option', data: {}, emitted: [[['看电影']]], toasts: [] },
    { name: 'a closed vote', data: { isVoting: 0 }, emitted: undefined, toasts: ['投票已结束'] },
    { name: 'a vote already voted in', data: { hasVoted: true }, emitted: undefined, toasts: ['你已经投过票了'] },
  ])('a tap on $name', async ({ data, emitted, toasts }) => {
    const card = show(vote(data))
    await card.findAll('.vote-option')[1]!.trigger('click')
    // The outer list holds the emitted events, the next one an event's arguments, and the
    // innermost is the argument itself, a list of option texts. When nothing was emitted the
    // result is undefined, not an empty list.
    expect(card.emitted('vote')).toEqual(emitted)
    expect(fakes.ui.toasts()).toEqual(toasts)
  })

  it('shows three winners and a toggle for more, all of them after it, and marks the viewer', async () => {
    const card = show(vote({ resultUsers: winners(4) }), 2)
    expect(card.find('.vote__winners-head').text()).toBe('🎉 中奖名单共 4 人')
    const rows = () => card.findAll('.winner').map((w) => w.text())
    // Viewer 2 is the winner with the empty nick, so the second row combines the "?" initial, the
    // anonymous name and the viewer's mark.
    expect(rows()).toEqual(['用🏆用户1', '?匿名用户🎯 我中奖啦！', '用用户3'])
    expect(card.find('.vote__toggle').text()).toBe('查看全部 ▼')
    await card.find('.vote__toggle').trigger('click')
    expect(rows()).toHaveLength(4)
    expect(card.find('.vote__toggle').text()).toBe('收起 ▲')
    // A new vote from the host keeps the list as the viewer left it.
    await card.setProps({ voteData: vote({ resultUsers: winners(5) }) })
    // Five rows, not three, show that the expanded state survives a replaced `voteData` prop.
    expect(rows()).toHaveLength(5)
    await card.find('.vote__toggle').trigger('click')
    expect(rows()).toHaveLength(3)
    // Exactly three winners is the boundary: they all fit the collapsed list, so no toggle is
    // drawn.
    expect(show(vote({ resultUsers: winners(3) })).find('.vote__toggle').exists()).toBe(false)
  })

  it.each([
    { name: 'a deadline', deadline: new Date(2024, 4, 1, 20, 0, 0).getTime(), foot: '总票数: 4 · 截止 2024-05-01 20:00:00' },
    { name: 'no deadline', deadline: null, foot: '总票数: 4 · ' },
    { name: 'a deadline that is no time', deadline: 'soon' as unknown as number, foot: '总票数: 4 · ' },
  ])('the footer with $name', ({ deadline, foot }) => {
    // `text()` strips outer whitespace, so the space that ends a footer without a deadline has to
    // be trimmed from the expectation too.
    expect(show(vote({ deadline })).find('.vote__foot').text()).toBe(foot.trim())
  })

  it('draws an empty vote by default', () => {
    const card = show()
    expect([card.find('.vote__state').text(), card.findAll('.vote-option').length, card.find('.vote__foot').text()]).toEqual(['进行中', 0, '总票数: 0 ·'])
  })
})
