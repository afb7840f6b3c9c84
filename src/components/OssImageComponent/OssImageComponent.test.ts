/*
 * Tests a picture component that shows remote files from a local cache, with the database in
 * memory and the file system faked. Before each test a fresh database and file store are
 * installed, so cache rows and saved files start empty. A test seeds a row, a file or a download
 * answer, mounts the component, lets its asynchronous steps run out, and then compares the
 * picture's address, the recorded file calls and the stored row. The local addresses still alive
 * are counted as well, since each one has to be released. The fill modes are checked directly on
 * the style helper.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getCachedFilePath, initDB, insertFileCacheMap } from '@/common/dbManager'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import type { FakeFiles } from '@/platform/files'
import type { SqlFacility } from '@/platform/sql'
import { createMemorySql } from '@/platform/sql/memory'
import { captureLog } from '@/utils/appLog'
import naughty from '../../../test/fixtures/naughty-strings.json'
import OssImageComponent from './OssImageComponent.vue'
import { imageStyle } from './utils'

const A = 'https://oss.example/event/a.png'
const B = 'https://oss.example/event/b.png'

let files: FakeFiles
let log: ReturnType<typeof captureLog>

/** The engine in memory, reporting a database that outlives the run, as the first tab's does. */
function keptSql(): SqlFacility {
  const inner = createMemorySql()
  // Only the reported storage kind is changed; the data still lives in memory. Without this the
  // downloads would stay temporary files, as the second-tab test shows, and the saving tests could
  // not work.
  return { ...inner, open: async (name) => ({ ...(await inner.open(name)), storage: 'opfs' }) }
}

// The platform has to be installed before initDB, which opens the database through it.
beforeEach(async () => {
  files = createFakeFiles()
  installPlatform({ sql: keptSql(), files })
  log = captureLog()
  await initDB()
})
afterEach(() => log.stop())

/**
 * The arguments of one kind of file call, in call order; an empty list proves that the operation
 * was never asked for.
 */
const ops = (op: string) => files.calls.filter((c) => c.op === op).map((c) => c.arg)
const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').attributes('src') ?? null
/**
 * Showing a picture takes several awaited steps in a row, such as the cache lookup, the download,
 * the save and the local address. One flush may stop halfway, so several are made.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** A download that answers when the test says so. */
function deferred() {
  // answer is set only once the fake calls reply, so the returned function looks it up at call
  // time. A test must let the download begin, with settle, before it answers.
  let answer!: () => void
  const reply = () => new Promise<{ statusCode: number; body: string }>((resolve) => (answer = () => resolve({ statusCode: 200, body: 'png' })))
  return { reply, answer: () => answer() }
}

