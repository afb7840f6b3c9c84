import type { FastifyPluginAsync } from 'fastify'
import { nearestPlace } from '../cities'
import { ok } from '../http/envelope'
import { readNumber } from '../http/values'

export const MSG_BAD_POSITION = '经纬度不合法'

// The app writes a position as decimal degrees in text.
const degrees = { type: 'string', maxLength: 32 } as const

export const locationRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/location/reverseGeocode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['latitudeStr', 'longitudeStr'],
          properties: { latitudeStr: degrees, longitudeStr: degrees },
        },
      },
    },
    async (req) => {
      const { latitudeStr, longitudeStr } = req.body as { latitudeStr: string; longitudeStr: string }
      const latitude = readNumber(latitudeStr, 'latitudeStr', { min: -90, max: 90, message: MSG_BAD_POSITION })
      const longitude = readNumber(longitudeStr, 'longitudeStr', { min: -180, max: 180, message: MSG_BAD_POSITION })
      return ok(nearestPlace(latitude, longitude))
    },
  )
}
