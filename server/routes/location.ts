import type { FastifyPluginAsync } from 'fastify'
import { nearestPlace } from '../cities'
import { ApiError, ok } from '../http/envelope'

export const MSG_BAD_POSITION = '经纬度不合法'

// Decimal degrees as text, the way the app writes a position.
const degrees = { type: 'string', pattern: '^\\s*[-+]?\\d{1,3}(\\.\\d{1,15})?\\s*$' } as const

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
      const latitude = Number(latitudeStr)
      const longitude = Number(longitudeStr)
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) throw new ApiError(400, MSG_BAD_POSITION)
      return ok(nearestPlace(latitude, longitude))
    },
  )
}
