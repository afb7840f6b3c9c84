import { proto } from './proto.min'

/** RFC 4648 Base64 of the text's UTF-8 bytes. */
export function utf8_to_b64(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The text whose UTF-8 bytes the Base64 holds; throws on bad Base64 or bytes that are not UTF-8. A leading BOM is kept: it is part of the text. */
export function b64_to_utf8(base64: string): string {
  const binary = atob(base64)
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
}

/** What pages use: every account operation, and the two text functions. */
export const clientApi = { ...proto, utf8_to_b64, b64_to_utf8 }
