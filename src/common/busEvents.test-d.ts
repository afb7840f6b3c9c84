// Checked by the type check only: a bus event with a wrong name or payload must not compile.
import { describe, expectTypeOf, it } from 'vitest'
import type { EventScoreRecord, LikeInfo } from '@/common/eventInfo'
import { bus, BusEvent, type BusEventName, type BusEvents } from '@/utils/bus'
import { busHandler, useBusHandlers } from '@/utils/useBusHandlers'
import type { Message } from '@/vkc/messages/message'

declare const message: Message
declare const like: LikeInfo

describe('the bus map', () => {
  it('names a payload for every event', () => {
    // An event left out of the map would carry `unknown`.
    type Unmapped = { [K in BusEventName]: unknown extends BusEvents[K] ? K : never }[BusEventName]
    expectTypeOf<Unmapped>().toEqualTypeOf<never>()
  })

  it('hands each handler its own payload', () => {
    bus.on(BusEvent.messageSending, (sent) => expectTypeOf(sent).toEqualTypeOf<Message>())
    bus.on(BusEvent.scoreRecordCreated, (entry) => expectTypeOf(entry).toEqualTypeOf<EventScoreRecord>())
    bus.on(BusEvent.connectionStatusChanged, (status) => expectTypeOf(status).toEqualTypeOf<number>())
    // @ts-expect-error a handler of another payload
    bus.on(BusEvent.eventLikeChanged, (status: number) => status)
    // @ts-expect-error a misspelt event
    bus.on('eventLikeChange', () => undefined)
  })

  it('takes the payload its event carries, and none where it carries nothing', () => {
    bus.emit(BusEvent.eventLikeChanged, like)
    bus.emit(BusEvent.messageDeleted, message)
    bus.emit(BusEvent.openPublishSheet)
    bus.emit(BusEvent.userLoggedOut)
    bus.emit(BusEvent.userLoggedOut, { message: '已退出' })
    // @ts-expect-error a missing payload
    bus.emit(BusEvent.messageDeleted)
    // @ts-expect-error a payload of another event
    bus.emit(BusEvent.eventLikeChanged, message)
    // @ts-expect-error a payload where the event carries none
    bus.emit(BusEvent.transferTypesUpdated, {})
    // @ts-expect-error a connection status is a number
    bus.emit(BusEvent.connectionStatusChanged, '1')
  })

  it('types the entries of a component\'s handlers', () => {
    useBusHandlers([
      [BusEvent.userLoggedOut, () => undefined],
      busHandler(BusEvent.eventSettled, (record) => expectTypeOf(record).toEqualTypeOf<Record<string, unknown>>()),
      // @ts-expect-error an entry whose handler takes another event's payload
      [BusEvent.scoreRecordCreated, (status: number) => status],
    ])
    // @ts-expect-error a handler of another payload
    busHandler(BusEvent.messageLongPressed, (sent: Message) => sent)
  })
})
