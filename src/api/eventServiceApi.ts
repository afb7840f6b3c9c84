/*
 * Gives the event area of the server one function per endpoint, from drafts and publishing through
 * sign-up and scoring to votes and rankings. Every function only joins the prefix with an endpoint
 * name and hands its argument to the shared request helper, keeping no state between calls.
 * Actions that change something are sent as POST; lookups leave the method out. The type arguments
 * tell the compiler what payload to expect and check nothing at run time, so a changed answer
 * shows up only in the callers.
 */
import { request, type PageResult } from '@/common/request'
import type {
  AiGenerateBody,
  AiGeneratedForm,
  CreateScoringEventBody,
  EventCategory,
  EventPageQuery,
  EventRow,
  EventScoreRecordPage,
  EventTypeQuery,
  LikeEventBody,
  PublishConfig,
  ReadNumRankingQuery,
  RecordRangeQuery,
  RemoveEventJoinerBody,
  ScoreRecordPageQuery,
  SetEventPrivacyBody,
  SubmitEventVoteBody,
  SubmitSchoolContentBody,
  UpdateEventTitleBody,
  UserEventPageQuery,
} from './eventTypes'
import type { AnyQuery, EventIdQuery, IdBody, OpenRecord, PageQuery } from './records'
import type { EventInfo, EventJoiner, EventScoreRecord, LikeInfo, VoteInfo } from '@/common/eventInfo'
import type { Id } from '@/utils/ids'

/**
 * The closing slash is needed, because the endpoint names are appended without a separator.
 */
const P = '/rest/vk/c/api/event/'

