// Hold to talk: a long press asks for the microphone and records while the finger stays down; sliding
// the finger far up cancels; lifting it stops, and a clip of at least a second is uploaded and sent.
import { onUnmounted, reactive } from 'vue'
import { conversationServiceApi, type SessionStore } from '@/api/conversationServiceApi'
import { LONG_PRESS_MS } from '@/utils/useLongPress'
import { permission } from '@/common/permission'
import { platform } from '@/platform'
import type { RecorderStopResult } from '@/platform/audio'
import { appLog } from '@/utils/appLog'
import { uploadLocalFile } from '@/common/fileHelper'
import type { Conversation } from '@/vkc/messages/message'
import { VoiceMessageContent } from '@/vkc/messages/messageContent'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/conversation/message/voiceInput.ts'

export const VOICE_TEXTS = {
  hold: '按住说话',
  release: '抬起停止',
  recording: '正在录音',
  slideToCancel: '上划可取消',
  releaseToCancel: '松开手指，取消发送',
  tooShort: '录音时间太短',
  uploadFailed: '上传语音失败，请稍后重试',
  recordFailed: '录音失败，请重试',
  microphoneOff: '系统麦克风已关闭',
  needPermission: '需要麦克风权限',
  settings: '设置',
  confirm: '确定',
} as const

export const RECORD_OPTIONS = { duration: 60000, sampleRate: 44100, format: 'mp3' } as const
export const MIN_CLIP_MS = 1000
export const CANCEL_DISTANCE_PX = 100
export const HINT_DISTANCE_PX = 20
/** A finger that moves this far before the press is long is not holding still. */
const PRESS_SLOP_PX = 10

/** What the button and the overlay say, and whether the clip goes, with the finger d px from where recording began. */
export function moveState(distance: number): { buttonText: string; title: string; willSend: boolean } {
  if (distance > CANCEL_DISTANCE_PX) return { buttonText: VOICE_TEXTS.release, title: VOICE_TEXTS.releaseToCancel, willSend: false }
  if (distance > HINT_DISTANCE_PX) return { buttonText: VOICE_TEXTS.release, title: VOICE_TEXTS.slideToCancel, willSend: true }
  return { buttonText: VOICE_TEXTS.release, title: VOICE_TEXTS.recording, willSend: true }
}

/** Asks for the microphone; answers whether recording may start, after telling the user why not. */
export async function askMicrophone(): Promise<boolean> {
  const result = permission.isIOS ? await permission.requestIOS(['record']) : await permission.requestAndroid(['android.permission.RECORD_AUDIO'])
  // Not decided yet counts as granted: the system asks when the recorder starts.
  if (result === 1 || result === null || result === undefined) return true
  if (result === 2) {
    await platform.ui.modal({ content: VOICE_TEXTS.microphoneOff, showCancel: false, confirmText: VOICE_TEXTS.confirm })
    return false
  }
  const answer = await platform.ui.modal({ content: VOICE_TEXTS.needPermission, showCancel: true, confirmText: VOICE_TEXTS.settings })
  if (answer === 'confirm') await permission.gotoAppSetting()
  return false
}

export interface VoiceInputState {
  overlayShown: boolean
  recording: boolean
  willSend: boolean
  buttonText: string
  overlayTitle: string
  countedSeconds: number
}

