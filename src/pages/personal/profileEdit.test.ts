/*
 * Checks the profile list's rows and birthday rules directly, then drives the editors through
 * mounted pages with a faked platform. Each editor test starts from a seeded login, opens an
 * editor on top of the profile list, submits, and compares what was sent with what the store, the
 * storage and the page stack hold afterwards. The avatar test stays on the list itself and scripts
 * the picks and the upload answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserInfo } from '@/common/userInfo'
import { buildRoute } from '@/pageTable'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeMedia } from '@/platform/media'
import { createFakeUpload } from '@/platform/upload'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { StorageKey } from '@/common/storageHelper'
import EditBirthdayTime from './EditBirthdayTime.vue'
import EditGender from './EditGender.vue'
import EditNick from './EditNick.vue'
import EditPersonal from './EditPersonal.vue'
import { BIRTHDAY_MAX, birthdayFromColumns, formatBirthday, profileRows } from './profileEdit'

/**
 * The empty genderStr keeps the gender row open, and the absent certification keeps the merchant
 * row away; the cases below override just these.
 */
const USER: UserInfo = { userId: 7, nick: '小满', selfIntroduction: '', phone: '13800000001', gender: null, genderStr: '', birthdayTime: null }
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

describe('profile rows', () => {
  // Type 0 is the merchant, so the rule has to compare with 0 exactly; a truthiness test would
  // turn these two certification cases round.
  it.each([
    { name: 'no gender yet: the row opens the editor', user: USER, gender: { arrow: true, route: '/pages/personal/EditGender' }, merchant: false },
    { name: 'a chosen gender locks the row', user: { ...USER, gender: 1, genderStr: '女' }, gender: { arrow: false, route: null }, merchant: false },
    { name: 'a merchant gets the merchant row', user: { ...USER, certification: { certificationType: 0, certificationName: '咖啡' } }, gender: { arrow: true }, merchant: true },
    { name: 'another certification is no merchant', user: { ...USER, certification: { certificationType: 1 } }, gender: { arrow: true }, merchant: false },
  ])('$name', ({ user, gender, merchant }) => {
    const rows = profileRows(user)
    // Compares only the fields a case names, so the merchant cases check the arrow and leave the
    // route open.
    expect(rows.find((row) => row.key === 'gender')).toMatchObject(gender)
    expect(rows.find((row) => row.key === 'phone')).toMatchObject({ arrow: false, route: null })
    expect(rows.some((row) => row.key === 'merchant')).toBe(merchant)
  })

  it('puts texts into routes encoded', () => {
    const rows = profileRows({ ...USER, nick: 'a&b=c?d%', selfIntroduction: '#1 & 2' })
    // Unencoded, the "&" would end the nick after "a" and the rest would read as another
    // parameter.
    expect(rows[0]?.route).toBe(`/pages/personal/EditNick?nick=${encodeURIComponent('a&b=c?d%')}`)
    expect(rows[1]?.route).toBe(`/pages/personal/EditSelfIntroduction?selfIntroduction=${encodeURIComponent('#1 & 2')}`)
  })

  it('shows the birthday as a local date and keeps picks inside 1970-1-1 … 2021-6-20', () => {
    // Built from local parts and formatted with local getters, so the expected text holds in
    // whatever time zone the test runs.
    expect(formatBirthday(new Date(2000, 0, 5).getTime())).toBe('2000-01-05')
    expect([formatBirthday(null), formatBirthday('x'), formatBirthday(undefined)]).toEqual(['', '', ''])
    // The upper bound is local midnight of 20 June and is itself allowed; the day after gives
    // null, as do a day before 1970 and missing columns.
    expect(birthdayFromColumns(['2021', '06', '20'])).toBe(BIRTHDAY_MAX.getTime())
    expect([birthdayFromColumns(['2021', '06', '21']), birthdayFromColumns(['1969', '12', '31']), birthdayFromColumns([])]).toEqual([null, null, null])
  })
})

