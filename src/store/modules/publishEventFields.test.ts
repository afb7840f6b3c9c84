/*
 * Checks how the publishing form's plain functions move data: from form to submission or draft
 * record, and from an event, an AI answer or a region pick into the form. The filling functions
 * change the form in place, so most cases are table rows that start from `typedForm`, apply one
 * input and compare the fields the row names. `fill` and `applyAi` also take a `keep` predicate,
 * which `keepNone` and `keepOnly` supply. No store or request takes part.
 */
import { describe, expect, it } from 'vitest'
import type { AiGeneratedForm } from '@/api/eventTypes'
import type { EventInfo } from '@/common/eventInfo'
import { PUBLISH_DEFAULT_PLACE } from '@/config'
import {
  applyAi,
  draftData,
  fill,
  formData,
  GATHER_REGION,
  initialFields,
  PLACE_REGION,
  setRegion,
  type FieldName,
  type PublishFormFields,
  type RegionNode,
} from './publishEventFields'

const keepNone = () => false
/**
 * Builds a `keep` that protects the named fields: `keepOnly('peopleNum')` answers true for
 * `peopleNum` and false for `eventTitle`.
 */
const keepOnly = (...fields: FieldName[]) => (field: FieldName) => fields.includes(field)

/** A form as the user left it, for what a fill must keep. */
function typedForm(): PublishFormFields {
  // The initial fields come first, so those not listed here, such as `provinceGather`, stay null.
  // The listed values differ from the ones in `event`, which lets a case tell kept from
  // overwritten.
  return {
    ...initialFields(),
    eventTitle: '我的标题',
    provinceChoosed: '江苏省',
    cityChoosed: '南京市',
    districtChoosed: '鼓楼区',
    adcodeChoosed: '320106',
    locationNameGather: '南门',
    peopleNum: 3,
    eventImageList: [{ url: 'blob:mine', message: '上传中' }],
  }
}

/**
 * Loosely typed, hence the cast: the id is text because the number is too large for a JavaScript
 * number to hold exactly, the codes are numbers where the form holds text, the counts are text,
 * and two object names stand against a single URL.
 */
const event = {
  id: '9223372036854775807',
  eventTitle: '周末飞盘',
  description: '带水',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  adcode: 330106,
  locationName: '断桥',
  provinceGather: '浙江省',
  cityGather: '杭州市',
  districtGather: '西湖区',
  adcodeGather: 330106,
  locationNameGather: '地铁口',
  startTimeStr: '2030-06-01 15:00:00',
  registrationDeadlineStr: '2030-06-01 12:00:00',
  peopleNum: '8',
  womanNum: '',
  manNum: 'x',
  reviewStatus: 1,
  participant: { conversation: { id: 700001 }, conversationName: '群' },
  eventImageObjectNameList: ['event/eventImage/a.jpg', 'event/eventImage/b.jpg'],
  eventImageUrlList: ['https://cdn.test/a.jpg'],
} as unknown as EventInfo

