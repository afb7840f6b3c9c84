// What both room pages do alike: settling after a confirmation, another game of the room, and the
// notice above an open room. Each page says what follows: how it reloads after a settle and how it
// opens the new game. Each action is guarded against a second tap while its request runs.
import { reactive, ref } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { scoringEventServiceApi } from '@/api/scoringEventServiceApi'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { errorText } from '@/utils/errorText'
import { idText, type Id } from '@/utils/ids'
import { DEFAULT_ROOM_NOTICE, MODAL, MSG } from './eventDetail'

const LOCATION = 'at pages/event/useRoomActions.ts'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

export interface RoomActionsHost {
  /** The room the page shows, if any. */
  roomId(): Id | null
  /** The room was settled: the page loads it again. */
  settled(id: Id): void
  /** Another game was created: the page opens it. */
  openGame(id: Id): void
}

/** Runs an action unless the same one still runs; its flag drops whatever way it ends. */
export function guardedBy<Name extends string>(busy: Record<Name, boolean>) {
  return async (name: Name, run: () => Promise<void>): Promise<void> => {
    if (busy[name]) return
    busy[name] = true
    try {
      await run()
    } finally {
      busy[name] = false
    }
  }
}

export function useRoomActions(host: RoomActionsHost) {
  const busy = reactive({ settle: false, another: false })
  const guarded = guardedBy(busy)
  const noticeText = ref<string>(DEFAULT_ROOM_NOTICE)

  /** The back-end's notice text; without one the default stays. */
  async function loadNotice(): Promise<void> {
    try {
      const text = (await scoringEventServiceApi.eventDetailNoticeInfo()).payload
      if (typeof text === 'string' && text !== '') noticeText.value = text
    } catch (error) {
      appLog('log', LOCATION, 'notice text kept', errorText(error))
    }
  }

  const settle = () =>
    guarded('settle', async () => {
      const id = host.roomId()
      if (id === null || (await platform.ui.modal({ ...MODAL.settle })) !== 'confirm') return
      platform.ui.showLoading({ title: MSG.settling })
      try {
        await eventServiceApi.settleEvent({ id })
        toast(MSG.settled)
        host.settled(id)
      } catch (error) {
        toast(errorText(error))
      } finally {
        platform.ui.hideLoading()
      }
    })

  const anotherGame = () =>
    guarded('another', async () => {
      const id = host.roomId()
      if (id === null) return
      platform.ui.showLoading({ title: MSG.creatingGame })
      try {
        const next = (await eventServiceApi.anotherEvent({ id })).payload
        if (next && idText(next.id) !== '') host.openGame(next.id)
      } catch (error) {
        appLog('warn', LOCATION, 'anotherEvent failed', errorText(error))
      } finally {
        platform.ui.hideLoading()
      }
    })

  return { busy, noticeText, loadNotice, settle, anotherGame }
}
