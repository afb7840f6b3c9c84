/*
 * Lints short snippets under chosen file paths and looks at what the folder-imports rule says of
 * each. The snippets go to ESLint as text, so nothing is written to disk and the path handed over
 * with the text stands for the folder. One table holds imports that must be reported, the other
 * imports that must pass, so a rule that turns too lax fails the first and one that turns too
 * strict fails the second.
 */
import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The folder rules of the README, checked through the lint rule that holds them.
const ROOT = resolve(__dirname, '..')
/**
 * With the project root as cwd, ESLint finds the project's own configuration whatever directory
 * the tests are started from.
 */
const eslint = new ESLint({ cwd: ROOT })

/**
 * Returns the messages of the folder rule alone; what other rules say about a snippet is dropped
 * and cannot change the count. A snippet has to parse, though: a syntax error comes with a null
 * ruleId, is filtered out here too, and leaves an empty list.
 */
async function folderBreaches(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(ROOT, file) })
  return (result?.messages ?? []).filter((m) => m.ruleId === 'folders/folder-imports').map((m) => m.message)
}

/**
 * The .vue cases need the text of a whole single-file component, so the body is put in a script
 * block beside a minimal template.
 */
const script = (body: string) => `<script setup lang="ts">\n${body}\n</script>\n\n<template>\n  <div />\n</template>\n`

describe('folder rules', () => {
  // Each snippet holds one forbidden import, and the forms vary: alias path, relative path,
  // type-only import, re-export and dynamic import(). The type-only cases show that an import
  // erased at run time still counts as a breach.
  it.each([
    { name: 'a platform facility importing the app logger', file: 'src/platform/clock/planted.ts', code: "import { appLog } from '@/utils/appLog'\nexport const log = appLog\n" },
    { name: 'a platform facility reaching utils by a relative path', file: 'src/platform/pages/planted.ts', code: "export { bus } from '../../utils/bus'\n" },
    { name: 'a platform facility importing a store module', file: 'src/platform/ui/planted.ts', code: "import type { AppStore } from '@/store'\nexport type S = AppStore\n" },
    { name: 'utils importing a common service', file: 'src/utils/planted.ts', code: "import { getToken } from '@/common/storageHelper'\nexport const token = getToken\n" },
    { name: 'utils importing a type of the API', file: 'src/utils/planted.ts', code: "import type { UploadSignature } from '@/api/fileTypes'\nexport type U = UploadSignature\n" },
    { name: 'the scoring engine importing the store', file: 'src/scoring/planted.ts', code: "import { useAppStore } from '@/store'\nexport const store = useAppStore\n" },
    { name: 'the scoring engine importing a page module', file: 'src/scoring/planted.ts', code: "import { TEXT } from '../pages/event/eventDetail'\nexport const text = TEXT\n" },
    { name: 'a component importing a page module', file: 'src/components/Planted/utils.ts', code: "import { TEXT } from '@/pages/event/eventDetail'\nexport const text = TEXT\n" },
    { name: 'a component view importing a page view', file: 'src/components/Planted/Planted.vue', code: script("import RoomView from '../../pages/event/RoomView.vue'\nvoid RoomView") },
    { name: 'a component loading a page lazily', file: 'src/components/Planted/lazy.ts', code: "export const load = () => import('@/pages/index/index.vue')\n" },
  ])('fails on $name', async ({ file, code }) => {
    // Exactly one message is expected, so reporting the same import twice fails as well.
    expect(await folderBreaches(file, code)).toHaveLength(1)
  })

  // Two of these cases are exceptions by file: src/platform/index.ts may import the app logger,
  // which a facility in the table above may not, and a .test.ts file in utils may import the app's
  // fakes.
  it.each([
    { name: 'a platform facility importing its own folder and config', file: 'src/platform/http/planted.ts', code: "import { NETWORK_TIMEOUT_MS } from '@/config'\nimport { parseJson } from '../json'\nimport type { PlatformLog } from '@/platform/log'\nexport const x: [number, unknown, PlatformLog | null] = [NETWORK_TIMEOUT_MS, parseJson, null]\n" },
    { name: 'the platform registry handing the app logger and page table', file: 'src/platform/index.ts', code: "import { appLog } from '@/utils/appLog'\nimport { pageRows } from '@/pageTable'\nexport const x = [appLog, pageRows]\n" },
    { name: 'utils importing platform, config and utils', file: 'src/utils/planted.ts', code: "import { platform } from '@/platform'\nimport { APP_SERVER } from '@/config'\nimport { idText } from './ids'\nexport const x = [platform, APP_SERVER, idText]\n" },
    { name: 'the scoring engine importing platform, common and utils', file: 'src/scoring/planted.ts', code: "import type { ClockFacility } from '@/platform'\nimport type { Id } from '@/common/eventInfo'\nimport { sameId } from '@/utils/ids'\nimport { RETRY_INTERVAL_MS } from './roundLog'\nexport const x: [ClockFacility | null, Id, unknown, number] = [null, 1, sameId, RETRY_INTERVAL_MS]\n" },
    { name: 'a store module importing the scoring engine', file: 'src/store/modules/planted.ts', code: "export { createRoomEngine } from '@/scoring/roundLog'\n" },
    { name: 'a component importing the page table, common and the store', file: 'src/components/Planted/Planted.vue', code: script("import { buildRoute } from '@/pageTable'\nimport { getToken } from '@/common/storageHelper'\nimport { useAppStore } from '@/store'\nvoid [buildRoute, getToken, useAppStore]") },
    { name: 'a page importing a component', file: 'src/pages/event/planted.ts', code: "export { ROOM_RECORDS } from '@/components/RoomRecordList/texts'\n" },
    { name: 'a test wiring fakes of the app', file: 'src/utils/planted.test.ts', code: "import { installAppFakes } from '@/test/appFakes'\nexport const x = installAppFakes\n" },
  ])('passes $name', async ({ file, code }) => {
    // Comparing with an empty list, not a length, makes a failure print the unexpected messages.
    expect(await folderBreaches(file, code)).toEqual([])
  })
})
