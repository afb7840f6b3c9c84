// The frames on the app's socket: their type numbers and the shape of one frame.

/** Frame types on the socket. */
export const SocketFrameType = {
  heartbeat: 1,
  enterEvent: 2,
  leaveEvent: 3,
  getMessages: 10,
  messagesReceived: 11,
  interactionChanged: 12,
  latestScoreRecord: 101,
  userSignedUp: 102,
  newScoreRecord: 103,
  eventSettled: 201,
  anotherEventCreated: 202,
  eventInfoUpdated: 203,
  pointTaskChanged: 401,
} as const

/** One JSON object on the socket. */
export interface SocketFrame {
  payloadType?: number
  requestId?: string
  payload?: unknown
  error?: string
  messageId?: unknown
  ack?: unknown
}
