import type { FastifyPluginAsync } from 'fastify'
import type { Database } from '../db'
import { currentUserId, requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'
import { readNumber, textLength } from '../http/values'

/** The keys of the device description the app posts at start-up, besides `deviceId`: texts and sizes. */
const TEXT_KEYS = ['vendor', 'model', 'platform', 'uniPlatform', 'osName', 'osVersion', 'osLanguage', 'networkModel', 'romName', 'romVersion'] as const
const NUMBER_KEYS = ['pixelRatio', 'windowWidth', 'windowHeight', 'screenWidth', 'screenHeight'] as const
const DESCRIPTION_KEYS = [...TEXT_KEYS, ...NUMBER_KEYS] as const

const MSG_BAD_VALUE = '设备信息不合法'
export const MSG_DEVICE_TAKEN = '该设备已绑定其他用户'
const MAX_SIZE = 100_000

/** The description values sent, read strictly: texts as texts, sizes as numbers; null clears nothing. */
function readDescription(body: Record<string, unknown>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const key of TEXT_KEYS) {
    const v = body[key]
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' || textLength(v) > 256) throw new ApiError(400, MSG_BAD_VALUE)
    out[key] = v
  }
  for (const key of NUMBER_KEYS) {
    const v = body[key]
    if (v === undefined || v === null) continue
    out[key] = readNumber(v, key, { min: 0, max: MAX_SIZE, message: MSG_BAD_VALUE })
  }
  return out
}
const deviceId = { type: 'string', minLength: 1, maxLength: 128 }

type DeviceBody = { deviceId: string; pushClientId?: string | null; latitudeStr?: string | null; longitudeStr?: string | null } & Partial<
  Record<(typeof DESCRIPTION_KEYS)[number], unknown>
>

function ensureDevice(db: Database, id: string): void {
  db.prepare('INSERT INTO devices (device_id, updated_at) VALUES (?, ?) ON CONFLICT(device_id) DO NOTHING').run(id, Date.now())
}

/** The user a device is bound to, or null for an unknown or unbound device. */
function deviceOwner(db: Database, id: string): number | null {
  const row = db.prepare('SELECT user_id FROM devices WHERE device_id = ?').get(id) as { user_id: number | null } | undefined
  return row?.user_id ?? null
}

/** A device bound to a user changes only with that user's token. */
function requireDeviceAccess(db: Database, id: string, userId: number | null): void {
  const owner = deviceOwner(db, id)
  if (owner !== null && owner !== userId) throw new ApiError(403, MSG_DEVICE_TAKEN, 403)
}

/** Binds the device to the user; the phone-code login does it, as that login is made on this device. */
export function linkDeviceToUser(db: Database, id: string, userId: number): void {
  ensureDevice(db, id)
  db.prepare('UPDATE devices SET user_id = ?, updated_at = ? WHERE device_id = ?').run(userId, Date.now(), id)
}

export const deviceRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: DeviceBody }>(
    '/device/updateDeviceInfo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['deviceId'],
          additionalProperties: false,
          properties: {
            deviceId,
            pushClientId: { type: ['string', 'null'], maxLength: 128 },
            latitudeStr: { type: ['string', 'null'], maxLength: 64 },
            longitudeStr: { type: ['string', 'null'], maxLength: 64 },
            // Checked by hand: a schema type would let one kind pass for the other.
            ...Object.fromEntries(DESCRIPTION_KEYS.map((key) => [key, {}])),
          },
        },
      },
    },
    async (req) => {
      const body = req.body
      const given = readDescription(body)
      const db = app.db
      const userId = currentUserId(db, req)
      db.transaction(() => {
        requireDeviceAccess(db, body.deviceId, userId)
        ensureDevice(db, body.deviceId)
        // The app posts three different key sets here; each updates only what it carries.
        const row = db.prepare('SELECT description FROM devices WHERE device_id = ?').get(body.deviceId) as { description: string | null }
        const description: Record<string, unknown> = row.description ? (JSON.parse(row.description) as Record<string, unknown>) : {}
        Object.assign(description, given)
        const described = Object.keys(given).length > 0
        const update = db.prepare(
          `UPDATE devices SET
             push_client_id = COALESCE(?, push_client_id),
             latitude_str = COALESCE(?, latitude_str),
             longitude_str = COALESCE(?, longitude_str),
             description = ?,
             updated_at = ?
           WHERE device_id = ?`,
        )
        update.run(
          body.pushClientId || null,
          body.latitudeStr || null,
          body.longitudeStr || null,
          described ? JSON.stringify(description) : row.description,
          Date.now(),
          body.deviceId,
        )
      }).immediate()
      return ok(null)
    },
  )

  app.post<{ Body: { deviceId: string } }>(
    '/device/updateUserDeviceInfo',
    { schema: { body: { type: 'object', required: ['deviceId'], properties: { deviceId } } } },
    async (req) => {
      const userId = requireUser(app.db, req)
      app.db.transaction(() => {
        requireDeviceAccess(app.db, req.body.deviceId, userId)
        linkDeviceToUser(app.db, req.body.deviceId, userId)
      }).immediate()
      return ok(null)
    },
  )
}