export const eventServiceApi = {
  // The endpoint takes no parameters, so an empty object is passed in place of a query, as in the
  // other calls without arguments.
  publishConfig: () => request<PublishConfig>(`${P}publishConfig`, {}),
  submitV2: (form?: OpenRecord) => request(`${P}submitV2`, form, 'POST'),
  submitSchoolContent: (body?: SubmitSchoolContentBody) =>
    request<EventInfo | null>(`${P}submitSchoolContent`, body, 'POST'),
  saveDraft: (draft?: OpenRecord) => request(`${P}saveDraft`, draft, 'POST'),
  queryLastDraftEvent: () => request(`${P}queryLastDraftEvent`, {}),
  myEvent: (query?: AnyQuery) => request(`${P}myEvent`, query),
  // Asks for a page and types the answer as event rows, while myEvent declares no result type; the
  // two use separate endpoints.
  myEventV2: (query?: PageQuery) => request<PageResult<EventRow>>(`${P}myEventV2`, query),
  myJoinedEvent: (query?: AnyQuery) => request(`${P}myJoinedEvent`, query),
  queryEventPrompt: () => request(`${P}queryEventPrompt`, {}),
  queryByEventId: (query?: EventIdQuery) => request<EventInfo | null>(`${P}queryByEventId`, query),
  queryByPage: (query?: AnyQuery) => request(`${P}queryByPage`, query),
  // The path ends in signUp, not in the method's name, so renaming the method must leave the path
  // alone.
  signUpEvent: (body?: IdBody) => request(`${P}signUp`, body, 'POST'),
  cancelSignUpEvent: (body?: IdBody) => request(`${P}cancelSignUpEvent`, body, 'POST'),
  cancelEvent: (body?: IdBody) => request(`${P}cancelEvent`, body, 'POST'),
  loadEvaluatePrompt: () => request(`${P}loadEvaluatePrompt`, {}),
  // This posts under the event prefix and is separate from the call of the same name in the
  // comment area.
  submitComment: (body?: AnyQuery) => request(`${P}submitComment`, body, 'POST'),
  queryEventPageByUserId: (query?: AnyQuery) => request(`${P}queryEventPageByUserId`, query),
  queryEventPageByUserIdV2: (query?: UserEventPageQuery) =>
    request<PageResult<EventRow>>(`${P}queryEventPageByUserIdV2`, query),
  queryEventRatePageByUserId: (query?: AnyQuery) => request(`${P}queryEventRatePageByUserId`, query),
  // Declares no result type; the like state is read separately through queryEventInteraction.
  likeEvent: (body?: LikeEventBody) => request(`${P}likeEvent`, body, 'POST'),
  queryEventInteraction: (query?: EventIdQuery) => request<LikeInfo>(`${P}queryEventInteraction`, query),
  setEventPrivacy: (body?: SetEventPrivacyBody) => request(`${P}setEventPrivacy`, body, 'POST'),
  // The new event may come back as null, which callers must handle; anotherEvent also posts an id
  // but declares an event without null.
  generateTheSameEvent: (body?: IdBody) => request<EventInfo | null>(`${P}generateTheSameEvent`, body, 'POST'),
  myLikeList: (query?: AnyQuery) => request(`${P}myLikeList`, query),
  queryJoinersByPage: (query?: EventPageQuery) =>
    request<PageResult<EventJoiner>>(`${P}queryJoinersByPage`, query),
  createScoringEvent: (body?: CreateScoringEventBody) => request<EventInfo>(`${P}createScoringEvent`, body, 'POST'),
  // The path carries a V2 that the method name lacks, so a search for the endpoint by method name
  // finds only part of it.
  getRecentChasingEvent: (query?: AnyQuery) => request(`${P}getRecentChasingEventV2`, query),
  // Yields just the id, or null, so a caller has to test for null before loading the event with
  // it.
  getRecentChasingEventId: (query?: EventTypeQuery) => request<Id | null>(`${P}getRecentChasingEventId`, query),
  // The whole pending record travels, its client-side status and retry count included.
  submitEventRecord: (record?: EventScoreRecord) =>
    request<EventScoreRecord>(`${P}submitEventRecordV2`, record, 'POST'),
  queryRecordByCurrentRange: (query?: RecordRangeQuery) =>
    request<EventScoreRecord[]>(`${P}queryRecordByCurrentRange`, query),
  // Uses a page type of its own instead of PageResult, unlike the other paged event queries typed
  // here.
  queryEventScoreRecordByPage: (query?: ScoreRecordPageQuery) =>
    request<EventScoreRecordPage>(`${P}queryEventScoreRecordByPage`, query),
  settleEvent: (body?: IdBody) => request(`${P}settleEvent`, body, 'POST'),
  anotherEvent: (body?: IdBody) => request<EventInfo>(`${P}anotherEvent`, body, 'POST'),
  updateEventTitle: (body?: UpdateEventTitleBody) => request(`${P}updateEventTitle`, body, 'POST'),
  queryEventJoinerByJoinerId: (query?: EventIdQuery) =>
    request<EventJoiner | null>(`${P}queryEventJoinerByJoinerId`, query),
  aiGenerate: (body?: AiGenerateBody) => request<AiGeneratedForm>(`${P}aiGenerate`, body, 'POST'),
  publishEventNoticeInfo: () => request<string | null>(`${P}publishEventNoticeInfo`, {}),
  removeEventJoiner: (body?: RemoveEventJoinerBody) => request(`${P}removeEventJoiner`, body, 'POST'),
  reportUserRead: (body?: IdBody) => request(`${P}reportUserRead`, body, 'POST'),
  // The day, week and month rankings share their query and result types and differ only in the
  // endpoint; each yields a plain array, not a page.
  queryTodayReadNumRanking: (query?: ReadNumRankingQuery) =>
    request<EventInfo[]>(`${P}queryTodayReadNumRanking`, query),
  queryWeekReadNumRanking: (query?: ReadNumRankingQuery) =>
    request<EventInfo[]>(`${P}queryWeekReadNumRanking`, query),
  queryMonthReadNumRanking: (query?: ReadNumRankingQuery) =>
    request<EventInfo[]>(`${P}queryMonthReadNumRanking`, query),
  queryAllEventCategories: () => request<EventCategory[]>(`${P}queryAllEventCategories`, {}),
  // The vote is answered with a VoteInfo, so the caller gets vote data from the same call.
  submitEventVote: (body?: SubmitEventVoteBody) => request<VoteInfo>(`${P}submitEventVote`, body, 'POST'),
}
