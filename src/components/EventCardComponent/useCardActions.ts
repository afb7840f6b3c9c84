// What the cards of published items (the event card, the campus wall's post card) do on their menu,
// their bin, their share icon, their activity and their points gift. A card keeps its own copies of
// the item and its joiner record; the actions replace them from the server's answers.
import type { Ref, ShallowRef } from 'vue'
import { eventServiceApi } from '@/api/eventServiceApi'
import { pointServiceApi } from '@/api/pointServiceApi'
import { EventPrivacyAction, PRIVACY_ACTION_DONE_SUFFIX, PRIVACY_SHEET_TITLE, type EventInfo, type EventJoiner } from '@/common/eventInfo'
import { platform } from '@/platform'
import { useAppStore, withPublishEventForm } from '@/store'
import { bus, BusEvent } from '@/utils/bus'
import { activityRoute, CARD_TEXTS, postEditRoute, PUBLISH_EVENT_ROUTE, PUBLISH_SAME_ROUTE, reportRoute, type MenuEntry } from './utils'
import { errorText } from '@/utils/errorText'

export interface CardCopies {
  event: ShallowRef<EventInfo>
  joiner: ShallowRef<EventJoiner | null>
  points: Ref<number>
  /** Takes a fresh record of the item (after a privacy action). */
  takeEvent(record: EventInfo): void
  /** Tells the holder about fresh records, when it wants to know. */
  reportJoiner?(joiner: EventJoiner): void
  reportEvent?(event: EventInfo): void
}

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

export function useCardActions(copies: CardCopies) {
  const store = useAppStore()

  let changingPrivacy = false
  /** Sends the privacy action, toasts its label with "成功", and takes the re-read joiner record with its item. */
  async function runPrivacy(action: EventPrivacyAction, label: string): Promise<void> {
    if (changingPrivacy) return
    changingPrivacy = true
    const eventId = copies.event.value.id
    platform.ui.showLoading()
    try {
      try {
        await eventServiceApi.setEventPrivacy({ eventId, type: action })
      } catch (error) {
        toast(errorText(error))
        return
      }
      toast(label + PRIVACY_ACTION_DONE_SUFFIX)
      try {
        const fresh = (await eventServiceApi.queryEventJoinerByJoinerId({ eventId })).payload
        if (fresh) {
          copies.joiner.value = fresh
          copies.reportJoiner?.(fresh)
          if (fresh.event) {
            copies.takeEvent(fresh.event)
            copies.reportEvent?.(copies.event.value)
          }
        }
      } catch {
        // The card keeps its records; the request has logged the failure.
      }
    } finally {
      platform.ui.hideLoading()
      changingPrivacy = false
    }
  }

  async function openDeleteSheet(label: string): Promise<void> {
    if ((await platform.ui.actionSheet({ title: PRIVACY_SHEET_TITLE, items: [label] })) === 0) await runPrivacy(EventPrivacyAction.delete, label)
  }

  async function choose(entry: MenuEntry): Promise<void> {
    const event = copies.event.value
    const eventId = event.id
    switch (entry.action.kind) {
      case 'publishSame':
        if (!(await withPublishEventForm(store))) return
        void store.dispatch('publishEventForm/setCurrentEventId', { type: 'publishTheSame', eventId })
        await platform.pages.navigateTo(PUBLISH_SAME_ROUTE)
        return
      case 'report':
        await platform.pages.navigateTo(reportRoute(event))
        return
      case 'edit':
        if (event.canSignUp === 1) {
          if (!(await withPublishEventForm(store))) return
          void store.dispatch('publishEventForm/setCurrentEventId', { eventId })
          await platform.pages.navigateTo(PUBLISH_EVENT_ROUTE)
        } else {
          await platform.pages.navigateTo(postEditRoute(event))
        }
        return
      case 'privacy':
        await runPrivacy(entry.action.action, entry.text)
    }
  }

  /** The "更多操作" sheet over the entries given. */
  async function openMenu(entries: MenuEntry[]): Promise<void> {
    const index = await platform.ui.actionSheet({ title: CARD_TEXTS.menuTitle, items: entries.map((entry) => entry.text) })
    const entry = index === null ? undefined : entries[index]
    if (entry) await choose(entry)
  }

  /** The server's figure of the points given, once a gift went through. */
  async function onGiftDone(): Promise<void> {
    try {
      const given = (await pointServiceApi.queryByEventId({ eventId: copies.event.value.id })).payload
      if (typeof given === 'number') copies.points.value = given
    } catch {
      // The count keeps its interim value until the next record.
    }
  }

  /** Opens the page's one share sheet for the item. */
  function share(): void {
    bus.emit(BusEvent.openSharePopup, { type: 'event', id: copies.event.value.id })
  }

  function openActivity(): void {
    const activity = copies.event.value.activity
    if (activity) void platform.pages.navigateTo(activityRoute(activity.id))
  }

  return { runPrivacy, openDeleteSheet, openMenu, onGiftDone, share, openActivity }
}
