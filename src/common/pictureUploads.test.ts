/*
 * Keeps every fake upload post open until the test answers it, so the picture list can be looked
 * at in the middle of a batch. The posts wait in `held` under their local path, `answer` ends one
 * of them, and `view` reduces the entries to what the expectations compare. Within one batch a
 * post starts only after the one before it has ended, so answers must follow pick order; separate
 * batches run side by side.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakeFiles } from '@/platform/files'
import { createFakeUpload } from '@/platform/upload'
import type { UploadFileOptions, UploadFileResult } from '@/platform/upload'
import { installAppFakes } from '@/test/appFakes'
import { scriptUploadAnswers } from '@/test/uploadFakes'
import { createPictureUploads } from './pictureUploads'

let fakes: ReturnType<typeof installAppFakes>
let upload: ReturnType<typeof createFakeUpload>
/** Posts waiting for the test to answer them, by local path. */
let held: Map<string, (result: UploadFileResult) => void>

beforeEach(() => {
  fakes = installAppFakes()
  held = new Map()
  // The promise does not settle by itself: its resolver is stored by path, so paths within a test
  // must differ.
  upload = createFakeUpload((options: UploadFileOptions) => new Promise<UploadFileResult>((resolve) => void held.set(options.filePath, resolve)))
  installPlatform({ upload, files: createFakeFiles() })
  scriptUploadAnswers(fakes.http)
})

const answer = async (path: string, statusCode = 200) => {
  // Lets the upload get as far as its post; before that `held` has no resolver for the path and
  // the call below would throw. The second flush lets the result reach the entry.
  await flushPromises()
  held.get(path)!({ statusCode, data: '' })
  await flushPromises()
}
/**
 * A finished upload replaces the local blob: address, so its new URL is shown as 'uploaded'; a
 * failed entry keeps its local path.
 */
const view = (uploads: ReturnType<typeof createPictureUploads>) => uploads.entries.map((e) => [e.status, e.message, e.url.startsWith('blob:') ? e.url : 'uploaded'])

describe('picture uploads', () => {
  it('lists a pick at once, uploads it in order, keeps a failed picture local and tells why', async () => {
    const uploads = createPictureUploads('report/')
    const batch = uploads.add(['blob:a', 'blob:b', 'blob:c'])
    // Not awaited yet: add lists all three entries before its first upload can finish.
    expect(view(uploads)).toEqual([['uploading', '上传中', 'blob:a'], ['uploading', '上传中', 'blob:b'], ['uploading', '上传中', 'blob:c']])
    expect(uploads.uploading.value).toBe(true)
    await answer('blob:a')
    // A 403 fails only this entry; the loop goes on to blob:c, and objectNames() then skips the
    // middle entry.
    await answer('blob:b', 403)
    await answer('blob:c')
    await batch
    expect(view(uploads)).toEqual([['success', '', 'uploaded'], ['failed', '', 'blob:b'], ['success', '', 'uploaded']])
    expect(upload.calls.map((c) => c.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(uploads.objectNames()).toEqual([uploads.entries[0]!.objectName, uploads.entries[2]!.objectName])
    expect(uploads.objectNames().every((name) => name.startsWith('report/'))).toBe(true)
    expect(fakes.ui.toasts()).toEqual(['上传失败，403'])
    expect(uploads.uploading.value).toBe(false)
  })

  it('writes each result into its own entry when one is deleted while the batch runs', async () => {
    const uploads = createPictureUploads('feedback/')
    const batch = uploads.add(['blob:a', 'blob:b'])
    // Removes blob:a while its upload is running. That upload goes on and writes into its detached
    // entry, so it must still be answered before blob:b starts. The 500 then marks blob:b, now at
    // index 0.
    uploads.remove(0)
    await answer('blob:a')
    await answer('blob:b', 500)
    await batch
    expect(view(uploads)).toEqual([['failed', '', 'blob:b']])
    expect(uploads.objectNames()).toEqual([])
  })

  it('tells a refused signature once, through the upload itself', async () => {
    // With the signature refused no post is held, so add can be awaited without an answer.
    fakes.http.on('POST', '/aliyunoss/getSignatureV2', () => ({ statusCode: 200, data: { code: 500, message: '签名服务不可用', payload: null } }))
    const uploads = createPictureUploads('merchant/')
    await uploads.add('blob:a')
    expect(view(uploads)).toEqual([['failed', '', 'blob:a']])
    expect(fakes.ui.toasts()).toEqual(['签名服务不可用'])
  })

  it('lets a submission wait until every running pick has ended', async () => {
    const uploads = createPictureUploads('report/')
    // Two batches make the running count 2. Ending blob:a lowers it to 1 and settled() keeps
    // waiting; ending blob:b brings it to 0 and wakes it.
    void uploads.add('blob:a')
    void uploads.add('blob:b')
    let done = false
    void uploads.settled().then(() => (done = true))
    await answer('blob:a')
    expect(done).toBe(false)
    await answer('blob:b')
    expect(done).toBe(true)
    expect(uploads.objectNames()).toHaveLength(2)
  })
})
