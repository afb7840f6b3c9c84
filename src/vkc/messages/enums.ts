// The wire values of the messaging layer.

export const ConversationType = { Single: 0, Group: 1 } as const

/** The send state (`sendStatus`) of a message. */
export const MessageStatus = { Sending: 0, Sent: 1, SendFailure: 2 } as const

export const MessageContentType = {
  Unknown: 0,
  Text: 1,
  Voice: 2,
  Image: 3,
  Sticker: 7,
  P_Text: 9,
  EVENT: 20,
  RecallMessage_Notification: 80,
} as const

export const MessageContentMediaType = { General: 0, Image: 1, Voice: 2, Video: 3, File: 4, Sticker: 7 } as const
