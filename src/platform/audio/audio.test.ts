/*
 * Tests the browser recorder and player without real devices. A scripted MediaRecorder and a
 * microphone request that each test settles by hand let the tests choose the order of opening,
 * stopping, refusal and destruction. Fake timers drive the clip's length and its limit, and
 * callbacks collect what is reported. The player runs on a bare event target with mocked media
 * methods. The lists of recorders, streams and requests are shared, so they are emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSystemClock } from '../clock'
import { quietLog } from '../log'
import { createBrowserAudio, recordingType } from '.'

/** A MediaRecorder that hands its one chunk over when it stops, a moment after being asked. */
class StubRecorder {
  /**
   * No mp3 type is listed, so a start that asks for mp3 falls back to the first entry here.
   */
  static supported = ['audio/webm;codecs=opus', 'audio/webm']
  static made: StubRecorder[] = []
  static isTypeSupported = (type: string) => StubRecorder.supported.includes(type)
  state: RecordingState = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(
    readonly stream: MediaStream,
    options?: MediaRecorderOptions,
  ) {
    this.mimeType = options?.mimeType ?? ''
    StubRecorder.made.push(this)
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    // The state changes at once but the events come later, as in a browser. Data goes before
    // onstop, because the clip is put together in onstop.
    queueMicrotask(() => {
      this.ondataavailable?.({ data: new Blob(['voice'], { type: this.mimeType }) })
      this.onstop?.()
    })
  }
}

/**
 * The one track is returned beside its stream, so a test can see whether the microphone was let
 * go.
 */
function streamStub() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

let opened: ReturnType<typeof streamStub>[]
/**
 * Requests still waiting for an answer; a test resolves or rejects them to play the user's choice.
 */
let microphone: { resolve: () => void; reject: (error: Error) => void }[]

function audio() {
  return createBrowserAudio({
    clock: createSystemClock(),
    log: quietLog,
    MediaRecorder: StubRecorder as unknown as typeof MediaRecorder,
    // Puts type and size into the address, so comparing the path also checks the blob's content
    // type and length.
    createObjectURL: (blob) => `blob:test/${blob.type}/${blob.size}`,
    getUserMedia: () =>
      new Promise((resolve, reject) => {
        microphone.push({
          resolve: () => {
            const made = streamStub()
            opened.push(made)
            resolve(made.stream)
          },
          reject,
        })
      }),
  })
}

const START = { duration: 60000, sampleRate: 44100, format: 'mp3' }

beforeEach(() => {
  // Installed before each test builds its recorder, so the time and the timeouts it uses are the
  // fake ones.
  vi.useFakeTimers()
  StubRecorder.made = []
  opened = []
  microphone = []
})
afterEach(() => vi.useRealTimers())

describe('recording type', () => {
  it.each([
    { name: 'mp3 where written', format: 'mp3', supported: ['audio/mpeg', 'audio/webm'], type: 'audio/mpeg' },
    { name: 'the first the browser writes otherwise', format: 'mp3', supported: ['audio/webm', 'audio/mp4'], type: 'audio/webm' },
    { name: 'nothing known', format: 'mp3', supported: [], type: '' },
  ])('picks $name', ({ format, supported, type }) => {
    expect(recordingType(format, (t) => supported.includes(t))).toBe(type)
  })
})