describe('profile editors', () => {
  let fakes: ReturnType<typeof installAppFakes>
  let media: ReturnType<typeof createFakeMedia>
  let upload: ReturnType<typeof createFakeUpload>
  let store: AppStore

  // The store is created last, once the login is in storage and the platform fakes are installed.
  beforeEach(() => {
    fakes = installAppFakes({ [StorageKey.loginToken]: 'tok', [StorageKey.loginUser]: USER })
    media = createFakeMedia()
    upload = createFakeUpload()
    installPlatform({ media, upload, files: createFakeFiles() })
    scriptUploadAnswers(fakes.http)
    store = createAppStore()
  })
  afterEach(() => document.body.replaceChildren())

  // Mounts the list first and navigates to the editor from there, so that closing the editor has a
  // page to return to. When the route is the first page itself, nothing is pushed.
  const open = (route: string, first = 'pages/personal/EditPersonal') =>
    mountPages({ 'pages/personal/EditPersonal': EditPersonal, 'pages/personal/EditNick': EditNick, 'pages/personal/EditGender': EditGender, 'pages/personal/EditBirthdayTime': EditBirthdayTime }, `/${first}`, { plugins: [store] }).then(async (host) => {
      if (route !== `/${first}`) await host.runtime.navigateTo(route)
      await host.settle()
      return host
    })
  const sent = () => fakes.http.callsTo('user/updateUserInfo').map((call) => call.data)
  const stored = () => fakes.storage.get(StorageKey.loginUser) as UserInfo

  it('reads a nick with "&" and "=" back whole, saves it to the store and storage, then closes', async () => {
    const nick = '小满&阿杰=好友'
    // Echoes the request over the stored user, so the answer carries the new nick, as saving takes
    // the user from the answer and not from the input.
    fakes.http.on('POST', 'user/updateUserInfo', (req) => ok({ ...USER, ...(req.data as object) }))
    const { wrapper, routes, settle } = await open(buildRoute('pages/personal/EditNick', { nick }))
    const input = wrapper.find('.text-editor__input input')
    expect((input.element as HTMLInputElement).value).toBe(nick)
    await input.setValue(`${nick}!`)
    await wrapper.find('.text-editor__submit').trigger('click')
    await settle()
    expect(sent()).toEqual([{ nick: `${nick}!` }])
    expect([store.state.globalInfo.globalUser?.nick, stored().nick]).toEqual([`${nick}!`, `${nick}!`])
    // Only the list is left on the stack, which shows that the editor closed.
    expect(routes()).toEqual(['pages/personal/EditPersonal'])
  })

  // Both answers come with HTTP 200 and a null payload; they differ in the code, 0 against 1012,
  // and only the refusal brings a toast.
  it.each([
    { name: 'an answer without a user leaves the editor open and the user as it was', answer: () => ok(null), toasts: [] },
    { name: 'a refusal shows the server message', answer: () => ({ statusCode: 200, data: { code: 1012, message: '昵称不能为空', payload: null } }), toasts: ['昵称不能为空'] },
  ])('$name', async ({ answer, toasts }) => {
    fakes.http.on('POST', 'user/updateUserInfo', answer)
    const { wrapper, routes, settle } = await open(buildRoute('pages/personal/EditNick', { nick: '' }))
    await wrapper.find('.text-editor__submit').trigger('click')
    await settle()
    // An empty nick is sent all the same; it is the answer that decides what happens next.
    expect(sent()).toEqual([{ nick: '' }])
    expect(fakes.ui.toasts()).toEqual(toasts)
    expect(routes()).toEqual(['pages/personal/EditPersonal', 'pages/personal/EditNick'])
    expect([store.state.globalInfo.globalUser?.nick, stored().nick]).toEqual(['小满', '小满'])
  })

  it('sends nothing for the gender or the birthday until one is chosen', async () => {
    const { wrapper, settle, runtime } = await open('/pages/personal/EditGender')
    await wrapper.find('.gender-editor__submit').trigger('click')
    await settle()
    // The birthday editor opens on top of the gender editor, so the one check at the end covers
    // both submits.
    await runtime.navigateTo('/pages/personal/EditBirthdayTime')
    await settle()
    await wrapper.find('.birthday-editor__submit').trigger('click')
    await settle()
    expect(sent()).toEqual([])
  })

  it('tells a refused avatar upload, and goes to the me tab when the pick is cancelled', async () => {
    const { wrapper, settle, runtime } = await open('/pages/personal/EditPersonal')
    // The avatar change asks for the camera permission before it picks, and with this stored the
    // taps get as far as the picker.
    fakes.storage.set(StorageKey.cameraPermission, 'agree')
    // One answer for each tap: the first picks a picture, the second is a cancel.
    media.answerPick(['blob:face'], null)
    upload.respond(() => ({ statusCode: 403, data: '' }))
    await wrapper.find('.edit-personal__avatar').trigger('click')
    await settle()
    // Exactly one toast: the change adds its own only when the upload has not already shown the
    // failure.
    expect(fakes.ui.toasts()).toEqual(['上传失败，403'])
    expect(sent()).toEqual([])
    const switched: string[] = []
    // Bound to the runtime because the replacement calls it as a plain function. It records the
    // URL and still switches, and it is put in after the first tap, so it sees the second only.
    const switchTab = runtime.switchTab.bind(runtime)
    runtime.switchTab = (url: string) => (switched.push(url), switchTab(url))
    // This tap works only because the failed change cleared its running flag; otherwise it would
    // return at once.
    await wrapper.find('.edit-personal__avatar').trigger('click')
    await settle()
    expect(switched).toEqual(['/pages/personal/Personal'])
  })
})
