/*
 * Exercises clipboard copying, the under-age curfew and daily usage, and the empty-value checks.
 * The clipboard tests install their own fakes before calling the code, then compare the calls
 * those fakes recorded. Log lines go to an array that is renewed before each test, and the time
 * tests fix both the zone and the clock before they ask for a result.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakeClipboard } from '@/platform/clipboard'
import { createMemoryStorage } from '@/platform/storage'
import { createFakeUi } from '@/platform/ui'
import { getUnderAgeUsedTime } from '@/pages/setting/underAge'
import { setLogSink } from '@/utils/appLog'
import {
  copyImageByUrl,
  copyTextToClipboard,
  isEmpty,
  isNotEmpty,
  isUnderAgeCurfew,
  underAgeDateKey,
} from './system'
import naughty from '../../test/fixtures/naughty-strings.json'

let logs: unknown[][]
let restoreLog = () => {}
beforeEach(() => {
  logs = []
  // Each entry is flattened to level, location and then the logged values, so a test can look for
  // parts of it. The returned function is kept so that the sink can be put back after the test.
  restoreLog = setLogSink((level, location, values) => void logs.push([level, location, ...values]))
})
afterEach(() => {
  restoreLog()
  // The time tests install a fake clock, which would otherwise carry over into later tests.
  vi.useRealTimers()
})

describe('copyTextToClipboard', () => {
  it.each([
    { name: 'copied', fail: false, toast: '复制成功' },
    { name: 'refused', fail: true, toast: '复制失败' },
  ])('$name: toast "$toast" without icon for 2000 ms', async ({ fail, toast }) => {
    const clipboard = createFakeClipboard()
    // A refused call is still recorded by the fake, so the same `writeText` entry is expected in
    // both rows and only the toast differs.
    if (fail) clipboard.failing.add('writeText')
    const ui = createFakeUi()
    installPlatform({ clipboard, ui })
    await copyTextToClipboard('邀请码 A1B2')
    expect(clipboard.calls).toEqual([{ kind: 'writeText', text: '邀请码 A1B2' }])
    expect(ui.calls).toEqual([{ kind: 'toast', options: { title: toast, icon: 'none', duration: 2000 } }])
  })

  it('copies hostile text exactly', async () => {
    const clipboard = createFakeClipboard()
    installPlatform({ clipboard, ui: createFakeUi() })
    // Each copy is awaited before the next, so the recorded calls keep the order of the fixture
    // and can be compared with it as a whole.
    for (const text of naughty as string[]) await copyTextToClipboard(text)
    // The check of `kind` narrows the call type so that `text` can be read; a call of another kind
    // would give false and break the comparison.
    expect(clipboard.calls.map((c) => c.kind === 'writeText' && c.text)).toEqual(naughty)
  })
})

describe('copyImageByUrl', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' })
  const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' })

  // `steps` lists the clipboard calls expected, in order: a JPEG is encoded as PNG before the
  // write, a PNG is written as it is. Only the path may supply the extension, so
  // `a.jpeg?name=b.png` counts as a jpeg and `pic?type=.png` as having none. A webp extension
  // stops before the download, while a picture without an extension has to be fetched before its
  // format can be refused.
  it.each([
    { name: 'JPG in capitals', url: 'https://cdn.test/a.JPG', picture: jpeg, steps: ['fetchImage', 'encodePng', 'writeImage'] },
    { name: 'gif with a fragment', url: 'https://cdn.test/a.gif#frame2', picture: jpeg, steps: ['fetchImage', 'encodePng', 'writeImage'] },
    { name: 'png with a query', url: 'https://cdn.test/a.png?x-oss-process=image/resize,w_200', picture: png, steps: ['fetchImage', 'writeImage'] },
    { name: 'jpeg whose query names a png', url: 'https://cdn.test/a.jpeg?name=b.png', picture: jpeg, steps: ['fetchImage', 'encodePng', 'writeImage'] },
    { name: 'webp', url: 'https://cdn.test/a.webp', picture: jpeg, steps: [] },
    { name: 'no extension, sent as PNG', url: 'https://cdn.test/pic?type=.png', picture: png, steps: ['fetchImage', 'writeImage'] },
    { name: 'no extension, sent as JPEG', url: 'https://cdn.test/img.v2/photo', picture: jpeg, steps: ['fetchImage', 'encodePng', 'writeImage'] },
    { name: 'no extension, sent as WebP', url: 'https://cdn.test/photo', picture: new Blob([new Uint8Array([0x52])], { type: 'image/webp' }), steps: ['fetchImage'] },
  ])('$name', async ({ url, picture, steps }) => {
    const clipboard = createFakeClipboard({ [url]: picture })
    installPlatform({ clipboard })
    const copied = await copyImageByUrl(url)
    expect(clipboard.calls.map((c) => c.kind)).toEqual(steps)
    const written = clipboard.calls.find((c) => c.kind === 'writeImage')
    // The result must be true exactly when a picture was written.
    expect(copied).toBe(written !== undefined)
    // Whatever the source format, the written data must be PNG. Where nothing was written a
    // warning is required instead; arrayContaining lets that entry hold further values.
    if (written) expect(written.kind === 'writeImage' && written.data.type).toBe('image/png')
    else expect(logs).toContainEqual(expect.arrayContaining(['warn', 'at utils/system.ts', 'Format unsupported']))
  })

  // Each row fails one step later than the row before. The failing step is still recorded, and no
  // step may follow it.
  it.each([
    { name: 'download', failing: 'fetchImage' as const, steps: ['fetchImage'] },
    { name: 'PNG encoding', failing: 'encodePng' as const, steps: ['fetchImage', 'encodePng'] },
    { name: 'clipboard write', failing: 'writeImage' as const, steps: ['fetchImage', 'encodePng', 'writeImage'] },
  ])('a failed $name is logged, not shown', async ({ failing, steps }) => {
    // A .jpg needs all three steps, so a failure can be set at each of them.
    const url = 'https://cdn.test/a.jpg'
    const clipboard = createFakeClipboard({ [url]: jpeg })
    clipboard.failing.add(failing)
    const ui = createFakeUi()
    installPlatform({ clipboard, ui })
    expect(await copyImageByUrl(url)).toBe(false)
    expect(clipboard.calls.map((c) => c.kind)).toEqual(steps)
    expect(ui.calls).toEqual([])
    // Exactly one error entry is required; entries of other levels are not counted.
    expect(logs.filter(([level]) => level === 'error')).toHaveLength(1)
  })
})

describe('under-age time', () => {
  // The zone belongs to the whole process, so its value is saved before the tests change it.
  const zone = process.env.TZ
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset is deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })
  // Sets the zone and freezes the clock at an absolute instant, so the local hour and day follow
  // from the two together. It has to run before the code under test reads the time.
  const at = (tz: string, iso: string) => {
    process.env.TZ = tz
    vi.useFakeTimers({ now: new Date(iso) })
  }

  // Shanghai is eight hours ahead of UTC, so 13:59Z is 21:59 there. The curfew includes 22:00,
  // runs across midnight and no longer holds at 06:00.
  it.each([
    { local: '21:59', iso: '2024-03-01T13:59:00Z', curfew: false },
    { local: '22:00', iso: '2024-03-01T14:00:00Z', curfew: true },
    { local: '00:00', iso: '2024-03-01T16:00:00Z', curfew: true },
    { local: '05:59', iso: '2024-03-01T21:59:59Z', curfew: true },
    { local: '06:00', iso: '2024-03-01T22:00:00Z', curfew: false },
  ])('curfew at $local in Shanghai is $curfew', ({ iso, curfew }) => {
    at('Asia/Shanghai', iso)
    expect(isUnderAgeCurfew()).toBe(curfew)
  })

  // The key names the local calendar day, not the UTC one: 04:00Z on 2 March is still 20:00 on 1
  // March in Los Angeles, eight hours behind, so the key is 2024-03-01.
  it.each([
    { name: 'Shanghai just before local midnight', tz: 'Asia/Shanghai', iso: '2024-03-01T15:59:59Z', key: '2024-03-01' },
    { name: 'Shanghai at local midnight, UTC still the day before', tz: 'Asia/Shanghai', iso: '2024-03-01T16:00:00Z', key: '2024-03-02' },
    { name: 'Los Angeles in the evening, UTC already the next day', tz: 'America/Los_Angeles', iso: '2024-03-02T04:00:00Z', key: '2024-03-01' },
    { name: 'year end in Shanghai', tz: 'Asia/Shanghai', iso: '2024-12-31T16:00:00Z', key: '2025-01-01' },
  ])('date key: $name', ({ tz, iso, key }) => {
    at(tz, iso)
    expect(underAgeDateKey()).toBe(key)
  })

  // The clock stands at 00:30 on 2 March in Shanghai, so a record dated 1 March counts as 0
  // although UTC is still on that day. Records of a wrong shape and negative times count as 0 too.
  it.each([
    { name: 'today after local midnight', record: { date: '2024-03-02', usedTime: 1200000 }, used: 1200000 },
    { name: 'the UTC day, which is yesterday here', record: { date: '2024-03-01', usedTime: 1200000 }, used: 0 },
    { name: 'no record', record: null, used: 0 },
    { name: 'a text', record: 'abc', used: 0 },
    { name: 'used time as text', record: { date: '2024-03-02', usedTime: '1200000' }, used: 0 },
    { name: 'negative time', record: { date: '2024-03-02', usedTime: -5 }, used: 0 },
  ])('used time: $name', ({ record, used }) => {
    at('Asia/Shanghai', '2024-03-01T16:30:00Z')
    // A null row starts with empty storage, so it covers a missing key and not a stored null.
    installPlatform({ storage: createMemoryStorage(record === null ? {} : { underAgeUsageRecord: record }) })
    expect(getUnderAgeUsedTime()).toBe(used)
  })
})

describe('isEmpty', () => {
  // Only null, undefined and '' count as empty. Zero, false and NaN are values, and a list or
  // record without content is not empty either.
  it.each([
    { name: 'null', value: null, empty: true },
    { name: 'undefined', value: undefined, empty: true },
    { name: 'empty text', value: '', empty: true },
    { name: 'zero', value: 0, empty: false },
    { name: 'false', value: false, empty: false },
    { name: 'one space', value: ' ', empty: false },
    { name: 'empty list', value: [], empty: false },
    { name: 'empty record', value: {}, empty: false },
    { name: 'NaN', value: Number.NaN, empty: false },
  ])('$name is empty: $empty', ({ value, empty }) => {
    expect(isEmpty(value)).toBe(empty)
    // The two checks must be exact opposites for every row.
    expect(isNotEmpty(value)).toBe(!empty)
  })
})
