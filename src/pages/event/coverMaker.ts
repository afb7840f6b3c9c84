// The cover maker's rules: its styles and fonts, the line layout of the title's words on the square
// canvas, and the drawing itself.
import type { CanvasContext } from '@/platform'
import { THEME } from '@/theme'

export const COVER_TEXTS = {
  placeholder: '输入组局标题',
  preview: '预览效果',
  generate: '🔄 生成',
  styles: '选择背景样式',
  fonts: '选择艺术字体',
  next: '下一步',
  checked: '✓',
  watermark: 'Marlune',
  empty: '请输入文字内容',
  drawing: '正在生成图片...',
  drawn: '生成成功！',
  drawFailed: '生成失败，请重试',
  splitFailed: '生成图片错误，请稍后重试',
  fontPreview: ' Aa ',
} as const

export const CANVAS_ID = 'textCanvas'
export const CANVAS_SIZE = 400
export const FONT_SIZE = 80
export const LINE_HEIGHT = FONT_SIZE * 1.2
/** Lines hold at most the canvas width less 200 pixels. */
export const LINE_LIMIT = CANVAS_SIZE - 200
export const MAX_TITLE_CHARS = 15
export const DRAWN_TOAST_MS = 2000
export const NEXT_ACTIVE_COLOR = THEME.accent
export const NEXT_IDLE_COLOR = '#cccccc'
export const LINE_BREAK = '\n'

export interface BackgroundStyle {
  id: string
  name: string
  bgColor: string
  textColor: string
  /** Only the style's swatch shows it. */
  gradient?: string
}

export interface CoverFont {
  id: string
  name: string
  family: string
  previewColor: string
}

export const BACKGROUND_STYLES: readonly BackgroundStyle[] = [
  { id: 'style1', name: '温暖奶茶', bgColor: '#FFF9E6', textColor: '#8B4513', gradient: 'linear-gradient(135deg, #FFF9E6, #FFE4B5)' },
  { id: 'style2', name: '纯白简约', bgColor: '#FFFFFF', textColor: '#333333' },
  { id: 'style3', name: '清新天空', bgColor: '#E6F7FF', textColor: '#0066CC', gradient: 'linear-gradient(135deg, #E6F7FF, #B3E0FF)' },
  { id: 'style4', name: '森系绿意', bgColor: '#F6FFED', textColor: '#237804', gradient: 'linear-gradient(135deg, #F6FFED, #D9F7BE)' },
  { id: 'style5', name: '浪漫粉红', bgColor: '#FFF0F6', textColor: '#C41D7F', gradient: 'linear-gradient(135deg, #FFF0F6, #FFADD2)' },
  { id: 'style6', name: '高级灰', bgColor: '#F5F5F5', textColor: '#262626', gradient: 'linear-gradient(135deg, #F5F5F5, #D9D9D9)' },
  { id: 'style7', name: '夜幕黑', bgColor: '#1F1F1F', textColor: '#FFFFFF', gradient: 'linear-gradient(135deg, #1F1F1F, #434343)' },
  { id: 'style8', name: '活力橙', bgColor: '#FFF7E6', textColor: '#D46B08', gradient: 'linear-gradient(135deg, #FFF7E6, #FFC069)' },
]

export const FREE_FONTS: readonly CoverFont[] = [
  { id: 'font1', name: '系统默认', family: '-apple-system, BlinkMacSystemFont, sans-serif', previewColor: '#333' },
  { id: 'font2', name: '圆润体', family: '"Arial Rounded MT Bold", "Helvetica Rounded", sans-serif', previewColor: '#FF6B6B' },
  { id: 'font3', name: '手写体', family: '"Comic Sans MS", "Marker Felt", sans-serif', previewColor: '#4ECDC4' },
  { id: 'font4', name: '优雅体', family: 'Georgia, "Times New Roman", serif', previewColor: '#45B7D1' },
  { id: 'font5', name: '艺术体', family: '"Brush Script MT", cursive', previewColor: '#96CEB4' },
  { id: 'font6', name: '等宽体', family: '"Courier New", monospace', previewColor: '#FFEAA7' },
  { id: 'font7', name: '可爱体', family: '"Comic Sans MS", "Chalkboard SE", sans-serif', previewColor: '#FF9FF3' },
  { id: 'font8', name: '醒目体', family: 'Impact, "Arial Black", sans-serif', previewColor: '#F368E0' },
]

export const fontOf = (font: CoverFont): string => `normal bold ${FONT_SIZE}px ${font.family}`

/**
 * The words laid out into lines no wider than `limit`: a line break ends a line (an empty one too),
 * a word wider than the limit stands on a line of its own, and the others fill lines in order.
 */
export function wrapText(tokens: readonly string[], measure: (text: string) => number, limit: number = LINE_LIMIT): string[] {
  const lines: string[] = []
  let line = ''
  for (const token of tokens) {
    if (token === LINE_BREAK) {
      lines.push(line)
      line = ''
    } else if (measure(token) > limit) {
      if (line !== '') lines.push(line)
      lines.push(token)
      line = ''
    } else if (measure(line + token) <= limit) {
      line += token
    } else {
      lines.push(line)
      line = token
    }
  }
  if (line !== '') lines.push(line)
  return lines
}

/** The vertical middles of `count` lines centred on the canvas; nothing is scaled to fit. */
export function lineMiddles(count: number): number[] {
  const first = (CANVAS_SIZE - LINE_HEIGHT * count) / 2 + FONT_SIZE / 2
  return Array.from({ length: count }, (_, i) => first + LINE_HEIGHT * i)
}

/** Draws the words in the style and font: the background, then each line centred. */
export function drawCover(ctx: CanvasContext, tokens: readonly string[], style: BackgroundStyle, font: CoverFont): void {
  ctx.clearRect(0, 0, CANVAS_SIZE, CANVAS_SIZE)
  ctx.fillStyle = style.bgColor
  ctx.fillRect(0, 0, CANVAS_SIZE, CANVAS_SIZE)
  ctx.font = fontOf(font)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = style.textColor
  const lines = wrapText(tokens, (text) => ctx.measureText(text).width)
  const middles = lineMiddles(lines.length)
  lines.forEach((line, i) => ctx.fillText(line, CANVAS_SIZE / 2, middles[i]!))
}

/** Characters as the count under the input shows them: code points, an emoji once. */
export const charCount = (text: string): number => [...text].length
