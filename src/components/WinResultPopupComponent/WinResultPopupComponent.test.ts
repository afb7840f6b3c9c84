/*
 * Drives the transfer popup the way a room page does: an event on the bus opens it, the test types
 * a score and taps a type or payer, and confirming either shows a toast or emits a pending record
 * and closes. `showPopup` mounts it and returns the helpers for these steps. A table runs the
 * confirm rules for competition and daily rooms; the single tests then cover what is kept or
 * cleared between openings. The last table checks `cutNick` alone, without mounting anything.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { EventInfo, UserBaseInfo } from '@/common/eventInfo'
import { scoringSetup } from '@/test/mountScoring'
import { competitionRoom, dailyRoom, playersOf, USERS } from '@/test/scoringRooms'
import { bus, BusEvent } from '@/utils/bus'
import type { OpenWinResultPayload } from './types'
import { cutNick } from './utils'
import WinResultPopupComponent from './WinResultPopupComponent.vue'

/**
 * The viewer becomes the record's `submitUserId`; null mounts the popup for someone logged out.
 */
function showPopup(event: EventInfo, viewer: UserBaseInfo | null = USERS.owner) {
  const setup = scoringSetup(viewer)
  setup.listen(BusEvent.scoreRecordCreated, BusEvent.winResultPopupClosed)
  const wrapper = setup.mountView(WinResultPopupComponent, { event, joinerUserList: playersOf(event) })
  // Waits a tick after the emit, because Vue updates the DOM asynchronously and the helpers read
  // from it.
  const open = async (payload: OpenWinResultPayload) => {
    bus.emit(BusEvent.openWinResultPopup, payload)
    await nextTick()
  }
  // A closed popup may be absent from the DOM or still there with display none, so both are
  // checked.
  const isOpen = () => wrapper.find('.van-popup').exists() && (wrapper.find('.van-popup').element as HTMLElement).style.display !== 'none'
  const typeScore = (text: string) => wrapper.find('.win-result__score input').setValue(text)
  // A type button's text carries its score as well, such as "清一色+16", so it is found by the start
  // of its text, while a payer must match in full.
  const tapType = (name: string) => wrapper.findAll('.win-result__type').find((t) => t.text().startsWith(name))!.trigger('click')
  const tapPayer = (nick: string) => wrapper.findAll('.win-result__payer').find((t) => t.text() === nick)!.trigger('click')
  const confirm = () => wrapper.find('.win-result__confirm').trigger('click')
  const records = () => setup.events.filter((e) => e.name === BusEvent.scoreRecordCreated).map((e) => e.payload as Record<string, unknown>)
  const closes = () => setup.events.filter((e) => e.name === BusEvent.winResultPopupClosed).length
  const scoreText = () => (wrapper.find('.win-result__score input').element as HTMLInputElement).value
  return { ...setup, wrapper, open, isOpen, typeScore, tapType, tapPayer, confirm, records, closes, scoreText }
}

const four = competitionRoom(4, 4)
const two = competitionRoom(2, 2)
/**
 * Index 0 is 李四 here: the two-player case below sends this entry as the payer and expects his id
 * in `fromUserId`.
 */
const twoPlayers = playersOf(two)
const daily = dailyRoom()
const dailyPlayers = playersOf(daily)

