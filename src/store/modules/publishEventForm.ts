// The app's one event publishing form: what the form page shows and edits, its pictures with their
// upload state, the group chat to bind and the text for AI recognition. A new publication starts
// from a cleared form (`RESET_FORM`), so nothing of an event edited before travels with it; answers
// of a preset or of AI recognition fill only what the user has not changed since asking, and answers
// meant for a form that was cleared meanwhile are dropped.
import type { Module, Store } from 'vuex'
import { eventServiceApi } from '@/api/eventServiceApi'
import type { AiGeneratedForm } from '@/api/eventTypes'
import type { EventInfo } from '@/common/eventInfo'
import { uploadMissingPictures } from '@/common/publishPictures'
import { platform } from '@/platform'
import type { RootState } from '@/store'
import { appLog } from '@/utils/appLog'
import { bus, BusEvent } from '@/utils/bus'
import { idValue, type Id } from '@/utils/ids'
import { errorText } from '@/utils/errorText'
import {
  applyAi,
  copyPlaceToGather,
  countOf,
  draftData,
  fill,
  formData,
  GATHER_REGION,
  initialFields,
  PLACE_REGION,
  setRegion,
  type ChosenParticipant,
  type FieldName,
  type FormPlace,
  type PublishFormFields,
  type PublishImage,
  type RegionNode,
} from './publishEventFields'

const LOCATION = 'at store/modules/publishEventForm.ts'

export const PUBLISH_FORM_TEXTS = {
  uploading: '上传中',
  presetFailed: '获取组局信息错误:',
  aiLoading: '生成组局中',
  aiTooShort: '输入不能为小于两个字符',
  uploadFailed: '图片上传失败，请稍后重新提交~',
  submitted: '提交成功，审核中～',
  submitFailed: '提交失败，',
  draftSaved: '保存草稿成功',
} as const

/** The success toast shows this long, and the page leaves this long after the toast call. */
export const SUBMITTED_TOAST_MS = 1500
export const AI_MIN_CHARS = 2

export interface PublishEventFormState extends PublishFormFields {
  /** Moves on with every `RESET_FORM`; an answer asked for an older form is dropped. */
  generation: number
  /** Moves on with every change by hand; `edited` keeps the revision of each field's last one. */
  revision: number
  edited: Partial<Record<FieldName, number>>
  /** The generation whose preset request is on its way, or null. */
  presetPending: number | null
  /** The event to edit could not be loaded: this form is not that event, so nothing of it is sent. */
  presetFailed: boolean
  submitting: boolean
  savingDraft: boolean
  aiRunning: boolean
}

export function createPublishFormState(): PublishEventFormState {
  return { ...initialFields(), generation: 0, revision: 0, edited: {}, presetPending: null, presetFailed: false, submitting: false, savingDraft: false, aiRunning: false }
}

/** The number picker's result: its first value is the count. */
export interface NumberPick {
  value?: (number | string)[]
  index: 1 | 2 | 3
}

const COUNT_FIELDS = { 1: 'peopleNum', 2: 'womanNum', 3: 'manNum' } as const

function touch(state: PublishEventFormState, ...fields: FieldName[]): void {
  state.revision += 1
  for (const field of fields) state.edited[field] = state.revision
}

/** True when the user changed the field by hand after revision `since`. */
const editedSince = (state: PublishEventFormState, field: FieldName, since: number): boolean => (state.edited[field] ?? 0) > since

const toast = (title: string) => platform.ui.toast({ title, icon: 'none' })
const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

export interface PresetRequest {
  /** "publishTheSame" copies the event as a new draft; "schoolWall" changes nothing; anything else edits. */
  type?: string
  eventId?: Id | null
}

const FIELD_GETTERS: FieldName[] = [
  'eventId',
  'eventTitle',
  'description',
  'provinceChoosed',
  'cityChoosed',
  'districtChoosed',
  'adcodeChoosed',
  'locationName',
  'provinceGather',
  'cityGather',
  'districtGather',
  'locationNameGather',
  'adcodeGather',
  'startTimeStr',
  'registrationDeadlineStr',
  'womanNum',
  'manNum',
  'peopleNum',
  'reviewStatus',
  'conversationParticipantChoosed',
  'eventImageList',
  'aiRecognitionText',
]

