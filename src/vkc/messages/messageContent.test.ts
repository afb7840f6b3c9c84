/*
 * Sends each kind of message content through encode, JSON text and decode, and checks both the
 * exact wire keys and the object that comes back. Further groups cover the quote carried inside
 * text contents, the short digests, the recall notice that fetches its operator's nick, and the
 * class registry with the built-in pictures. Decoding a recall notice may start a look-up whose
 * result lands in a module-level map, so that map is cleared around each test and user 100001 is
 * logged in beforehand. Tests that expect a look-up install a fake platform before they decode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeHttp } from '@/platform/http'
import { createMemorySql } from '@/platform/sql/memory'
import { setSessionLink } from '@/common/sessionLink'
import { initDB } from '@/common/dbManager'
import { captureLog } from '@/utils/appLog'
import { parseJson, stringifyJson } from '@/platform/json'
import { getMessageContentClazz, getMessageContentPersitFlag } from '@/vkc/client/messageConfig'
import { DEFAULT_PORTRAIT_URL, DEFAULT_THUMBNAIL_URL } from '@/vkc/client/clientConfig'
import { b64_to_utf8, utf8_to_b64 } from '@/vkc/proto/clientApi'
import {
  EventMessageContent,
  ImageMessageContent,
  MessageContent,
  PTextMessageContent,
  RecallNotificationMessageContent,
  StickerMessageContent,
  TextMessageContent,
  UnknownMessageContent,
  UnsupportedMessageContent,
  VoiceMessageContent,
  clearRecallOperators,
  type MessagePayload,
} from './messageContent'
import { QuoteInfo, cutCodeUnits } from './quoteInfo'
import naughty from '../../../test/fixtures/naughty-strings.json'

/**
 * The largest signed 64-bit integer, held as a string because a JavaScript number would round it
 * to 9223372036854775808.
 */
const MAX_ID = '9223372036854775807'

/** Encodes, sends through the lossless JSON text the wire uses, and decodes into a fresh content of the registered class. */
function roundTrip(content: MessageContent): { wire: MessagePayload; back: MessageContent } {
  const wire = parseJson(stringifyJson(content.encode())) as MessagePayload
  // The class is chosen from the type number on the wire, not from the object sent, so a type
  // registered to the wrong class shows up as a different constructor.
  const Clazz = getMessageContentClazz(wire.type)
  // Built without arguments, so whatever the checks find came from decode or from a constructor
  // default. Registered classes must therefore be constructible with no arguments.
  const back = new Clazz()
  back.decode(wire)
  return { wire, back }
}

/**
 * Both ids lie far above 2^53 and differ by one. As plain numbers they would round to the same
 * value, so a loss of digits cannot go unnoticed.
 */
const quoted = () => {
  const quote = new QuoteInfo()
  quote.messageUid = MAX_ID
  quote.userId = '9223372036854775806'
  quote.userDisplayName = '阿杰'
  quote.messageDigest = '你好'
  return quote
}

beforeEach(() => {
  // The operator map outlives a test. A nick left in it would make the next look-up return early,
  // and neither the fallback text nor the request count would hold.
  clearRecallOperators()
  // User 100001 is the one recall notices are compared with: a notice from this operator reads as
  // the user's own and starts no look-up.
  setSessionLink({ clearUser() {}, takeUser() {}, currentUser: () => ({ userId: 100001, nick: '我' }) })
})