describe('transfer popup: confirm order', () => {
  type Step = (p: ReturnType<typeof showPopup>) => Promise<unknown> | unknown
  // A null `record` means the confirmation is refused. The refused score texts are a fraction,
  // zero, a lone minus, leading zeros, a number above the limit and letters, whereas the
  // two-player row shows that a negative whole score passes. The daily row sends a payer along and
  // expects a record without `fromUserId`; its score of 1 comes from the tapped type's preset.
  it.each<{ name: string; event: EventInfo; payload: OpenWinResultPayload; steps: Step[]; toast: string | null; record: Record<string, unknown> | null }>([
    { name: 'no score', event: four, payload: { transferUser: USERS.li }, steps: [(p) => p.tapPayer('张三丰')], toast: '请输入需要转的分数', record: null },
    {
      name: 'competition without a payer',
      event: four,
      payload: { transferUser: USERS.li },
      steps: [(p) => p.typeScore('3')],
      toast: '请选择需要扣分对象',
      record: null,
    },
    {
      name: 'typed after a tag: the typed score with the tag name',
      event: four,
      payload: { transferUser: USERS.li },
      steps: [(p) => p.tapType('自摸'), (p) => p.tapPayer('张三丰'), (p) => p.typeScore('12')],
      toast: null,
      record: { eventId: four.id, fromUserId: USERS.zhang.userId, toUserId: USERS.li.userId, transferType: '自摸', score: 12, submitUserId: USERS.owner.userId, status: 0, retryCount: 0 },
    },
    {
      name: 'a tag, then the score emptied',
      event: four,
      payload: { transferUser: USERS.li },
      steps: [(p) => p.tapType('自摸'), (p) => p.tapPayer('张三丰'), (p) => p.typeScore('')],
      toast: '请输入需要转的分数',
      record: null,
    },
    ...['1.5', '0', '-', '007', '1000001', 'abc'].map((text) => ({
      name: `score text "${text}"`,
      event: four,
      payload: { transferUser: USERS.li },
      steps: [(p: ReturnType<typeof showPopup>) => p.tapPayer('张三丰'), (p: ReturnType<typeof showPopup>) => p.typeScore(text)],
      toast: '请输入需要转的分数',
      record: null,
    })),
    {
      name: 'two players: the payer comes from the board, a score is all it needs',
      event: two,
      payload: { transferUser: USERS.zhang, fromUser: twoPlayers[0]! },
      steps: [(p) => p.typeScore('-4')],
      toast: null,
      record: { eventId: two.id, fromUserId: USERS.li.userId, toUserId: USERS.zhang.userId, score: -4, submitUserId: USERS.owner.userId, status: 0, retryCount: 0 },
    },
    {
      name: 'daily: no payer, not even one sent along',
      event: daily,
      payload: { transferUser: dailyPlayers[1]!, fromUser: dailyPlayers[2]! },
      steps: [(p) => p.tapType('点炮')],
      toast: null,
      record: { eventId: daily.id, toUserId: USERS.li.userId, transferType: '点炮', score: 1, submitUserId: USERS.owner.userId, status: 0, retryCount: 0 },
    },
  ])('$name', async ({ event, payload, steps, toast, record }) => {
    const p = showPopup(event)
    await p.open(payload)
    // Steps run one after another, since their order matters: typing a score after tapping a type
    // overrides the preset but keeps the type's name.
    for (const step of steps) await step(p)
    await p.confirm()
    expect(p.ui.toasts()).toEqual(toast ? [toast] : [])
    // A refused confirmation leaves the popup open and emits no close, so the viewer can complete
    // the entry; an accepted one closes it once.
    expect(p.isOpen()).toBe(record === null)
    expect(p.closes()).toBe(record === null ? 0 : 1)
    // `msgId` differs from record to record, so just its being a string is checked. `toEqual`
    // treats a property set to undefined as absent.
    expect(p.records()).toEqual(record === null ? [] : [{ ...record, msgId: expect.any(String) }])
  })
})

