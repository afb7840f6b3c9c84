import type { FastifyPluginAsync } from 'fastify'
import type { Database } from '../db'
import { requireUser } from '../auth'
import { ApiError, ok } from '../http/envelope'

/** The keys of the device description the app posts at start-up, besides `deviceId`. */
const DESCRIPTION_KEYS = [
  'vendor',
  'model',
  'platform',
  'uniPlatform',
  'osName',
  'osVersion',
  'osLanguage',
  'pixelRatio',
  'networkModel',
  'windowWidth',
  'windowHeight',
  'screenWidth',
  'screenHeight',
  'romName',
  'romVersion',
] as const

// A description value is text or a number; checked by hand, since a union type would coerce one into the other.
const value = {}
const MSG_BAD_VALUE = '设备信息不合法'

function checkDescription(body: Record<string, unknown>): void {
  for (const key of DESCRIPTION_KEYS) {
    const v = body[key]
    const fine = v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.length <= 256)
    if (!fine) throw new ApiError(400, MSG_BAD_VALUE)
  }
}
const deviceId = { type: 'string', minLength: 1, maxLength: 128 }

type DeviceBody = { deviceId: string; pushClientId?: string | null; latitudeStr?: string | null; longitudeStr?: string | null } & Partial<
  Record<(typeof DESCRIPTION_KEYS)[number], string | number | null>
>

function ensureDevice(db: Database, id: string): void {
  db.prepare('INSERT INTO devices (device_id, updated_at) VALUES (?, ?) ON CONFLICT(device_id) DO NOTHING').run(id, Date.now())
}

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
            ...Object.fromEntries(DESCRIPTION_KEYS.map((key) => [key, value])),
          },
        },
      },
    },
    async (req) => {
      const body = req.body
      checkDescription(body)
      const db = app.db
      db.transaction(() => {
        ensureDevice(db, body.deviceId)
        // The app posts three different key sets here; each updates only what it carries.
        const row = db.prepare('SELECT description FROM devices WHERE device_id = ?').get(body.deviceId) as { description: string | null }
        const description: Record<string, unknown> = row.description ? (JSON.parse(row.description) as Record<string, unknown>) : {}
        let described = false
        for (const key of DESCRIPTION_KEYS) {
          if (body[key] !== undefined) {
            description[key] = body[key]
            described = true
          }
        }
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
      linkDeviceToUser(app.db, req.body.deviceId, userId)
      return ok(null)
    },
  )
}
