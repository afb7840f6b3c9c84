// Vite plugin: the first screen's code is a chunk of its own, which the entry asks for only once it
// runs. The build names that chunk, the chunks it imports and its styles in index.html, so that the
// browser fetches and parses them while it is still busy with the entry.
import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

/** The chunks that `modules` open with, those they import in turn included; not those the entry brings itself. */
export function launchChunks(bundle: Bundle, modules: readonly string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const withImports = (chunk: Chunk, into: Set<string>): void => {
    if (into.has(chunk.fileName)) return
    into.add(chunk.fileName)
    for (const name of chunk.imports) {
      const imported = byName.get(name)
      if (imported) withImports(imported, into)
    }
  }
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) withImports(entry, loaded)

  const wanted = new Set<string>()
  for (const id of modules) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id)
    if (!chunk) throw new Error(`no chunk opens with ${id}: is it still loaded with import()?`)
    withImports(chunk, wanted)
  }
  const scripts = [...wanted].filter((name) => !loaded.has(name))
  const styles = [...new Set(scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

export interface LaunchPreloadOptions {
  /** Paths from the project root of the modules whose chunks the first screen opens with. */
  modules: readonly string[]
  /** A script expression, run in the head, that tells whether this start opens that screen. */
  when: string
}

/**
 * A script in index.html that adds preload links for the chunks of `modules` while the page is parsed,
 * on a start that `when` says opens them: another start does not spend its first moments on them.
 */
export function launchPreload({ modules, when }: LaunchPreloadOptions): Plugin {
  let root = process.cwd()
  let base = '/'
  return {
    name: 'marlune:launch-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return
        const { scripts, styles } = launchChunks(
          bundle,
          modules.map((path) => resolve(root, path)),
        )
        const links = [...scripts.map((href) => ['modulepreload', '', base + href]), ...styles.map((href) => ['preload', 'style', base + href])]
        // Cross-origin as the entry's own requests are, or the browser would fetch each file again.
        const code =
          `try{if(${when})for(const[r,a,h]of${JSON.stringify(links)}){const l=document.createElement('link');` +
          `l.rel=r;if(a)l.as=a;l.crossOrigin='';l.href=h;document.head.appendChild(l)}}catch{}`
        return [{ tag: 'script', children: code, injectTo: 'head' }] satisfies HtmlTagDescriptor[]
      },
    },
  }
}
