/*
 * Tests the merchant editor through its form, its toasts and the requests it sends. The first
 * group uses open, where loading and saving are both refused, to see what a visitor and a failed
 * load get. The second group lets loading succeed and checks the question asked when leaving with
 * unsaved edits. What is in storage at the start decides whether the page sees a visitor or a
 * logged-in merchant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { UserInfo } from '@/common/userInfo'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { StorageKey } from '@/common/storageHelper'
import EditBusinessInfo from './EditBusinessInfo.vue'

const MERCHANT: UserInfo = { userId: 7, nick: '小满', certification: { certificationType: 0, certificationName: '咖啡' } }
/**
 * A refusal in the server's own manner: HTTP succeeds with 200, and only the code in the body says
 * that it failed.
 */
const refuse = (message: string) => ({ statusCode: 200, data: { code: 500, message, payload: null } })

let fakes: ReturnType<typeof installAppFakes>

const open = async (stored: Record<string, unknown>) => {
  fakes = installAppFakes(stored)
  installPlatform({ media: createFakeMedia(), files: createFakeFiles() })
  fakes.http.on('GET', 'userMerchant/queryUserMerchantInfo', () => refuse('服务繁忙'))
  fakes.http.on('POST', 'userMerchant/updateUserMerchantInfo', () => refuse('只有认证商家可以编辑商家信息'))
  // A new store for each mount, made after storage has been filled, so nothing carries over from
  // the previous test.
  return mountPages({ 'pages/personal/EditBusinessInfo': EditBusinessInfo }, '/pages/personal/EditBusinessInfo', { plugins: [createAppStore()] })
}
afterEach(() => document.body.replaceChildren())

describe('merchant editor without a saved state', () => {
  // Empty storage means nobody is logged in. Typing then does not enable the save button, and
  // reset ends without a toast.
  it('loads nothing for a visitor: saving stays disabled and reset does nothing', async () => {
    const { wrapper, settle } = await open({})
    expect(fakes.http.callsTo('queryUserMerchantInfo')).toHaveLength(0)
    await wrapper.find('.merchant__introduction textarea').setValue('手冲')
    expect(wrapper.find('.merchant__save').attributes('disabled')).toBeDefined()
    await wrapper.find('.merchant__reset').trigger('click')
    await settle()
    expect(fakes.ui.toasts()).toEqual([])
  })

  it('starts from the empty card when loading fails, and keeps the edits when saving fails', async () => {
    const { wrapper, settle, routes } = await open({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: MERCHANT })
    expect(wrapper.find('.merchant__state').text()).toContain('营业中')
    // Nothing has been edited yet, so there is nothing to save; the single change below is what
    // enables the button.
    expect(wrapper.find('.merchant__save').attributes('disabled')).toBeDefined()
    await wrapper.find('.merchant__introduction textarea').setValue('手冲')
    await wrapper.find('.merchant__save').trigger('click')
    await settle()
    // The whole card is sent, not just the edited field. As loading failed, the other values are
    // the defaults: empty texts, no pictures and isOpen 1, which matches the 营业中 shown above.
    expect(fakes.http.callsTo('updateUserMerchantInfo').map((c) => c.data)).toEqual([
      { contactPhone: '', contactWx: '', businessHours: '', isOpen: 1, detailAddress: '', introduction: '手冲', merchantPictures: [] },
    ])
    expect(fakes.ui.toasts()).toEqual(['保存失败:只有认证商家可以编辑商家信息'])
    // A failed save neither closes the page nor clears the text, so the user can try again.
    expect(routes()).toEqual(['pages/personal/EditBusinessInfo'])
    expect((wrapper.find('.merchant__introduction textarea').element as HTMLTextAreaElement).value).toBe('手冲')
  })
})

describe('leaving the merchant editor', () => {
  const Blank = defineComponent({ render: () => null })

  it('asks on every back while edits are unsaved: cancel keeps them, confirm leaves; unchanged leaves at once', async () => {
    fakes = installAppFakes({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: MERCHANT })
    installPlatform({ media: createFakeMedia(), files: createFakeFiles() })
    // Loading succeeds here, so "unchanged" is measured against a loaded card and not against the
    // empty one.
    fakes.http.on('GET', 'userMerchant/queryUserMerchantInfo', () => ({ statusCode: 200, data: { code: 0, message: 'success', payload: { introduction: '手冲咖啡' } } }))
    const { wrapper, settle, routes, runtime } = await mountPages({ 'pages/index/index': Blank, 'pages/personal/EditBusinessInfo': EditBusinessInfo }, '/pages/index/index', {
      plugins: [createAppStore()],
    })
    // Opens the editor anew and returns the textarea of that opening.
    const editor = async () => {
      await runtime.navigateTo('/pages/personal/EditBusinessInfo')
      await settle()
      return wrapper.find('[data-route="pages/personal/EditBusinessInfo"] .merchant__introduction textarea')
    }
    const modals = () => fakes.ui.calls.filter((c) => c.kind === 'modal')

    const text = await editor()
    await text.setValue('今天店休')
    // Answers are set before pressing back, because the question comes up while the press is being
    // handled.
    fakes.ui.answerModal('cancel')
    await runtime.pressBack()
    await settle()
    expect(modals()).toEqual([{ kind: 'modal', options: { title: '提示', content: '有未保存的修改，确定退出吗？' } }])
    expect(routes()).toEqual(['pages/index/index', 'pages/personal/EditBusinessInfo'])
    expect((text.element as HTMLTextAreaElement).value).toBe('今天店休')

    fakes.ui.answerModal('confirm')
    await runtime.pressBack()
    await settle()
    // The second modal shows that cancelling once does not silence the question for the next back.
    expect(modals()).toHaveLength(2)
    expect(routes()).toEqual(['pages/index/index'])

    await editor()
    await runtime.pressBack()
    await settle()
    // Still two: the reopened editor has no edits, since the discarded text did not come back as a
    // change, and it closes without asking.
    expect(modals()).toHaveLength(2)
    expect(routes()).toEqual(['pages/index/index'])
  })
})
