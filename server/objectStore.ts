import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import type { Database } from './db'
import { pictureSize } from './pictureSize'

/** The folders the app uploads into; nothing else may be written. */
export const UPLOAD_FOLDERS = [
  'event/eventImage/',
  'comment/',
  'message/image/',
  'message/voice/',
  'report/',
  'feedback/',
  'merchant/',
  'user_avatar/',
  'user_background/',
] as const

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** A signed form is good for this long; the app asks for it right before the post. */
export const SIGNATURE_TTL_MS = 5 * 60 * 1000
export const SIGNATURE_VERSION = 'OSS4-HMAC-SHA256'
/** Path of the bucket on this server; objects are served below it. */
export const BUCKET_PATH = '/oss'

// One flat file name inside a folder: no separators, no "..", nothing a shell or URL would need to escape.
const BASENAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

/** True for a name the bucket accepts: a known folder followed by a plain file name. */
export function isValidObjectName(name: unknown): name is string {
  if (typeof name !== 'string') return false
  const folder = UPLOAD_FOLDERS.find((prefix) => name.startsWith(prefix))
  if (!folder) return false
  const base = name.slice(folder.length)
  return BASENAME.test(base) && !base.includes('..')
}

/** The text the app reads as its upload signature (all fields text). */
export interface UploadSignature {
  policy: string
  x_oss_signature_version: string
  x_oss_credential: string
  x_oss_date: string
  signature: string
  security_token: string
}

interface Policy {
  expiration: string
  uploader: number
  conditions: unknown[]
}

const hmac = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex')

function ossDate(now: number): string {
  return new Date(now).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
}

/** A policy for exactly this object, this size range and a short life, signed with the server's secret. */
export function signUpload(secret: string, objectName: string, uploader: number, now: number): UploadSignature {
  const date = ossDate(now)
  const credential = `marlune/${date.slice(0, 8)}/local/oss/aliyun_v4_request`
  const token = randomBytes(16).toString('base64url')
  const policy: Policy = {
    expiration: new Date(now + SIGNATURE_TTL_MS).toISOString(),
    uploader,
    conditions: [
      ['eq', '$key', objectName],
      ['content-length-range', 1, MAX_UPLOAD_BYTES],
      ['eq', '$success_action_status', '200'],
      { 'x-oss-signature-version': SIGNATURE_VERSION },
      { 'x-oss-credential': credential },
      { 'x-oss-date': date },
      { 'x-oss-security-token': token },
    ],
  }
  const encoded = Buffer.from(JSON.stringify(policy), 'utf8').toString('base64')
  return {
    policy: encoded,
    x_oss_signature_version: SIGNATURE_VERSION,
    x_oss_credential: credential,
    x_oss_date: date,
    signature: hmac(secret, encoded),
    security_token: token,
  }
}

export interface UploadRefusal {
  status: number
  code: string
  message: string
}

export type UploadCheck =
  | { ok: true; objectName: string; uploader: number; minBytes: number; maxBytes: number }
  | ({ ok: false } & UploadRefusal)

const refuse = (status: number, code: string, message: string): UploadCheck => ({ ok: false, status, code, message })

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function decodePolicy(text: string): Policy | null {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown
    if (!value || typeof value !== 'object') return null
    const policy = value as Partial<Policy>
    if (typeof policy.expiration !== 'string' || !Array.isArray(policy.conditions)) return null
    if (typeof policy.uploader !== 'number') return null
    return policy as Policy
  } catch {
    return null
  }
}

/** Checks the text fields of a posted form before any of its file is stored. */
export function checkUploadForm(secret: string, fields: Record<string, string | undefined>, now: number): UploadCheck {
  const key = fields['key']
  if (!isValidObjectName(key)) return refuse(400, 'InvalidObjectName', 'The object name is not allowed.')
  const policyText = fields['policy'] ?? ''
  const signature = fields['x-oss-signature'] ?? ''
  if (policyText === '' || !sameText(hmac(secret, policyText), signature)) {
    return refuse(403, 'SignatureDoesNotMatch', 'The request signature does not match.')
  }
  const policy = decodePolicy(policyText)
  if (!policy) return refuse(403, 'AccessDenied', 'Invalid policy.')
  const expires = Date.parse(policy.expiration)
  if (!Number.isFinite(expires) || expires <= now) return refuse(403, 'AccessDenied', 'Policy expired.')

  let minBytes = 0
  let maxBytes = MAX_UPLOAD_BYTES
  for (const condition of policy.conditions) {
    if (Array.isArray(condition) && condition[0] === 'eq' && typeof condition[1] === 'string') {
      const field = condition[1].replace(/^\$/, '')
      if (fields[field] !== condition[2]) return refuse(403, 'AccessDenied', `Invalid according to policy: ${field}.`)
    } else if (Array.isArray(condition) && condition[0] === 'content-length-range') {
      minBytes = Number(condition[1])
      maxBytes = Math.min(Number(condition[2]), MAX_UPLOAD_BYTES)
    } else if (condition && typeof condition === 'object' && !Array.isArray(condition)) {
      for (const [field, value] of Object.entries(condition)) {
        if (fields[field] !== value) return refuse(403, 'AccessDenied', `Invalid according to policy: ${field}.`)
      }
    } else {
      return refuse(403, 'AccessDenied', 'Invalid policy.')
    }
  }
  return { ok: true, objectName: key, uploader: policy.uploader, minBytes, maxBytes }
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  amr: 'audio/amr',
  ogg: 'audio/ogg',
  webm: 'audio/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
}

