/*
 * Runs the city choice page and the picker page together on one fake back-end, and tests the city
 * search directly. The open helper mounts a blank home page first and navigates to the choice page
 * from there, so the route stack shows which pages a choice has closed. A picked city travels from
 * the picker through a geo look-up into the store, and the tests check each stop: the request, the
 * chosen place and the remaining routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createFakePermissions } from '@/platform/permissions'
import { createFakePosition } from '@/platform/position'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { mountPages } from '@/test/mountPage'
import { captureLog } from '@/utils/appLog'
import cityList from './cityList.vue'
import { searchCities } from './cityNames'
import locationChoose from './locationChoose.vue'

const ok = (payload: unknown) => ({ statusCode: 200, data: { code: 0, message: 'success', payload } })
const refuse = (message: string) => ({ statusCode: 200, data: { code: 400, message, payload: null } })
const Blank = defineComponent({ render: () => null })
const CHOOSE = 'pages/locationChoose/locationChoose'
const LIST = 'pages/locationChoose/cityList'

/**
 * The empty district makes the cell fall back to the city name. The extra field shows that a
 * tapped cell reaches the store whole, not rebuilt from known fields.
 */
const SHANGHAI = { province: '上海市', city: '上海市', district: '', adcode: '310100', name: '上海市', extra: 1 }
const XIHU = { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', name: '西湖区' }
/**
 * The two lists feed different places: hotCity fills the page's own grid, hotCityToShow the
 * picker. Their second entries differ on purpose, 西湖区 (330106) against 杭州市 (330100), so a mix-up
 * would show.
 */
const DEFAULTS = { userAddr: null, hotCity: [SHANGHAI, XIHU], hotCityToShow: [{ adcode: '310100', city: '上海市' }, { adcode: '330100', city: '杭州市' }] }

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => {
  log.stop()
  document.body.replaceChildren()
})

async function open(options: { defaults?: ReturnType<typeof ok>; stored?: Record<string, unknown>; permissions?: ReturnType<typeof createFakePermissions> } = {}) {
  const fakes = installAppFakes(options.stored)
  const permissions = options.permissions ?? createFakePermissions()
  const position = createFakePosition()
  installPlatform({ permissions, position })
  fakes.http.on('GET', 'location/queryDefaultLocation', () => options.defaults ?? ok(DEFAULTS))
  // Apart from one refused name, the answer is 杭州市 whatever address is asked for. A test that
  // picks another city therefore has to check the request, not the chosen place.
  fakes.http.on('GET', 'location/geo', (req) => ((req.data as { address: string }).address === '无名市' ? refuse('未找到该城市') : ok({ province: '浙江省', city: '杭州市', district: '', adcode: '330100', name: '杭州市' })))
  fakes.http.on('POST', 'location/reverseGeocode', () => ok({ province: '北京市', city: '北京市', district: '东城区', adcode: '110101', name: '北京市东城区' }))
  fakes.http.on('POST', 'device/updateDeviceInfo', () => ok(null))
  const store = createAppStore()
  const mounted = await mountPages({ 'pages/index/index': Blank, [CHOOSE]: locationChoose, [LIST]: cityList }, '/pages/index/index', { plugins: [store] })
  await mounted.runtime.navigateTo(`/${CHOOSE}`)
  // A pick runs through several steps, each waiting for the one before: the picker closes, the
  // look-up answers, the store changes, the page closes. Hence several rounds.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await mounted.settle()
    }
  }
  await settle()
  // Pages lower in the stack stay mounted, so every query is tied to the section of its route.
  const page = (route: string) => mounted.wrapper.find(`section[data-route="${route}"]`)
  const tap = async (route: string, selector: string, index = 0) => {
    await page(route).findAll(selector).at(index)!.trigger('click')
    await settle()
  }
  const chosen = () => store.state.globalInfo.locationChoosed
  return { ...fakes, ...mounted, store, permissions, position, settle, page, tap, chosen }
}

