import { test, expect } from './fixtures'

test('an unknown API path answers with the 404 envelope', async ({ request }) => {
  const res = await request.get('/rest/vk/c/api/nope')
  expect(res.status()).toBe(404)
  expect(await res.json()).toEqual({ code: 404, message: '接口不存在', payload: null })
})
