// Frames the server sends to socket rooms, recorded instead of sent (REST tests without a socket).
import { vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { socketHub, type PushFrame } from '../socket/hub'

export interface RoomFrame {
  eventId: unknown
  frame: PushFrame
}

/** Records every frame sent to a room from now on; `vi.restoreAllMocks()` ends it. */
export function recordRoomFrames(app: FastifyInstance): RoomFrame[] {
  const frames: RoomFrame[] = []
  vi.spyOn(socketHub(app), 'sendToRoom').mockImplementation((eventId, frame) => {
    frames.push({ eventId, frame })
    return 1
  })
  return frames
}
