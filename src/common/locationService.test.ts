/*
 * Checks the consent, position and geocoding flow of locationService against fake storage, HTTP,
 * position and dialog. Each test starts from empty storage with a successful geocoding answer,
 * then scripts what differs. Assertions look at three things together: how the promise settles,
 * what is left in storage, and which platform calls were made, since callers depend on all of
 * them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { HttpError } from '@/platform/http'
import { createFakePermissions } from '@/platform/permissions'
import { createFakePosition, PositionError, positionRefused } from '@/platform/position'
import { installAppFakes } from '@/test/appFakes'
import { setLogSink } from '@/utils/appLog'
import { LOCATION_MODAL, locationService } from './locationService'

const PLACE = { province: '北京市', city: '北京市', district: '东城区', adcode: '110101', name: '北京市东城区' }

let fakes: ReturnType<typeof installAppFakes>
let position: ReturnType<typeof createFakePosition>
let logs: unknown[][]
let restoreLog = () => {}

/**
 * Tests that need stored consent or another OS call this again. It replaces the fakes and the
 * position source, so a reading has to be scripted after the call; one scripted before would
 * belong to the discarded fake.
 */
function setUp(stored: Record<string, unknown> = {}, os: 'ios' | 'android' = 'android') {
  fakes = installAppFakes(stored)
  position = createFakePosition()
  installPlatform({ position, permissions: createFakePermissions({ os }) })
  fakes.http.on('POST', '/location/reverseGeocode', () => ({ statusCode: 200, data: { code: 0, message: 'success', payload: PLACE } }))
}

beforeEach(() => {
  logs = []
  restoreLog = setLogSink((level, location, values) => void logs.push([level, location, ...values]))
  setUp()
})
afterEach(() => restoreLog())

describe('getLocation', () => {
  it('stores the consent, the fix and the place, and yields the geocoding answer', async () => {
    position.answer({ latitude: 39.9087, longitude: 116.3975, accuracy: 20, altitude: null, speed: null })
    const answer = await locationService.getLocation()

    expect(answer).toEqual({ code: 0, message: 'success', payload: PLACE })
    // The coordinates are stored as numbers but sent as text, under different field names.
    expect(fakes.http.callsTo('/location/reverseGeocode').map((c) => c.data)).toEqual([{ latitudeStr: '39.9087', longitudeStr: '116.3975' }])
    expect(fakes.storage.dump()).toEqual({
      location_permission: 'agree',
      locationPosition: { latitude: 39.9087, longitude: 116.3975, accuracy: 20, altitude: null, speed: null },
      locationProvince: '北京市',
      locationCity: '北京市',
      locationDistrict: '东城区',
      locationAdcode: '110101',
      locationName: '北京市东城区',
    })
  })

  it('fails with the geocoding error instead of never settling', async () => {
    fakes.http.on('POST', '/location/reverseGeocode', () => {
      throw new HttpError('timeout', '网络请求超时')
    })
    await expect(locationService.getLocation()).rejects.toThrow('网络请求超时')
    // Consent and position are written before geocoding starts, so both outlast its failure, while
    // no place field is written. The default sort puts "P" before "_", hence this order.
    expect(Object.keys(fakes.storage.dump()).sort()).toEqual(['locationPosition', 'location_permission'])
    expect(logs.some(([level, , text]) => level === 'error' && text === 'reverseGeocode failed:')).toBe(true)
  })

  // Only a failure recognised as a permission failure turns the stored consent into a refusal. The
  // time-out row starts from 'agree' and must keep it, because a slow reading says nothing about
  // what the user allows.
  it.each([
    { name: 'browser refusal', error: positionRefused(), stored: 'denied' },
    { name: 'app-kit refusal text', error: new Error('获取定位权限失败'), stored: 'denied' },
    { name: 'time-out', error: new PositionError('timeout', 'getLocation:fail timeout'), stored: 'agree' },
  ])('a reading failed by $name rejects with the platform error', async ({ error, stored }) => {
    setUp({ location_permission: 'agree' })
    position.answer(error)
    // toBe compares identity: the caller gets the very error the platform raised, not a wrapped
    // copy.
    await expect(locationService.getLocation()).rejects.toBe(error)
    expect(fakes.storage.dump()).toEqual({ location_permission: stored })
    expect(fakes.http.calls).toEqual([])
  })

  it('clears a stored refusal and keeps the other consents apart', () => {
    setUp({ location_permission: 'denied', camera_permission: 'denied' })
    expect([locationService.isLocationDenied(), locationService.isLocationAgree()]).toEqual([true, false])
    locationService.clearLocationDenied()
    // Clearing writes null, which removes the entry from storage rather than leaving a null value
    // behind.
    expect(fakes.storage.dump()).toEqual({ camera_permission: 'denied' })
  })
})

describe('showLocationRequestModal', () => {
  const dialog = { ...LOCATION_MODAL, showCancel: true }

  // Rows follow the order of the decisions: stored consent or iOS skips the dialog, then a
  // respected refusal ends the request, then the dialog decides. On iOS even a stored 'denied'
  // leads to a reading, and its success overwrites the refusal with 'agree'.
  it.each([
    { name: 'consent given before', os: 'android', stored: 'agree', respect: true, answer: null, dialog: false, outcome: 'place', after: 'agree' },
    { name: 'iOS asks by itself', os: 'ios', stored: 'denied', respect: true, answer: null, dialog: false, outcome: 'place', after: 'agree' },
    { name: 'refusal respected', os: 'android', stored: 'denied', respect: true, answer: null, dialog: false, outcome: 'refused', after: 'denied' },
    { name: 'refusal asked again, continue', os: 'android', stored: 'denied', respect: false, answer: 'confirm', dialog: true, outcome: 'place', after: 'agree' },
    { name: 'first ask, continue', os: 'android', stored: '', respect: true, answer: 'confirm', dialog: true, outcome: 'place', after: 'agree' },
    { name: 'first ask, not now', os: 'android', stored: '', respect: false, answer: 'cancel', dialog: true, outcome: 'refused', after: 'denied' },
  ] as const)('$name', async ({ os, stored, respect, answer, dialog: shown, outcome, after }) => {
    setUp(stored ? { location_permission: stored } : {}, os)
    if (answer) fakes.ui.answerModal(answer)
    // A refusal rejects with undefined, so any other reason maps to 'other' and fails the row
    // instead of passing for a refusal.
    const settled = await locationService.showLocationRequestModal(respect).then(
      (res) => (JSON.stringify(res.payload) === JSON.stringify(PLACE) ? 'place' : 'other'),
      (reason: unknown) => (reason === undefined ? 'refused' : 'other'),
    )
    expect(settled).toBe(outcome)
    expect(fakes.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.kind === 'modal' && c.options)).toEqual(shown ? [dialog] : [])
    // A refused request must not touch the position source at all; a granted one reads it once.
    expect(position.calls.getCurrentPosition).toBe(outcome === 'place' ? 1 : 0)
    expect(fakes.storage.get('location_permission')).toBe(after)
  })

  it('fails with the error of a dialog that cannot be shown', async () => {
    const broken = new Error('no window')
    // Only the dialog is replaced; the other UI fakes are kept by the spread.
    installPlatform({ ui: { ...fakes.ui, modal: () => Promise.reject(broken) } })
    await expect(locationService.showLocationRequestModal(false)).rejects.toBe(broken)
    expect(position.calls.getCurrentPosition).toBe(0)
  })
})