describe('transfer popup', () => {
  it('lists as payers the players other than the receiver, and clears score, type and payer after a record', async () => {
    const p = showPopup(four)
    await p.open({ transferUser: USERS.zhang })
    // The heading joins its label and the nick with a non-breaking space, which an ordinary space
    // in the expectation would not match.
    expect(p.wrapper.find('.win-result__heading').text()).toBe('获胜方\u00a0张三丰')
    expect(p.wrapper.find('.win-result__prompt').text()).toBe('请选择需要扣分玩家')
    expect(p.wrapper.findAll('.win-result__payer').map((t) => t.text())).toEqual(['李四', '一二三四五六七八九十十一', USERS.hostile.nick])
    await p.tapType('杠上花')
    await p.tapPayer('李四')
    // Types and payers share the selected class, and a type is selected as well at this point, so
    // the payer class is needed to pick the right element.
    expect(p.wrapper.find('.win-result__payer.win-result__frame--selected').text()).toBe('李四')
    await p.confirm()
    await p.open({ transferUser: USERS.zhang })
    expect(p.scoreText()).toBe('')
    // Without a payer class this covers both groups: neither the type nor the payer survived the
    // record.
    expect(p.wrapper.findAll('.win-result__frame--selected')).toHaveLength(0)
    await p.typeScore('2')
    await p.confirm()
    // The score passes but the earlier payer is gone, so confirming stops at the payer check and
    // the record count stays at one.
    expect(p.ui.toasts()).toEqual(['请选择需要扣分对象'])
    expect(p.records()).toHaveLength(1)
    // Two records never share a msgId.
    await p.tapPayer('李四')
    // The refused confirmation kept the typed 2, so choosing a payer is enough to finish the
    // second record.
    await p.confirm()
    expect(new Set(p.records().map((r) => r.msgId)).size).toBe(2)
  })

  it('closing keeps the type and score for the next opening, which replaces receiver and payer', async () => {
    const p = showPopup(two)
    await p.open({ transferUser: USERS.zhang, fromUser: twoPlayers[0]! })
    // With two players the payer arrives in the payload, so there is nobody to choose.
    expect(p.wrapper.find('.win-result__prompt').exists()).toBe(false)
    await p.tapType('清一色')
    // Tapping a type writes its preset into the score field, here 16.
    expect(p.scoreText()).toBe('16')
    await p.wrapper.find('.win-result__cancel').trigger('click')
    expect(p.isOpen()).toBe(false)
    // The roles are swapped on purpose: the heading must follow the new receiver while the type
    // and score stay from the cancelled entry.
    await p.open({ transferUser: USERS.li, fromUser: twoPlayers[1]! })
    expect(p.scoreText()).toBe('16')
    expect(p.wrapper.find('.win-result__frame--selected').text()).toBe('清一色+16')
    expect(p.wrapper.find('.win-result__heading').text()).toBe('获胜方\u00a0李四')
    await p.wrapper.find('.van-overlay').trigger('click')
    // Cancel and a tap on the overlay count alike: each emits one close, and neither makes a
    // record.
    expect(p.closes()).toBe(2)
    expect(p.records()).toEqual([])
  })

  it('transferTypesUpdated clears the chosen type and the score', async () => {
    const p = showPopup(four)
    await p.open({ transferUser: USERS.li })
    await p.tapType('自摸')
    expect(p.scoreText()).toBe('5')
    // The chosen type may no longer exist after this event, and its preset in the score field goes
    // with it. The popup stays mounted and needs no reopening for that.
    bus.emit(BusEvent.transferTypesUpdated)
    await nextTick()
    expect(p.scoreText()).toBe('')
    expect(p.wrapper.findAll('.win-result__frame--selected')).toHaveLength(0)
  })

  it('shows the room types as the page passes them at the time', async () => {
    const p = showPopup(four)
    // The room is replaced after mounting, so a type list copied once at setup would fail here.
    // Spreading `four` leaves the shared room unchanged for the other tests.
    await p.wrapper.setProps({ event: { ...four, transferTypeList: [{ id: 99, name: '新类型', score: 3, divisorForStatistics: 1 }] } })
    await p.open({ transferUser: USERS.li })
    expect(p.wrapper.findAll('.win-result__type').map((t) => t.text())).toEqual(['新类型+3'])
  })

  it('daily face: the receiver as label, cut to 10 characters, and no payer prompt', async () => {
    const p = showPopup(daily)
    await p.open({ transferUser: dailyPlayers[3]! })
    // The nick has 12 characters, so the first ten remain, followed by three dots.
    expect(p.wrapper.find('.win-result__panel .van-field__label').text()).toBe('一二三四五六七八九十...')
    expect(p.wrapper.find('.win-result__prompt').exists()).toBe(false)
    // The header holds just the two buttons, so the winner heading of the competition face is
    // absent.
    expect(p.wrapper.find('.win-result__header').text()).toBe('取消确认')
  })

  it('without a logged-in user, confirming closes and makes no record', async () => {
    const p = showPopup(daily, null)
    await p.open({ transferUser: dailyPlayers[1]! })
    await p.typeScore('3')
    await p.confirm()
    expect(p.isOpen()).toBe(false)
    // The close is still emitted, so a listener hears that the popup has gone even though no
    // record was made.
    expect(p.closes()).toBe(1)
    expect(p.records()).toEqual([])
  })

  it('ignores an opening without a receiver, and stops hearing the bus once removed', async () => {
    const p = showPopup(daily)
    // The cast gets an empty payload past the type check; without a receiver there is nobody to
    // credit, so the popup stays shut.
    await p.open({} as OpenWinResultPayload)
    expect(p.isOpen()).toBe(false)
    p.wrapper.unmount()
    bus.emit(BusEvent.openWinResultPopup, { transferUser: dailyPlayers[1]! })
    bus.emit(BusEvent.transferTypesUpdated)
    // Covers the whole test: neither the ignored opening nor the two emits after unmounting led to
    // a record or a close event.
    expect(p.events).toEqual([])
  })
})

// Exactly ten characters stay whole, and the dots appear from the eleventh on. A family emoji
// consists of several code points but counts as one character, so ten of them and a thumb are cut
// after the tenth family, not inside one. A missing nick gives empty text.
describe('cutting a nick', () => {
  it.each([
    ['李四', '李四'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十...'],
    ['👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👍', '👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧...'],
    [undefined, ''],
  ])('%s → %s', (nick, cut) => expect(cutNick(nick)).toBe(cut))
})