describe('the submission record', () => {
  it('sends absent values as null and leaves out the group chat and pictures not uploaded', () => {
    const state = initialFields()
    // Three stages of a picture: uploaded, still local, and failed. Only the first has an object
    // name, and that name alone reaches the record.
    state.eventImageList = [
      { url: 'https://cdn.test/a.jpg', status: 'success', message: '', objectName: 'event/eventImage/a.jpg' },
      { url: 'blob:2', message: '上传中' },
      { url: 'blob:3', status: 'failed', message: '上传失败', objectName: null },
    ]
    // `toEqual` rejects extra keys that hold a value, so a `conversationId` with a value would
    // fail here.
    expect(formData(state)).toEqual({
      id: null,
      eventTitle: null,
      province: PUBLISH_DEFAULT_PLACE.province,
      city: PUBLISH_DEFAULT_PLACE.city,
      district: PUBLISH_DEFAULT_PLACE.district,
      locationName: null,
      adcode: PUBLISH_DEFAULT_PLACE.adcode,
      latitude: null,
      longitude: null,
      startTimeStr: null,
      registrationDeadlineStr: null,
      peopleNum: null,
      manNum: null,
      womanNum: null,
      description: null,
      provinceGather: null,
      cityGather: null,
      districtGather: null,
      locationNameGather: null,
      adcodeGather: null,
      latitudeGather: null,
      longitudeGather: null,
      eventImageObjectNameList: ['event/eventImage/a.jpg'],
    })
    state.conversationParticipantChoosed = { conversation: { id: 7 } }
    expect(formData(state)).toMatchObject({ conversationId: 7 })
    state.conversationParticipantChoosed = { conversationName: '没有会话' }
    // `in` tells a missing key from one that holds null, which matters because the other absent
    // values do travel as null.
    expect('conversationId' in formData(state)).toBe(false)
  })

  it('keeps a draft without the four coordinates, the group chat included', () => {
    const state = { ...initialFields(), latitude: 30.1, longitude: 120.2, latitudeGather: 30.3, longitudeGather: 120.4 }
    state.conversationParticipantChoosed = { conversation: { id: 7 } }
    const draft = draftData(state)
    // The pattern looks at the start of a key, so `latitudeGather` and `longitudeGather` are
    // caught as well.
    expect(Object.keys(draft).filter((key) => /^l(atitude|ongitude)/.test(key))).toEqual([])
    expect(draft).toMatchObject({ conversationId: 7, province: PUBLISH_DEFAULT_PLACE.province, eventImageObjectNameList: [] })
    // The draft drops the coordinates from its own copy; the form still submits them.
    expect(formData(state)).toMatchObject({ latitude: 30.1, longitudeGather: 120.4 })
  })

  it('starts a new form in the place it is given', () => {
    const place = { province: '上海市', city: '上海市', district: '徐汇区', adcode: '310104' }
    // The place given replaces the configured default, while the gathering region starts as null
    // either way.
    expect(initialFields(place)).toMatchObject({ provinceChoosed: '上海市', districtChoosed: '徐汇区', adcodeChoosed: '310104', provinceGather: null })
  })
})

describe('filling from an event', () => {
  it.each([
    {
      name: 'everything, codes as text, head counts as numbers with empty and wrong ones as 0',
      keep: keepNone,
      expected: {
        eventId: '9223372036854775807',
        reviewStatus: 1,
        eventTitle: '周末飞盘',
        provinceChoosed: '浙江省',
        adcodeChoosed: '330106',
        adcodeGather: '330106',
        locationNameGather: '地铁口',
        peopleNum: 8,
        womanNum: 0,
        manNum: 0,
        conversationParticipantChoosed: { conversation: { id: 700001 }, conversationName: '群' },
      },
      pictures: ['https://cdn.test/a.jpg', ''],
    },
    {
      name: 'a kept field of its own',
      keep: keepOnly('eventTitle', 'peopleNum'),
      expected: { eventTitle: '我的标题', peopleNum: 3, description: '带水', provinceChoosed: '浙江省' },
      pictures: ['https://cdn.test/a.jpg', ''],
    },
    {
      name: 'one kept part of the event place keeps all four',
      keep: keepOnly('adcodeChoosed'),
      expected: { provinceChoosed: '江苏省', cityChoosed: '南京市', districtChoosed: '鼓楼区', adcodeChoosed: '320106', locationName: '断桥', cityGather: '杭州市' },
      pictures: ['https://cdn.test/a.jpg', ''],
    },
    {
      name: 'a kept gathering place name keeps the gathering region too',
      keep: keepOnly('locationNameGather'),
      expected: { provinceGather: null, adcodeGather: null, locationNameGather: '南门', provinceChoosed: '浙江省' },
      pictures: ['https://cdn.test/a.jpg', ''],
    },
    {
      name: 'kept pictures follow the event’s',
      keep: keepOnly('eventImageList'),
      expected: { eventTitle: '周末飞盘' },
      pictures: ['https://cdn.test/a.jpg', '', 'blob:mine'],
    },
  ])('$name', ({ keep, expected, pictures }) => {
    // A fresh form per row, since `fill` changes it in place. The event has two object names and
    // one URL, and pictures follow the names, so each row still expects two event pictures.
    const form = typedForm()
    // With only `adcodeChoosed` kept, `PLACE_REGION.some(keep)` is true and the whole region stays
    // 江苏省, 南京市, 鼓楼区, 320106. This avoids a code from one place beside names from another.
    fill(form, event, keep)
    expect(form).toMatchObject(expected)
    expect(form.eventImageList.map((image) => image.url)).toEqual(pictures)
    // Kept pictures are appended, so the event's first picture leads in every row.
    expect(form.eventImageList[0]).toEqual({ url: 'https://cdn.test/a.jpg', status: 'success', message: '', objectName: 'event/eventImage/a.jpg' })
  })

  it.each([
    { name: 'no id and no review state', patch: { id: undefined, reviewStatus: '1' }, expected: { eventId: null, reviewStatus: null } },
    { name: 'no picture lists', patch: { eventImageObjectNameList: null, eventImageUrlList: 'x' }, expected: { eventImageList: [] } },
    { name: 'no group chat and no counts', patch: { participant: undefined, peopleNum: null }, expected: { conversationParticipantChoosed: null, peopleNum: 0 } },
  ])('takes an event with $name', ({ patch, expected }) => {
    const form = initialFields()
    // The patch is spread last, so an undefined in it overwrites the event's value. A review state
    // of '1' is text, not a number, and gives null; null object names give no pictures, whatever
    // the URL list holds.
    fill(form, { ...event, ...patch } as unknown as EventInfo, keepNone)
    expect(form).toMatchObject(expected)
  })
})