// Objects are served from the app's own origin: a type that a browser would run (HTML, SVG, script) is never used.
const SAFE_DECLARED = /^(image\/(jpeg|png|gif|webp|bmp|heic|heif)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/

/** The type to serve an object with: from its extension, else the uploader's declared type when harmless. */
export function contentTypeFor(objectName: string, declared: string | undefined): string {
  const dot = objectName.lastIndexOf('.')
  const slash = objectName.lastIndexOf('/')
  const extension = dot > slash ? objectName.slice(dot + 1).toLowerCase() : ''
  const known = TYPES_BY_EXTENSION[extension]
  if (known) return known
  const type = (declared ?? '').toLowerCase().split(';')[0]?.trim() ?? ''
  return SAFE_DECLARED.test(type) ? type : 'application/octet-stream'
}

export interface StoredObject {
  contentType: string
  bytes: Buffer
}

export interface ObjectStore {
  /** Stores the object for its uploader; false (nothing written) when the name belongs to another user or the uploader is gone. */
  put(objectName: string, object: StoredObject, uploader: number): Promise<boolean>
  get(objectName: string): Promise<StoredObject | null>
}

/** Who uploaded the object: a user id, null when that user is gone, undefined when nothing is stored under the name. */
export function objectUploader(db: Database, objectName: string): number | null | undefined {
  const row = db.prepare('SELECT uploaded_by FROM stored_objects WHERE object_name = ?').get(objectName) as
    | { uploaded_by: number | null }
    | undefined
  return row === undefined ? undefined : row.uploaded_by
}

/** A user may write a name that nobody uploaded yet, or one of their own. */
export function mayWriteObject(db: Database, objectName: string, userId: number): boolean {
  const uploader = objectUploader(db, objectName)
  return uploader === undefined || uploader === userId
}

/** True when the object exists and the user uploaded it (what records may point at for that user). */
export function isOwnObject(db: Database, objectName: string, userId: number): boolean {
  return objectUploader(db, objectName) === userId
}

interface ObjectRow {
  content_type: string
  size: number
}

/**
 * Object records live in the database; the bytes in files under `dataDir/objects`, or in memory when the
 * server has no data folder.
 */
export function createObjectStore(db: Database, dataDir: string | null): ObjectStore {
  const memory = new Map<string, Buffer>()
  const root = dataDir === null ? null : resolve(dataDir, 'objects')
  const pathOf = (objectName: string): string => {
    const path = resolve(join(root as string, ...objectName.split('/')))
    // Names are checked before they get here; this keeps a slip from ever leaving the folder.
    if (!path.startsWith(root + sep)) throw new Error('object path outside the store')
    return path
  }
  // Claims the name for the uploader in one statement: a name someone else uploaded is left as it is.
  const claim = db.prepare(
    `INSERT INTO stored_objects (object_name, content_type, size, uploaded_by, created_at, width, height) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(object_name) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
       created_at = excluded.created_at, width = excluded.width, height = excluded.height
     WHERE stored_objects.uploaded_by = excluded.uploaded_by`,
  )
  const select = db.prepare('SELECT content_type, size FROM stored_objects WHERE object_name = ?')
  const uploaderExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck()

  return {
    async put(objectName, object, uploader) {
      if (!uploaderExists.get(uploader)) return false
      // The claim comes before the bytes, so of two users racing for a new name only the first writes.
      const size = object.contentType.startsWith('image/') ? pictureSize(object.bytes) : null
      if (claim.run(objectName, object.contentType, object.bytes.length, uploader, Date.now(), size?.width ?? null, size?.height ?? null).changes === 0) return false
      if (root === null) {
        memory.set(objectName, object.bytes)
      } else {
        const path = pathOf(objectName)
        await mkdir(dirname(path), { recursive: true })
        const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`
        await writeFile(temp, object.bytes)
        await rename(temp, path)
      }
      return true
    },
    async get(objectName) {
      const row = select.get(objectName) as ObjectRow | undefined
      if (!row) return null
      if (root === null) {
        const bytes = memory.get(objectName)
        return bytes ? { contentType: row.content_type, bytes } : null
      }
      try {
        return { contentType: row.content_type, bytes: await readFile(pathOf(objectName)) }
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw err
      }
    },
  }
}

/** The stored picture's size in pixels, or null when it is no picture with a readable size. */
export function storedPictureSize(db: Database, objectName: string): { width: number; height: number } | null {
  const row = db.prepare('SELECT width, height FROM stored_objects WHERE object_name = ?').get(objectName) as
    | { width: number | null; height: number | null }
    | undefined
  return row && row.width !== null && row.height !== null ? { width: row.width, height: row.height } : null
}

/** Origin-absolute display URL of an object, as the app shows it. */
export function objectUrl(origin: string, objectName: string): string {
  return `${origin}${BUCKET_PATH}/${objectName.split('/').map(encodeURIComponent).join('/')}`
}
