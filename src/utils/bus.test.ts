/*
 * Exercises the shared bus: the event texts, removal of one handler among several, and delivery
 * when nobody listens or a handler throws. Handlers put on the bus are paired with a remover in
 * offs, which runs after each test so that none carries over into the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { captureLog } from './appLog'
import { bus, BusEvent } from './bus'

describe('bus', () => {
  const offs: (() => void)[] = []
  // splice(0) empties the list as it hands it over, so a remover runs once.
  afterEach(() => offs.splice(0).forEach((off) => off()))

  // Returns the handler because removal needs the same function that was added.
  function listen(name: Parameters<typeof bus.on>[0], seen: unknown[]) {
    const handler = (payload: unknown) => seen.push(payload)
    bus.on(name, handler)
    offs.push(() => bus.off(name, handler))
    return handler
  }

  it('keeps the texts outside code relies on, one distinct text per event', () => {
    expect(BusEvent.updateOrderListInfo).toBe('updateOrderListInfo')
    expect(BusEvent.globalUserUpdated).toBe('globalUserUpdated')
    expect(BusEvent.contentToggle).toBe('content-toggle')
    const texts = Object.values(BusEvent)
    expect(new Set(texts).size).toBe(texts.length)
  })

  it('removes only the handler that was added; other views keep hearing', () => {
    const first: unknown[] = []
    const second: unknown[] = []
    const gone = listen(BusEvent.eventLikeChanged, first)
    listen(BusEvent.eventLikeChanged, second)
    bus.emit(BusEvent.eventLikeChanged, { eventId: 1, type: 0, likeNum: 2 })
    bus.off(BusEvent.eventLikeChanged, gone)
    // Removing by name alone is refused rather than silencing everyone.
    ;(bus.off as (name: string) => void)(BusEvent.eventLikeChanged)
    bus.emit(BusEvent.eventLikeChanged, { eventId: 1, type: 0, likeNum: 3 })
    expect(first).toEqual([{ eventId: 1, type: 0, likeNum: 2 }])
    expect(second).toEqual([
      { eventId: 1, type: 0, likeNum: 2 },
      { eventId: 1, type: 0, likeNum: 3 },
    ])
  })

  it('drops an event nobody hears, and a throwing handler does not stop the others', () => {
    expect(() => bus.emit(BusEvent.updateOrderListInfo, '')).not.toThrow()
    const seen: unknown[] = []
    const boom = () => {
      throw new Error('boom')
    }
    bus.on(BusEvent.userLoggedOut, boom)
    offs.push(() => bus.off(BusEvent.userLoggedOut, boom))
    // Added after boom, so with handlers called in order of adding, it hears the event only if the
    // throw is contained.
    listen(BusEvent.userLoggedOut, seen)
    const log = captureLog()
    bus.emit(BusEvent.userLoggedOut)
    log.stop()
    // An emit without a payload hands over undefined, so one delivery reads [undefined], not an
    // empty list.
    expect(seen).toEqual([undefined])
    expect(log.lines.join('\n')).toContain('boom')
  })
})
