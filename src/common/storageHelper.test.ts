/*
 * These tests run the storage helpers against an in-memory store and pin down what the rest of the
 * app relies on: the key texts, the fallbacks for absent or misshapen entries, and what a logout
 * removes. Each storage test first installs its own store through useStorage, then writes and
 * reads through the helpers, or dumps the store to see exactly what is left.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { captureLog } from '@/utils/appLog'
import * as helper from './storageHelper'
import naughty from '../../test/fixtures/naughty-strings.json'

/**
 * The helpers look up platform.storage on each call, so a store installed here serves the calls
 * that follow. Call it before any helper, or the test works on whatever store was installed
 * earlier.
 */
function useStorage(initial: Record<string, unknown> = {}) {
  const storage = createMemoryStorage(initial)
  installPlatform({ storage })
  return storage
}

describe('storageHelper', () => {
  it('reads an absent entry as the empty text and clears on null', () => {
    useStorage()
    expect(helper.getStorageItem(helper.StorageKey.lastActiveTime)).toBe('')
    helper.setStorageItem(helper.StorageKey.savedSchool, { id: 3, name: '一中' })
    expect(helper.getStorageItem(helper.StorageKey.savedSchool)).toEqual({ id: 3, name: '一中' })
    helper.setStorageItem(helper.StorageKey.savedSchool, null)
    expect(helper.getStorageItem(helper.StorageKey.savedSchool)).toBe('')
  })

  it('keeps the quoted key texts and one distinct text per entry', () => {
    const texts = Object.values(helper.StorageKey)
    // Two entries with the same text would overwrite each other's values.
    expect(new Set(texts).size).toBe(texts.length)
    // These texts are the names under which values are stored; after a change, a value saved under
    // the old text would no longer be found. Entries that are not listed here do not fail this
    // check.
    expect(helper.StorageKey).toMatchObject({
      lastActiveTime: 'lastActiveTime',
      underAgeUsageRecord: 'underAgeUsageRecord',
      lastFileCacheCleanup: 'last_file_cache_cleanup',
      locationPermission: 'location_permission',
      cameraPermission: 'camera_permission',
      locationName: 'locationName',
      keyboardHeight: 'keyboardHeight',
      invitationCode: 'invitationCode',
      eventSubmittingScores: 'eventSubmittingScores',
      eventDetailSubmittingScores: 'eventDetailSubmittingScores',
    })
  })

  // The refusal is by type alone: at run time the stray key is stored and read back as 1. If such
  // a call ever became legal, the unused expect-error line would itself fail the type check.
  it('takes only the keys of the table (the type check refuses any other)', () => {
    useStorage()
    // @ts-expect-error a key outside the table
    helper.setStorageItem('strayKey', 1)
    // @ts-expect-error a key outside the table
    expect(helper.getStorageItem('strayKey')).toBe(1)
  })

  // In the bad shapes row the number 5 still reads as the text "5", so under-age mode is on, while
  // an object as token, a text as position and an array as configuration fall back to the empty
  // text or null.
  it.each([
    { name: 'no entries', stored: {}, token: '', underAge: false, lat: '', lng: '', threshold: null },
    {
      name: 'all entries',
      stored: {
        loginToken: 'tok',
        underAgePassword: 'salt$hash',
        locationPosition: { latitude: 31.2, longitude: 121.5 },
        globalConfig: { readNumThreshold: 100 },
      },
      token: 'tok',
      underAge: true,
      lat: '31.2',
      lng: '121.5',
      threshold: 100,
    },
    {
      name: 'bad shapes',
      stored: { loginToken: { x: 1 }, underAgePassword: 5, locationPosition: 'here', globalConfig: [1] },
      token: '',
      underAge: true,
      lat: '',
      lng: '',
      threshold: null,
    },
  ])('typed readers with $name', ({ stored, token, underAge, lat, lng, threshold }) => {
    useStorage(stored)
    expect(helper.getToken()).toBe(token)
    expect(helper.isUnderAgeMode()).toBe(underAge)
    expect(helper.getLatitudeStr()).toBe(lat)
    expect(helper.getLongitudeStr()).toBe(lng)
    expect(helper.getReadNumThreshold()).toBe(threshold)
  })

  it('logs out of storage and leaves under-age mode', () => {
    const storage = useStorage({ loginToken: 't', loginUser: { userId: 1 }, underAgePassword: 'h', savedSchool: { id: 1 } })
    helper.setToken(null)
    helper.clearLoginData(null)
    helper.disableUnderAgeMode()
    // The dump is compared whole, so an entry left behind fails the test, and so does a logout
    // that also wipes the saved school.
    expect(storage.dump()).toEqual({ savedSchool: { id: 1 } })
  })

  it('stores the global configuration whole and logs it', () => {
    useStorage()
    const log = captureLog()
    helper.setGlobalConfig({ canChatInMini: 1 })
    log.stop()
    expect(helper.getStorageItem(helper.StorageKey.globalConfig)).toEqual({ canChatInMini: 1 })
    expect(log.lines).toEqual(['log at common/storageHelper.ts setGlobalConfig: {"canChatInMini":1}'])
  })

  it('keeps hostile texts unchanged', () => {
    useStorage()
    for (const text of naughty as string[]) {
      helper.setToken(text)
      expect(helper.getToken()).toBe(text)
    }
  })
})
