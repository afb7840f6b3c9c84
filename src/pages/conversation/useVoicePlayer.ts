/*
 * Follows the voice message held in the store and turns each change into playback: the old player
 * is destroyed first, then a new one is created, wired to its callbacks and started. Its end or an
 * error clears the store's message, which runs the watcher again and so releases the finished
 * player.
 */
import { computed, onUnmounted, watch } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform/audio'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { MediaMessageContent } from '@/vkc/messages/messageContent'

const LOCATION = 'at pages/conversation/useVoicePlayer.ts'

/** Plays the voice message the store names; one player at a time, stopped when another starts or the screen goes. */
export function useVoicePlayer(): void {
  const store = useAppStore()
  const voiceMessage = computed(() => store.getters['conversation/currentVoiceMessage'])
  let player: AudioPlayer | null = null
  function stopPlayer(): void {
    player?.destroy()
    player = null
  }
  watch(voiceMessage, (message) => {
    stopPlayer()
    const content = message?.messageContent
    if (!message || !(content instanceof MediaMessageContent)) return
    const own = platform.audio.createPlayer()
    player = own
    const finished = () => {
      // A late callback of a replaced player must not clear the newer message from the store.
      if (player !== own) return
      message._isPlaying = false
      store.commit('conversation/PLAY_VOICE', null)
    }
    own.onPlay(() => {
      if (player === own) message._isPlaying = true
    })
    own.onEnded(finished)
    own.onError((error) => {
      appLog('warn', LOCATION, 'voice playback failed', error.message)
      finished()
    })
    own.src = content.remoteUrl
    own.play()
  })
  onUnmounted(stopPlayer)
}
