/*
 * Turns one text message from the client into a typed frame, or into a refusal with a short
 * reason, and keeps no state between calls. The text is parsed and must be an object; then an ack
 * is recognised first, next anything carrying a request id, and the rest by payload type. That
 * order decides the kind when a frame would fit several.
 */
import { idKey, parseFrameText } from './json'

/** Frame types the client sends. */
export const ClientFrameType = {
  heartbeat: 1,
  enterRoom: 2,
  leaveRoom: 3,
  getMessages: 10,
} as const

export const MAX_REQUEST_ID_LENGTH = 64

/**
 * `messageId` and the request's `payload` stay `unknown`: they are passed on unchecked.
 */
export type ClientFrame =
  | { kind: 'ack'; messageId: unknown }
  | { kind: 'request'; payloadType: number; requestId: string; payload: unknown }
  | { kind: 'heartbeat'; eventId: string | null }
  | { kind: 'enter'; eventId: string }
  | { kind: 'leave' }

export type ReadResult = { ok: true; frame: ClientFrame } | { ok: false; reason: string }

const drop = (reason: string): ReadResult => ({ ok: false, reason })

/** The room id of a heartbeat or enter frame: absent or null is no room; anything but an id is bad. */
function roomOf(payload: unknown): { ok: true; eventId: string | null } | { ok: false } {
  // Keeps "no room" apart from "bad room", because a heartbeat accepts the first while entering
  // refuses both.
  if (payload === undefined || payload === null) return { ok: true, eventId: null }
  if (typeof payload !== 'object' || Array.isArray(payload)) return { ok: false }
  const raw = (payload as Record<string, unknown>).eventId
  if (raw === undefined || raw === null) return { ok: true, eventId: null }
  const eventId = idKey(raw)
  return eventId === null ? { ok: false } : { ok: true, eventId }
}

/** Reads one text frame of the client; the reason of a drop names the fault, never echoes the text. */
export function readClientFrame(text: string): ReadResult {
  let value: unknown
  try {
    value = parseFrameText(text)
  } catch {
    return drop('not JSON')
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return drop('not an object')
  const frame = value as Record<string, unknown>
  // Tests presence, not value, so `{"ack":null}` is still an ack.
  if ('ack' in frame) {
    if (Object.keys(frame).length !== 1) return drop('ack with other fields')
    return { ok: true, frame: { kind: 'ack', messageId: frame.ack } }
  }
  const payloadType = frame.payloadType
  if (typeof payloadType !== 'number' || !Number.isSafeInteger(payloadType)) return drop('no payloadType')
  // Comes before the switch, so payload type 2 with a request id is a request, not an enter. A
  // null id is dropped as bad.
  if (frame.requestId !== undefined) {
    const requestId = frame.requestId
    if (typeof requestId !== 'string' || requestId === '' || requestId.length > MAX_REQUEST_ID_LENGTH) {
      return drop('bad requestId')
    }
    return { ok: true, frame: { kind: 'request', payloadType, requestId, payload: frame.payload } }
  }
  switch (payloadType) {
    case ClientFrameType.heartbeat: {
      const room = roomOf(frame.payload)
      return room.ok ? { ok: true, frame: { kind: 'heartbeat', eventId: room.eventId } } : drop('bad eventId')
    }
    case ClientFrameType.enterRoom: {
      const room = roomOf(frame.payload)
      if (!room.ok || room.eventId === null) return drop('bad eventId')
      return { ok: true, frame: { kind: 'enter', eventId: room.eventId } }
    }
    case ClientFrameType.leaveRoom:
      return { ok: true, frame: { kind: 'leave' } }
    default:
      return drop('unknown payloadType')
  }
}
