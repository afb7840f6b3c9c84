import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { HttpError } from '@/platform/http'
import { createAppStore } from '@/store'
import { installAppFakes } from '@/test/appFakes'
import { captureLog } from '@/utils/appLog'

const school = (id: number, name: string) => ({ id, name, logoUrl: '', groupQrCodeUrl: '' })

let log: ReturnType<typeof captureLog>
beforeEach(() => (log = captureLog()))
afterEach(() => log.stop())

describe('the chosen school at launch', () => {
  it.each([
    { name: 'no saved school asks for 1000', saved: undefined, asked: '1000', answer: school(1000, '默认'), chosen: school(1000, '默认') },
    { name: 'a saved school is asked for again', saved: school(1001, '旧名'), asked: '1001', answer: school(1001, '新名'), chosen: school(1001, '新名') },
    { name: 'a saved record of a bad shape counts as none', saved: 'junk', asked: '1000', answer: school(1000, '默认'), chosen: school(1000, '默认') },
    { name: 'an empty answer chooses nothing', saved: undefined, asked: '1000', answer: null, chosen: null },
  ])('$name', async ({ saved, asked, answer, chosen }) => {
    const { http, storage } = installAppFakes(saved === undefined ? {} : { savedSchool: saved })
    http.on('GET', 'school/querySchoolById', () => ({ statusCode: 200, data: { code: 0, payload: answer } }))
    const store = createAppStore()
    await store.dispatch('campusWall/refreshChoosedSchool')
    await flushPromises()
    expect(http.calls.map((c) => c.data)).toEqual([{ schoolId: Number(asked) }])
    expect(store.getters['campusWall/choosedSchool']).toEqual(chosen)
    expect(storage.get('savedSchool')).toEqual(chosen ?? saved ?? '')
  })

  it('changes nothing when the request fails', async () => {
    const { http, storage } = installAppFakes({ savedSchool: school(1001, '旧名') })
    http.on('GET', 'school/querySchoolById', () => Promise.reject(new HttpError('transport', 'offline')))
    const store = createAppStore()
    await store.dispatch('campusWall/refreshChoosedSchool')
    expect(store.getters['campusWall/choosedSchool']).toBeNull()
    expect(storage.get('savedSchool')).toEqual(school(1001, '旧名'))
  })

  it('chooses a school without saving it', async () => {
    const { storage } = installAppFakes()
    const store = createAppStore()
    await store.dispatch('campusWall/chooseSchool', school(7, '七'))
    expect(store.getters['campusWall/choosedSchoolName']).toBe('七')
    expect(storage.get('savedSchool')).toBe('')
  })
})
