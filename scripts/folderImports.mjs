// Lint rule: what each folder of src/ may import (the README's architecture table says why).
import { dirname, relative, resolve, sep } from 'node:path'

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '..')
const SRC = resolve(ROOT, 'src')

/** Each rule: the files it holds for, and the places they may (allow) or may not (deny) import from. */
export const FOLDER_RULES = [
  {
    files: 'platform/',
    // The registry assembles the browser facilities and hands them the app's page table and logger.
    except: ['platform/index.ts'],
    allow: ['platform/', 'config.ts', 'static/'],
    message: 'src/platform imports nothing else of the app; take what it needs as a dependency handed in',
  },
  {
    files: 'utils/',
    allow: ['utils/', 'platform/', 'config.ts'],
    message: 'src/utils knows nothing of the app: it imports only platform and config',
  },
  {
    files: 'scoring/',
    allow: ['scoring/', 'platform/', 'utils/', 'common/', 'config.ts'],
    message: 'src/scoring knows no store, page or component: its hosts hand it their state and API',
  },
  {
    files: 'miniWX/',
    deny: ['store/'],
    message: 'src/miniWX knows no store: the store registers its frame router on the socket link',
  },
  {
    files: 'components/',
    deny: ['pages/'],
    message: 'components import nothing from src/pages',
  },
]

/** The path under src/ an import names, or null for a package. */
function target(file, spec) {
  let path
  if (spec.startsWith('@/')) path = resolve(SRC, spec.slice(2))
  else if (spec.startsWith('.')) path = resolve(dirname(file), spec)
  else return null
  const rel = relative(SRC, path).split(sep).join('/')
  return rel.startsWith('..') ? null : rel
}

const under = (path, place) => (place.endsWith('/') ? path === place.slice(0, -1) || path.startsWith(place) : path === place || path === place.replace(/\.ts$/, ''))

export function breach(fromRel, toRel) {
  for (const rule of FOLDER_RULES) {
    if (!fromRel.startsWith(rule.files) || rule.except?.includes(fromRel)) continue
    const bad = rule.allow ? !rule.allow.some((place) => under(toRel, place)) : rule.deny.some((place) => under(toRel, place))
    if (bad) return rule.message
  }
  return null
}

const folderImports = {
  meta: { type: 'problem', schema: [], docs: { description: 'folder rules of src/' } },
  create(context) {
    const file = context.filename
    const fromRel = relative(SRC, file).split(sep).join('/')
    // A test wires up what it checks, fakes and helpers of src/test included.
    if (fromRel.startsWith('..') || /\.test\.ts$/.test(fromRel)) return {}
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return
      const toRel = target(file, source.value)
      const message = toRel === null ? null : breach(fromRel, toRel)
      if (message) context.report({ node, message: `${message} ('${source.value}')` })
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { rules: { 'folder-imports': folderImports } }
