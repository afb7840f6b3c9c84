/*
 * Checks how `removeSavedFile` sorts failures, with fake files told to fail for one path: a
 * message that the file does not exist fulfils, another failure rejects with its message intact.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeFiles, SAVED_DIR } from '@/platform/files'
import { removeSavedFile } from './savedFiles'

describe('removing a saved file', () => {
  it.each([
    { name: 'an existing file', fail: null, outcome: 'removed' },
    { name: 'a file the platform reports missing', fail: 'removeSavedFile:fail file not exist', outcome: 'removed' },
    { name: 'any other failure', fail: 'removeSavedFile:fail disk busy', outcome: 'removeSavedFile:fail disk busy' },
  ])('$name', async ({ fail, outcome }) => {
    const files = createFakeFiles()
    installPlatform({ files })
    const path = `${SAVED_DIR}/a.png`
    files.saved.set(path, 'x')
    // The file is present in every row, so the outcome depends on the failure's message alone.
    if (fail) files.fail('removeSavedFile', path, fail)
    const result = await removeSavedFile(path).then(
      () => 'removed',
      (error: Error) => error.message,
    )
    expect(result).toBe(outcome)
  })
})
