/*
 * Exercises the browser files over a scripted fetch: which paths count as saved files, the way of
 * a download from temporary to saved to removed, and how sizes are read. The tests build their
 * facility through filesWith, so the network answer is what varies. Tests with a successful
 * download swap the log sink for a silent one and put the old one back, since the sink is shared
 * beyond a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appLog, setLogSink } from '@/utils/appLog'
import naughty from '../../../test/fixtures/naughty-strings.json'
import { createSystemClock } from '../clock'
import { createBrowserFiles, FileError, isSavedFilePath } from '.'

/**
 * `answer` gets the address as a string; a promise it rejects stands for a request that got no
 * answer.
 */
function filesWith(answer: (url: string) => Response | Promise<Response>) {
  return createBrowserFiles({ clock: createSystemClock(), log: appLog, fetch: async (input) => answer(String(input)) })
}

describe('saved-file area', () => {
  // A saved path is `saved/` plus one plain name, with or without an extension. The refused rows
  // each break that in one way, such as an empty name, a further slash or a different folder.
  it.each([
    { name: 'a saved file', path: 'saved/0f3a9c.png', ok: true },
    { name: 'a saved file without extension', path: 'saved/0f3a9c', ok: true },
    { name: 'a parent step', path: 'saved/../marlune.db', ok: false },
    { name: 'a leading parent step', path: '../saved/a.png', ok: false },
    { name: 'an absolute path', path: '/saved/a.png', ok: false },
    { name: 'a sub-folder', path: 'saved/a/b.png', ok: false },
    { name: 'the folder itself', path: 'saved/', ok: false },
    { name: 'another folder', path: '.opfs-sahpool/a', ok: false },
    { name: 'a temporary file', path: 'temp/a.png', ok: false },
    { name: 'a dot name', path: 'saved/..', ok: false },
  ])('judges $name', ({ path, ok }) => {
    expect(isSavedFilePath(path)).toBe(ok)
  })

  it('takes no hostile string for a saved file', () => {
    for (const text of naughty as string[]) {
      expect(isSavedFilePath(text)).toBe(false)
      // Behind the prefix a listed string may be a plain name and pass, so the test pins down
      // which may: "abc.png" fits the pattern, while ".a", "a/b" and "a b" do not.
      if (isSavedFilePath(`saved/${text}`)) expect(text).toMatch(/^[A-Za-z0-9][\w-]*(\.[a-z0-9]+)?$/)
    }
  })
})

describe('browser files', () => {
  let restore: (() => void) | undefined
  // Runs after a failed assertion too, so neither the silent sink nor a spy leaks into the next
  // test.
  afterEach(() => {
    restore?.()
    vi.restoreAllMocks()
  })

  it('downloads, saves, shows, and removes a file, with the answer status', async () => {
    restore = setLogSink(() => {})
    // The charset parameter is there on purpose: the saved name must still end in .svg and the
    // blob's type must come out without it.
    const files = filesWith(() => new Response('<svg xmlns="http://www.w3.org/2000/svg"/>', { headers: { 'content-type': 'image/svg+xml; charset=utf-8' } }))
    const { statusCode, tempFilePath } = await files.download('https://oss.example/a.svg')
    expect(statusCode).toBe(200)
    const path = await files.saveFile(tempFilePath)
    expect(path).toMatch(/^saved\/[0-9a-f]{32}\.svg$/)
    expect(await files.exists(path)).toBe(true)
    // Saving moves the file, so its temporary path no longer exists.
    expect(await files.exists(tempFilePath)).toBe(false)

    // The spy is set just before localUrl, so its first recorded call is the one made for this
    // file.
    const made = vi.spyOn(URL, 'createObjectURL')
    const url = await files.localUrl(path)
    expect(url).toMatch(/^blob:/)
    // An SVG shows in <img> only with its type.
    expect((made.mock.calls[0]?.[0] as Blob).type).toBe('image/svg+xml')
    files.releaseLocalUrl(url)

    await files.removeSavedFile(path)
    expect(await files.exists(path)).toBe(false)
    // Removing again counts as removed.
    await expect(files.removeSavedFile(path)).resolves.toBeUndefined()
    await expect(files.localUrl(path)).rejects.toBeInstanceOf(FileError)
  })

  it.each([
    { name: 'a 404', answer: () => new Response('missing', { status: 404 }), result: { statusCode: 404, tempFilePath: '' } },
    { name: 'a 500', answer: () => new Response('', { status: 500 }), result: { statusCode: 500, tempFilePath: '' } },
  ])('keeps no temporary file for $name', async ({ answer, result }) => {
    // An error status still resolves, with an empty path; the promise rejects when there is no
    // answer at all, as in the next test.
    expect(await filesWith(answer).download('https://oss.example/a.png')).toEqual(result)
  })

  it('rejects with the reason when no answer comes', async () => {
    const files = filesWith(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(files.download('https://oss.example/a.png')).rejects.toThrow(new FileError('Failed to fetch'))
  })

  // A path outside the saved area rejects, whereas a saved path whose file is already gone
  // resolves.
  it.each(['../marlune.db', '/etc/passwd', 'saved/../../x', 'saved/a/b'])('refuses to remove %s', async (path) => {
    const files = filesWith(() => new Response(''))
    await expect(files.removeSavedFile(path)).rejects.toThrow(/not a saved file/)
  })
})

describe('file sizes', () => {
  it('reads the size of temporary, saved and picked files, and refuses what is none', async () => {
    const restore = setLogSink(() => {})
    // Picked files are read through fetch by their blob address. The two bodies differ in length,
    // so 5 or 3 shows which one was measured.
    const files = filesWith((url) => (url.startsWith('blob:') ? new Response('12345') : new Response('abc')))
    const { tempFilePath } = await files.download('https://oss.example/a.png')
    expect(await files.getFileInfo(tempFilePath)).toEqual({ size: 3 })
    expect(await files.getFileInfo(await files.saveFile(tempFilePath))).toEqual({ size: 3 })
    expect(await files.getFileInfo('blob:http://app/picked')).toEqual({ size: 5 })
    await expect(files.getFileInfo('saved/none.png')).rejects.toBeInstanceOf(FileError)
    // The scripted fetch would answer "abc" for this path as well, so the rejection has to come
    // from the facility itself.
    await expect(files.getFileInfo('/etc/passwd')).rejects.toBeInstanceOf(FileError)
    restore()
  })
})
