/*
 * Checks the header box in two parts: the pure rules for URL, avatar size and style are called
 * directly, then the mounted component is clicked through its background change, login, avatar and
 * merchant cases. A background change runs from consent through pick and upload to the user
 * update, and each stage has a fake whose answer a test can script. The results are read from the
 * toasts, the recorded calls, the store and the stored login user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeMedia } from '@/platform/media'
import { createFakeUpload } from '@/platform/upload'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { resetBus } from '@/utils/bus'
import { getLoginUser, StorageKey } from '@/common/storageHelper'
import UserInfoComponent from './UserInfoComponent.vue'
import { avatarEdge, backgroundStyle, freshUrl } from './utils'

const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 1011, message, payload: null } })

describe('the header box', () => {
  // The time joins with `?` on a plain URL and with `&` when a query is already there, so the
  // existing query stays intact.
  it.each([
    { url: 'https://o/b.jpg', want: 'https://o/b.jpg?t=5' },
    { url: 'https://o/b.jpg?x-oss-process=a', want: 'https://o/b.jpg?x-oss-process=a&t=5' },
  ])('joins the time to $url', ({ url, want }) => expect(freshUrl(url, 5)).toBe(want))

  // The edge is 0.7 of the height, rounded down and capped at 80: 200 gives 140 and so 80, while
  // 50 gives 35. A height of 0 gives null, which keeps the current edge.
  it.each([
    { height: 200, edge: 80 },
    { height: 100, edge: 70 },
    { height: 50, edge: 35 },
    { height: 0, edge: null },
  ])('gives a user block $height px tall an avatar of $edge px', ({ height, edge }) => expect(avatarEdge(height)).toBe(edge))

  it('draws the picture under the gradient, or the colour without one', () => {
    expect(backgroundStyle(null, 'gray', 219, 1)).toEqual({ height: '219px', backgroundColor: 'gray' })
    expect(backgroundStyle('https://o/b.jpg', 'gray', 300, 1)).toMatchObject({
      backgroundColor: 'transparent',
      backgroundImage: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.7)), url("https://o/b.jpg?t=1")',
      backgroundSize: 'cover',
    })
    // A quote in a URL cannot end the CSS string.
    expect(backgroundStyle('https://o/a").jpg', 'gray', 300, 1).backgroundImage).toContain('url("https://o/a\\").jpg?t=1")')
  })
})

let fakes: ReturnType<typeof installAppFakes>
let media: ReturnType<typeof createFakeMedia>
let store: AppStore
const ME = { userId: 7, nick: '小满', avatarUrl: '', backgroundUrl: '' }
beforeEach(() => {
  // The camera consent is stored as agreed, so a click goes on to the picker without a question;
  // the refusal test removes it again.
  fakes = installAppFakes({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: ME, [StorageKey.cameraPermission]: 'agree' })
  media = createFakeMedia()
  installPlatform({ media, upload: createFakeUpload() })
  scriptUploadAnswers(fakes.http)
  // Created after the storage is filled, since the tests expect the store to hold the stored login
  // user.
  store = createAppStore()
})
afterEach(() => {
  resetBus()
  document.body.replaceChildren()
})

function show(props: Record<string, unknown>) {
  return mount(UserInfoComponent, { props, global: { plugins: [store], stubs: { OssImageComponent: true } }, attachTo: document.body })
}

describe('changing the background', () => {
  it('uploads the picked picture, sends its name and shows the new user', async () => {
    // The answer builds its URL from the object name it was sent, so the checks on the store and
    // the storage below follow the uploaded name all the way round.
    fakes.http.on('POST', 'user/updateUserInfo', (req) => ok({ ...ME, backgroundUrl: `https://cdn.test/${(req.data as { backgroundObjectName: string }).backgroundObjectName}` }))
    media.answerPick(['blob:picked'])
    const w = show({ user: store.getters['globalInfo/globalUser'], canUpdateBackgroundImage: true })
    expect(w.text()).toContain('点击更换背景')
    await w.trigger('click')
    await flushPromises()
    const sent = fakes.http.callsTo('user/updateUserInfo').map((c) => c.data as Record<string, string>)
    expect(sent).toHaveLength(1)
    // Only the background's name is sent, so the update carries no other field of the user.
    expect(Object.keys(sent[0]!)).toEqual(['backgroundObjectName'])
    expect(sent[0]!.backgroundObjectName).toMatch(/^user_background\//)
    expect(fakes.ui.toasts()).toEqual(['修改成功'])
    expect((store.getters['globalInfo/globalUser'] as { backgroundUrl: string }).backgroundUrl).toMatch(/^https:\/\/cdn\.test\/user_background\//)
    // The new user has to be in the storage as well as in the store.
    expect((getLoginUser() as { backgroundUrl: string }).backgroundUrl).toMatch(/user_background/)
    expect(fakes.ui.calls.filter((c) => c.kind === 'showLoading' || c.kind === 'hideLoading').map((c) => c.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  it('goes back to the me tab on a cancelled pick, and tells a refused update', async () => {
    const tab = vi.spyOn(fakes.pages, 'switchTab').mockResolvedValue(true)
    // A null pick stands for a cancelled one. `changeBackground` turns it into an error whose text
    // holds "cancel", which leads to the me tab; nothing was uploaded yet, so no toast appears.
    media.answerPick(null)
    const w = show({ user: ME, canUpdateBackgroundImage: true })
    await w.trigger('click')
    await flushPromises()
    expect(tab).toHaveBeenCalledWith('/pages/personal/Personal')
    expect(fakes.ui.toasts()).toEqual([])

    // This time the upload succeeds and the update is refused, so the server's message is toasted
    // and the user in the store keeps the old background.
    fakes.http.on('POST', 'user/updateUserInfo', () => refuse('图片地址不正确'))
    media.answerPick(['blob:picked'])
    await w.trigger('click')
    await flushPromises()
    expect(fakes.ui.toasts()).toEqual(['图片地址不正确'])
    expect(store.getters['globalInfo/globalUser']).toMatchObject({ backgroundUrl: '' })
  })

  it('asks nothing when changing is off or nobody is shown; a refused consent ends quietly', async () => {
    // Without `canUpdateBackgroundImage` a click does nothing.
    await show({ user: ME }).trigger('click')
    const out = show({ user: null, canUpdateBackgroundImage: true })
    expect(out.text()).toContain('未登录')
    await out.trigger('click')
    // With the stored consent gone the question is asked again, and its refusal ends the change
    // before the picker opens.
    fakes.storage.remove(StorageKey.cameraPermission)
    fakes.ui.answerModal('cancel')
    await show({ user: ME, canUpdateBackgroundImage: true }).trigger('click')
    await flushPromises()
    expect(media.calls.filter((c) => c.kind === 'chooseImage')).toHaveLength(0)
    expect(fakes.ui.toasts()).toEqual([])
  })

  it('opens the login page from the prompt and the avatar editor from the badge, without changing the background', async () => {
    const open = vi.spyOn(fakes.pages, 'navigateTo').mockResolvedValue(true)
    // The login prompt and the avatar sit inside the clickable header, so their clicks must not
    // also start a background change.
    await show({ user: null, canUpdateBackgroundImage: true }).find('.user-info__login').trigger('click')
    await show({ user: ME, needUpdateAvatar: true, canUpdateBackgroundImage: true }).find('.user-info__avatar-box').trigger('click')
    // Without `needUpdateAvatar` a tap previews the avatar instead of opening the editor.
    await show({ user: { ...ME, avatarUrl: 'https://o/a.png' } }).find('.user-info__avatar-box').trigger('click')
    await flushPromises()
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/login/LoginPage', '/pages/personal/EditAvatar'])
    // A lone `previewImage` also proves that the picker was not opened by any of the three taps.
    expect(media.calls.map((c) => c.kind)).toEqual(['previewImage'])
  })

  it('marks a merchant with its shop name', () => {
    // The type 0 marks a merchant although it is falsy, so a plain truth test would miss it. The
    // empty nick falls back to the placeholder text.
    const w = show({ user: { ...ME, nick: '', certification: { certificationType: 0, certificationName: '湖边咖啡' } } })
    expect(w.find('.user-info__nick').text()).toBe('用户昵称')
    expect([w.find('.user-info__verified').exists(), w.find('.user-info__shop').text()]).toEqual([true, '湖边咖啡'])
  })
})
