/*
 * Checks the boundary at which a scroller counts as near its end, using plain objects in place of
 * elements.
 */
import { describe, expect, it } from 'vitest'
import { nearScrollEnd } from './nearScrollEnd'

const box = (scrollTop: number, clientHeight: number, scrollHeight: number) => ({ scrollTop, clientHeight, scrollHeight }) as HTMLElement

describe('nearScrollEnd', () => {
  // With a slack of 50 the limit is 2000 - 50 = 1950: 1549 + 400 = 1949 misses it, 1550 + 400 =
  // 1950 meets it.
  it.each([
    ['at the top of a long list', box(0, 400, 2000), false],
    ['just outside the slack', box(1549, 400, 2000), false],
    ['at the slack', box(1550, 400, 2000), true],
    ['at the end', box(1600, 400, 2000), true],
    ['a list shorter than its box', box(0, 400, 300), true],
  ])('%s', (_case, scroller, near) => {
    expect(nearScrollEnd(scroller, 50)).toBe(near)
  })
})
