/*
 * Checks the cover's line breaking, vertical placement and canvas calls without mounting a page.
 * Widths come from simple measuring functions in place of real fonts, so each expected line can be
 * worked out by hand against the 200-pixel limit.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCanvas } from '@/platform/canvas'
import { BACKGROUND_STYLES, drawCover, FREE_FONTS, lineMiddles, wrapText } from './coverMaker'

// Each character is 80 pixels wide, as bold 80-pixel CJK text is; the limit holds two.
const measure = (text: string) => [...text].length * 80

describe('line layout', () => {
  // Two characters measure 160 and fit, three measure 240 and don't; hence 周 and 末 share a line
  // while 周末 and 飞盘 cannot.
  it.each([
    { name: 'words fill lines in order', tokens: ['周末', '飞盘', '局'], lines: ['周末', '飞盘', '局'] },
    { name: 'short words share a line', tokens: ['周', '末', '飞', '盘'], lines: ['周末', '飞盘'] },
    { name: 'a word wider than the limit stands alone', tokens: ['周', '飞盘大作战', '局'], lines: ['周', '飞盘大作战', '局'] },
    { name: 'a wide word first starts no empty line', tokens: ['飞盘大作战', '局'], lines: ['飞盘大作战', '局'] },
    { name: 'a line break ends a line', tokens: ['周', '\n', '末'], lines: ['周', '末'] },
    { name: 'two line breaks leave an empty line', tokens: ['周', '\n', '\n', '末'], lines: ['周', '', '末'] },
    { name: 'a leading line break gives an empty first line', tokens: ['\n', '周'], lines: ['', '周'] },
    { name: 'no words, no lines', tokens: [], lines: [] },
  ])('$name', ({ tokens, lines }) => {
    expect(wrapText(tokens, measure)).toEqual(lines)
  })

  // CJK 80 pixels, Latin 20: lines of exactly the 200-pixel limit can be made.
  const mixed = (text: string) => [...text].reduce((width, char) => width + (/[a-z]/.test(char) ? 20 : 80), 0)
  // 周末ab is 160 + 40 = 200 and still fits, since the limit is inclusive. With abc it would be 220,
  // so abc starts the next line and 局 joins it at 140.
  it.each([
    { name: 'a line of exactly 200 pixels keeps its last word', tokens: ['周末', 'ab', '局'], lines: ['周末ab', '局'] },
    { name: 'one pixel more moves it on', tokens: ['周末', 'abc', '局'], lines: ['周末', 'abc局'] },
  ])('$name', ({ tokens, lines }) => {
    expect(wrapText(tokens, mixed)).toEqual(lines)
  })

  // The first middle is (400 - 96 × count) / 2 + 40, and each further line adds 96: three lines
  // give 56 + 40 = 96, then 192 and 288.
  it.each([
    { count: 1, middles: [192] },
    { count: 2, middles: [144, 240] },
    { count: 3, middles: [96, 192, 288] },
    { count: 4, middles: [48, 144, 240, 336] },
    { count: 5, middles: [0, 96, 192, 288, 384] },
  ])('$count lines are centred at $middles', ({ count, middles }) => {
    expect(lineMiddles(count)).toEqual(middles)
  })
})

describe('drawing', () => {
  it('fills the style, then each line centred in bold 80 pixels of the font', () => {
    const canvas = createFakeCanvas(measure)
    drawCover(canvas.context(), ['周末', '飞盘'], BACKGROUND_STYLES[6]!, FREE_FONTS[3]!)
    // The clear still records the fake's initial black because the background colour is set after
    // it, just before the fill.
    expect(canvas.calls.slice(0, 2)).toEqual([
      { kind: 'clearRect', args: [0, 0, 400, 400], fillStyle: '#000000' },
      { kind: 'fillRect', args: [0, 0, 400, 400], fillStyle: '#1F1F1F' },
    ])
    expect(canvas.texts()).toEqual(
      [
        ['周末', 144],
        ['飞盘', 240],
      ].map(([text, y]) => ({ kind: 'fillText', text, x: 200, y, font: 'normal bold 80px Georgia, "Times New Roman", serif', fillStyle: '#FFFFFF', textAlign: 'center', textBaseline: 'middle' })),
    )
  })
})
