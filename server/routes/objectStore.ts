import { finished } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import multipart from '@fastify/multipart'
import type { MultipartFields } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { requireUser } from '../auth'
import { getOrCreateSecret } from '../db'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import {
  BUCKET_PATH,
  MAX_UPLOAD_BYTES,
  checkUploadForm,
  contentTypeFor,
  isValidObjectName,
  mayWriteObject,
  objectUrl,
  signUpload,
} from '../objectStore'

export const MSG_BAD_OBJECT_NAME = '文件名不合法'
export const MSG_OBJECT_TAKEN = '该文件名已被其他用户使用'
const SECRET_NAME = 'upload'

const nameSchema = { type: 'string', minLength: 1, maxLength: 300 } as const


/** The signature call and the URL look-up, under the API prefix. */
export const objectStoreRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/aliyunoss/getSignatureV2',
    { schema: { body: { type: 'object', required: ['fileName'], properties: { fileName: nameSchema } } } },
    async (req) => {
      const userId = requireUser(app.db, req)
      const { fileName } = req.body as { fileName: string }
      if (!isValidObjectName(fileName)) throw new ApiError(400, MSG_BAD_OBJECT_NAME)
      if (!mayWriteObject(app.db, fileName, userId)) throw new ApiError(403, MSG_OBJECT_TAKEN, 403)
      const signature = signUpload(getOrCreateSecret(app.db, SECRET_NAME), fileName, userId, Date.now())
      // The app expects the signature as JSON text, not as a record.
      return ok(JSON.stringify(signature))
    },
  )

  app.get(
    '/file/generateObjectNameUrl',
    { schema: { querystring: { type: 'object', required: ['objectName'], properties: { objectName: nameSchema } } } },
    async (req) => {
      const { objectName } = req.query as { objectName: string }
      if (!isValidObjectName(objectName)) throw new ApiError(400, MSG_BAD_OBJECT_NAME)
      return ok(objectUrl(publicOrigin(app), objectName))
    },
  )
}

function sendError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  // Codes and messages are fixed texts, so nothing here needs escaping.
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`
  return reply.status(status).type('application/xml; charset=utf-8').send(body)
}

/** The text fields of the form; a field sent twice counts as absent, so it can never pass a check. */
function textFields(fields: MultipartFields): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = Object.create(null) as Record<string, string | undefined>
  for (const [name, part] of Object.entries(fields)) {
    if (!part || Array.isArray(part)) continue
    if (part.type === 'field' && typeof part.value === 'string') out[name] = part.value
  }
  return out
}

// Reading the rest of the body before answering keeps the client from seeing a reset instead of the status.
async function drain(stream: Readable): Promise<void> {
  stream.resume()
  await finished(stream)
}

const bucket: FastifyPluginAsync = async (app) => {
  const store = app.objects
  await app.register(multipart, { throwFileSizeLimit: false })

  app.post(BUCKET_PATH, async (req, reply) => {
    if (!req.isMultipart()) return sendError(reply, 400, 'InvalidArgument', 'A multipart form is expected.')
    const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 16 * 1024 } })
    if (!file) return sendError(reply, 400, 'InvalidArgument', 'The form has no file.')
    if (file.fieldname !== 'file') {
      await drain(file.file)
      return sendError(reply, 400, 'InvalidArgument', 'The file must be sent as the field "file".')
    }
    const check = checkUploadForm(getOrCreateSecret(app.db, SECRET_NAME), textFields(file.fields), Date.now())
    if (!check.ok) {
      await drain(file.file)
      return sendError(reply, check.status, check.code, check.message)
    }
    const bytes = await file.toBuffer()
    if (file.file.truncated || bytes.length > check.maxBytes) {
      return sendError(reply, 413, 'EntityTooLarge', 'The file is larger than the policy allows.')
    }
    if (bytes.length < check.minBytes) return sendError(reply, 400, 'EntityTooSmall', 'The file is empty.')
    const stored = await store.put(check.objectName, { contentType: contentTypeFor(check.objectName, file.mimetype), bytes }, check.uploader)
    if (!stored) return sendError(reply, 403, 'AccessDenied', 'The object belongs to another user.')
    return reply.status(200).send('')
  })

  app.get(`${BUCKET_PATH}/*`, async (req, reply) => {
    const name = (req.params as Record<string, string | undefined>)['*']
    const object = isValidObjectName(name) ? await store.get(name) : null
    if (!object) return sendError(reply, 404, 'NoSuchKey', 'The object does not exist.')
    reply
      .header('content-type', object.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=86400')
    if (object.contentType === 'application/octet-stream') reply.header('content-disposition', 'attachment')
    return reply.send(object.bytes)
  })
}

const bucketArea: FastifyPluginAsync = async (app) => {
  await app.register(bucket)
}

/**
 * The bucket: signed form posts and the stored objects, at the server's root rather than under the API
 * prefix. Skipping the plugin override makes Fastify ignore the prefix the route list registers it with;
 * the inner plugin keeps the multipart parser to these routes.
 */
export const bucketRoutes: FastifyPluginAsync = Object.assign(bucketArea, { [Symbol.for('skip-override')]: true })