describe('the city choice page', () => {
  it('shows the hot cities by district, else city; a cell is chosen as it came and the page closes', async () => {
    const p = await open()
    expect(p.page(CHOOSE).findAll('.city-choice__cell').map((c) => c.text())).toEqual(['上海市', '西湖区'])
    expect(p.page(CHOOSE).find('.city-choice__name').text()).toBe('请选择地址')
    await p.tap(CHOOSE, '.city-choice__cell')
    expect(p.chosen()).toEqual(SHANGHAI)
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('toasts a failed hot-city load and shows no grid', async () => {
    const p = await open({ defaults: refuse('服务繁忙') })
    expect(p.ui.toasts()).toEqual(['服务繁忙'])
    expect(p.page(CHOOSE).find('.city-choice__grid').exists()).toBe(false)
  })

  it('hands the picker its hot cities; a picked city is looked up, chosen, and both pages close', async () => {
    const p = await open()
    await p.tap(CHOOSE, '.city-choice__all')
    expect(p.routes()).toEqual(['pages/index/index', CHOOSE, LIST])
    expect(p.page(LIST).findAll('.city-list__hot').map((c) => c.text())).toEqual(['上海市', '杭州市'])
    // Index 1 is 杭州市. Its name alone goes to the look-up, and the place stored is the back-end's
    // answer, with adcode 330100.
    await p.tap(LIST, '.city-list__hot', 1)
    expect(p.http.callsTo('location/geo').map((c) => c.data)).toEqual([{ address: '杭州市' }])
    expect(p.chosen()).toMatchObject({ city: '杭州市', adcode: '330100' })
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('keeps the page when the picked city cannot be looked up', async () => {
    const p = await open()
    await p.tap(CHOOSE, '.city-choice__all')
    // No city name holds this text, so the empty notice shows. 昆山 then finds a county-level city,
    // which the list offers only through search.
    await p.page(LIST).find('.city-list__input').setValue('无名')
    expect(p.page(LIST).find('.city-list__none').text()).toBe('没有找到该城市')
    await p.page(LIST).find('.city-list__input').setValue('昆山')
    expect(p.page(LIST).findAll('.city-list__row').map((r) => r.text())).toEqual(['昆山市'])
    // Replaced before the tap, because the look-up starts as soon as the picker has closed. By the
    // time it fails the picker is gone, so the choice page remains, with the toast and nothing
    // chosen.
    p.http.on('GET', 'location/geo', () => refuse('未找到该城市'))
    await p.tap(LIST, '.city-list__row')
    expect(p.ui.toasts()).toEqual(['未找到该城市'])
    expect(p.chosen()).toBeNull()
    expect(p.routes()).toEqual(['pages/index/index', CHOOSE])
  })

  it("the picker's own location look-up runs on a tap and reports the city like any other", async () => {
    const p = await open()
    await p.tap(CHOOSE, '.city-choice__all')
    // Opening the picker with its location option must not read the position by itself; only the
    // tap below does.
    expect(p.position.calls.getCurrentPosition).toBe(0)
    await p.tap(LIST, '.city-list__locate')
    expect(p.page(LIST).find('.city-list__located').text()).toBe('北京市')
    await p.tap(LIST, '.city-list__located')
    expect(p.http.callsTo('location/geo').map((c) => c.data)).toEqual([{ address: '北京市' }])
    expect(p.routes()).toEqual(['pages/index/index'])
  })

  it('after a refusal offers to turn the position on: the consent is asked again, the place chosen and the position reported', async () => {
    const p = await open({ stored: { location_permission: 'denied' } })
    expect(p.page(CHOOSE).find('.city-choice__prompt').text()).toBe('定位失败，请先开启定位服务')
    // The answer is set before the tap, since the consent dialog opens while the tap is being
    // handled.
    p.ui.answerModal('confirm')
    await p.tap(CHOOSE, '.city-choice__turn-on')
    expect(p.ui.calls.filter((c) => c.kind === 'modal').map((c) => (c as { options: { title?: string } }).options.title)).toEqual(['是否允许MarluneAPP申请获取地理位置'])
    expect(p.chosen()).toMatchObject({ city: '北京市', district: '东城区' })
    expect(p.http.callsTo('device/updateDeviceInfo').map((c) => c.data)).toEqual([{ deviceId: 'test-device', latitudeStr: '39.9087', longitudeStr: '116.3975' }])
    expect(p.page(CHOOSE).find('.city-choice__prompt').exists()).toBe(false)
    // Unlike a tapped cell or a picked city, turning the position on leaves the page open.
    expect(p.routes()).toEqual(['pages/index/index', CHOOSE])
  })

  it.each([
    { name: 'a permission failure opens the settings', error: new Error('getLocation:fail Permission denied'), settings: 1 },
    { name: 'any other failure does nothing more', error: new Error('timeout'), settings: 0 },
  ])('$name', async ({ error, settings }) => {
    const p = await open({ stored: { location_permission: 'denied' } })
    // Consent is given, but reading the position fails. In both cases the prompt stays hidden, as
    // it was cleared before the attempt; only the permission failure leads on to the settings.
    p.position.answer(error)
    p.ui.answerModal('confirm')
    await p.tap(CHOOSE, '.city-choice__turn-on')
    expect(p.permissions.calls.filter((c) => c.kind === 'openSettings')).toHaveLength(settings)
    expect(p.chosen()).toBeNull()
    expect(p.page(CHOOSE).find('.city-choice__prompt').exists()).toBe(false)
  })
})

describe('city search', () => {
  it('finds prefecture-level cities first, county-level cities after them, never grouping entries', () => {
    const found = searchCities('州')
    // Codes ending in 00 count as prefecture-level, such as 330100; others, such as 330106, lie
    // below that level.
    const levels = found.map((c) => (c.code.endsWith('00') ? 'city' : 'county'))
    // The last city must come before the first county-level entry. Without a county-level match
    // indexOf gives -1 and the check fails, so the search text has to match some.
    expect(levels.lastIndexOf('city')).toBeLessThan(levels.indexOf('county'))
    expect(found.every((c) => c.name.includes('州'))).toBe(true)
    expect(searchCities('昆山').map((c) => c.name)).toEqual(['昆山市'])
    expect(searchCities('省直辖')).toEqual([])
    // Blank text is trimmed to nothing and finds no city; otherwise the empty string would match
    // every name.
    expect(searchCities('  ')).toEqual([])
  })
})
