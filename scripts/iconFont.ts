// Vite plugin: Vant's icon style carries its font inline as base64 (most of that CSS) and falls
// back to a third-party CDN. The build emits the font as a file of its own, which the browser
// fetches only when an icon is drawn, and drops the CDN address.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']woff2["']\)\s*,\s*url\([^)]*\)\s*format\(["']woff["']\)/
// Stands where the font's address goes until the bundle knows the font's file name; as a data
// address it is left alone by the style pipeline, which would try to resolve anything else.
const MARK = 'data:font/woff2;base64,VANTICONFONT'
const MARKED = /url\(["']?data:font\/woff2;base64,VANTICONFONT["']?\)/g

export function vantIconFontFile(): Plugin {
  let reference: string | undefined
  return {
    name: 'marlune:vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const found = INLINE_FONT.exec(code)
      if (!found) {
        this.warn('the Vant icon font is no longer inline as expected; it is left as it is')
        return null
      }
      reference ??= this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1]!, 'base64') })
      return { code: code.replace(found[0], `url(${MARK}) format("woff2")`), map: null }
    },
    generateBundle(_options, bundle) {
      if (!reference) return
      const font = this.getFileName(reference)
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        // Both sit in the assets folder, so the address is the font's own name.
        file.source = file.source.replace(MARKED, `url(./${font.split('/').pop()})`)
      }
    },
  }
}