describe('browser recorder', () => {
  it('records from the microphone and reports the clip with its milliseconds, then lets the microphone go', async () => {
    const recorder = audio().createRecorder()
    const stops: unknown[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start(START)
    microphone[0]!.resolve()
    // Advancing by zero lets the pending promise callbacks run; only then does the recorder exist
    // and the clip's time begin.
    await vi.advanceTimersByTimeAsync(0)
    expect(StubRecorder.made[0]!.mimeType).toBe('audio/webm;codecs=opus')
    await vi.advanceTimersByTimeAsync(2500)
    recorder.stop()
    // The first stop already cleared the current recording, so this one does nothing and a single
    // clip is reported.
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    // The text "voice" makes the 5 bytes in the path, and the 2500 ms count from the opened
    // microphone, not from the call to start.
    expect(stops).toEqual([{ tempFilePath: 'blob:test/audio/webm;codecs=opus/5', duration: 2500 }])
    expect(opened[0]!.track.stop).toHaveBeenCalled()
  })

  it('ends by itself at the duration, once', async () => {
    const recorder = audio().createRecorder()
    const stops: unknown[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start({ ...START, duration: 60000 })
    microphone[0]!.resolve()
    // The limit's timer starts when recording begins, so exactly 60000 ms later it ends the clip.
    // The stop after it must not add a second report.
    await vi.advanceTimersByTimeAsync(60000)
    recorder.stop()
    await vi.advanceTimersByTimeAsync(0)
    expect(stops).toEqual([{ tempFilePath: expect.stringMatching(/^blob:/), duration: 60000 }])
  })

  it('reports an empty clip when stopped before the microphone opened, and closes the microphone that opens late', async () => {
    const recorder = audio().createRecorder()
    const stops: unknown[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start(START)
    recorder.stop()
    // Already there without waiting: with no recorder to finish, stop reports the empty clip
    // directly.
    expect(stops).toEqual([{ tempFilePath: '', duration: 0 }])
    microphone[0]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    // The late stream no longer belongs to the current recording, so its tracks are stopped and no
    // recorder is made.
    expect(StubRecorder.made).toHaveLength(0)
    expect(opened[0]!.track.stop).toHaveBeenCalled()
  })

  it('reports a refused microphone as an error, not as a stop', async () => {
    const recorder = audio().createRecorder()
    const events: string[] = []
    recorder.onStop(() => events.push('stop'))
    recorder.onError((error) => events.push(error.message))
    recorder.start(START)
    microphone[0]!.reject(new Error('Permission denied'))
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual(['Permission denied'])
    // Another recording may start after it.
    recorder.start(START)
    // A second request shows that the refusal cleared the current recording; otherwise the start
    // would be ignored.
    expect(microphone).toHaveLength(2)
  })

  it('reports nothing once destroyed, and stops the microphone', async () => {
    const recorder = audio().createRecorder()
    const stops: unknown[] = []
    recorder.onStop((result) => stops.push(result))
    recorder.start(START)
    microphone[0]!.resolve()
    await vi.advanceTimersByTimeAsync(0)
    recorder.destroy()
    // Runs past the delayed stop events and the 60000 ms limit, so a report from either would show
    // up.
    await vi.advanceTimersByTimeAsync(60000)
    expect(stops).toEqual([])
    // Destroying still stops the recorder, and its onstop releases the track while staying silent.
    expect(opened[0]!.track.stop).toHaveBeenCalled()
  })
})

describe('browser player', () => {
  function audioElement() {
    // A real event target, so adding and removing listeners is truly exercised. The ready state
    // above 0 allows the rewind, and the position of 5 makes it visible.
    const element = new EventTarget() as EventTarget & Record<string, unknown>
    Object.assign(element, {
      src: '',
      readyState: 4,
      currentTime: 5,
      error: null,
      play: vi.fn(() => Promise.resolve()),
      pause: vi.fn(),
      removeAttribute: vi.fn(),
    })
    return element
  }

  it('plays its source and passes on start, end and errors until destroyed', async () => {
    const element = audioElement()
    const player = createBrowserAudio({ clock: createSystemClock(), log: quietLog, createAudio: () => element as unknown as HTMLAudioElement }).createPlayer()
    const events: string[] = []
    player.onPlay(() => events.push('play'))
    player.onEnded(() => events.push('ended'))
    player.onError((error) => events.push(`error ${error.message}`))
    player.src = 'https://cdn.test/v.webm'
    player.play()
    expect(element.src).toBe('https://cdn.test/v.webm')
    element.dispatchEvent(new Event('playing'))
    element.dispatchEvent(new Event('ended'))
    element.dispatchEvent(new Event('error'))
    player.stop()
    // Stop pauses and also rewinds, from 5 to 0, so the next play starts at the beginning.
    expect(element.currentTime).toBe(0)
    player.destroy()
    element.dispatchEvent(new Event('ended'))
    // One "ended" only: the event sent after destroy finds no listener. The error text is the
    // fallback, since the element's error is null.
    expect(events).toEqual(['play', 'ended', 'error audio:fail'])
  })
})