export function createPublishEventFormModule() {
  return {
    namespaced: true,
    state: createPublishFormState,
    mutations: {
      /** A cleared form for a new publication: no id, review state, pictures or hand changes. */
      RESET_FORM(state, place?: FormPlace | null) {
        Object.assign(state, initialFields(place ?? undefined))
        state.generation += 1
        state.edited = {}
        state.presetPending = null
        state.presetFailed = false
      },
      FILL_EVENT_INFO(state, event: EventInfo) {
        fill(state, event, () => false)
      },
      /** A preset's answer: fields changed by hand since revision `since` stay. */
      FILL_FROM_ANSWER(state, { event, since }: { event: EventInfo; since: number }) {
        fill(state, event, (field) => editedSince(state, field, since))
      },
      AI_ANSWERED(state, { answer, since }: { answer: AiGeneratedForm; since: number }) {
        applyAi(state, answer, (field) => editedSince(state, field, since))
      },
      ON_LOCATION_CHANGE(state, levels?: RegionNode[] | null) {
        if (!Array.isArray(levels)) return
        touch(state, ...PLACE_REGION)
        const district = setRegion(state, PLACE_REGION, levels)
        if (district && !state.gatherLocationUpdated) {
          copyPlaceToGather(state)
          touch(state, ...GATHER_REGION)
        }
      },
      INPUT_LOCATION_NAME_CHOOSED(state, name: string) {
        state.locationName = name
        touch(state, 'locationName')
        if (!state.gatherLocationUpdated) {
          copyPlaceToGather(state)
          state.locationNameGather = name
          touch(state, ...GATHER_REGION, 'locationNameGather')
        }
      },
      ON_GATHER_LOCATION_CHANGE(state, change?: { detail?: { value?: RegionNode[] | null } } | null) {
        state.gatherLocationUpdated = true
        const levels = change?.detail?.value
        if (!Array.isArray(levels)) return
        touch(state, ...GATHER_REGION)
        setRegion(state, GATHER_REGION, levels)
      },
      ON_GATHER_LOCATION_NAME_INPUT(state, name: string) {
        state.gatherLocationUpdated = true
        state.locationNameGather = name
        touch(state, 'locationNameGather')
      },
      SET_PARTICIPANT_CHOOSED(state, participant: ChosenParticipant | null) {
        appLog('log', LOCATION, 'SET_PARTICIPANT_CHOOSED', participant?.conversation?.id ?? null)
        state.conversationParticipantChoosed = participant
        touch(state, 'conversationParticipantChoosed')
      },
      CHANGE_START_TIME(state, time: string) {
        state.startTimeStr = time
        touch(state, 'startTimeStr')
        if (!state.registrationDeadlineUpdated) {
          state.registrationDeadlineStr = time
          touch(state, 'registrationDeadlineStr')
        }
      },
      CHANGE_REGISTRATION_TIME(state, time: string) {
        state.registrationDeadlineStr = time
        state.registrationDeadlineUpdated = true
        touch(state, 'registrationDeadlineStr')
      },
      CONFIRM_CHOOSE_PEOPLE_NUM(state, pick: NumberPick) {
        const field = COUNT_FIELDS[pick.index]
        const first = pick.value?.[0]
        if (!field || first === undefined) return
        state[field] = countOf(first)
        touch(state, field)
      },
      ADD_EVENT_IMAGES(state, images?: { url: string }[] | null) {
        if (!Array.isArray(images) || images.length === 0) return
        state.eventImageList.push(...images.map((image) => ({ url: image.url, message: PUBLISH_FORM_TEXTS.uploading })))
        touch(state, 'eventImageList')
      },
      /**
       * The cover maker's picture: in place of the one it added before (`previous`), if the form still
       * has it, else added; the same drawing again changes nothing.
       */
      REPLACE_EVENT_IMAGE(state, { previous, url }: { previous: string | null; url: string }) {
        const at = previous === null ? -1 : state.eventImageList.findIndex((image) => image.source === previous)
        if (at >= 0 && previous === url) return
        const image: PublishImage = { url, message: PUBLISH_FORM_TEXTS.uploading, source: url }
        if (at >= 0) state.eventImageList.splice(at, 1, image)
        else state.eventImageList.push(image)
        touch(state, 'eventImageList')
      },
      REMOVE_EVENT_IMAGE(state, index: number) {
        if (index < 0 || index >= state.eventImageList.length) return
        state.eventImageList.splice(index, 1)
        touch(state, 'eventImageList')
      },
      /** An upload's result lands on the picture it was made for, wherever it stands now (or nowhere). */
      IMAGE_UPLOADED(state, { image, url, objectName }: { image: PublishImage; url: string; objectName: string }) {
        const entry = state.eventImageList.find((item) => item === image)
        if (!entry) return
        Object.assign(entry, { status: 'success', message: '', url, objectName })
      },
      IMAGE_FAILED(state, { image, message }: { image: PublishImage; message: string }) {
        const entry = state.eventImageList.find((item) => item === image)
        if (!entry) return
        Object.assign(entry, { status: 'failed', message, objectName: null })
      },
      INPUT_EVENT_TITLE(state, title: string) {
        state.eventTitle = title
        touch(state, 'eventTitle')
      },
      // The name is spelled so.
      INPUT_EVENT_DESRIPTION(state, description: string) {
        state.description = description
        touch(state, 'description')
      },
      INPUT_AI_RECOGNITION_TEXT(state, text: string) {
        state.aiRecognitionText = text
      },
      /** A saved draft's id, when it was saved for the form as it still is. */
      DRAFT_SAVED(state, { id, generation }: { id: Id | null; generation: number }) {
        if (generation === state.generation && id !== null) state.eventId = id
      },
      SET_BUSY(state, busy: Partial<Pick<PublishEventFormState, 'submitting' | 'savingDraft' | 'aiRunning'>>) {
        Object.assign(state, busy)
      },
      PRESET_STARTED(state) {
        state.presetPending = state.generation
      },
      PRESET_ENDED(state, generation: number) {
        if (state.presetPending === generation) state.presetPending = null
      },
      EDIT_PRESET_FAILED(state, generation: number) {
        if (state.generation === generation) state.presetFailed = true
      },
    },
    actions: {
      async setCurrentEventId({ commit, state }, request: PresetRequest = {}) {
        const eventId = idValue(request.eventId)
        if (eventId === null || request.type === 'schoolWall') return
        // Both presets start a publication of their own: nothing of the form before stays.
        commit('RESET_FORM')
        const generation = state.generation
        const since = state.revision
        commit('PRESET_STARTED')
        const fresh = () => generation === state.generation
        try {
          const answer =
            request.type === 'publishTheSame' ? await eventServiceApi.generateTheSameEvent({ id: eventId }) : await eventServiceApi.queryByEventId({ eventId })
          const event = answer.payload
          if (!fresh()) appLog('log', LOCATION, 'preset answer for a cleared form dropped', eventId)
          else if (event) commit('FILL_FROM_ANSWER', { event, since })
        } catch (error) {
          if (request.type === 'publishTheSame') {
            toast(errorText(error))
          } else {
            appLog('error', LOCATION, 'err:', error)
            commit('EDIT_PRESET_FAILED', generation)
            toast(`${PUBLISH_FORM_TEXTS.presetFailed}${errorText(error)}`)
          }
        } finally {
          commit('PRESET_ENDED', generation)
        }
      },

      async aiRecognition({ commit, state }) {
        if (state.aiRunning) return
        // Counted as typed: blanks are characters too.
        if ([...(state.aiRecognitionText ?? '')].length < AI_MIN_CHARS) {
          toast(PUBLISH_FORM_TEXTS.aiTooShort)
          return
        }
        const generation = state.generation
        const since = state.revision
        commit('SET_BUSY', { aiRunning: true })
        platform.ui.showLoading({ title: PUBLISH_FORM_TEXTS.aiLoading })
        try {
          const answer = await eventServiceApi.aiGenerate({ aiRecognitionText: state.aiRecognitionText ?? '' })
          appLog('log', LOCATION, 'aiGenerate', answer.payload)
          if (generation === state.generation && answer.payload) commit('AI_ANSWERED', { answer: answer.payload, since })
        } catch (error) {
          toast(errorText(error))
        } finally {
          platform.ui.hideLoading()
          commit('SET_BUSY', { aiRunning: false })
        }
      },

      /**
       * Uploads the pictures not uploaded yet, one after the other, then sends the form for review.
       * Once sent: the toast, then the form is cleared and the page goes back as the toast ends.
       * Ignored while a submission runs, a preset is still on its way or the event to edit failed to load.
       * Gives whether it was sent.
       */
      async submit({ commit, state, getters }): Promise<boolean> {
        if (state.submitting || state.presetPending !== null || state.presetFailed) return false
        const generation = state.generation
        commit('SET_BUSY', { submitting: true })
        platform.ui.showLoading()
        let sent = false
        try {
          const uploaded = await uploadMissingPictures(state.eventImageList, {
            uploaded(image, result) {
              commit('IMAGE_UPLOADED', { image, url: result.url, objectName: result.objectName })
              return generation === state.generation
            },
            failed(image, message) {
              commit('IMAGE_FAILED', { image, message })
              toast(PUBLISH_FORM_TEXTS.uploadFailed)
            },
          })
          if (!uploaded) return false
          const data = getters.getFormData as Record<string, unknown>
          appLog('log', LOCATION, 'data:', data)
          await eventServiceApi.submitV2(data)
          sent = true
        } catch (error) {
          platform.ui.toast({ title: `${PUBLISH_FORM_TEXTS.submitFailed}${errorText(error)}`, icon: 'none' })
          return false
        } finally {
          platform.ui.hideLoading()
          if (!sent) commit('SET_BUSY', { submitting: false })
        }
        platform.ui.toast({ title: PUBLISH_FORM_TEXTS.submitted, icon: 'none', duration: SUBMITTED_TOAST_MS })
        bus.emit(BusEvent.eventListChanged, {})
        await wait(SUBMITTED_TOAST_MS)
        commit('RESET_FORM')
        commit('SET_BUSY', { submitting: false })
        await platform.pages.navigateBack(1)
        return true
      },

      /** Keeps the form as a draft (nothing is uploaded); the answer gives the form its id. Gives whether it was saved. */
      async saveDraft({ commit, state }): Promise<boolean> {
        if (state.savingDraft || state.presetPending !== null || state.presetFailed) return false
        const generation = state.generation
        commit('SET_BUSY', { savingDraft: true })
        platform.ui.showLoading()
        try {
          const answer = await eventServiceApi.saveDraft(draftData(state))
          commit('DRAFT_SAVED', { id: idValue((answer.payload as { id?: unknown } | null)?.id), generation })
          toast(PUBLISH_FORM_TEXTS.draftSaved)
          return true
        } catch (error) {
          appLog('warn', LOCATION, 'saveDraft failed', errorText(error))
          toast(errorText(error))
          return false
        } finally {
          platform.ui.hideLoading()
          commit('SET_BUSY', { savingDraft: false })
        }
      },

      deleteEventImage({ commit }, { index }: { index: number }) {
        commit('REMOVE_EVENT_IMAGE', index)
      },
    },
    getters: {
      ...Object.fromEntries(FIELD_GETTERS.map((field) => [field, (state: PublishEventFormState) => state[field]])),
      getFormData: (state) => formData(state),
      presetLoading: (state) => state.presetPending !== null,
      presetFailed: (state) => state.presetFailed,
      submitting: (state) => state.submitting,
      savingDraft: (state) => state.savingDraft,
      aiRunning: (state) => state.aiRunning,
    },
  } satisfies Module<PublishEventFormState, RootState>
}

/** Registers the module on a store once; the publishing pages do, and the taps that lead to them. */
export function registerPublishEventForm(store: Store<RootState>): void {
  if (!store.hasModule('publishEventForm')) store.registerModule('publishEventForm', createPublishEventFormModule())
}
