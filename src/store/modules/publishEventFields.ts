// The fields of the event publishing form: what a new form starts with, how an event or an AI answer
// fills them (leaving the fields `keep` names), and the records the form sends.
import type { AiGeneratedForm } from '@/api/eventTypes'
import type { EventInfo } from '@/common/eventInfo'
import { uploadedObjectNames } from '@/common/publishPictures'
import { PUBLISH_DEFAULT_PLACE } from '@/config'
import { idValue, type Id } from '@/utils/ids'

/** One picture of the form. */
export interface PublishImage {
  /** The local file until uploaded; afterwards, and for pictures of a filled event, the display URL. */
  url: string
  status?: 'success' | 'failed'
  message: string
  objectName?: string | null
  /** The local file a drawn cover was added as; stays when the picture is uploaded. */
  source?: string
}

/** The place parts a new form starts with. */
export interface FormPlace {
  province: string
  city: string
  district: string
  adcode: string
}

/** The bound group chat: a row of the user's group list, or an event's `participant`. */
export interface ChosenParticipant {
  conversation?: { id?: Id | null } | null
  conversationName?: string
  avatarUrl?: string | null
  [key: string]: unknown
}

export interface PublishFormFields {
  eventId: Id | null
  eventTitle: string | null
  description: string | null
  provinceChoosed: string | null
  cityChoosed: string | null
  districtChoosed: string | null
  adcodeChoosed: string | null
  locationName: string | null
  latitude: number | null
  longitude: number | null
  provinceGather: string | null
  cityGather: string | null
  districtGather: string | null
  locationNameGather: string | null
  adcodeGather: string | null
  latitudeGather: number | null
  longitudeGather: number | null
  startTimeStr: string | null
  registrationDeadlineStr: string | null
  womanNum: number | null
  manNum: number | null
  peopleNum: number | null
  reviewStatus: number | null
  conversationParticipantChoosed: ChosenParticipant | null
  eventImageList: PublishImage[]
  aiRecognitionText: string | null
  gatherLocationUpdated: boolean
  registrationDeadlineUpdated: boolean
}

export type FieldName = keyof PublishFormFields

/** A node of the region pickers: the name as `text`, the administrative code as `value`. */
export interface RegionNode {
  text: string
  value: string | number
}

