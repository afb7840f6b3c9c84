/*
 * Runs the permission helpers against fakes installed as the platform, and compares both the
 * number they give and the native calls they make. The helpers read the platform when they are
 * called, so each case installs its own fakes first and only then asks. The media cases rely on
 * the recorded order of requests to show which Android branch was taken, and the camera cases also
 * follow the stored answer before and after the dialog. Log entries are captured for each test in
 * the same way as the platform fakes are scripted, through a replaceable sink.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePermissions, type AndroidPermissionAnswer, type FakePermissionsOptions } from '@/platform/permissions'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { setLogSink } from '@/utils/appLog'
import { cameraPermission, permission, requestMediaPermission } from './permission'

let logs: unknown[][] = []
let restoreLog = () => {}
beforeEach(() => {
  logs = []
  restoreLog = setLogSink((level, location, values) => void logs.push([level, location, ...values]))
})
afterEach(() => restoreLog())

describe('permission.requestIOS', () => {
  // A null answer (not asked yet) passes just like 1, so requestIOS stops only at 0 or 2. With
  // record null and camera 0, the loop skips record and returns camera's 0; with both null it runs
  // to the end and gives 1. Location goes its own way: services off gives 2 before the status is
  // read, even with status 4, while status 0 becomes null and so 1 here. Kind order decides
  // between two refusals, which is why location before a refused camera gives 2.
  it.each([
    { name: 'record not asked, camera refused', kinds: ['record', 'camera'], opts: { ios: { record: null, camera: 0 } }, result: 0 },
    { name: 'both not asked', kinds: ['record', 'camera'], opts: { ios: {} }, result: 1 },
    { name: 'both allowed', kinds: ['camera', 'album'], opts: { ios: { camera: 1, album: 1 } }, result: 1 },
    { name: 'first refusal in kind order', kinds: ['album', 'push', 'camera'], opts: { ios: { album: 1, push: 0, camera: 0 } }, result: 0 },
    { name: 'location services off', kinds: ['location'], opts: { locationServices: false, locationStatus: 4 }, result: 2 },
    { name: 'location not determined', kinds: ['location'], opts: { locationStatus: 0 }, result: 1 },
    { name: 'location always', kinds: ['location'], opts: { locationStatus: 3 }, result: 1 },
    { name: 'location while in use', kinds: ['location'], opts: { locationStatus: 4 }, result: 1 },
    { name: 'location denied', kinds: ['location'], opts: { locationStatus: 2 }, result: 0 },
    { name: 'location restricted', kinds: ['location'], opts: { locationStatus: 1 }, result: 0 },
    { name: 'switch off before a refused camera', kinds: ['location', 'camera'], opts: { locationServices: false, ios: { camera: 0 } }, result: 2 },
    { name: 'unknown kind', kinds: ['bluetooth'], opts: {}, result: 0 },
  ] satisfies { name: string; kinds: string[]; opts: FakePermissionsOptions; result: number }[])('$name gives $result', async ({ kinds, opts, result }) => {
    installPlatform({ permissions: createFakePermissions({ os: 'ios', ...opts }) })
    expect(await permission.requestIOS(kinds)).toBe(result)
  })
})

describe('permission.requestAndroid', () => {
  // Builds a reply from its three lists, so a row below reads as granted, refused this time,
  // refused for good.
  const answer = (granted: string[], deniedPresent: string[], deniedAlways: string[]): AndroidPermissionAnswer => ({ granted, deniedPresent, deniedAlways })

  // The lists are checked from the worst answer down: any entry in deniedAlways gives -1, then any
  // in deniedPresent gives 0, and granted counts only when both are empty. A granted and B refused
  // for good therefore gives -1. A reply with three empty lists gives 0, so silence is not taken
  // as a grant.
  it.each([
    { name: 'one granted, one refused for good', reply: answer(['A'], [], ['B']), result: -1 },
    { name: 'one refused this time', reply: answer(['A'], ['B'], []), result: 0 },
    { name: 'both refusals', reply: answer([], ['A'], ['B']), result: -1 },
    { name: 'all granted', reply: answer(['A', 'B'], [], []), result: 1 },
    { name: 'nothing answered', reply: answer([], [], []), result: 0 },
  ])('$name gives $result', async ({ reply, result }) => {
    const facility = createFakePermissions({ android: () => reply })
    installPlatform({ permissions: facility })
    expect(await permission.requestAndroid(['A', 'B'])).toBe(result)
    // Both names must go out together in one request, not one request each.
    expect(facility.calls).toEqual([{ kind: 'request', permissions: ['A', 'B'] }])
  })

  it('reads a failed request as refused and logs it', async () => {
    installPlatform({
      permissions: createFakePermissions({
        // Rejects with a plain object, not an Error; requestAndroid passes it to the log
        // unchanged, after the list of permissions.
        android: () => Promise.reject({ code: 12, message: 'request interrupted' }),
      }),
    })
    expect(await permission.requestAndroid(['android.permission.RECORD_AUDIO'])).toBe(0)
    expect(logs).toContainEqual(['error', 'at common/permission.ts', 'requestAndroid failed:', ['android.permission.RECORD_AUDIO'], { code: 12, message: 'request interrupted' }])
  })
})

describe('permission.gotoAppSetting', () => {
  // Each system must make exactly one native call. The Android uri is "package:" followed by the
  // name the facility's packageName() gives.
  it.each([
    { os: 'ios' as const, call: { kind: 'openURL', url: 'app-settings:' } },
    { os: 'android' as const, call: { kind: 'openSettings', action: 'android.settings.APPLICATION_DETAILS_SETTINGS', uri: 'package:app.marlune' } },
  ])('opens the app settings on $os', async ({ os, call }) => {
    const facility = createFakePermissions({ os })
    installPlatform({ permissions: facility })
    // isIOS is a getter that reads the platform each time, so it follows the facility installed
    // just above.
    expect(permission.isIOS).toBe(os === 'ios')
    await permission.gotoAppSetting()
    expect(facility.calls).toEqual([call])
  })
})

describe('requestMediaPermission', () => {
  const VUS = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED'
  const IMAGES = 'android.permission.READ_MEDIA_IMAGES'
  const VIDEO = 'android.permission.READ_MEDIA_VIDEO'
  const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'

  // `asked` is the full order of requests, one name each. On API 34 with kind 'all' and partial
  // access and video refused, the partial request gives 0, images gives 1, video gives 0, and that
  // last 0 is the result. On API 33 with images refused, video is still asked, but the images
  // answer wins. Both the phone's level and the target level must be at least 33 for the media
  // permissions, so API 34 built for 30 asks for storage instead, and below API 23 nothing is
  // asked.
  it.each([
    { name: 'old Android', api: 22, target: 34, kind: 'all', refused: [], asked: [], result: 1 },
    { name: 'API 34, partial access granted', api: 34, target: 34, kind: 'image', refused: [], asked: [VUS], result: 1 },
    { name: 'API 34, images after a refused partial access', api: 34, target: 34, kind: 'image', refused: [VUS], asked: [VUS, IMAGES], result: 1 },
    { name: 'API 34, all with video refused', api: 34, target: 34, kind: 'all', refused: [VUS, VIDEO], asked: [VUS, IMAGES, VIDEO], result: 0 },
    { name: 'API 34, all with both granted', api: 34, target: 34, kind: 'all', refused: [VUS], asked: [VUS, IMAGES, VIDEO], result: 1 },
    { name: 'API 33, video', api: 33, target: 33, kind: 'video', refused: [], asked: [VIDEO], result: 1 },
    { name: 'API 33, all with images refused', api: 33, target: 34, kind: 'all', refused: [IMAGES], asked: [IMAGES, VIDEO], result: 0 },
    { name: 'API 34 built for 30', api: 34, target: 30, kind: 'image', refused: [], asked: [STORAGE], result: 1 },
    { name: 'API 30', api: 30, target: 34, kind: 'video', refused: [STORAGE], asked: [STORAGE], result: 0 },
  ] as const)('$name', async ({ api, target, kind, refused, asked, result }) => {
    const facility = createFakePermissions({
      apiLevel: api,
      targetApiLevel: target,
      // Sorts the requested names by the row's `refused` list. Refusals land in deniedPresent, so
      // a refused row expects 0 and never -1.
      android: (names) => ({
        granted: names.filter((n) => !(refused as readonly string[]).includes(n)),
        deniedPresent: names.filter((n) => (refused as readonly string[]).includes(n)),
        deniedAlways: [],
      }),
    })
    installPlatform({ permissions: facility })
    expect(await requestMediaPermission(kind)).toBe(result)
    // An empty `asked` also proves that old Android gives 1 without any request.
    expect(facility.calls).toEqual(asked.map((name) => ({ kind: 'request', permissions: [name] })))
  })

  // Returns 1 before any Android level is read, so the facility must record no call.
  it('lets iOS go on without asking', async () => {
    const facility = createFakePermissions({ os: 'ios' })
    installPlatform({ permissions: facility })
    expect(await requestMediaPermission()).toBe(1)
    expect(facility.calls).toEqual([])
  })
})

describe('cameraPermission.showCameraRequestModal', () => {
  // Spelled out here instead of taken from CAMERA_MODAL, so a changed text fails the test.
  // showCancel is added by the call itself.
  const dialog = { title: '"Marlune"想访问你的相机和存储权限', content: '帮您实现扫描二维码，拍照或上传信息认证等功能', cancelText: '不允许', confirmText: '允许', showCancel: true }

  // `dialog` tells whether the dialog is attempted, and `after` what storage holds at the end. A
  // stored refusal does not block a new dialog, so 'denied' can still turn into 'agree'.
  it.each([
    { name: 'iOS', os: 'ios', stored: '', answer: null, dialog: false, outcome: 'resolved', after: '' },
    { name: 'agreed before', os: 'android', stored: 'agree', answer: null, dialog: false, outcome: 'resolved', after: 'agree' },
    { name: 'refused before, now allowed', os: 'android', stored: 'denied', answer: 'confirm', dialog: true, outcome: 'resolved', after: 'agree' },
    { name: 'first ask, refused', os: 'android', stored: '', answer: 'cancel', dialog: true, outcome: 'refused', after: 'denied' },
    { name: 'dialog cannot be shown', os: 'android', stored: '', answer: 'throw', dialog: true, outcome: 'error', after: '' },
  ] as const)('$name', async ({ os, stored, answer, dialog: shown, outcome, after }) => {
    const storage = createMemoryStorage(stored ? { camera_permission: stored } : {})
    const ui = createFakeUi()
    // The answer has to be set before the request, as the dialog is opened inside it.
    if (answer === 'confirm' || answer === 'cancel') ui.answerModal(answer)
    // The throwing variant replaces ui.modal, so the fake records no modal call for it; the
    // expectation on ui.calls below allows for that.
    const modal = answer === 'throw' ? async () => Promise.reject(new Error('no window')) : ui.modal
    installPlatform({ storage, ui: { ...ui, modal }, permissions: createFakePermissions({ os }) })

    // A refusal rejects with undefined, while a dialog that fails passes its own error on. Telling
    // the two apart matters because callers get no other sign of which one happened.
    const settled = await cameraPermission.showCameraRequestModal().then(
      () => 'resolved',
      (reason: unknown) => (reason === undefined ? 'refused' : (reason as Error).message === 'no window' ? 'error' : 'other'),
    )
    expect(settled).toBe(outcome)
    expect(ui.calls.filter((c) => c.kind === 'modal').map((c) => c.kind === 'modal' && c.options)).toEqual(shown && answer !== 'throw' ? [dialog] : [])
    // When the dialog throws, neither setter is reached, so a failed dialog is not remembered as a
    // refusal.
    expect(storage.get('camera_permission')).toBe(after)
  })
})
