/*
 * Answers where a position or a city name lies, using the city list in ../cities. Each route
 * checks its input first and then makes one lookup, so nothing is stored between requests. Only
 * the position route has a body schema; the name route reads its query by hand.
 */
import type { FastifyPluginAsync } from 'fastify'
import { hotCities, nearestPlace, placeByName } from '../cities'
import { ApiError, ok } from '../http/envelope'
import { readNumber, readText } from '../http/values'

export const MSG_BAD_POSITION = '经纬度不合法'
export const MSG_NO_SUCH_CITY = '未找到该城市'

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
      // The cast holds because Fastify runs the body schema before this handler.
      const { latitudeStr, longitudeStr } = req.body as { latitudeStr: string; longitudeStr: string }
      // The schema checks type and length only; number form and range are settled here, so "91"
      // gets MSG_BAD_POSITION.
      const latitude = readNumber(latitudeStr, 'latitudeStr', { min: -90, max: 90, message: MSG_BAD_POSITION })
      const longitude = readNumber(longitudeStr, 'longitudeStr', { min: -180, max: 180, message: MSG_BAD_POSITION })
      return ok(nearestPlace(latitude, longitude))
    },
  )

  app.get('/location/geo', async (req) => {
    const address = readText(((req.query ?? {}) as Record<string, unknown>).address, 'address', { min: 1, max: 50 })
    const place = placeByName(address)
    if (!place) throw new ApiError(400, MSG_NO_SUCH_CITY)
    return ok(place)
  })

  // No place is kept per user: the city choice starts from the hot cities.
  app.get('/location/queryDefaultLocation', async () => {
    const hotCity = hotCities()
    // Both lists come from the same array, so they keep the same order.
    return ok({ userAddr: null, hotCity, hotCityToShow: hotCity.map(({ adcode, city }) => ({ adcode, city })) })
  })
}
