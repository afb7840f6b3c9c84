/*
 * Mounts a single task card and checks its right-hand column, from the status shown to a tap that
 * claims the reward. A successful claim goes in a fixed order: post the claim, announce it on the
 * bus, then read the task again and show that answer. The tests stop this chain at different
 * points to see what the card keeps. The bus is shared with other code, unlike the fakes, which
 * are new for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installAppFakes } from '@/test/appFakes'
import { bus, BusEvent } from '@/utils/bus'
import { setToken } from '@/common/storageHelper'
import PointTaskCardItem from './PointTaskCardItem.vue'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
/**
 * A refusal by the server: HTTP 200 with a code other than 0, its message meant for the toast.
 */
const refused = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
/**
 * Status 1 with 3 of 3 done is the claimable state; the tests override single fields of it.
 */
const TASK = { id: 7, taskName: '浏览3条动态', rewardCount: 10, userStatus: 1, finishedCount: 3, needCompleteCount: 3 }

let fakes: ReturnType<typeof installAppFakes>
beforeEach(() => {
  fakes = installAppFakes()
  setToken('t')
})

const card = (task: Record<string, unknown> = TASK) => mount(PointTaskCardItem, { props: { task } })
const toasts = () => fakes.ui.calls.filter((c) => c.kind === 'toast').map((c) => (c as { options: { title: string } }).options.title)

describe('the task card', () => {
  // Status 5 falls back to the "待完成" column like 0. The counter comes from `finishedCount` 1 and
  // `needCompleteCount` 3, hence `1/3`.
  it.each([
    { name: 'not done', status: 0, side: '待完成' },
    { name: 'of an unknown status', status: 5, side: '待完成' },
    { name: 'claimed', status: 2, side: '已领取' },
  ])('$name shows "$side" and claims nothing on a tap', async ({ status, side }) => {
    const wrapper = card({ ...TASK, userStatus: status, finishedCount: 1 })
    expect(wrapper.find('.task-card__side').text()).toBe(`${side}1/3`)
    await wrapper.find('.task-card__side').trigger('click')
    // Checks the whole call list, so a stray re-read would fail the test as well as a claim.
    expect(fakes.http.calls).toEqual([])
  })

  it('claims once on a double tap, tells the page and shows the task as the server has it', async () => {
    // The claim stays unanswered until `answer()` runs, so both taps fall within the same request.
    let answer: () => void = () => {}
    fakes.http.on('POST', 'point/receivePoint', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    fakes.http.on('GET', 'point/queryPointTaskById', () => ok({ ...TASK, userStatus: 2 }))
    let heard = 0
    // Kept in a constant because `bus.off` needs the same function that was passed to `bus.on`; a
    // listener left behind would outlive this test.
    const onReward = () => void heard++
    bus.on(BusEvent.pointRewardReceived, onReward)
    const wrapper = card()
    expect(wrapper.find('.task-card__button').text()).toBe('领取奖励')
    await wrapper.find('.task-card__side').trigger('click')
    await wrapper.find('.task-card__side').trigger('click')
    expect(fakes.ui.calls.find((c) => c.kind === 'showLoading')).toEqual({ kind: 'showLoading', options: { mask: true } })
    answer()
    await flushPromises()
    bus.off(BusEvent.pointRewardReceived, onReward)
    expect(fakes.http.callsTo('point/receivePoint').map((c) => c.data)).toEqual([{ id: 7 }])
    expect(fakes.http.callsTo('point/queryPointTaskById').map((c) => c.data)).toEqual([{ id: 7 }])
    expect(heard).toBe(1)
    expect(toasts()).toEqual(['领取成功'])
    // The prop still says status 1; "已领取" can only come from the task read again after the claim.
    expect(wrapper.find('.task-card__side').text()).toBe('已领取3/3')
  })

  it('keeps the card on a refused claim, and after a claim whose re-read failed', async () => {
    fakes.http.on('POST', 'point/receivePoint', () => refused('今日奖励已领取'))
    const refusedCard = card()
    await refusedCard.find('.task-card__side').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['今日奖励已领取'])
    expect(refusedCard.find('.task-card__button').text()).toBe('领取奖励')
    expect(fakes.http.callsTo('point/queryPointTaskById')).toEqual([])

    // Replaces the refusing handler, so the second card's claim succeeds and its re-read is what
    // fails.
    fakes.http.on('POST', 'point/receivePoint', () => ok())
    fakes.http.on('GET', 'point/queryPointTaskById', () => refused('网络错误'))
    const paidCard = card()
    await paidCard.find('.task-card__side').trigger('click')
    await flushPromises()
    // The first toast is left from the refused card. The failed re-read adds none: "网络错误" is not
    // shown, and the card keeps its old state with the button.
    expect(toasts()).toEqual(['今日奖励已领取', '领取成功'])
    expect(paidCard.find('.task-card__button').text()).toBe('领取奖励')
  })
})
