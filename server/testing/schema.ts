// The schema the migrations leave behind, as readable SQL: each table with one column or constraint a
// line (columns added later included), followed by its indexes and triggers, tables by name.
import type { Database } from 'better-sqlite3'

interface SchemaRow {
  type: string
  name: string
  tbl_name: string
  sql: string
}

/** Splits `text` at the top-level commas, outside parentheses and quotes; drops `--` comments. */
function splitDefinitions(text: string): string[] {
  const parts: string[] = []
  let current = ''
  let depth = 0
  let quote: string | null = null
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!
    if (quote) {
      current += char
      if (char === quote) quote = null
    } else if (char === '-' && text[i + 1] === '-') {
      while (i < text.length && text[i] !== '\n') i++
      current += ' '
    } else if (char === ',' && depth === 0) {
      parts.push(current)
      current = ''
    } else {
      if (char === "'" || char === '"' || char === '`' || char === '[') quote = char === '[' ? ']' : char
      else if (char === '(') depth++
      else if (char === ')') depth--
      current += char
    }
  }
  parts.push(current)
  return parts.map(collapse).filter((part) => part !== '')
}

/** Runs of white space as one space, outside quotes. */
function collapse(text: string): string {
  return text
    .split(/('(?:[^']|'')*'|"(?:[^"]|"")*")/)
    .map((piece, i) => (i % 2 === 1 ? piece : piece.replace(/\s+/g, ' ')))
    .join('')
    .trim()
}

/** A CREATE TABLE statement with one definition a line; any other statement with its space collapsed. */
export function formatStatement(sql: string): string {
  // The table options after the definitions (WITHOUT ROWID, STRICT) hold no parenthesis.
  const open = sql.indexOf('(')
  const close = sql.lastIndexOf(')')
  if (!/^CREATE TABLE/i.test(sql) || open < 0) return `${collapse(sql)};`
  const head = collapse(sql.slice(0, open))
  const tail = collapse(sql.slice(close + 1))
  const definitions = splitDefinitions(sql.slice(open + 1, close))
  return `${head} (\n${definitions.map((d) => `  ${d}`).join(',\n')}\n)${tail ? ` ${tail}` : ''};`
}

export function schemaText(db: Database): string {
  const rows = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_schema WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'")
    .all() as SchemaRow[]
  const rank = (row: SchemaRow) => ['table', 'view', 'index', 'trigger'].indexOf(row.type)
  // By code points, so the order is the same under every locale.
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)
  rows.sort((a, b) => byText(a.tbl_name, b.tbl_name) || rank(a) - rank(b) || byText(a.name, b.name))
  const blocks: string[] = []
  let table: string | null = null
  for (const row of rows) {
    const statement = formatStatement(row.sql)
    if (row.tbl_name !== table) blocks.push(statement)
    else blocks[blocks.length - 1] += `\n${statement}`
    table = row.tbl_name
  }
  return `${blocks.join('\n\n')}\n`
}