describe('wire form of every content type', () => {
  const image = () => {
    // A local path is passed in on purpose, to show that it does not reach the wire. The size is
    // set afterwards because the constructor takes none.
    const content = new ImageMessageContent('/local/cat.png', 'https://x/oss/message/image/a.png', 'message/image/a.png')
    content.imageWidth = 640
    content.imageHeight = 480
    return content
  }
  const sticker = () => new StickerMessageContent(null, 'https://x/stickers/01.png', 'sticker/01.png', 200, 200, 1)
  const event = () => new EventMessageContent(501)
  const withQuote = () => {
    const content = new TextMessageContent('回你', 1, [100002])
    content.setQuoteInfo(quoted())
    return content
  }

  it.each<{ name: string; content: () => MessageContent; wire: MessagePayload; check: (back: MessageContent) => void }>([
    {
      name: 'text without a quote has no binaryContent key',
      content: () => new TextMessageContent('你好'),
      wire: { type: 1, mentionedType: 0, mentionedTargets: [], content: '你好' },
      check: (back) => expect(back).toMatchObject({ content: '你好', quoteInfo: undefined }),
    },
    {
      name: 'text with mentions and a quote of a 64-bit message',
      content: withQuote,
      wire: { type: 1, mentionedType: 1, mentionedTargets: [100002], content: '回你', binaryContent: expect.any(String) },
      // Ids too long for a number come back as strings, so the expected quote holds the same
      // strings that were sent.
      check: (back) =>
        expect((back as TextMessageContent).quoteInfo).toEqual(
          Object.assign(new QuoteInfo(), { messageUid: MAX_ID, userId: '9223372036854775806', userDisplayName: '阿杰', messageDigest: '你好' }),
        ),
    },
    {
      name: 'ptext',
      content: () => new PTextMessageContent('段落'),
      wire: { type: 9, mentionedType: 0, mentionedTargets: [], content: '段落' },
      check: (back) => expect(back).toBeInstanceOf(PTextMessageContent),
    },
    {
      name: 'voice with its length as JSON text, without the local path',
      content: () => new VoiceMessageContent('/local/a.mp3', 'https://x/a.mp3', 7),
      wire: { type: 2, mentionedType: 0, mentionedTargets: [], mediaType: 2, remoteMediaUrl: 'https://x/a.mp3', content: '{"duration":7}' },
      // remoteUrl is empty although an address was sent: encode writes it as remoteMediaUrl, while
      // decode reads only remoteUrl, the key for the server's address.
      check: (back) => expect(back).toMatchObject({ duration: 7, localPath: '', remoteUrl: '' }),
    },
    {
      name: 'image with its size, without the local path',
      content: image,
      wire: {
        type: 3,
        mentionedType: 0,
        mentionedTargets: [],
        mediaType: 1,
        remoteMediaUrl: 'https://x/oss/message/image/a.png',
        remoteObjectName: 'message/image/a.png',
        content: '{"w":640,"h":480}',
      },
      check: (back) => expect(back).toMatchObject({ imageWidth: 640, imageHeight: 480, remoteObjectName: 'message/image/a.png' }),
    },
    {
      name: 'sticker with media type 4',
      content: sticker,
      wire: {
        type: 7,
        mentionedType: 0,
        mentionedTargets: [],
        mediaType: 4,
        remoteMediaUrl: 'https://x/stickers/01.png',
        remoteObjectName: 'sticker/01.png',
        content: '{"w":200,"h":200}',
        stickerId: 1,
      },
      // The 4 is written by encode whatever the object's own mediaType holds, and decode then
      // copies it from the payload into the field.
      check: (back) => expect(back).toMatchObject({ mediaType: 4, width: 200, height: 200, stickerId: 1 }),
    },
    {
      name: 'event share with its id and empty card texts',
      content: event,
      wire: { type: 20, mentionedType: 0, mentionedTargets: [], eventId: 501, title: '', description: '' },
      // Empty strings stay on the wire because only undefined values are dropped. The unset avatar
      // keys are therefore missing, while title and description are present.
      check: (back) => expect(back).toMatchObject({ eventId: 501, title: '', description: '' }),
    },
    {
      name: 'recall notice',
      // The operator is the logged-in user, so decoding makes no request and this case needs no
      // platform installed.
      content: () => new RecallNotificationMessageContent(100001, MAX_ID),
      wire: { type: 80, mentionedType: 0, mentionedTargets: [], operatorUserId: 100001, recallMessageId: MAX_ID },
      check: (back) => expect(back).toMatchObject({ operatorUserId: 100001, recallMessageId: MAX_ID }),
    },
  ])('$name', ({ content, wire, check }) => {
    // The table holds factories, so each content is created inside its test, after the setup has
    // run.
    const sent = content()
    const { wire: onWire, back } = roundTrip(sent)
    expect(onWire).toEqual(wire)
    expect(onWire).not.toHaveProperty('localMediaPath')
    // Comparing constructors demands the exact class. An instanceof check on a text content would
    // also accept its subclass PTextMessageContent.
    expect(back.constructor).toBe(sent.constructor)
    check(back)
  })

  it('keeps the sender’s local path on the sender’s object only', () => {
    const content = new ImageMessageContent('/local/cat.png', '', 'message/image/a.png')
    expect(content.localPath).toBe('/local/cat.png')
    expect(new ImageMessageContent(null, 'https://x/a.png').localPath).toBe('')
  })

  it.each([
    { name: 'image', Clazz: ImageMessageContent },
    { name: 'voice', Clazz: VoiceMessageContent },
    { name: 'sticker', Clazz: StickerMessageContent },
  ])('ignores a local path in a received $name payload and reads only the server’s address', ({ Clazz }) => {
    const content = new Clazz()
    content.decode({ type: 3, localMediaPath: '/sender/private/photo.png', remoteMediaUrl: 'https://sender.example/x.png' })
    expect(content).toMatchObject({ localPath: '', remoteUrl: '' })
    // Decoding again into the same object replaces the address instead of keeping the earlier
    // empty one.
    content.decode({ type: 3, remoteUrl: 'https://server/oss/x.png' })
    expect(content.remoteUrl).toBe('https://server/oss/x.png')
  })

  it('carries every hostile string as text content exactly', () => {
    for (const word of naughty as string[]) {
      const { wire, back } = roundTrip(new TextMessageContent(word))
      expect(wire.content).toBe(word)
      expect((back as TextMessageContent).content).toBe(word)
      expect(back.digest()).toBe(word)
    }
  })

  it('re-encodes an unregistered type as the payload it came with', () => {
    // Capturing starts before the class is requested, because that request is what logs the
    // missing registration.
    const log = captureLog()
    const payload = { type: 55, secret: { nested: [1, 2] }, content: 'x' }
    const Clazz = getMessageContentClazz(55)
    expect(Clazz).toBe(UnknownMessageContent)
    const content = new Clazz()
    content.decode(payload)
    // Identity, not equality: the payload object itself is handed back, so nested values and keys
    // unknown to the app survive untouched.
    expect(content.encode()).toBe(payload)
    expect(content.digest()).toBe('未知类型消息')
    expect(log.lines.some((line) => line.startsWith('error') && line.includes('not registered: 55'))).toBe(true)
    log.stop()
  })

  it('decodes what cannot be read without throwing: sizes and lengths are left unset, a broken quote is left off', () => {
    const voice = new VoiceMessageContent()
    voice.decode({ type: 2, content: 'not json' })
    expect(voice.duration).toBe(0)
    const image = new ImageMessageContent()
    image.decode({ type: 3, remoteMediaUrl: 'https://x' })
    // An unreadable image size stays undefined, unlike the voice length, which falls back to 0.
    // Encoding such an image leaves content out instead of writing a made-up size.
    expect([image.imageWidth, image.imageHeight, image.remoteUrl]).toEqual([undefined, undefined, ''])
    // Three unreadable quotes: text that is not Base64, a quote that is an array, and decoded text
    // that is not JSON. The message text must survive each of them.
    for (const binaryContent of ['%%%', utf8_to_b64('{"quote": [1]}'), utf8_to_b64('not json')]) {
      const text = new TextMessageContent()
      text.decode({ type: 1, content: '正文', binaryContent })
      expect(text).toMatchObject({ content: '正文', quoteInfo: undefined })
    }
  })
})