describe('an AI answer', () => {
  it.each([
    {
      name: 'overwrites title, times, counts and text, absent ones with null',
      answer: { eventTitle: '打球', peopleNum: '6', womanNum: '', startTimeStr: '2030-06-01 15:00' },
      keep: keepNone,
      expected: { eventTitle: '打球', peopleNum: 6, womanNum: null, manNum: null, startTimeStr: '2030-06-01 15:00', registrationDeadlineStr: null, description: null },
    },
    {
      name: 'sets places only with a value, codes as text',
      answer: { province: '', city: '广州市', adcode: 440100, locationNameGather: null },
      keep: keepNone,
      expected: { provinceChoosed: '江苏省', cityChoosed: '广州市', adcodeChoosed: '440100', locationNameGather: '南门' },
    },
    {
      name: 'leaves what is kept',
      answer: { eventTitle: '打球', city: '广州市', peopleNum: 6 },
      keep: keepOnly('eventTitle', 'cityChoosed'),
      expected: { eventTitle: '我的标题', cityChoosed: '南京市', peopleNum: 6 },
    },
  ])('$name', ({ answer, keep, expected }) => {
    // A filled form makes both rules visible: an absent description turns null, while an absent or
    // empty province leaves 江苏省. An empty count gives null here, where `fill` gives 0.
    const form = typedForm()
    // Here `keep` works field by field, unlike the region groups in `fill`: keeping `cityChoosed`
    // does not protect the district or the code.
    applyAi(form, answer as AiGeneratedForm, keep)
    expect(form).toMatchObject(expected)
  })
})

describe('a region pick', () => {
  // Province and city share a name but not a code, and the district's code is a number, so the
  // cases show which level's code is stored and that it becomes the text '310104'.
  const levels: RegionNode[] = [
    { text: '上海市', value: '310000' },
    { text: '上海市', value: '310100' },
    { text: '徐汇区', value: 310104 },
  ]
  it.each([
    { name: 'no level clears the four fields', fields: PLACE_REGION, levels: [], district: false, expected: { provinceChoosed: null, cityChoosed: null, districtChoosed: null, adcodeChoosed: null } },
    { name: 'a province only', fields: PLACE_REGION, levels: levels.slice(0, 1), district: false, expected: { provinceChoosed: '上海市', cityChoosed: '南京市', adcodeChoosed: '320106' } },
    { name: 'province and city', fields: PLACE_REGION, levels: levels.slice(0, 2), district: false, expected: { cityChoosed: '上海市', districtChoosed: '鼓楼区', adcodeChoosed: '320106' } },
    { name: 'down to the district, its code as text', fields: PLACE_REGION, levels, district: true, expected: { districtChoosed: '徐汇区', adcodeChoosed: '310104', provinceGather: null } },
    { name: 'the gathering region', fields: GATHER_REGION, levels, district: true, expected: { provinceGather: '上海市', adcodeGather: '310104', provinceChoosed: '江苏省' } },
  ])('$name', ({ fields, levels, district, expected }) => {
    const form = typedForm()
    // False for zero, one and two levels, true for three. The code is written only together with
    // the district, so a shorter pick leaves the old 320106 in place.
    expect(setRegion(form, fields, levels)).toBe(district)
    expect(form).toMatchObject(expected)
  })
})