export function initialFields(place: FormPlace = PUBLISH_DEFAULT_PLACE): PublishFormFields {
  return {
    eventId: null,
    eventTitle: null,
    description: null,
    provinceChoosed: place.province,
    cityChoosed: place.city,
    districtChoosed: place.district,
    adcodeChoosed: place.adcode,
    locationName: null,
    latitude: null,
    longitude: null,
    provinceGather: null,
    cityGather: null,
    districtGather: null,
    locationNameGather: null,
    adcodeGather: null,
    latitudeGather: null,
    longitudeGather: null,
    startTimeStr: null,
    registrationDeadlineStr: null,
    womanNum: null,
    manNum: null,
    peopleNum: null,
    reviewStatus: null,
    conversationParticipantChoosed: null,
    eventImageList: [],
    aiRecognitionText: null,
    gatherLocationUpdated: false,
    registrationDeadlineUpdated: false,
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null)
const isFilled = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
/** A head count as the form holds it: an empty value is 0. */
export const countOf = (value: unknown): number => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export const GATHER_REGION: FieldName[] = ['provinceGather', 'cityGather', 'districtGather', 'adcodeGather']
export const PLACE_REGION: FieldName[] = ['provinceChoosed', 'cityChoosed', 'districtChoosed', 'adcodeChoosed']

/** Region levels from province down to district onto the four fields; gives whether a district was set. */
export function setRegion(state: PublishFormFields, fields: FieldName[], levels: RegionNode[]): boolean {
  const [province, city, district] = fields as ['provinceChoosed', 'cityChoosed', 'districtChoosed', 'adcodeChoosed']
  if (levels.length === 0) {
    for (const field of fields) (state as unknown as Record<string, unknown>)[field] = null
    return false
  }
  const record = state as unknown as Record<string, unknown>
  record[province] = levels[0]?.text ?? null
  if (levels.length > 1) record[city] = levels[1]?.text ?? null
  if (levels.length > 2) {
    record[district] = levels[2]?.text ?? null
    record[fields[3]!] = textOf(levels[2]?.value)
    return true
  }
  return false
}

export function copyPlaceToGather(state: PublishFormFields): void {
  state.provinceGather = state.provinceChoosed
  state.cityGather = state.cityChoosed
  state.districtGather = state.districtChoosed
  state.adcodeGather = state.adcodeChoosed
}

/** The event's pictures as uploaded pictures of the form, from the two parallel lists. */
function eventPictures(event: EventInfo): PublishImage[] {
  const names = Array.isArray(event.eventImageObjectNameList) ? event.eventImageObjectNameList : []
  const urls = Array.isArray(event.eventImageUrlList) ? event.eventImageUrlList : []
  return names.map((objectName, i) => ({ url: urls[i] ?? '', status: 'success', message: '', objectName }))
}

/**
 * Fills the form with an event's values, leaving the fields `keep` names as they are. The pictures
 * are the event's, followed by any the user added that `keep` protects.
 */
export function fill(state: PublishFormFields, event: EventInfo, keep: (field: FieldName) => boolean): void {
  const set = (field: FieldName, value: unknown) => {
    if (!keep(field)) (state as unknown as Record<string, unknown>)[field] = value
  }
  state.eventId = idValue(event.id)
  state.reviewStatus = typeof event.reviewStatus === 'number' ? event.reviewStatus : null
  set('eventTitle', event.eventTitle ?? null)
  set('description', event.description ?? null)
  if (!PLACE_REGION.some(keep)) {
    state.provinceChoosed = event.province ?? null
    state.cityChoosed = event.city ?? null
    state.districtChoosed = event.district ?? null
    state.adcodeChoosed = textOf(event.adcode)
  }
  set('locationName', event.locationName ?? null)
  if (![...GATHER_REGION, 'locationNameGather'].some((field) => keep(field as FieldName))) {
    state.provinceGather = textOf(event.provinceGather)
    state.cityGather = textOf(event.cityGather)
    state.districtGather = textOf(event.districtGather)
    state.adcodeGather = textOf(event.adcodeGather)
    state.locationNameGather = textOf(event.locationNameGather)
  }
  set('startTimeStr', event.startTimeStr ?? null)
  set('registrationDeadlineStr', event.registrationDeadlineStr ?? null)
  set('womanNum', countOf(event.womanNum))
  set('manNum', countOf(event.manNum))
  set('peopleNum', countOf(event.peopleNum))
  set('conversationParticipantChoosed', (event.participant as ChosenParticipant | null | undefined) ?? null)
  state.eventImageList = [...eventPictures(event), ...(keep('eventImageList') ? state.eventImageList : [])]
}

/** AI answers overwrite these always, empty values included. */
const AI_ALWAYS = ['eventTitle', 'startTimeStr', 'registrationDeadlineStr', 'manNum', 'womanNum', 'peopleNum', 'description'] as const
/** And these only with a value (answer key, form field). */
const AI_WHEN_FILLED: [keyof AiGeneratedForm, FieldName][] = [
  ['province', 'provinceChoosed'],
  ['city', 'cityChoosed'],
  ['district', 'districtChoosed'],
  ['locationName', 'locationName'],
  ['adcode', 'adcodeChoosed'],
  ['provinceGather', 'provinceGather'],
  ['cityGather', 'cityGather'],
  ['districtGather', 'districtGather'],
  ['locationNameGather', 'locationNameGather'],
  ['adcodeGather', 'adcodeGather'],
]

export function applyAi(state: PublishFormFields, answer: AiGeneratedForm, keep: (field: FieldName) => boolean): void {
  const record = state as unknown as Record<string, unknown>
  for (const field of AI_ALWAYS) {
    if (keep(field)) continue
    const value = answer[field]
    if (!field.endsWith('Num')) record[field] = value === undefined ? null : textOf(value)
    else if (!isFilled(value)) record[field] = null
    else {
      // A count that is no number is left out: the form keeps its own.
      const count = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
      if (Number.isFinite(count)) record[field] = count
    }
  }
  for (const [key, field] of AI_WHEN_FILLED) {
    if (!keep(field) && isFilled(answer[key])) record[field] = textOf(answer[key])
  }
}

/** The submission record; absent values travel as null, except `conversationId`, which is left out. */
export function formData(state: PublishFormFields): Record<string, unknown> {
  const data: Record<string, unknown> = {
    id: state.eventId,
    eventTitle: state.eventTitle,
    province: state.provinceChoosed,
    city: state.cityChoosed,
    district: state.districtChoosed,
    locationName: state.locationName,
    adcode: state.adcodeChoosed,
    latitude: state.latitude,
    longitude: state.longitude,
    startTimeStr: state.startTimeStr,
    registrationDeadlineStr: state.registrationDeadlineStr,
    peopleNum: state.peopleNum,
    manNum: state.manNum,
    womanNum: state.womanNum,
    description: state.description,
    provinceGather: state.provinceGather,
    cityGather: state.cityGather,
    districtGather: state.districtGather,
    locationNameGather: state.locationNameGather,
    adcodeGather: state.adcodeGather,
    latitudeGather: state.latitudeGather,
    longitudeGather: state.longitudeGather,
  }
  const conversationId = state.conversationParticipantChoosed?.conversation?.id
  if (conversationId !== undefined && conversationId !== null) data.conversationId = conversationId
  data.eventImageObjectNameList = uploadedObjectNames(state.eventImageList)
  return data
}

/** The draft record: the submission's keys but the four coordinates. */
export function draftData(state: PublishFormFields): Record<string, unknown> {
  const { latitude: _a, longitude: _b, latitudeGather: _c, longitudeGather: _d, ...draft } = formData(state)
  return draft
}
