/*
 * Builds the graph of run-time imports among the app's sources and fails if it holds a circle. The
 * files are listed first, then each one's imports are parsed and resolved to files on disk, and
 * the finished graph is searched for groups that reach one another. Paths are absolute until the
 * report, so a resolved import equals the key of the file it names.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'
import { expect, it } from 'vitest'

// Imports run downwards (pages, store, API clients, request, platform): a circle makes every file
// in it load, and be tested, with all the others.
const SRC = resolve(__dirname)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : []
  })
}

/** The modules a file loads at run time: static imports and re-exports that are not type-only. */
function runtimeImports(file: string): string[] {
  let text = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest)
  const specs: string[] = []
  // Only top-level statements are read, so a dynamic import() adds no edge to the graph.
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause
      // A bare import such as './x' has no clause and counts as run-time; braces count as
      // type-only when each name in them is marked type.
      const typeOnly =
        clause?.isTypeOnly ||
        (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 && clause.namedBindings.elements.every((e) => e.isTypeOnly))
      if (!typeOnly) specs.push((node.moduleSpecifier as ts.StringLiteral).text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text)
    }
  }
  return specs.flatMap((spec) => {
    const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null
    if (!base) return []
    // The plain path comes first for specs with an extension; a folder fails isFile and is found
    // through its index.ts.
    const found = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile())
    return found ? [found] : []
  })
}

/** Strongly connected groups of more than one file (Tarjan). */
function circles(graph: Map<string, string[]>): string[][] {
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, counter)
    low.set(v, counter++)
    stack.push(v)
    onStack.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Only the first visited file of a group keeps low equal to index. If a (0) and b (1) import
    // each other, b's low drops to 0, so b returns here and a later pops both.
    if (low.get(v) !== index.get(v)) return
    const group: string[] = []
    let w: string
    do {
      w = stack.pop()!
      onStack.delete(w)
      group.push(relative(SRC, w))
    } while (w !== v)
    if (group.length > 1) found.push(group.sort())
  }
  for (const v of graph.keys()) if (!index.has(v)) visit(v)
  return found
}

it('the app\'s modules import one another without a circle', () => {
  const graph = new Map(sourceFiles(SRC).map((file) => [file, runtimeImports(file)]))
  // Without this, a wrong source path that yields few files would let the circle check pass on
  // nothing.
  expect(graph.size).toBeGreaterThan(100)
  expect(circles(graph)).toEqual([])
})
