/*
 * Checks where the landing page for a scanned school code ends up: on the group code picture, on
 * the campus wall tab, or blank where it is. The tests go through land, which installs fakes,
 * mounts the page with the given query, waits for it to settle and reads back the open routes and
 * the school requests. The captured log and the document body are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import CampusWallInfoPage from './CampusWallInfoPage.vue'

const ROUTE = 'pages/campusWall/CampusWallInfoPage'
const Blank = defineComponent({ render: () => null })
/**
 * The comma and the "&" show whether the address survives as one picture: the comma must come out
 * as %2C, the "&" unchanged.
 */
const CODE = 'https://cdn.example/group,1000.png?x=1&y=2'
const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  document.body.replaceChildren()
})

/** Opens the landing with the hash's query text, as a scanned code's link would. */
async function land(query: string, school: unknown = { id: 1000, name: '示范大学', groupQrCodeUrl: CODE }) {
  const fakes = installAppFakes()
  // An Error given as the school makes the request fail; other values, null included, come back as
  // a successful payload.
  fakes.http.on('GET', 'school/querySchoolById', () => (school instanceof Error ? Promise.reject(school) : ok(school)))
  const mounted = await mountPages(
    { 'pages/index/index': Blank, 'pages/campusWall/CampusWallPage': Blank, 'pages/imageView/imageView': Blank, [ROUTE]: CampusWallInfoPage },
    `/${ROUTE}${query}`,
  )
  await mounted.settle()
  const top = mounted.runtime.currentPage()!
  return { ...fakes, ...mounted, top: { route: top.route, query: top.query }, asked: fakes.http.callsTo('school/querySchoolById').map((c) => c.data) }
}

/** The query value `q` of the hash: the scanned link, encoded as the code hands it over, encoded for the route. */
const qOf = (link: string) => `?q=${encodeURIComponent(encodeURIComponent(link))}`

describe('the landing of a scanned school code', () => {
  it('replaces itself with the group code picture, one picture even with "&" and "," in its address', async () => {
    const { top, asked, routes } = await land(qOf(`https://m.example/code?schoolId=1000&type=group`))
    expect(asked).toEqual([{ schoolId: 1000 }])
    expect(routes()).toEqual(['pages/imageView/imageView'])
    expect(top.query).toEqual({ imageList: 'https://cdn.example/group%2C1000.png?x=1&y=2' })
  })

  // None of these may ask for a school, even where an id or a type could be read from part of the
  // query. The malformed code is encoded once, not twice as qOf does, so its broken percent is met
  // when the code itself is decoded.
  it.each([
    { name: 'a school without a type', query: '?schoolId=1000' },
    { name: 'a code without a school', query: qOf('https://m.example/code?type=group') },
    { name: 'a code that is no link', query: qOf('海报') },
    { name: 'a malformed percent in the code', query: `?q=${encodeURIComponent('https://m.example/code?schoolId=1000&type=group%E0%A4%A')}` },
    { name: 'a malformed percent in the query', query: '?q=%E0%A4%A&schoolId=1000&type=group' },
  ])('goes to the campus wall tab for $name', async ({ query }) => {
    const { routes, asked } = await land(query)
    expect(routes()).toEqual(['pages/campusWall/CampusWallPage'])
    expect(asked).toEqual([])
  })

  // The undefined school of the first case falls back to land's default, which has a group code,
  // so the type alone keeps the page blank. Null does not trigger the default and reaches the page
  // as an empty payload.
  it.each([
    { name: 'another type', query: '?schoolId=1000&type=poster', school: undefined },
    { name: 'no such school', query: '?schoolId=1000&type=group', school: null },
    { name: 'a school without a group code', query: '?schoolId=1000&type=group', school: { id: 1000, name: '示范大学', groupQrCodeUrl: '' } },
    { name: 'a failed request', query: '?schoolId=1000&type=group', school: new Error('网络连接失败') },
  ])('stays blank for $name', async ({ query, school }) => {
    const { routes, asked } = await land(query, school)
    // One request goes out in all four cases, the poster type included.
    expect(asked).toHaveLength(1)
    expect(routes()).toEqual([ROUTE])
  })
})
