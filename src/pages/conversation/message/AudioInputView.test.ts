/*
 * Drives the hold-to-talk button through pointer events and checks what it records, uploads and
 * sends. Fake timers stand in for the long press and the recording time, so a test decides the
 * length of a clip by advancing the clock. Each test gets new fakes and a new store before
 * mounting, and the usual path runs from hold through optional moves to lift, then to the upload
 * and the message request. The fakes keep their calls, which lets the tests also prove that
 * nothing was recorded or sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeAudio } from '@/platform/audio'
import { createFakeFiles } from '@/platform/files'
import { createFakePermissions, type AndroidPermissionAnswer, type FakePermissionsOptions } from '@/platform/permissions'
import { createFakeUpload } from '@/platform/upload'
import { createAppStore, type AppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { resetBus } from '@/utils/bus'
import { Conversation } from '@/vkc/messages/message'
import AudioInputView from './AudioInputView.vue'
import { RECORD_OPTIONS, VOICE_TEXTS } from './voiceInput'

const ME = { userId: 100001, nick: '小满' }
const ok = (payload: unknown = null) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const granted = (permissions: string[]): AndroidPermissionAnswer => ({ granted: permissions, deniedPresent: [], deniedAlways: [] })

let fakes: ReturnType<typeof installAppFakes>
let audio: ReturnType<typeof createFakeAudio>
let upload: ReturnType<typeof createFakeUpload>
let permissions: ReturnType<typeof createFakePermissions>
let store: AppStore

/**
 * Runs before every test with Android granting whatever is asked. A test that needs other
 * behaviour calls it again before `button()`, which replaces the audio, upload and permission
 * fakes but keeps the store and the HTTP answers.
 */
function setUp(options: { permissions?: FakePermissionsOptions; reportsDuration?: boolean } = {}) {
  audio = createFakeAudio({ reportsDuration: options.reportsDuration })
  upload = createFakeUpload()
  permissions = createFakePermissions(options.permissions ?? { android: granted })
  installPlatform({ audio, upload, permissions, files: createFakeFiles() })
}

// The clock is faked before anything is mounted, so the component's timers run on it from the
// start.
beforeEach(() => {
  vi.useFakeTimers()
  fakes = installAppFakes()
  scriptUploadAnswers(fakes.http)
  fakes.http.on('POST', '/conversation/sendMessage', (req) => ok({ ...(req.data as object), id: 9001, sequence: 5 }))
  store = createAppStore()
  store.commit('globalInfo/SET_GLOBAL_USER', ME)
  setUp()
})
afterEach(() => {
  vi.useRealTimers()
  resetBus()
  document.body.replaceChildren()
})

/**
 * The button and overlay are looked up anew at each call, since the overlay comes and goes with
 * the recording. The default y of `hold` and `lift` is 600 in both, so a plain hold and lift
 * counts as no slide.
 */
function button() {
  const wrapper = mount(AudioInputView, { props: { conversation: new Conversation(1, 700009, 9) }, global: { plugins: [store] }, attachTo: document.body })
  const target = () => wrapper.find('.audio-input__button')
  const pointer = (type: string, clientY: number) => target().trigger(type, { clientY, isPrimary: true, pointerId: 1 })
  return {
    wrapper,
    text: () => target().text(),
    overlay: () => wrapper.find('.audio-input__overlay'),
    /** The finger goes down at y and stays until the long press has fired and the microphone answered. */
    async hold(y = 600) {
      await pointer('pointerdown', y)
      await vi.advanceTimersByTimeAsync(350)
    },
    move: (y: number) => pointer('pointermove', y),
    lift: async (y = 600) => {
      // Advancing by 0 ms runs timers that are already due, and the flush then lets pending
      // promises settle, so assertions can follow directly.
      await pointer('pointerup', y)
      await vi.advanceTimersByTimeAsync(0)
      await flushPromises()
    },
    recorder: () => audio.recorders[0]!,
  }
}

/**
 * The message contents in the order they were sent; an empty array means no send request was made.
 */
const sentContents = () => fakes.http.callsTo('/conversation/sendMessage').map((c) => (c.data as { content: Record<string, unknown> }).content)

