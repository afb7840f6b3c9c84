// What the event detail page's buttons do: sign-up with its consent and gender steps, the two cancels,
// votes, the disclaimer and the banner; in a room, the next game and resending (settling and another
// game are the room actions both room pages share). Each submit is guarded against a second tap while
// its request runs.
import { reactive } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { protocolServiceApi } from '@/api/protocolServiceApi'
import { reportBannerRead as reportBanner } from '@/common/bannerRead'
import type { EventInfo, EventScoreRecord, VoteInfo } from '@/common/eventInfo'
import { signUpForEvent } from '@/common/eventSignUp'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { useAppStore } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent, type BusPayload } from '@/utils/bus'
import { idText, type Id } from '@/utils/ids'
import { detailRoute, MODAL, MSG, SIGN_UP_CANCELLED_CHANGE } from './eventDetail'
import { guardedBy } from './useRoomActions'
import type { EventDetailPage } from './useEventDetail'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/event/useDetailActions.ts'

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

type Busy = 'signUp' | 'cancelEvent' | 'cancelSignUp' | 'vote'

export function useDetailActions(detail: EventDetailPage) {
  const store = useAppStore()
  const busy = reactive<Record<Busy, boolean>>({ signUp: false, cancelEvent: false, cancelSignUp: false, vote: false })
  const guarded = guardedBy(busy)

  const eventId = (): Id | null => detail.record.value?.id ?? null

  // ---- sign-up and cancels ----

  /** The sign-up road the invitation link shares: a login, the disclaimer's consent, a gender, then the sign-up. */
  const signUp = () =>
    guarded('signUp', async () => {
      const id = eventId()
      if (id === null) return
      await signUpForEvent(store, id, { consented: detail.page.consent, onConsent: () => (detail.page.consent = true) })
    })

  /** A cancel: no confirmation; on success every page of the event and every list reloads. */
  const cancelBy = (name: 'cancelEvent' | 'cancelSignUp', send: (body: { id: Id }) => Promise<unknown>, texts: { done: string; failed: string }, change: BusPayload<'eventDetailChanged'>) =>
    guarded(name, async () => {
      const id = eventId()
      if (id === null) return
      try {
        await send({ id })
      } catch (error) {
        appLog('warn', LOCATION, `${name} failed`, errorText(error))
        toast(texts.failed)
        return
      }
      bus.emit(BusEvent.eventListChanged, {})
      bus.emit(BusEvent.eventDetailChanged, change)
      toast(texts.done)
    })

  const cancelEvent = () => cancelBy('cancelEvent', eventServiceApi.cancelEvent, { done: MSG.eventCancelled, failed: MSG.eventCancelFailed }, {})
  const cancelSignUp = () =>
    cancelBy('cancelSignUp', eventServiceApi.cancelSignUpEvent, { done: MSG.signUpCancelled, failed: MSG.signUpCancelFailed }, { ...SIGN_UP_CANCELLED_CHANGE })

  /** The vote card hands over the chosen option texts. */
  const vote = (texts: string[]) =>
    guarded('vote', async () => {
      const voteId = detail.page.vote?.id
      if (voteId === undefined || voteId === null) return
      try {
        const answer = await eventServiceApi.submitEventVote({ voteId, voteItemTexts: texts })
        toast(MSG.voted)
        if (answer.payload) detail.page.vote = answer.payload as VoteInfo
      } catch (error) {
        appLog('warn', LOCATION, 'submitEventVote failed', errorText(error))
        toast(MSG.voteFailed)
      }
    })

  /** The disclaimer in the web page; its address is encoded into the route, and the web page decides whether to show it. */
  async function openDisclaimer(): Promise<void> {
    let url: unknown
    try {
      url = (await protocolServiceApi.getEventDisclaimerProtocol()).payload
    } catch (error) {
      appLog('warn', LOCATION, 'disclaimer address not loaded', errorText(error))
      toast(MSG.disclaimerFailed)
      return
    }
    if (typeof url !== 'string' || url === '') {
      toast(MSG.disclaimerFailed)
      return
    }
    await platform.pages.navigateTo(buildRoute('pages/webview/webview', { url }))
  }

  const reportBannerRead = () => reportBanner(store)

  // ---- the room ----

  function invite(): void {
    bus.emit(BusEvent.openInvitationQrCodePopup)
    detail.page.adFlag = false
  }

  function shareResults(): void {
    const id = eventId()
    if (id === null) return
    bus.emit(BusEvent.openSharePopup, { type: 'event', id })
    detail.page.adFlag = false
  }

  function nextGame(): void {
    const next = (detail.record.value?.subEvents ?? [])[0] as EventInfo | undefined
    if (next && idText(next.id) !== '') void platform.pages.redirectTo(detailRoute(next.id))
  }

  async function resend(entry: EventScoreRecord): Promise<void> {
    if ((await platform.ui.modal({ ...MODAL.resend })) !== 'confirm') return
    await detail.engine.retrySendRecord(entry)
  }

  return { busy, signUp, cancelEvent, cancelSignUp, vote, openDisclaimer, reportBannerRead, invite, shareResults, nextGame, resend }
}

export type DetailActions = ReturnType<typeof useDetailActions>
