import { b64_to_utf8, utf8_to_b64 } from '@/vkc/proto/clientApi'
import { idValue, type Id } from '@/utils/ids'
import { parseJson, stringifyJson } from '@/platform/json'

/** Longest digest a quote carries, in UTF-16 code units. */
export const QUOTE_DIGEST_LENGTH = 48

/** The first `max` UTF-16 code units of a text, one fewer rather than half a character. */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  const last = cut.charCodeAt(cut.length - 1)
  // A high surrogate at the end is the first half of a pair that the cut would split.
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut
}

/** What a quoted message gives: the server's copy of it carries `messageUid` and `fromUserId`. */
export interface QuotedMessage {
  messageUid?: unknown
  fromUserId?: unknown
  messageContent?: { digest(): string } | null
}

// Ids go on the wire as bare JSON integers, whatever their size.
const wireInteger = (id: Id | undefined): bigint | Id | undefined => (typeof id === 'string' && /^\d+$/.test(id) ? BigInt(id) : id)

/** The message a text message quotes; on the wire its keys are `u`, `i`, `n` and `d`. */
export class QuoteInfo {
  messageUid?: Id
  userId?: Id
  userDisplayName?: string
  messageDigest?: string

  /** A quote of the message; no message gives an empty quote. */
  static initWithMessage(message: QuotedMessage | null | undefined): QuoteInfo {
    const quote = new QuoteInfo()
    if (!message) return quote
    quote.messageUid = idValue(message.messageUid) ?? undefined
    quote.userId = idValue(message.fromUserId) ?? undefined
    quote.messageDigest = cutCodeUnits(message.messageContent?.digest() ?? '', QUOTE_DIGEST_LENGTH)
    return quote
  }

  /** The short-key record; unset keys are left out. */
  encode(): Record<string, unknown> {
    const record: Record<string, unknown> = {}
    if (this.messageUid !== undefined) record.u = wireInteger(this.messageUid)
    if (this.userId !== undefined) record.i = wireInteger(this.userId)
    if (this.userDisplayName !== undefined) record.n = this.userDisplayName
    if (this.messageDigest !== undefined) record.d = this.messageDigest
    return record
  }

  /** Reads the short keys, or the long ones (`messageUid`, `userId`, ...) when the record has them. */
  decode(record: Record<string, unknown>): this {
    const long = 'messageUid' in record
    const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? undefined : String(value))
    this.messageUid = idValue(long ? record.messageUid : (record.u ?? record.messageUid)) ?? undefined
    this.userId = idValue(long ? record.userId : record.i) ?? undefined
    this.userDisplayName = text(long ? record.userDisplayName : record.n)
    this.messageDigest = text(long ? record.messageDigest : record.d)
    return this
  }

  /** The Base64 text that a text message carries in `binaryContent`. */
  toBinaryContent(): string {
    return utf8_to_b64(stringifyJson({ quote: this.encode() }))
  }

  /**
   * The quote in a `binaryContent`; throws on data that is not one. Integers are read without losing
   * digits, so a 64-bit `u` or `i` keeps every digit wherever it stands.
   */
  static fromBinaryContent(base64: string): QuoteInfo {
    const text = b64_to_utf8(base64)
    const end = text.lastIndexOf('}')
    const parsed = parseJson(end < 0 ? text : text.slice(0, end + 1)) as { quote?: unknown } | null
    const quote = parsed?.quote
    if (quote === null || typeof quote !== 'object' || Array.isArray(quote)) throw new Error('no quote in binaryContent')
    return new QuoteInfo().decode(quote as Record<string, unknown>)
  }
}