describe('the quote', () => {
  it('writes u as a bare integer in UTF-8 Base64, and reads long keys like short ones', () => {
    const text = b64_to_utf8(quoted().toBinaryContent())
    // The ids are held as strings yet appear without quotation marks. The expected text is
    // assembled as a string, since a number literal would already have lost digits.
    expect(text).toBe(`{"quote":{"u":${MAX_ID},"i":9223372036854775806,"n":"阿杰","d":"你好"}}`)
    const long = utf8_to_b64(`{"quote":{"messageUid":${MAX_ID},"userId":7,"userDisplayName":"阿杰","messageDigest":"你好"}}`)
    expect(QuoteInfo.fromBinaryContent(long)).toMatchObject({ messageUid: MAX_ID, userId: 7, userDisplayName: '阿杰', messageDigest: '你好' })
  })

  it.each([
    { name: 'u as the only key', json: `{"quote":{"u":${MAX_ID}}}`, uid: MAX_ID },
    { name: 'u last', json: `{"quote":{"d":"x","u":${MAX_ID}}}`, uid: MAX_ID },
    { name: 'trailing bytes after the last brace', json: `{"quote":{"u":${MAX_ID},"d":"x"}}\u0000\u0000`, uid: MAX_ID },
    { name: 'a small u', json: '{"quote":{"u":42,"d":"x"}}', uid: 42 },
  ])('keeps every digit of u with $name', ({ json, uid }) => {
    // The cases vary what follows the digits of u: a brace, a comma, or NUL characters after the
    // end, which JSON.parse alone would refuse. A small u such as 42 comes back as a number, a
    // long one as a string.
    expect(QuoteInfo.fromBinaryContent(utf8_to_b64(json)).messageUid).toBe(uid)
  })

  it('quotes a message by its server fields, with a digest of at most 48 code units that never splits a character', () => {
    // The emoji takes two code units, numbers 48 and 49. A plain cut at 48 would keep half of it,
    // so the digest stops at 47.
    const quote = QuoteInfo.initWithMessage({ messageUid: MAX_ID, fromUserId: 100002, messageContent: new TextMessageContent(`${'字'.repeat(47)}😀尾`) })
    expect(quote).toMatchObject({ messageUid: MAX_ID, userId: 100002, messageDigest: '字'.repeat(47) })
    expect(QuoteInfo.initWithMessage({ messageUid: 1, messageContent: new TextMessageContent('a'.repeat(60)) }).messageDigest).toHaveLength(48)
    expect(QuoteInfo.initWithMessage(null)).toEqual(new QuoteInfo())
    // Each emoji is two code units, so a limit of 3 falls inside the second one and only the first
    // is kept.
    expect(cutCodeUnits('😀😀', 3)).toBe('😀')
  })
})

