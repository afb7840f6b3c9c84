import type { ClockFacility } from '../clock'
import { quietLog, type PlatformLog } from '../log'
import type { AudioFacility, AudioPlayer, AudioRecorder, RecorderError, RecorderStartOptions, RecorderStopResult } from './types'

export type * from './types'

const LOCATION = 'at platform/audio/index.ts'

// MediaRecorder writes no mp3; the clip goes in the first container the browser can write.
const TYPES_BY_FORMAT: Record<string, string[]> = { mp3: ['audio/mpeg'], aac: ['audio/aac', 'audio/mp4'], wav: ['audio/wav'] }
const FALLBACK_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus']

type RecorderClass = Pick<typeof MediaRecorder, 'isTypeSupported'> & (new (stream: MediaStream, options?: MediaRecorderOptions) => MediaRecorder)

/** The recorder's container for a wanted format: that format where the browser writes it, else the first it can. */
export function recordingType(format: string, isTypeSupported: (type: string) => boolean): string {
  const wanted = TYPES_BY_FORMAT[format.toLowerCase()] ?? []
  return [...wanted, ...FALLBACK_TYPES].find((type) => isTypeSupported(type)) ?? ''
}

export interface BrowserAudioDeps {
  clock: ClockFacility
  log: PlatformLog
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  MediaRecorder?: RecorderClass
  createObjectURL?: (blob: Blob) => string
  createAudio?: () => HTMLAudioElement
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

function callbacks<T>(log: PlatformLog) {
  let list: ((value: T) => void)[] = []
  return {
    add: (callback: (value: T) => void) => void list.push(callback),
    emit(value: T) {
      for (const callback of [...list]) {
        try {
          callback(value)
        } catch (error) {
          log('error', LOCATION, 'audio callback failed', error)
        }
      }
    },
    clear: () => void (list = []),
  }
}

interface Recording {
  recorder?: MediaRecorder
  stream?: MediaStream
  startedAt?: number
  timer?: number
  /** Destroyed: the end is not reported. */
  quiet: boolean
}

function createBrowserRecorder(deps: BrowserAudioDeps): AudioRecorder {
  const { clock } = deps
  const getUserMedia = deps.getUserMedia ?? ((constraints) => navigator.mediaDevices.getUserMedia(constraints))
  const toUrl = deps.createObjectURL ?? ((blob) => URL.createObjectURL(blob))
  const stopped = callbacks<RecorderStopResult>(deps.log)
  const failed = callbacks<RecorderError>(deps.log)
  let current: Recording | null = null

  const release = (recording: Recording) => {
    clock.clearTimeout(recording.timer)
    for (const track of recording.stream?.getTracks() ?? []) track.stop()
  }

  function end(recording: Recording): void {
    if (current === recording) current = null
    if (recording.recorder) {
      if (recording.recorder.state !== 'inactive') recording.recorder.stop()
      return
    }
    // Ended before the microphone opened: nothing was recorded.
    release(recording)
    if (!recording.quiet) stopped.emit({ tempFilePath: '', duration: 0 })
    recording.quiet = true
  }

  function begin(recording: Recording, stream: MediaStream, options: RecorderStartOptions): void {
    recording.stream = stream
    const Recorder = deps.MediaRecorder ?? (globalThis.MediaRecorder as RecorderClass | undefined)
    if (!Recorder) throw new Error('recorder:fail no MediaRecorder')
    const mimeType = recordingType(options.format, (type) => Recorder.isTypeSupported(type))
    const recorder = new Recorder(stream, mimeType ? { mimeType } : undefined)
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    }
    recorder.onstop = () => {
      release(recording)
      if (current === recording) current = null
      if (recording.quiet) return
      const blob = new Blob(chunks, { type: recorder.mimeType || mimeType || 'audio/webm' })
      const duration = recording.startedAt === undefined ? 0 : clock.now() - recording.startedAt
      stopped.emit({ tempFilePath: blob.size > 0 ? toUrl(blob) : '', duration })
    }
    recorder.onerror = (event) => {
      recording.quiet = true
      release(recording)
      if (current === recording) current = null
      failed.emit({ message: messageOf((event as ErrorEvent).error ?? 'recorder:fail') })
    }
    recorder.start()
    recording.recorder = recorder
    recording.startedAt = clock.now()
    recording.timer = clock.setTimeout(() => end(recording), options.duration)
  }

  return {
    start(options) {
      if (current) {
        deps.log('warn', LOCATION, 'start while recording; ignored')
        return
      }
      const recording: Recording = { quiet: false }
      current = recording
      getUserMedia({ audio: { sampleRate: options.sampleRate, echoCancellation: true } }).then(
        (stream) => {
          if (current !== recording) {
            for (const track of stream.getTracks()) track.stop()
            return
          }
          try {
            begin(recording, stream, options)
          } catch (error) {
            recording.quiet = true
            release(recording)
            current = null
            failed.emit({ message: messageOf(error) })
          }
        },
        (error: unknown) => {
          if (current !== recording) return
          current = null
          failed.emit({ message: messageOf(error) })
        },
      )
    },
    stop() {
      if (current) end(current)
    },
    onStop: stopped.add,
    onError: failed.add,
    destroy() {
      if (current) {
        current.quiet = true
        end(current)
      }
      stopped.clear()
      failed.clear()
    },
  }
}

