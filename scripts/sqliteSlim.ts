// Vite plugin: the SQLite engine's JS carries optional parts this app never starts (the key-value
// storage VFS, the plain "opfs" VFSes with their async proxy worker, the Worker1 message API and
// the virtual-table helpers); about a quarter of the worker's script. Only the opfs-sahpool VFS and
// the oo1 API are used. The build leaves those parts out; each must be found exactly once, so a new
// engine release that moves them fails the build instead of shipping something half cut.
import type { Plugin } from 'vite'

const ENGINE = /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly[^\\/]*\.mjs$/

/** A statement among the first few of each left-out `sqlite3ApiBootstrap.initializers.push(function(sqlite3) {` block. */
export const LEFT_OUT: Record<string, RegExp> = {
  worker1: /^\s*sqlite3\.initWorker1API = function\(\) \{/,
  vtab: /^\s*if \(!sqlite3\.wasm\.exports\.sqlite3_declare_vtab\) return;/,
  kvvfs: /^\s*if \(sqlite3\.config\.disable\?\.vfs\?\.kvvfs\) return;/,
  opfs: /^\s*if \(sqlite3\.config\.disable\?\.vfs\?\.opfs && sqlite3\.config\.disable\.vfs\["opfs-vfs"\]\) return;/,
  'opfs-install': /^\s*if \(!sqlite3\.opfs \|\| sqlite3\.config\.disable\?\.vfs\?\.opfs\) return;/,
  'opfs-wl': /^\s*if \(!sqlite3\.opfs \|\| sqlite3\.config\.disable\?\.vfs\?\.\["opfs-wl"\]\) return;/,
}

const BLOCK_START = /^\t\tsqlite3ApiBootstrap\.initializers\.push\(function\(sqlite3\) \{\s*$/
const BLOCK_END = /^\t\t\}\);\s*$/

/** The engine's source without the left-out initializer blocks; throws when one is not found once. */
export function slimEngine(code: string): string {
  const lines = code.split('\n')
  const found = new Map<string, [number, number][]>()
  for (let start = 0; start < lines.length; start++) {
    if (!BLOCK_START.test(lines[start]!)) continue
    let end = start + 1
    while (end < lines.length && !BLOCK_END.test(lines[end]!)) end++
    // Each part is told by one of its block's first statements.
    const head = lines.slice(start + 1, Math.min(end, start + 4))
    for (const [name, mark] of Object.entries(LEFT_OUT)) {
      if (head.some((line) => mark.test(line))) found.set(name, [...(found.get(name) ?? []), [start, end]])
    }
    start = end
  }
  const cut: [number, number][] = []
  for (const name of Object.keys(LEFT_OUT)) {
    const spans = found.get(name) ?? []
    if (spans.length !== 1) throw new Error(`SQLite engine: the "${name}" part was found ${spans.length} times, expected once`)
    cut.push(spans[0]!)
  }
  cut.sort((a, b) => b[0] - a[0])
  for (const [start, end] of cut) lines.splice(start, end - start + 1)
  return lines.join('\n')
}

export function sqliteSlim(): Plugin {
  return {
    name: 'marlune:sqlite-slim',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ENGINE.test(id.split('?')[0] ?? '')) return null
      return { code: slimEngine(code), map: null }
    },
  }
}
