/*
 * Pins down how a message is turned into what the chat list shows: its row, bubble, picture size,
 * voice width, placeholder picture and event link. Most messages are built from a wire-shaped
 * record, so parsing and display rules are tested together. Where a test needs a state that is
 * awkward to get from the wire, it assigns the fields to an empty Message instead.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_THUMBNAIL_URL } from '@/vkc/client/clientConfig'
import { Message } from '@/vkc/messages/message'
import { ImageMessageContent, NotificationMessageContent } from '@/vkc/messages/messageContent'
import { bubbleKind, eventCardRoute, imageDisplaySize, imagePlaceholder, messageRowKind, voiceBubbleWidth, voiceShownSeconds } from './messageViews'

const ME = 100001
/**
 * The sender defaults to someone other than ME, which makes the message a received one; extra is
 * spread last, so a row can replace the sender or the status.
 */
const message = (content: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  Message.fromProtoMessage({ id: 1, senderId: 100002, clientMessageId: 'c1', conversation: { type: 0, targetId: 100002, id: 7 }, content, sequence: 1, sendTime: 1, ...extra }, ME)!

describe('row and bubble choice', () => {
  // Each m is a function, so its message is built inside the running test and a parsing error
  // fails that row alone.
  it.each([
    { name: 'a received text', m: () => message({ type: 1, content: 'hi' }), row: 'in' },
    { name: 'an own text', m: () => message({ type: 1, content: 'hi' }, { senderId: ME }), row: 'out' },
    { name: 'a recalled text', m: () => message({ type: 1, content: 'hi' }, { status: 1 }), row: 'none' },
    { name: 'a recall notice', m: () => message({ type: 80, operatorUserId: ME, recallMessageId: 3 }), row: 'recall' },
    { name: 'an unknown type', m: () => message({ type: 4000 }), row: 'in' },
    { name: 'another notice', m: () => Object.assign(new Message(), { direction: 1, messageContent: new NotificationMessageContent(90) }), row: 'notice' },
  ])('draws $name as $row', ({ m, row }) => {
    expect(messageRowKind(m())).toBe(row)
  })

  // The lookup takes numbers only, so the text '1' is unknown although the number 1 is a text
  // bubble.
  it.each([
    [1, 'text'],
    [2, 'voice'],
    [3, 'image'],
    [7, 'sticker'],
    [20, 'event'],
    [0, 'unknown'],
    [9, 'unknown'],
    [4000, 'unknown'],
    ['1', 'unknown'],
    [undefined, 'unknown'],
  ])('gives type %s the %s bubble', (type, kind) => {
    expect(bubbleKind(type)).toBe(kind)
  })
})

describe('sizes', () => {
  // The longer side becomes 200 and the other is rounded up: 333 x 100 gives 100 * 200 / 333 =
  // 60.06, so 61. A picture with both sides under 200 keeps its size.
  it.each([
    { w: 150, h: 100, size: { width: 150, height: 100 } },
    { w: 300, h: 300, size: { width: 200, height: 200 } },
    { w: 1000, h: 10, size: { width: 200, height: 2 } },
    { w: 4000, h: 3000, size: { width: 200, height: 150 } },
    { w: 10, h: 1000, size: { width: 2, height: 200 } },
    { w: 199, h: 200, size: { width: 199, height: 200 } },
    { w: 333, h: 100, size: { width: 200, height: 61 } },
    { w: undefined, h: 100, size: null },
    { w: 0, h: 100, size: null },
  ])('fits a picture of $w x $h', ({ w, h, size }) => {
    expect(imageDisplaySize(w, h)).toEqual(size)
  })

  // Width is five pixels per shown second, held between 100 and 250: 30 s gives 150, while 2.2 s
  // shows as 3 and stays at 100. From 50 s on the width no longer grows.
  it.each([
    { duration: 0, seconds: 0, width: 100 },
    { duration: undefined, seconds: 0, width: 100 },
    { duration: 1, seconds: 1, width: 100 },
    { duration: 20, seconds: 20, width: 100 },
    { duration: 30, seconds: 30, width: 150 },
    { duration: 2.2, seconds: 3, width: 100 },
    { duration: 50, seconds: 50, width: 250 },
    { duration: 60, seconds: 60, width: 250 },
    { duration: 75, seconds: 60, width: 250 },
  ])('shows a clip of $duration s as $seconds and $width px', ({ duration, seconds, width }) => {
    expect([voiceShownSeconds(duration), voiceBubbleWidth(duration)]).toEqual([seconds, width])
  })
})

describe('image placeholder', () => {
  // Direction 0 marks an own message; setting the content directly keeps the local path given to
  // the constructor.
  const own = (content: ImageMessageContent) => Object.assign(new Message(), { direction: 0, messageContent: content })

  it('shows a thumbnail as a JPEG picture, never with a video type', () => {
    expect(imagePlaceholder(message({ type: 3, binaryContent: 'AAEC' }))).toBe('data:image/jpeg;base64,AAEC')
  })

  it('takes the sender’s own file only on the device that sent it, never a path from the wire', () => {
    expect(imagePlaceholder(own(new ImageMessageContent('blob:app/1')))).toBe('blob:app/1')
    expect(imagePlaceholder(message({ type: 3, localMediaPath: 'file:///data/user/0/secret.jpg', remoteUrl: 'https://cdn.test/a.jpg' }))).toBe(DEFAULT_THUMBNAIL_URL)
    // Here the content does hold a local path, so the direction alone must rule it out.
    const received = Object.assign(new Message(), { direction: 1, messageContent: new ImageMessageContent('/sdcard/a.jpg') })
    expect(imagePlaceholder(received)).toBe(DEFAULT_THUMBNAIL_URL)
  })

  it('ignores a thumbnail that is not Base64', () => {
    // Quotes and angle brackets are outside the Base64 alphabet, so the text must not end up in a
    // data URL.
    expect(imagePlaceholder(message({ type: 3, binaryContent: '"><img src=x onerror=alert(1)>' }))).toBe(DEFAULT_THUMBNAIL_URL)
  })
})

describe('event card route', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly, so the id has to
  // stay text all the way into the route. Text that is not a plain id gives null instead of a
  // route with extra parameters or path parts.
  it.each([
    { eventId: 42, route: '/pages/event/EventDetail?eventId=42' },
    { eventId: '9007199254740993', route: '/pages/event/EventDetail?eventId=9007199254740993' },
    { eventId: '1&userId=2', route: null },
    { eventId: '../index/index', route: null },
    { eventId: undefined, route: null },
  ])('opens $route for $eventId', ({ eventId, route }) => {
    expect(eventCardRoute(eventId)).toBe(route)
  })
})