describe('OssImageComponent', () => {
  it('shows a cached file without downloading it', async () => {
    // A cache hit needs both halves: the file itself and the row that maps the URL to it.
    files.saved.set('saved/a1', 'png')
    await insertFileCacheMap(A, 'saved/a1')
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A, style: { width: '80px', height: '60px' } } })
    await settle()
    expect(picture(wrapper)).toMatch(/^blob:fake\/saved\/a1#/)
    expect(ops('download')).toEqual([])
    expect(wrapper.attributes('style')).toContain('width: 80px')
    expect(wrapper.attributes('style')).toContain('overflow: hidden')
  })

  it('downloads a file whose saved copy is gone, replaces the row and removes the old file', async () => {
    // Only the row is written, so the map points to a file that does not exist.
    await insertFileCacheMap(A, 'saved/gone')
    files.respond(A, { statusCode: 200, body: 'png' })
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    const saved = await getCachedFilePath(A)
    expect(saved).not.toBe('saved/gone')
    expect(files.saved.has(saved!)).toBe(true)
    expect(picture(wrapper)).toContain(saved)
    // downloadToCache removes the superseded path after the new row is written, so the map never
    // points to a file already deleted.
    expect(ops('removeSavedFile')).toEqual(['saved/gone'])
  })

  it('with the database in memory (a second tab) shows the download as a temporary file and saves nothing', async () => {
    // Replaces the database set up before each test with one that does not claim to outlive the
    // run; the file store stays the same.
    installPlatform({ sql: createMemorySql(), files })
    await initDB()
    files.respond(A, { statusCode: 200, body: 'png' })
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    expect(picture(wrapper)).toMatch(/^blob:fake\/temp\//)
    expect(ops('saveFile')).toEqual([])
    expect(files.saved.size).toBe(0)
    // Without a row nothing refers to the temporary file later, when its path would no longer be
    // valid.
    expect(await getCachedFilePath(A)).toBeNull()
  })

  it('shares one download between pictures of the same URL', async () => {
    const later = deferred()
    files.respond(A, later.reply)
    const first = mount(OssImageComponent, { props: { remoteUrl: A } })
    const second = mount(OssImageComponent, { props: { remoteUrl: A } })
    // Both pictures are mounted and waiting before the answer comes, so the second finds the first
    // one's entry in the downloads map and awaits the same promise.
    await settle()
    later.answer()
    await settle()
    expect(ops('download')).toEqual([A])
    expect(picture(first)).toContain('saved/')
    expect(picture(second)).toContain('saved/')
  })

  it('drops a download that finishes after the URL changed', async () => {
    const slow = deferred()
    files.respond(A, slow.reply)
    files.respond(B, { statusCode: 200, body: 'png' })
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    await wrapper.setProps({ remoteUrl: B })
    await settle()
    // B is already on show when A's download is released, so any change after this point could
    // only come from the late answer.
    const shownB = picture(wrapper)
    slow.answer()
    await settle()
    expect(picture(wrapper)).toBe(shownB)
    expect(shownB).toContain((await getCachedFilePath(B))!)
    // The late file is still kept for the next time A is shown.
    expect(await getCachedFilePath(A)).toMatch(/^saved\//)
    // One live address, the one for B: the late file is saved but must not leave a local address
    // that nobody shows or releases.
    expect(files.liveUrls.size).toBe(1)
  })

  it('checks a URL it has seen once only, and releases its local URLs', async () => {
    files.respond(A, { statusCode: 200, body: 'png' })
    files.respond(B, { statusCode: 200, body: 'png' })
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    await wrapper.setProps({ remoteUrl: B })
    await settle()
    await wrapper.setProps({ remoteUrl: A })
    await settle()
    // The way A, B, A costs one download for each URL; the return to A uses the file saved the
    // first time.
    expect(ops('download')).toEqual([A, B])
    // Both files were saved during this run, so their presence is not checked again.
    expect(ops('exists')).toEqual([])
    expect(picture(wrapper)).toContain((await getCachedFilePath(A))!)
    wrapper.unmount()
    // Local addresses hold their data until they are revoked, so unmounting must leave none
    // behind.
    expect(files.liveUrls.size).toBe(0)
  })

  it.each([
    { name: 'a 404 answer', setUp: () => files.respond(A, { statusCode: 404 }), reason: 'download' },
    { name: 'a 206 answer', setUp: () => files.respond(A, { statusCode: 206, body: 'pn' }), reason: 'download' },
    { name: 'no answer', setUp: () => files.respond(A, new Error('Failed to fetch')), reason: 'download' },
    {
      name: 'a failed save',
      setUp: () => {
        files.respond(A, { statusCode: 200, body: 'png' })
        // The failure is set for the temporary path this test's download gets. It is reported as a
        // download failure, because downloadToCache returns null for both.
        files.fail('saveFile', 'temp/t1')
      },
      reason: 'download',
    },
    {
      name: 'a saved file that cannot be read',
      setUp: async () => {
        files.saved.set('saved/a1', 'png')
        await insertFileCacheMap(A, 'saved/a1')
        files.fail('localUrl', 'saved/a1')
      },
      reason: 'display',
    },
  ])('emits error and shows nothing after $name', async ({ setUp, reason }) => {
    // Some cases prepare synchronously and one writes to the database; awaiting covers both. It
    // has to finish before mounting, which starts the loading.
    await setUp()
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.emitted('error')).toEqual([[{ remoteUrl: A, reason }]])
    // A failed download or save leaves no row, so a later showing can try again. A display failure
    // comes after the lookup and leaves the existing row alone.
    expect(await getCachedFilePath(A)).toBe(reason === 'display' ? 'saved/a1' : null)
  })

  it('emits error when the picture itself fails to load', async () => {
    files.saved.set('saved/a1', 'not a picture')
    await insertFileCacheMap(A, 'saved/a1')
    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    await settle()
    // The file and its address are in order here; only the browser's error event on the element
    // tells that the content is no picture.
    await wrapper.find('img').trigger('error')
    expect(wrapper.emitted('error')).toEqual([[{ remoteUrl: A, reason: 'display' }]])
  })

  it('shows nothing and fetches nothing for blank URLs, and survives hostile ones', async () => {
    for (const remoteUrl of ['', '   ']) {
      const wrapper = mount(OssImageComponent, { props: { remoteUrl } })
      await settle()
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.emitted('error')).toBeUndefined()
    }
    // Blank URLs must stop before any file operation, not merely end without a picture.
    expect(files.calls).toEqual([])

    const wrapper = mount(OssImageComponent, { props: { remoteUrl: A } })
    // The URL changes again and again while earlier loads may still be running. No download answer
    // is registered, so nothing may be shown or saved in the end.
    for (const text of naughty as string[]) await wrapper.setProps({ remoteUrl: text })
    await settle()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(files.saved.size).toBe(0)
  })

  it.each([
    { mode: 'aspectFill', fit: { objectFit: 'cover' } },
    { mode: 'aspectFit', fit: { objectFit: 'contain' } },
    { mode: 'scaleToFill', fit: { objectFit: 'fill' } },
    { mode: 'widthFix', fit: { height: 'auto' } },
    { mode: 'top left', fit: { objectFit: 'none', objectPosition: 'top left' } },
    { mode: 'nonsense', fit: { objectFit: 'cover' } },
  ])('fills the box for mode $mode', ({ mode, fit }) => {
    // The mode's entries come after the full-size base: widthFix replaces the height of 100% with
    // auto, a position name is passed on as objectPosition, and an unknown mode falls back to
    // cover.
    expect(imageStyle(mode)).toEqual({ display: 'block', width: '100%', height: '100%', ...fit })
  })
})
