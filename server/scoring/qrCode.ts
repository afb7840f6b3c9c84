// A small QR code maker (byte mode, error correction level M, versions 1 to 10) and a PNG writer,
// enough for the join links of scoring rooms.
import { deflateSync } from 'node:zlib'

// [error correction codewords per block, [blocks, data codewords per block]...] for level M.
const BLOCKS: [number, ...[number, number][]][] = [
  [10, [1, 16]],
  [16, [1, 28]],
  [26, [1, 44]],
  [18, [2, 32]],
  [24, [2, 43]],
  [16, [4, 27]],
  [18, [4, 31]],
  [22, [2, 38], [2, 39]],
  [22, [3, 36], [2, 37]],
  [26, [4, 43], [1, 44]],
]
/**
 * Centre coordinates, used for both x and y, at index version - 1 as in BLOCKS; version 1 has no
 * alignment pattern.
 */
const ALIGNMENT: number[][] = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]]
const MAX_VERSION = BLOCKS.length

/**
 * Multiplies in GF(256), from the top bit of y down: z is doubled, reduced by 0x11d when it
 * outgrows eight bits, then x is XORed in where the bit is set. 0x80 times 2 doubles to 0x100 and
 * reduces to 0x1d.
 */
function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

/**
 * Multiplies out (x - 2^i) for i below degree, highest power first, leaving out the leading 1 that
 * rsRemainder takes for granted. Degree 2 goes from [0, 1] through [1, 1] to [3, 2], that is x² +
 * 3x + 2.
 */
function rsDivisor(degree: number): number[] {
  const result = new Array<number>(degree).fill(0)
  result[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      result[j] = gfMul(result[j]!, root)
      if (j + 1 < degree) result[j]! ^= result[j + 1]!
    }
    root = gfMul(root, 0x02)
  }
  return result
}

/**
 * Long division, one data byte at a time. Each shift is matched by a push, so the remainder keeps
 * the divisor's length, one entry per error correction codeword.
 */
function rsRemainder(data: number[], divisor: number[]): number[] {
  const result = divisor.map(() => 0)
  for (const b of data) {
    const factor = b ^ result.shift()!
    result.push(0)
    divisor.forEach((coef, i) => (result[i]! ^= gfMul(coef, factor)))
  }
  return result
}

const dataCapacity = (version: number) => {
  const [, ...groups] = BLOCKS[version - 1]!
  return groups.reduce((sum, [n, size]) => sum + n * size, 0)
}

function codewords(text: string): { version: number; words: number[] } {
  const bytes = [...Buffer.from(text, 'utf8')]
  let version = 1
  const countBits = (v: number) => (v < 10 ? 8 : 16)
  // The length field widens at version 10, so the header is counted anew for each version. 14
  // bytes take 4 + 8 + 112 = 124 of version 1's 128 bits; 15 take 132 and need version 2. Beyond
  // 213 UTF-8 bytes nothing fits.
  while (version <= MAX_VERSION && 4 + countBits(version) + bytes.length * 8 > dataCapacity(version) * 8) version++
  if (version > MAX_VERSION) throw new Error('text too long for a join code')
  const capacityBits = dataCapacity(version) * 8
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, countBits(version))
  for (const b of bytes) put(b, 8)
  // The terminator is cut short when fewer than four bits are left; zeros then complete the byte,
  // so the pad bytes 0xec and 0x11 start on a byte boundary.
  put(0, Math.min(4, capacityBits - bits.length))
  put(0, (8 - (bits.length % 8)) % 8)
  for (let pad = 0xec; bits.length < capacityBits; pad ^= 0xec ^ 0x11) put(pad, 8)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0))

  const [ecLength, ...groups] = BLOCKS[version - 1]!
  const divisor = rsDivisor(ecLength)
  const blocks: { data: number[]; ec: number[] }[] = []
  let offset = 0
  for (const [count, size] of groups) {
    for (let i = 0; i < count; i++) {
      const part = data.slice(offset, offset + size)
      offset += size
      blocks.push({ data: part, ec: rsRemainder(part, divisor) })
    }
  }
  const words: number[] = []
  const longest = Math.max(...blocks.map((b) => b.data.length))
  // Blocks are interleaved codeword by codeword. In version 8 the 39th round finds data only in
  // the two longer blocks, hence the length check.
  for (let i = 0; i < longest; i++) for (const b of blocks) if (i < b.data.length) words.push(b.data[i]!)
  for (let i = 0; i < ecLength; i++) for (const b of blocks) words.push(b.ec[i]!)
  return { version, words }
}