describe('digests and notices', () => {
  it.each([
    { content: () => new MessageContent(), digest: '...digest...' },
    { content: () => new TextMessageContent('文字'), digest: '文字' },
    { content: () => new VoiceMessageContent(), digest: '[语音]' },
    { content: () => new ImageMessageContent(), digest: '[图片]' },
    { content: () => new StickerMessageContent(), digest: '[表情]' },
    { content: () => new EventMessageContent(1), digest: '[组局]' },
    { content: () => new UnknownMessageContent(), digest: '未知类型消息' },
    { content: () => Object.assign(new UnsupportedMessageContent(), { type: 33 }), digest: '尚不支持该类型消息, 请手机查看 : 33' },
  ])('$digest', ({ content, digest }) => {
    expect(content().digest()).toBe(digest)
  })

  // Goes through decode because the constructor only stores the ids; it is decoding that starts
  // the operator look-up.
  const recall = (operatorUserId: number) => {
    const content = new RecallNotificationMessageContent()
    content.decode({ type: 80, operatorUserId, recallMessageId: 9 })
    return content
  }

  it('names the operator once looked up, says 你 for the user’s own recall and falls back while unknown', async () => {
    const http = createFakeHttp().on('GET', '/user/getUserBaseInfoV2', () => ({ statusCode: 200, data: { code: 0, payload: [{ userId: 100002, nick: '阿杰' }] } }))
    installPlatform({ http, sql: createMemorySql() })
    await initDB()
    // The user's own recall is recognised by id before any nick is read, and it adds nothing to
    // the request count checked at the end.
    expect(recall(100001).digest()).toBe('你撤回了一条消息')
    const other = recall(100002)
    // Read in the same turn as the decode, before any promise callback can run, so the nick cannot
    // be there yet.
    expect(other.digest()).toBe('用户撤回了一条消息')
    // The same object changes its text because digest reads the operator map on every call instead
    // of storing a nick.
    await vi.waitFor(() => expect(other.digest()).toBe('阿杰撤回了一条消息'))
    // A second notice from the same operator finds the user already known and returns before
    // asking, which keeps the count at one.
    recall(100002)
    expect(http.callsTo('/user/getUserBaseInfoV2')).toHaveLength(1)
  })

  it('keeps the fallback text when the look-up fails, and decoding does not fail with it', async () => {
    const log = captureLog()
    // No answer is registered for the user route, so the look-up cannot deliver a nick.
    const http = createFakeHttp()
    installPlatform({ http, sql: createMemorySql() })
    const notice = recall(100003)
    await vi.waitFor(() => expect(http.callsTo('/user/getUserBaseInfoV2')).toHaveLength(1))
    // A zero timer lets the promise callbacks already queued run first, so the digest is read
    // after the failure has had a chance to be handled.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(notice.digest()).toBe('用户撤回了一条消息')
    log.stop()
  })
})

describe('registry and built-in pictures', () => {
  it('finds classes by exact type and has no persistence flags', () => {
    expect(getMessageContentClazz(1)).toBe(TextMessageContent)
    // The string '1' does not match the number 1: the look-up converts nothing and falls back to
    // the unknown class.
    expect(getMessageContentClazz('1')).toBe(UnknownMessageContent)
    expect(getMessageContentPersitFlag(1)).toBeUndefined()
    expect(getMessageContentPersitFlag(99)).toBe(-1)
  })

  it.each([
    { name: 'thumbnail', url: DEFAULT_THUMBNAIL_URL, size: 200 },
    { name: 'portrait', url: DEFAULT_PORTRAIT_URL, size: 100 },
  ])('the default $name is an 8-bit RGBA PNG of $size px', ({ url, size }) => {
    // atob yields one character per byte, so each character code is the byte itself.
    const bytes = Uint8Array.from(atob(url.replace('data:image/png;base64,', '')), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    // Starts at byte 1 because a PNG signature opens with a non-ASCII byte before its three
    // letters.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG')
    // In a PNG the header data begins at byte 16, after the 8-byte signature and the chunk's
    // length and type: width, height, bit depth, then colour type, where 6 means RGBA. getUint32
    // reads big-endian by default, as PNG stores its numbers.
    expect([view.getUint32(16), view.getUint32(20), bytes[24], bytes[25]]).toEqual([size, size, 8, 6])
  })
})

// Registered at the top level, so it runs after the tests of every group, although it stands below
// them.
afterEach(() => clearRecallOperators())
