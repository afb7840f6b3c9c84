// Drawing on a page's canvas and exporting it as a picture file. A canvas is named by its canvas id
// within the page that holds it (several instances of one page may be stacked).

/** The part of a 2D context the app draws with. */
export interface CanvasContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

export interface ExportOptions {
  /** Size of the exported picture in pixels. */
  width: number
  height: number
  fileType: 'png'
  /** 0 to 1; 1 is full quality. */
  quality: number
}

export interface CanvasFacility {
  /** The drawing context of the canvas with this id inside `within`; null when there is none. */
  context(canvasId: string, within: ParentNode): CanvasContext | null
  /** Writes what the canvas shows now to a temporary picture file; yields its local path. */
  toTempFilePath(canvasId: string, within: ParentNode, options: ExportOptions): Promise<string>
}

const find = (canvasId: string, within: ParentNode): HTMLCanvasElement | null =>
  within.querySelector<HTMLCanvasElement>(`canvas[data-canvas-id="${CSS.escape(canvasId)}"]`)

/** Canvases of the page; a picture file is a blob address that lasts for the run. */
export function createBrowserCanvas(): CanvasFacility {
  return {
    context(canvasId, within) {
      return find(canvasId, within)?.getContext('2d') ?? null
    },
    async toTempFilePath(canvasId, within, options) {
      const canvas = find(canvasId, within)
      if (!canvas) throw new Error(`canvasToTempFilePath:fail no canvas ${canvasId}`)
      let source = canvas
      if (canvas.width !== options.width || canvas.height !== options.height) {
        source = document.createElement('canvas')
        source.width = options.width
        source.height = options.height
        source.getContext('2d')?.drawImage(canvas, 0, 0, options.width, options.height)
      }
      // The bitmap is copied when toBlob is called, so later drawing does not reach this file.
      const blob = await new Promise<Blob | null>((resolve) => source.toBlob(resolve, `image/${options.fileType}`, options.quality))
      if (!blob) throw new Error('canvasToTempFilePath:fail export failed')
      return URL.createObjectURL(blob)
    },
  }
}

export type CanvasCall =
  | { kind: 'clearRect' | 'fillRect'; args: number[]; fillStyle: string }
  | { kind: 'fillText'; text: string; x: number; y: number; font: string; fillStyle: string; textAlign: string; textBaseline: string }
  | { kind: 'export'; canvasId: string; options: ExportOptions }

/**
 * Records what is drawn. Text is measured by `measure` (by default 80 pixels a character, whatever
 * the font); exports yield "tmp/canvas-<n>.png" unless told to fail or to wait.
 */
export function createFakeCanvas(measure: (text: string, font: string) => number = (text) => [...text].length * 80) {
  const calls: CanvasCall[] = []
  let exports = 0
  let failing = false
  let held: (() => void)[] | null = null
  const ctx = {
    fillStyle: '#000000' as string,
    font: '10px sans-serif',
    textAlign: 'start' as CanvasTextAlign,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    clearRect: (...args: number[]) => void calls.push({ kind: 'clearRect', args, fillStyle: String(ctx.fillStyle) }),
    fillRect: (...args: number[]) => void calls.push({ kind: 'fillRect', args, fillStyle: String(ctx.fillStyle) }),
    fillText(text: string, x: number, y: number) {
      calls.push({ kind: 'fillText', text, x, y, font: ctx.font, fillStyle: String(ctx.fillStyle), textAlign: ctx.textAlign, textBaseline: ctx.textBaseline })
    },
    measureText: (text: string) => ({ width: measure(text, ctx.font) }),
  }
  return {
    calls,
    context: (): CanvasContext => ctx as CanvasContext,
    async toTempFilePath(canvasId: string, _within: ParentNode, options: ExportOptions) {
      calls.push({ kind: 'export', canvasId, options })
      const path = `tmp/canvas-${++exports}.png`
      if (held) await new Promise<void>((resolve) => held!.push(resolve))
      if (failing) throw new Error('canvasToTempFilePath:fail')
      return path
    },
    /** Later exports fail (true) or succeed again (false). */
    fail(value = true) {
      failing = value
    },
    /** Later exports wait until `release` finishes them, oldest first or by position. */
    hold() {
      held = []
    },
    release(index = 0) {
      held?.splice(index, 1)[0]?.()
    },
    texts: () => calls.flatMap((call) => (call.kind === 'fillText' ? [call] : [])),
  } satisfies CanvasFacility & Record<string, unknown>
}