/** The hold-to-talk state of one button, with its recorder; sends to the conversation the getter gives. */
export function useVoiceInput(conversation: () => Conversation | null | undefined, store: SessionStore) {
  const clock = platform.clock
  const recorder = platform.audio.createRecorder()
  const state = reactive<VoiceInputState>({
    overlayShown: false,
    recording: false,
    willSend: true,
    buttonText: VOICE_TEXTS.hold,
    overlayTitle: '',
    countedSeconds: 0,
  })
  let fingerDown = false
  let press = 0
  let downY = 0
  let lastY = 0
  let startY = 0
  let pressTimer: number | undefined
  let secondTimer: number | undefined
  // From the recorder's start until it has reported its end: no second recording meanwhile.
  let recorderBusy = false

  const stopCounting = () => {
    clock.clearInterval(secondTimer)
    secondTimer = undefined
  }

  function reset(): void {
    state.recording = false
    state.overlayShown = false
    state.buttonText = VOICE_TEXTS.hold
  }

  async function begin(mine: number): Promise<void> {
    if (recorderBusy) return
    if (!conversation()) {
      appLog('warn', LOCATION, 'no conversation to record for')
      return
    }
    if (!(await askMicrophone())) return
    // The answer may come after the finger was lifted (the system's own prompt lifts it): then nothing is recorded.
    if (mine !== press || !fingerDown || recorderBusy) {
      appLog('log', LOCATION, 'the finger was lifted before the microphone answered; not recording')
      return
    }
    startY = lastY
    state.overlayShown = true
    state.overlayTitle = VOICE_TEXTS.recording
    state.recording = true
    state.willSend = true
    state.countedSeconds = 0
    stopCounting()
    secondTimer = clock.setInterval(() => (state.countedSeconds += 1), 1000)
    recorderBusy = true
    recorder.start({ ...RECORD_OPTIONS })
  }

  async function onStop(result: RecorderStopResult): Promise<void> {
    recorderBusy = false
    stopCounting()
    platform.ui.hideLoading()
    if (!state.willSend) return
    const seconds = state.countedSeconds
    const target = conversation()
    const length = typeof result.duration === 'number' && Number.isFinite(result.duration) ? result.duration : seconds * 1000
    if (length < MIN_CLIP_MS || result.tempFilePath === '') {
      platform.ui.toast({ title: VOICE_TEXTS.tooShort, icon: 'none' })
      return
    }
    if (!target) return
    const path = platform.files.toLocalFilePath(result.tempFilePath)
    // The length sent is the seconds counted while recording.
    const content = new VoiceMessageContent(path, '', seconds)
    let uploaded
    try {
      uploaded = await uploadLocalFile(path, 'message/voice/')
    } catch (error) {
      appLog('warn', LOCATION, 'voice upload failed:', errorText(error))
      platform.ui.toast({ title: VOICE_TEXTS.uploadFailed, icon: 'none' })
      return
    }
    content.remoteObjectName = uploaded.objectName
    content.remoteUrl = uploaded.url
    conversationServiceApi.sendMessage(target, content, store)
  }

  recorder.onStop((result) => void onStop(result))
  recorder.onError((error) => {
    appLog('warn', LOCATION, 'recorder failed:', error.message)
    recorderBusy = false
    stopCounting()
    platform.ui.hideLoading()
    reset()
    platform.ui.toast({ title: VOICE_TEXTS.recordFailed, icon: 'none' })
  })

  const cancelPress = () => {
    clock.clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function release(): void {
    fingerDown = false
    cancelPress()
    if (!state.recording) return
    reset()
    platform.ui.hideLoading()
    recorder.stop()
  }

  const handlers = {
    down(y: number): void {
      fingerDown = true
      const mine = ++press
      downY = y
      lastY = y
      cancelPress()
      pressTimer = clock.setTimeout(() => {
        pressTimer = undefined
        void begin(mine)
      }, LONG_PRESS_MS)
    },
    move(y: number): void {
      lastY = y
      if (pressTimer !== undefined && Math.abs(y - downY) > PRESS_SLOP_PX) cancelPress()
      if (!state.recording) return
      const next = moveState(Math.abs(startY - y))
      state.buttonText = next.buttonText
      state.overlayTitle = next.title
      state.willSend = next.willSend
    },
    up: release,
    /** A touch the system took away: released, and the clip is not sent. */
    cancel(): void {
      if (state.recording) state.willSend = false
      release()
    },
  }

  onUnmounted(() => {
    cancelPress()
    stopCounting()
    fingerDown = false
    state.willSend = false
    recorder.destroy()
  })

  return { state, handlers }
}