function createBrowserPlayer(deps: BrowserAudioDeps): AudioPlayer {
  const audio = deps.createAudio ? deps.createAudio() : new Audio()
  audio.preload = 'auto'
  const played = callbacks<void>(deps.log)
  const ended = callbacks<void>(deps.log)
  const failed = callbacks<{ message: string }>(deps.log)
  let src = ''
  const listeners: [string, () => void][] = [
    ['playing', () => played.emit()],
    ['ended', () => ended.emit()],
    ['error', () => failed.emit({ message: audio.error?.message || 'audio:fail' })],
  ]
  for (const [name, listener] of listeners) audio.addEventListener(name, listener)

  return {
    get src() {
      return src
    },
    set src(value: string) {
      src = value
      audio.src = value
    },
    play() {
      audio.play().catch((error: unknown) => {
        // A stop before playback began is no failure.
        if ((error as { name?: string } | null)?.name === 'AbortError') return
        failed.emit({ message: messageOf(error) })
      })
    },
    stop() {
      audio.pause()
      if (audio.readyState > 0) audio.currentTime = 0
    },
    onPlay: played.add,
    onEnded: ended.add,
    onError: failed.add,
    destroy() {
      audio.pause()
      for (const [name, listener] of listeners) audio.removeEventListener(name, listener)
      audio.removeAttribute('src')
      played.clear()
      ended.clear()
      failed.clear()
    },
  }
}

/** Recording on MediaRecorder with the microphone, playback on an audio element. */
export function createBrowserAudio(deps: BrowserAudioDeps): AudioFacility {
  return {
    createRecorder: () => createBrowserRecorder(deps),
    createPlayer: () => createBrowserPlayer(deps),
  }
}

export interface FakeRecorder extends AudioRecorder {
  readonly starts: RecorderStartOptions[]
  readonly stops: number
  readonly recording: boolean
  readonly destroyed: boolean
  /** Breaks the running recording off with an error (or the next one, at its start). */
  fail(message?: string): void
}

export interface FakeAudioOptions {
  log?: PlatformLog
  /** Whether a stop reports the recorded milliseconds (default true). */
  reportsDuration?: boolean
}

/**
 * Recorders that record nothing: a stop (asked, or at the start's duration) reports a clip of the time
 * since the start, read from Date.now, so fake timers drive it. Players record their calls.
 */
export function createFakeAudio(options: FakeAudioOptions = {}) {
  const recorders: FakeRecorder[] = []
  const players: (AudioPlayer & { calls: string[]; finish(): void; fail(message?: string): void })[] = []
  const log = options.log ?? quietLog
  let clips = 0

  function createRecorder(): FakeRecorder {
    const stopped = callbacks<RecorderStopResult>(log)
    const failed = callbacks<RecorderError>(log)
    const starts: RecorderStartOptions[] = []
    let running: { at: number; timer: ReturnType<typeof setTimeout> } | null = null
    let failNext: string | null = null
    let stops = 0
    let destroyed = false
    const finish = () => {
      if (!running) return
      const { at, timer } = running
      clearTimeout(timer)
      running = null
      const duration = Date.now() - at
      const result: RecorderStopResult = { tempFilePath: `blob:fake-voice-${++clips}` }
      if (options.reportsDuration !== false) result.duration = duration
      // A recorder reports its end a moment after it is asked to stop.
      queueMicrotask(() => stopped.emit(result))
    }
    const recorder: FakeRecorder = {
      starts,
      get stops() {
        return stops
      },
      get recording() {
        return running !== null
      },
      get destroyed() {
        return destroyed
      },
      start(startOptions) {
        starts.push({ ...startOptions })
        if (running) return
        if (failNext !== null) {
          const message = failNext
          failNext = null
          queueMicrotask(() => failed.emit({ message }))
          return
        }
        running = { at: Date.now(), timer: setTimeout(finish, startOptions.duration) }
      },
      stop() {
        stops += 1
        finish()
      },
      fail(message = 'recorder:fail scripted') {
        if (!running) {
          failNext = message
          return
        }
        clearTimeout(running.timer)
        running = null
        failed.emit({ message })
      },
      onStop: stopped.add,
      onError: failed.add,
      destroy() {
        destroyed = true
        if (running) clearTimeout(running.timer)
        running = null
        stopped.clear()
        failed.clear()
      },
    }
    recorders.push(recorder)
    return recorder
  }

  function createPlayer() {
    const calls: string[] = []
    const played = callbacks<void>(log)
    const ended = callbacks<void>(log)
    const failed = callbacks<{ message: string }>(log)
    const player = {
      calls,
      src: '',
      play() {
        calls.push(`play ${player.src}`)
        queueMicrotask(() => played.emit())
      },
      stop: () => void calls.push('stop'),
      onPlay: played.add,
      onEnded: ended.add,
      onError: failed.add,
      destroy() {
        calls.push('destroy')
        played.clear()
        ended.clear()
        failed.clear()
      },
      finish: () => ended.emit(),
      fail: (message = 'audio:fail scripted') => failed.emit({ message }),
    }
    players.push(player)
    return player
  }

  return { recorders, players, createRecorder, createPlayer } satisfies AudioFacility & Record<string, unknown>
}