describe('hold to talk', () => {
  it('records while held and sends the clip with the counted whole seconds (3.5 s sends 3)', async () => {
    const b = button()
    expect(b.text()).toBe(VOICE_TEXTS.hold)
    await b.hold()
    expect(b.recorder().starts).toEqual([{ ...RECORD_OPTIONS }])
    expect(b.overlay().text()).toBe(VOICE_TEXTS.recording)
    expect(b.text()).toBe(VOICE_TEXTS.hold)
    await vi.advanceTimersByTimeAsync(3500)
    await b.lift()
    expect(b.overlay().exists()).toBe(false)
    expect(b.text()).toBe(VOICE_TEXTS.hold)
    expect(upload.calls.map((c) => c.formData.key)).toEqual([expect.stringMatching(/^message\/voice\//)])
    expect(sentContents()).toEqual([
      expect.objectContaining({ type: 2, mediaType: 2, content: '{"duration":3}', remoteObjectName: upload.calls[0]!.formData.key }),
    ])
    // The content that goes out names the uploaded object by its key, without the device's own
    // file path.
    expect(sentContents()[0]).not.toHaveProperty('localMediaPath')
    expect(permissions.calls).toEqual([{ kind: 'request', permissions: ['android.permission.RECORD_AUDIO'] }])
  })

  // A clip's length can come from the recorder or from the component's own count, and 500 ms has
  // to be refused either way, before any upload.
  it.each([
    { name: 'reported by the recorder', reportsDuration: true },
    { name: 'counted', reportsDuration: false },
  ])('refuses a clip of half a second, its length $name', async ({ reportsDuration }) => {
    setUp({ reportsDuration })
    const b = button()
    await b.hold()
    await vi.advanceTimersByTimeAsync(500)
    await b.lift()
    expect(fakes.ui.toasts()).toEqual([VOICE_TEXTS.tooShort])
    expect(upload.calls).toEqual([])
    expect(sentContents()).toEqual([])
  })

  // Distances are measured from where the finger went down, here 600: y 550 is 50 px up and only
  // shows the hint, 450 is 150 px up and arms the cancel, 520 is 80 px up and disarms it.
  it('cancels when slid up more than 100 px, sends when slid back, and the next hold sends without moving', async () => {
    const b = button()
    await b.hold(600)
    await b.move(590)
    expect([b.text(), b.overlay().text()]).toEqual([VOICE_TEXTS.release, VOICE_TEXTS.recording])
    await b.move(550)
    expect(b.overlay().text()).toBe(VOICE_TEXTS.slideToCancel)
    await b.move(450)
    expect([b.text(), b.overlay().text()]).toEqual([VOICE_TEXTS.release, VOICE_TEXTS.releaseToCancel])
    await vi.advanceTimersByTimeAsync(2000)
    await b.lift(450)
    // A cancelled clip ends silently: two seconds were recorded, yet there is neither a toast nor
    // a message.
    expect(fakes.ui.toasts()).toEqual([])
    expect(sentContents()).toEqual([])

    await b.hold(600)
    await b.move(450)
    await b.move(520)
    expect(b.overlay().text()).toBe(VOICE_TEXTS.slideToCancel)
    await vi.advanceTimersByTimeAsync(2000)
    await b.lift(520)
    await vi.waitFor(() => expect(sentContents()).toHaveLength(1))

    await b.hold(600)
    await vi.advanceTimersByTimeAsync(1000)
    await b.lift(600)
    await vi.waitFor(() => expect(sentContents()).toHaveLength(2))
    // Just the second and third holds appear, with 2 and 1 seconds. The third was lifted without a
    // move, so it shows that no cancel state carries over from an earlier hold.
    expect(sentContents().map((c) => c.content)).toEqual(['{"duration":2}', '{"duration":1}'])
  })

  it('ends at 60 s and sends that clip once, keeping the overlay until the finger lifts', async () => {
    const b = button()
    await b.hold()
    await vi.advanceTimersByTimeAsync(60000)
    await flushPromises()
    await vi.waitFor(() => expect(sentContents()).toHaveLength(1))
    expect(sentContents()[0]!.content).toBe('{"duration":60}')
    expect(b.overlay().exists()).toBe(true)
    // The finger stays down 5 s past the limit; the lift that follows may only close the overlay,
    // as the clip has already gone out.
    await vi.advanceTimersByTimeAsync(5000)
    await b.lift()
    expect(b.overlay().exists()).toBe(false)
    expect(sentContents()).toHaveLength(1)
    expect(upload.calls).toHaveLength(1)
  })

  it('records nothing when the microphone answers after the finger was lifted', async () => {
    let answer: () => void = () => {}
    // The permission promise stays open until the test calls `answer()`, which places the grant
    // after the lift.
    setUp({ permissions: { android: (asked) => new Promise((resolve) => (answer = () => resolve(granted(asked)))) } })
    const b = button()
    await b.hold()
    await b.lift()
    answer()
    await flushPromises()
    // Waiting 61 s goes past the 60 s limit, so a recording started by the late grant would have
    // had time to end and send.
    await vi.advanceTimersByTimeAsync(61000)
    expect(b.recorder().starts).toEqual([])
    expect(b.overlay().exists()).toBe(false)
    expect(upload.calls).toEqual([])
    expect(sentContents()).toEqual([])
  })

  it('takes a cancelled touch as a release without sending', async () => {
    const b = button()
    await b.hold()
    await vi.advanceTimersByTimeAsync(3000)
    // The system can take a touch away without a pointerup. Three seconds would be long enough to
    // send, so the empty list comes from the cancel and not from the length.
    await b.wrapper.find('.audio-input__button').trigger('pointercancel', { isPrimary: true, pointerId: 1 })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(b.recorder().stops).toBe(1)
    expect(b.overlay().exists()).toBe(false)
    expect(fakes.ui.toasts()).toEqual([])
    expect(sentContents()).toEqual([])
  })

  it('does not record on a tap or on a press that moves away before it is long', async () => {
    const b = button()
    await b.wrapper.find('.audio-input__button').trigger('pointerdown', { clientY: 600, isPrimary: true })
    await b.lift()
    await b.wrapper.find('.audio-input__button').trigger('pointerdown', { clientY: 600, isPrimary: true })
    // Moving 40 px before the long press fires calls it off; even after another second the
    // microphone permission has not been requested.
    await b.move(560)
    await vi.advanceTimersByTimeAsync(1000)
    expect(permissions.calls).toEqual([])
    expect(b.recorder().starts).toEqual([])
  })

  it('stops counting when the recorder fails, and says so', async () => {
    const b = button()
    // The failure is set before the hold, which works because the recorder exists as soon as the
    // component is mounted.
    b.recorder().fail('mic busy')
    await b.hold()
    await flushPromises()
    expect(b.overlay().exists()).toBe(false)
    expect(fakes.ui.toasts()).toEqual([VOICE_TEXTS.recordFailed])
    // Checked while the finger is still down: the failure itself has to clear the timers, not the
    // lift.
    expect(vi.getTimerCount()).toBe(0)
    await b.lift()
    expect(sentContents()).toEqual([])
  })

  it('tells why an upload failed and sends nothing', async () => {
    // The upload answers with status 500, so the clip is recorded normally and the chain breaks
    // before the message request.
    upload.respond(() => ({ statusCode: 500, data: '' }))
    const b = button()
    await b.hold()
    await vi.advanceTimersByTimeAsync(2000)
    await b.lift()
    await vi.waitFor(() => expect(fakes.ui.toasts()).toContain(VOICE_TEXTS.uploadFailed))
    expect(sentContents()).toEqual([])
  })

  it('stops the recorder and the count when it goes away mid-recording', async () => {
    const b = button()
    await b.hold()
    b.wrapper.unmount()
    // Unmounting in the middle of a hold has to release the recorder and leave no timer that could
    // fire on a component that is gone.
    expect(b.recorder().destroyed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('microphone permission', () => {
  // Both rows are refusals, but each platform opens its settings in its own way: an intent action
  // with a package uri on Android, a url on iOS.
  it.each([
    { name: 'refused on Android', options: { android: (asked: string[]) => ({ granted: [], deniedPresent: [], deniedAlways: asked }) }, settings: { kind: 'openSettings', action: 'android.settings.APPLICATION_DETAILS_SETTINGS', uri: 'package:app.marlune' } },
    { name: 'refused on iOS', options: { os: 'ios' as const, ios: { record: 0 as const } }, settings: { kind: 'openURL', url: 'app-settings:' } },
  ])('asks to open the settings when $name, and records nothing', async ({ options, settings }) => {
    setUp({ permissions: options })
    const b = button()
    await b.hold()
    await flushPromises()
    expect(fakes.ui.calls.filter((c) => c.kind === 'modal')).toEqual([
      { kind: 'modal', options: { content: VOICE_TEXTS.needPermission, showCancel: true, confirmText: VOICE_TEXTS.settings } },
    ])
    // Only the last call is compared, so the permission calls logged before the settings were
    // opened do not matter.
    expect(permissions.calls.at(-1)).toEqual(settings)
    expect(b.recorder().starts).toEqual([])
  })

  it('records on iOS before the user was ever asked', async () => {
    // With no `record` answer the user has not decided yet, unlike the 0 in the refusal above;
    // this state must not block the recording.
    setUp({ permissions: { os: 'ios', ios: {} } })
    const b = button()
    await b.hold()
    expect(b.recorder().starts).toHaveLength(1)
  })
})
