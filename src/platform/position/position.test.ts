/*
 * Checks the browser position facility with a hand-made geolocation object whose
 * getCurrentPosition calls back at once, covering a fix, the three browser error codes and a
 * missing geolocation.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPosition } from '.'

/**
 * Passing undefined leaves the property present but empty, which the facility treats as having no
 * geolocation.
 */
function navigatorWith(geolocation: Partial<Geolocation> | undefined): Navigator {
  return { geolocation } as unknown as Navigator
}

describe('browser position', () => {
  it('hands back the fix', async () => {
    const coords = { latitude: 31.23, longitude: 121.48, accuracy: 15, altitude: null, speed: null }
    const position = createBrowserPosition(navigatorWith({ getCurrentPosition: (ok) => ok({ coords } as GeolocationPosition) }))
    expect(await position.getCurrentPosition()).toEqual(coords)
  })

  it.each([
    { name: 'refused', code: 1, kind: 'permission', message: 'getLocation:fail Permission denied' },
    { name: 'unavailable', code: 2, kind: 'unavailable', message: 'getLocation:fail position unavailable' },
    { name: 'timed out', code: 3, kind: 'timeout', message: 'getLocation:fail timeout' },
  ])('a $name reading rejects with its kind and text', async ({ code, kind, message }) => {
    const position = createBrowserPosition(
      navigatorWith({ getCurrentPosition: (_ok, fail) => fail?.({ code, message: 'x' } as GeolocationPositionError) }),
    )
    await expect(position.getCurrentPosition()).rejects.toMatchObject({ kind, message })
  })

  it('rejects where there is no geolocation', async () => {
    await expect(createBrowserPosition(navigatorWith(undefined)).getCurrentPosition()).rejects.toMatchObject({ kind: 'unsupported' })
  })
})
