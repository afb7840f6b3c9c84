/*
 * Guards the emoji table built from code point ranges against edits that change its length, order
 * or ends.
 */
import { describe, expect, it } from 'vitest'
import { emojiCategories } from './emojiCategories'

describe('emoji table', () => {
  it('holds one category of 58 one-code-point emoji in code-point order, with a PNG poster', () => {
    expect(emojiCategories).toHaveLength(1)
    const [first] = emojiCategories
    expect(first!.category).toBe('emoji')
    expect(first!.poster).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
    const points = first!.emojis.map((e) => e.codePointAt(0)!)
    expect(first!.emojis.every((e) => [...e].length === 1)).toBe(true)
    expect(points).toHaveLength(58)
    expect(points.slice(0, 7).map((p) => p.toString(16))).toEqual(['1f601', '1f602', '1f603', '1f604', '1f605', '1f606', '1f609'])
    expect(points.at(-1)!.toString(16)).toBe('1f64f')
    // 0x1f60e falls in the gap between the range ending at 0x1f60d and the one at 0x1f60f; filling
    // it would also break the count of 58.
    expect(points).not.toContain(0x1f60e)
    expect([...points].sort((a, b) => a - b)).toEqual(points)
  })
})