/** The dark modules of the QR code of `text`, row by row. */
export function qrMatrix(text: string): boolean[][] {
  const { version, words } = codewords(text)
  const size = version * 4 + 17
  const dark = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  const reserved = Array.from({ length: size }, () => new Array<boolean>(size).fill(false))
  // Draws a module and reserves it, so that the data placement below passes over it. Arguments are
  // x, y, but the grids are indexed row first.
  const fn = (x: number, y: number, on: boolean) => {
    dark[y]![x] = on
    reserved[y]![x] = true
  }

  for (let i = 0; i < size; i++) {
    fn(6, i, i % 2 === 0)
    fn(i, 6, i % 2 === 0)
  }
  // Finders overwrite the ends of the timing lines. Rings 2 and 4 around the centre are light;
  // ring 4 is the separator, partly outside the grid, hence the bounds check.
  for (const [cx, cy] of [[3, 3], [size - 4, 3], [3, size - 4]] as const) {
    for (let dy = -4; dy <= 4; dy++)
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx
        const y = cy + dy
        const dist = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < size && y >= 0 && y < size) fn(x, y, dist !== 2 && dist !== 4)
      }
  }
  const align = ALIGNMENT[version - 1]!
  align.forEach((cy, i) =>
    align.forEach((cx, j) => {
      const last = align.length - 1
      // These three centres fall on the finders, which must stay intact; version 2 thus draws only
      // (18, 18).
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return
      for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) fn(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)
    }),
  )

  const mask = 0
  const drawFormat = () => {
    // Level M is 00, so with mask 0 both data and remainder are 0 and the bits come out as 0x5412.
    // They are drawn twice.
    const data = (0b00 << 3) | mask
    let rem = data
    for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
    const bits = ((data << 10) | rem) ^ 0x5412
    const bit = (i: number) => ((bits >>> i) & 1) === 1
    for (let i = 0; i <= 5; i++) fn(8, i, bit(i))
    fn(8, 7, bit(6))
    fn(8, 8, bit(7))
    fn(7, 8, bit(8))
    for (let i = 9; i < 15; i++) fn(14 - i, 8, bit(i))
    for (let i = 0; i < 8; i++) fn(size - 1 - i, 8, bit(i))
    for (let i = 8; i < 15; i++) fn(8, size - 15 + i, bit(i))
    fn(8, size - 8, true)
  }
  drawFormat()
  if (version >= 7) {
    let rem = version
    for (let i = 0; i < 12; i++) rem = (rem << 1) ^ ((rem >>> 11) * 0x1f25)
    const bits = (version << 12) | rem
    for (let i = 0; i < 18; i++) {
      const on = ((bits >>> i) & 1) === 1
      const a = size - 11 + (i % 3)
      const b = Math.floor(i / 3)
      fn(a, b, on)
      fn(b, a, on)
    }
  }

  let bitIndex = 0
  for (let right = size - 1; right >= 1; right -= 2) {
    // Column 6 is the vertical timing line; stepping over it keeps the remaining column pairs
    // whole.
    if (right === 6) right = 5
    for (let vert = 0; vert < size; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const upward = ((right + 1) & 2) === 0
        const y = upward ? size - 1 - vert : vert
        if (reserved[y]![x]) continue
        let on = false
        // Modules left over after the last codeword count as 0 but are still masked.
        if (bitIndex < words.length * 8) on = ((words[bitIndex >>> 3]! >>> (7 - (bitIndex & 7))) & 1) === 1
        bitIndex++
        dark[y]![x] = on !== ((x + y) % 2 === 0)
      }
    }
  }
  return dark
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  // The checksum covers the chunk's type and data, not its length.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A black-on-white PNG of the QR code, with the four-module quiet zone. */
export function qrPng(text: string, scale = 6): Buffer {
  const matrix = qrMatrix(text)
  const quiet = 4
  const side = (matrix.length + quiet * 2) * scale
  // One byte per pixel plus a filter byte per row, all white at first, so only dark modules are
  // written. Version 1 at scale 6 is (21 + 8) * 6 = 174 pixels wide.
  const raw = Buffer.alloc((side + 1) * side, 0xff)
  for (let y = 0; y < side; y++) {
    raw[y * (side + 1)] = 0
    const my = Math.floor(y / scale) - quiet
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet
      if (matrix[my]?.[mx]) raw[y * (side + 1) + 1 + x] = 0
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(side, 0)
  header.writeUInt32BE(side, 4)
  header[8] = 8
  header[9] = 0
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Returns the string directly, whereas the function of the same name in joinCodes.ts returns a
 * promise.
 */
export const qrDataUrl = (text: string): string => `data:image/png;base64,${qrPng(text).toString('base64')}`
