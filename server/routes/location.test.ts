/*
 * Posts coordinates to the reverse geocoding endpoint of a server with an in-memory database and
 * checks the envelope that comes back. Accepted positions must yield the expected city, district
 * and code, while refused ones must carry code 400, an exact message and a null payload. A last
 * pass feeds a fixture of awkward strings through the same helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import naughty from '../../test/fixtures/naughty-strings.json'

const URL_PATH = '/rest/vk/c/api/location/reverseGeocode'

describe('reverse geocoding', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:' })
  })
  afterAll(() => app.close())

  const geocode = async (body: unknown) => {
    // The cast only satisfies inject's types: records and numbers are sent as they are, so the
    // server's own checks answer them.
    const res = await app.inject({ method: 'POST', url: URL_PATH, payload: body as object })
    return res.json<{ code: number; message: string; payload: Record<string, string> | null }>()
  }

  // The answer is the nearest listed city, however far: 39.47, 75.99 in Kashgar gives 乌鲁木齐市, and
  // Pudong airport gives the district 黄浦区.
  it.each([
    { name: 'Tiananmen', lat: '39.9087', lng: '116.3975', city: '北京市', district: '东城区', adcode: '110101' },
    { name: 'Pudong airport', lat: '31.1443', lng: '121.8083', city: '上海市', district: '黄浦区', adcode: '310101' },
    { name: 'Shenzhen Bay', lat: '22.50', lng: '113.95', city: '深圳市', district: '福田区', adcode: '440304' },
    { name: 'Kashgar, far west', lat: '39.47', lng: '75.99', city: '乌鲁木齐市', district: '天山区', adcode: '650102' },
    { name: 'Chengdu', lat: '30.66', lng: '104.06', city: '成都市', district: '锦江区', adcode: '510104' },
  ])('answers the nearest city centre for $name', async ({ lat, lng, city, district, adcode }) => {
    const answer = await geocode({ latitudeStr: lat, longitudeStr: lng })
    expect(answer.code).toBe(0)
    expect(answer.payload).toMatchObject({ city, district, adcode })
    // toMatchObject lets extra fields through, so the exact key set is checked apart, sorted to
    // ignore order.
    expect(Object.keys(answer.payload ?? {}).sort()).toEqual(['adcode', 'city', 'district', 'name', 'province'])
  })

  // Values of the wrong type get the message naming the field, and text that is no plain decimal
  // in range gets the position message. A JSON number is refused too, so it is not coerced to
  // text.
  it.each([
    { name: 'latitude out of range', body: { latitudeStr: '91', longitudeStr: '116' }, message: '经纬度不合法' },
    { name: 'longitude out of range', body: { latitudeStr: '39', longitudeStr: '-181' }, message: '经纬度不合法' },
    { name: 'record instead of text', body: { latitudeStr: { lat: 39.9 }, longitudeStr: '116' }, message: '参数 latitudeStr 的类型不正确，应为 string' },
    { name: 'missing longitude', body: { latitudeStr: '39.9' }, message: '缺少必填参数：longitudeStr' },
    { name: 'not a number', body: { latitudeStr: 'NaN', longitudeStr: '116' }, message: '经纬度不合法' },
    { name: 'blank around digits', body: { latitudeStr: ' 30.66 ', longitudeStr: '104.06' }, message: '经纬度不合法' },
    { name: 'an exponent', body: { latitudeStr: '3e1', longitudeStr: '104.06' }, message: '经纬度不合法' },
    { name: 'a number instead of text', body: { latitudeStr: 30.66, longitudeStr: '104.06' }, message: '参数 latitudeStr 的类型不正确，应为 string' },
  ])('refuses $name with a message', async ({ body, message }) => {
    expect(await geocode(body)).toEqual({ code: 400, message, payload: null })
  })

  it('refuses hostile coordinates with a message', async () => {
    for (const text of naughty as string[]) {
      const answer = await geocode({ latitudeStr: text, longitudeStr: text })
      // A string may be accepted only if it is a plain decimal, such as "0" or "-1.5".
      if (answer.code === 0) expect(text).toMatch(/^-?\d+(\.\d+)?$/)
      else expect(answer.message).not.toBe('')
    }
  })
})
