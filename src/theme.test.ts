/*
 * Walks the source tree from its own folder and fails with a path:line entry for each line outside
 * theme.css that holds a themed hex colour.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { expect, it } from 'vitest'

// The colours live in theme.css; a hex of the app's red or of Vant's palette written elsewhere drifts.
const SRC = resolve(__dirname)
/**
 * The closing \b leaves longer hex runs alone: #eb2443 matches, #eb244380 does not.
 */
const THEMED = /#(eb2443|4a6bff|f7f8fa|f2f3f5|ebedf0|dcdee0|c8c9cc|969799|646566|323233|ee0a24|1989fa|07c160)\b/i

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Fixtures under src/test hold such colours as data, so that folder is not walked.
    if (statSync(path).isDirectory()) return path.endsWith(join('src', 'test')) ? [] : sources(path)
    return /\.(ts|vue|css)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

it('writes the app\'s colours only in theme.css', () => {
  const found = sources(SRC)
    .filter((file) => !file.endsWith('theme.css'))
    .flatMap((file) => readFileSync(file, 'utf8').split('\n').flatMap((line, i) => (THEMED.test(line) ? [`${relative(SRC, file)}:${i + 1}`] : [])))
  expect(found).toEqual([])
})
