/*
 * Checks how object names are built and how the two upload functions report success and failure,
 * with HTTP, upload and UI replaced by scripted fakes. An upload runs in steps: sign the name,
 * post the form, then, for uploadLocalFile alone, look up the URL. The shared failure table breaks
 * one of the first two steps at a time and runs through both functions, since they differ in how
 * the error reaches the caller and in whether a toast is shown. The fakes are rebuilt before each
 * upload test, so a case overrides only the answer it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OBJECT_STORE_URL, UPLOAD_SIGN_BASE } from '@/config'
import { installPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { createFakeUpload, UploadError } from '@/platform/upload'
import { installAppFakes } from '@/test/appFakes'
import { SIGNATURE, scriptUploadAnswers } from '@/test/uploadFakes'
import { setLogSink } from '@/utils/appLog'
import { makeObjectName, uploadFileWithCallback, uploadLocalFile, type UploadFolder } from './fileHelper'


// Without this a frozen clock or a fixed Math.random would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('makeObjectName', () => {
  // A name is the prefix, the clock in base 36 as exactly 8 characters, the random number as 6
  // base 36 digits, and the extension. Clock 35 is "z" and is padded to "0000000z"; 1e14 has nine
  // digits and loses its leading "z". Random 1e-7 times 36 to the 6th is about 217.7, cut to 217,
  // which is "61" and padded to "000061". The extension starts at the last dot after the last
  // slash, so dots in a host or folder do not count.
  it.each([
    { name: 'upper-case extension kept', prefix: 'comment/', path: '/DCIM/IMG_0001.JPG', now: 1700000000000, random: 0.123456789, expected: 'comment/loyw3v284fzzzx.JPG' },
    { name: 'no extension', prefix: 'message/voice/', path: 'blob:http://app.test/3f2a9c', now: 1700000000000, random: 0.5, expected: 'message/voice/loyw3v28i00000' },
    { name: 'dot only in a folder', prefix: 'feedback/', path: '/storage/DCIM.backup/IMG_0001', now: 1700000000000, random: 0.5, expected: 'feedback/loyw3v28i00000' },
    { name: 'last dot of the file name', prefix: 'report/', path: 'files/a.b/x.tar.gz', now: 1700000000000, random: 0.5, expected: 'report/loyw3v28i00000.gz' },
    { name: 'early clock padded', prefix: 'merchant/', path: 'a.png', now: 35, random: 0.999999999, expected: 'merchant/0000000zzzzzzx.png' },
    { name: 'long clock cut to its last 8', prefix: 'user_avatar/', path: 'a.png', now: 1e14, random: 1e-7, expected: 'user_avatar/g3d62r5s000061.png' },
    { name: 'random zero padded', prefix: 'user_background/', path: 'a.webp', now: 36 ** 9, random: 0, expected: 'user_background/00000000000000.webp' },
  ] satisfies { name: string; prefix: UploadFolder; path: string; now: number; random: number; expected: string }[])(
    '$name',
    ({ prefix, path, now, random, expected }) => {
      // The clock and the random number must both be fixed before the call, because the name is
      // compared in full.
      vi.useFakeTimers({ now })
      vi.spyOn(Math, 'random').mockReturnValue(random)
      expect(makeObjectName(prefix, path)).toBe(expected)
    },
  )
})

describe('upload with scripted platform', () => {
  let fakes: ReturnType<typeof installAppFakes>
  let upload: ReturnType<typeof createFakeUpload>

  let logs: unknown[][]
  let restoreLog = () => {}
  afterEach(() => restoreLog())

  beforeEach(() => {
    logs = []
    // Each entry is flattened to level, location and then the values, the shape the failure test
    // destructures.
    restoreLog = setLogSink((level, location, values) => void logs.push([level, location, ...values]))
    fakes = installAppFakes({ loginToken: 'tkn' })
    upload = createFakeUpload()
    // Installed after the app fakes so that this upload is the one in use; their HTTP and UI fakes
    // stay in place and are read by the tests.
    installPlatform({ upload })
    scriptUploadAnswers(fakes.http)
  })

  it('signs the name on the signature base, posts the form and looks the URL up', async () => {
    vi.useFakeTimers({ now: 1700000000000 })
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const result = await uploadLocalFile('/tmp/photo.jpg', 'event/eventImage/')

    const objectName = 'event/eventImage/loyw3v28i00000.jpg'
    expect(result).toEqual({ objectName, url: `https://cdn.test/${objectName}` })
    // The URL look-up goes through the same HTTP fake, so calls are picked by path.
    const [signing] = fakes.http.callsTo('/aliyunoss/getSignatureV2')
    expect(signing?.url).toBe(`${UPLOAD_SIGN_BASE}/rest/vk/c/api/aliyunoss/getSignatureV2`)
    expect(signing?.data).toEqual({ fileName: objectName })
    expect(upload.calls).toHaveLength(1)
    const call = upload.calls[0]!
    expect({ url: call.url, filePath: call.filePath, name: call.name }).toEqual({ url: OBJECT_STORE_URL, filePath: '/tmp/photo.jpg', name: 'file' })
    // Comparing entries instead of the object also fixes the order of the form fields, which
    // toEqual on an object would ignore.
    expect(Object.entries(call.formData)).toEqual([
      ['key', objectName],
      ['policy', 'cG9saWN5'],
      ['x-oss-signature-version', 'OSS4-HMAC-SHA256'],
      ['x-oss-credential', 'marlune/20240101/local/oss/aliyun_v4_request'],
      ['x-oss-date', '20240101T000000Z'],
      ['x-oss-signature', 'abc123'],
      ['x-oss-security-token', 'tok'],
      ['success_action_status', '200'],
    ])
    expect(fakes.ui.toasts()).toEqual([])
  })

  // A null toast means that uploadLocalFile fails silently and leaves the message to its caller.
  // posted tells whether the failure comes after the form was handed to the upload.
  type Failure = {
    name: string
    script: () => void
    message: string
    toast: string | null
    posted: boolean
  }
  // The table is built while tests are collected, before beforeEach has run. The scripts must
  // therefore be functions that read fakes and upload only when called.
  const failures: Failure[] = [
    {
      name: 'signature refused',
      script: () => fakes.http.on('POST', '/aliyunoss/getSignatureV2', () => ({ statusCode: 200, data: { code: 1, message: '签名服务不可用' } })),
      message: '签名服务不可用',
      toast: '签名服务不可用',
      posted: false,
    },
    {
      name: 'signature call without answer',
      script: () =>
        fakes.http.on('POST', '/aliyunoss/getSignatureV2', () => {
          throw new HttpError('transport', '网络连接失败')
        }),
      message: '网络连接失败',
      toast: '网络连接失败',
      posted: false,
    },
    {
      name: 'signature text that does not parse',
      script: () => fakes.http.on('POST', '/aliyunoss/getSignatureV2', () => ({ statusCode: 200, data: { code: 0, payload: '{policy' } })),
      message: '上传凭证无效，请重试',
      toast: '上传凭证无效，请重试',
      posted: false,
    },
    {
      name: 'signature without a field',
      // The field is present but holds a number, so a check for mere presence would let it
      // through.
      script: () =>
        fakes.http.on('POST', '/aliyunoss/getSignatureV2', () => ({
          statusCode: 200,
          data: { code: 0, payload: JSON.stringify({ ...SIGNATURE, signature: 7 }) },
        })),
      message: '上传凭证无效，请重试',
      toast: '上传凭证无效，请重试',
      posted: false,
    },
    {
      name: 'post not made',
      // The error keeps the platform's technical message, while the user sees a general retry
      // text.
      script: () =>
        upload.respond(() => {
          throw new UploadError('transport', 'uploadFile:fail network down')
        }),
      message: 'uploadFile:fail network down',
      toast: '上传失败，请重试!',
      posted: true,
    },
    {
      name: 'status 204',
      // Only 200 counts as stored, in line with the success_action_status the form asks for;
      // another 2xx status is a failure too.
      script: () => upload.respond(() => ({ statusCode: 204, data: '' })),
      message: '上传失败，204',
      toast: null,
      posted: true,
    },
  ]

  // The script has to run before the upload starts. After any of these failures no URL may be
  // looked up, and a warning must be logged under the helper's location.
  it.each(failures)('uploadLocalFile: $name', async ({ script, message, toast, posted }) => {
    script()
    await expect(uploadLocalFile('/tmp/a.png', 'comment/')).rejects.toThrow(message)
    expect(fakes.ui.toasts()).toEqual(toast === null ? [] : [toast])
    expect(upload.calls).toHaveLength(posted ? 1 : 0)
    expect(fakes.http.callsTo('/file/generateObjectNameUrl')).toHaveLength(0)
    expect(logs.some(([level, location]) => level === 'warn' && location === 'at common/fileHelper.ts')).toBe(true)
  })

  // The same cases, but the returned promise resolves and the error goes to onFail once. With a
  // callback given, a status failure still shows no toast, so the caller has to display it.
  it.each(failures)('uploadFileWithCallback: $name', async ({ script, message, toast }) => {
    script()
    const onSuccess = vi.fn()
    const onFail = vi.fn()
    await uploadFileWithCallback('/tmp/a.png', 'user_avatar/fixedname01.png', onSuccess, onFail)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFail).toHaveBeenCalledOnce()
    expect((onFail.mock.calls[0]?.[0] as Error).message).toBe(message)
    expect(fakes.ui.toasts()).toEqual(toast === null ? [] : [toast])
  })

  it.each(failures)('uploadFileWithCallback without a failure callback shows the failure once: $name', async ({ script, message, toast }) => {
    script()
    const onSuccess = vi.fn()
    await uploadFileWithCallback('/tmp/a.png', 'user_avatar/fixedname01.png', onSuccess)
    expect(onSuccess).not.toHaveBeenCalled()
    // With nobody to receive the error, the status 204 case, whose toast is null, shows its
    // message instead. The other cases must still show one toast, not a second one for the missing
    // callback.
    expect(fakes.ui.toasts()).toEqual([toast ?? message])
  })

  // The caller chose the name, so success hands back that same name, and it is also the key in the
  // posted form.
  it('uploadFileWithCallback reports the name alone and looks no URL up', async () => {
    const onSuccess = vi.fn()
    await uploadFileWithCallback('/tmp/a.png', 'user_avatar/fixedname01.png', onSuccess)
    expect(onSuccess).toHaveBeenCalledWith('user_avatar/fixedname01.png')
    expect(upload.calls[0]?.formData.key).toBe('user_avatar/fixedname01.png')
    expect(fakes.http.callsTo('/file/generateObjectNameUrl')).toHaveLength(0)
  })

  // One answer is a refusal whose own message is passed on; the other reports success with a null
  // payload and gets a fixed message.
  it.each([
    { name: 'refused', answer: { statusCode: 200, data: { code: 1, message: '文件不存在' } }, message: '文件不存在' },
    { name: 'without a URL', answer: { statusCode: 200, data: { code: 0, payload: null } }, message: '获取文件地址失败' },
  ])('a URL look-up $name fails the upload without a toast', async ({ answer, message }) => {
    fakes.http.on('GET', '/file/generateObjectNameUrl', () => answer)
    await expect(uploadLocalFile('/tmp/a.png', 'comment/')).rejects.toThrow(message)
    // The file was already posted when the look-up failed, yet the upload as a whole rejects. No
    // toast appears, so the rejection is the only sign of the failure.
    expect(upload.calls).toHaveLength(1)
    expect(fakes.ui.toasts()).toEqual([])
  })
})
