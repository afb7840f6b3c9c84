/*
 * Mounts the home page shown before consent on a fake back-end, with a blank page at the policy
 * route, and follows one partner list through two loads. The first succeeds and its button leads
 * on to the policy page; the second is refused and ends in a toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import IndexWithoutPrivacy from './IndexWithoutPrivacy.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const Blank = defineComponent({ render: () => null })

afterEach(() => document.body.replaceChildren())

describe('the home page without the privacy consent', () => {
  it('lists the partners and leads to the privacy policy; a failure says so', async () => {
    const fakes = installAppFakes()
    fakes.http.on('GET', 'partner/list', () => ok({ records: [{ id: 1, name: '先锋书店', description: '读书会场地' }] }))
    const mounted = await mountPages({ 'pages/index/IndexWithoutPrivacy': IndexWithoutPrivacy, 'pages/login/PrivacyProtocol': Blank }, '/pages/index/IndexWithoutPrivacy')
    await flushPromises()
    expect(fakes.http.callsTo('partner/list').map((c) => c.data)).toEqual([{}])
    expect(mounted.wrapper.find('.no-privacy__name').text()).toBe('先锋书店')
    expect(mounted.wrapper.find('.no-privacy__end').text()).toBe('没有更多数据了')
    await mounted.wrapper.find('.no-privacy__button').trigger('click')
    await mounted.settle()
    expect(mounted.routes()).toEqual(['pages/index/IndexWithoutPrivacy', 'pages/login/PrivacyProtocol'])

    // Registering the path again makes the relaunched page meet a refusal. The toast shows the
    // page's own fixed text, so the back-end's 'busy' must not come through.
    fakes.http.on('GET', 'partner/list', () => refuse('busy'))
    await mounted.runtime.reLaunch('/pages/index/IndexWithoutPrivacy')
    await mounted.settle()
    // The refused answer arrives after the relaunch itself has settled, so pending promises are
    // flushed once more before the toasts are read.
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['请求失败，请稍后重试'])
  })
})
