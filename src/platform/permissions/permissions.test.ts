/*
 * Runs the browser permissions facility against a scripted Navigator, so no real prompt appears.
 * The scripted states are what a permission query reports, and the media flag says whether opening
 * the microphone or camera succeeds. Android requests try to open the device first and fall back
 * on the queried state, while the iOS reads only query, so the cases vary the two inputs
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { quietLog } from '../log'
import { androidApiLevel, createBrowserPermissions } from '.'

type State = 'granted' | 'denied' | 'prompt'

/**
 * The empty geolocation object is enough for the presence check behind locationServicesEnabled,
 * but it has no getCurrentPosition, so an Android location request through this navigator would
 * reject.
 */
function fakeNavigator(states: Record<string, State | 'throw'>, media: boolean): Navigator {
  return {
    geolocation: {},
    permissions: {
      query: async ({ name }: { name: string }) => {
        const state = states[name]
        // A name left out of the map fails like one marked 'throw'; the facility turns either
        // failure into a null state.
        if (!state || state === 'throw') throw new TypeError(`unknown permission ${name}`)
        return { state }
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        if (!media) throw new DOMException('refused', 'NotAllowedError')
        return { getTracks: () => [] }
      },
    },
  } as unknown as Navigator
}

describe('android API level', () => {
  // Only major and minor count: "6.0.1" is looked up as 6.0 and "9" as 9.0. Release 12 gives 12 +
  // 19 = 31 and 13 gives 13 + 20 = 33, while the empty string parses as 0.0 and falls through to
  // 0.
  it.each([
    ['5.0', 21],
    ['6.0.1', 23],
    ['8.1.0', 27],
    ['9', 28],
    ['10', 29],
    ['12', 31],
    ['13', 33],
    ['14', 34],
    ['15', 35],
    ['', 0],
  ])('Android %s is API %i', (version, level) => {
    expect(androidApiLevel(version)).toBe(level)
  })
})

describe('browser permissions', () => {
  it('sorts each requested permission into the three answer lists', async () => {
    const permissions = createBrowserPermissions({
      os: 'android',
      osVersion: '14',
      log: quietLog,
      nav: fakeNavigator({ microphone: 'denied', camera: 'prompt' }, false),
    })
    expect(permissions.android.apiLevel()).toBe(34)
    // With media refused, the queried state decides: the microphone's 'denied' counts as refused
    // for good, the camera's 'prompt' as refused this time. Images are granted by name pattern
    // alone, and contacts take the default 'prompt'.
    const answer = await permissions.android.request([
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.READ_CONTACTS',
    ])
    expect(answer).toEqual({
      granted: ['android.permission.READ_MEDIA_IMAGES'],
      deniedPresent: ['android.permission.CAMERA', 'android.permission.READ_CONTACTS'],
      deniedAlways: ['android.permission.RECORD_AUDIO'],
    })
  })

  it('grants the microphone when the browser lets it be opened', async () => {
    const permissions = createBrowserPermissions({ os: 'android', osVersion: '13', log: quietLog, nav: fakeNavigator({}, true) })
    expect((await permissions.android.request(['android.permission.RECORD_AUDIO'])).granted).toEqual(['android.permission.RECORD_AUDIO'])
  })

  it.each([
    { kind: 'camera', state: 'granted', answer: 1 },
    { kind: 'record', state: 'denied', answer: 0 },
    { kind: 'push', state: 'prompt', answer: null },
    { kind: 'camera', state: 'throw', answer: null },
    { kind: 'album', state: 'denied', answer: 1 },
    { kind: 'contact', state: 'granted', answer: 0 },
  ] as const)('iOS $kind with browser state $state reads $answer', async ({ kind, state, answer }) => {
    // Album and contact are answered before any query, so their 'x' is never looked up.
    const names = { camera: 'camera', record: 'microphone', push: 'notifications', album: 'x', contact: 'x' }
    const permissions = createBrowserPermissions({ os: 'ios', osVersion: '17.4', log: quietLog, nav: fakeNavigator({ [names[kind]]: state }, false) })
    expect(await permissions.ios.authorization(kind)).toBe(answer)
  })

  it.each([
    { state: 'granted', status: 4 },
    { state: 'denied', status: 2 },
    { state: 'prompt', status: 0 },
  ] as const)('iOS location with browser state $state reads status $status', async ({ state, status }) => {
    const permissions = createBrowserPermissions({ os: 'ios', osVersion: '17.4', log: quietLog, nav: fakeNavigator({ geolocation: state }, false) })
    expect(await permissions.ios.locationAuthorizationStatus()).toBe(status)
    expect(await permissions.ios.locationServicesEnabled()).toBe(true)
  })
})
