import { fileServiceApi } from '@/api/fileServiceApi'
import type { UploadSignature } from '@/api/fileTypes'
import { NETWORK_TIMEOUT_MS, OBJECT_STORE_URL } from '@/config'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { errorText } from '@/utils/errorText'

/** The folders objects are uploaded into, one per use. */
export type UploadFolder =
  | 'event/eventImage/'
  | 'comment/'
  | 'message/image/'
  | 'message/voice/'
  | 'report/'
  | 'feedback/'
  | 'merchant/'
  | 'user_avatar/'
  | 'user_background/'

export interface UploadResult {
  objectName: string
  url: string
}

export const UPLOAD_RETRY_TEXT = '上传失败，请重试!'
export const UPLOAD_STATUS_TEXT = '上传失败，'
export const BAD_SIGNATURE_TEXT = '上传凭证无效，请重试'
export const NO_URL_TEXT = '获取文件地址失败'

const LOCATION = 'at common/fileHelper.ts'

const SIGNATURE_FIELDS = ['policy', 'x_oss_signature_version', 'x_oss_credential', 'x_oss_date', 'signature', 'security_token'] as const

/** The extension of a local path: from the last "." of its last segment, the dot included. */
function extensionOf(localPath: string): string {
  const segment = localPath.slice(localPath.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return dot === -1 ? '' : segment.slice(dot)
}

/** Folder, 8 characters of base-36 time, 6 random base-36 characters, then the local file's extension. */
export function makeObjectName(prefix: UploadFolder, localPath: string): string {
  const time = platform.clock.now().toString(36).padStart(8, '0').slice(-8)
  const fraction = Math.random().toString(36).split('.')[1] ?? ''
  return prefix + time + fraction.slice(0, 6).padEnd(6, '0') + extensionOf(localPath)
}

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })

// Failures this module has already told the user about, so that callers add no second toast.
const shownFailures = new WeakSet<object>()
const markShown = (error: unknown) => {
  if (error !== null && typeof error === 'object') shownFailures.add(error)
}

/** True when the upload failure was already shown in a toast here. */
export const uploadFailureShown = (error: unknown): boolean => error !== null && typeof error === 'object' && shownFailures.has(error)

/** The store answered the post with a status other than 200; nothing has been shown for it yet. */
class UploadRefused extends Error {}

function readSignature(payload: unknown): UploadSignature {
  let value: unknown = null
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload)
    } catch {
      value = null
    }
  }
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : null
  if (!record || SIGNATURE_FIELDS.some((field) => typeof record[field] !== 'string')) throw new Error(BAD_SIGNATURE_TEXT)
  return record as unknown as UploadSignature
}

async function signatureFor(objectName: string): Promise<UploadSignature> {
  try {
    const answer = await fileServiceApi.getSignatureV2({ fileName: objectName })
    return readSignature(answer.payload)
  } catch (error) {
    appLog('warn', LOCATION, 'upload signature failed:', objectName, error)
    // A failure without a text of its own still tells the user something went wrong.
    toast(errorText(error) || UPLOAD_RETRY_TEXT)
    markShown(error)
    throw error
  }
}

/** Signs and posts one file under the given name; fulfils only on HTTP 200. */
async function postFile(localPath: string, objectName: string): Promise<void> {
  const signature = await signatureFor(objectName)
  let statusCode: number
  try {
    const answer = await platform.upload.uploadFile({
      url: OBJECT_STORE_URL,
      filePath: localPath,
      name: 'file',
      formData: {
        key: objectName,
        policy: signature.policy,
        'x-oss-signature-version': signature.x_oss_signature_version,
        'x-oss-credential': signature.x_oss_credential,
        'x-oss-date': signature.x_oss_date,
        'x-oss-signature': signature.signature,
        'x-oss-security-token': signature.security_token,
        success_action_status: '200',
      },
      timeout: NETWORK_TIMEOUT_MS,
    })
    statusCode = answer.statusCode
  } catch (error) {
    appLog('warn', LOCATION, 'upload post failed:', objectName, error)
    toast(UPLOAD_RETRY_TEXT)
    markShown(error)
    throw error
  }
  if (statusCode !== 200) {
    appLog('warn', LOCATION, 'upload refused:', objectName, statusCode)
    throw new UploadRefused(UPLOAD_STATUS_TEXT + statusCode)
  }
}

/** Uploads one local file under the folder and yields its object name and display URL. */
export async function uploadLocalFile(localPath: string, prefix: UploadFolder): Promise<UploadResult> {
  const objectName = makeObjectName(prefix, localPath)
  await postFile(localPath, objectName)
  try {
    const answer = await fileServiceApi.generateObjectNameUrl({ objectName })
    if (typeof answer.payload !== 'string' || answer.payload === '') throw new Error(NO_URL_TEXT)
    return { objectName, url: answer.payload }
  } catch (error) {
    // The stored object stays; only its URL is missing.
    appLog('warn', LOCATION, 'upload URL look-up failed:', objectName, error)
    throw error
  }
}

/**
 * Uploads under a ready name; reports the name alone on success, the error on failure. Without a
 * failure callback the failure is shown here, so that it never passes unseen.
 */
export async function uploadFileWithCallback(
  localPath: string,
  objectName: string,
  onSuccess: (objectName: string) => void,
  onFail?: (error: unknown) => void,
): Promise<void> {
  try {
    await postFile(localPath, objectName)
  } catch (error) {
    if (onFail) onFail(error)
    else if (error instanceof UploadRefused) toast(error.message)
    return
  }
  onSuccess(objectName)
}
