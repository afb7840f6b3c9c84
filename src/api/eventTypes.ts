// Records of the event area: publishing, lists, scoring rooms and votes. The event record itself and
// its parts live in common/eventInfo.
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import type { Id } from '@/utils/ids'
import type { OpenRecord, PageQuery } from './records'

/** The vote sent with a campus wall post. */
export interface ContentVote {
  title: string
  /** 0 single choice, 1 multiple choice. */
  type: 0 | 1
  maxSelect: number
  deadline: number
  options: string[]
  /** 1: winners are drawn among the voters once the vote ends. */
  voteAfter?: 1
  drawCount?: number
}

export interface EventCategory extends OpenRecord {
  id: Id
  categoryName: string
}

export interface EventScoreRecordPage {
  records: EventScoreRecord[]
  pageSize: number
  hasMore: boolean
}

/** A row of the user's own, joined or liked items. */
export interface EventRow extends OpenRecord {
  contentId?: Id
  event: EventInfo
}

export interface PublishConfig extends OpenRecord {
  maxTitleLength: number
}

export interface SubmitSchoolContentBody {
  id?: Id | null
  description?: string | null
  schoolId?: Id
  /** An edit sends null to clear it; left out, the post keeps it. */
  activityId?: Id | null
  categoryId?: Id | null
  eventImageObjectNameList?: string[]
  vote?: ContentVote
}

export interface UserEventPageQuery extends PageQuery {
  queryUserId: Id
}

export interface LikeEventBody {
  eventId: Id
  /** 0 like, null withdraw the like. */
  type: 0 | null
}

export interface SetEventPrivacyBody {
  eventId: Id
  type: 0 | 1 | 2 | 4 | 5
}

export interface EventPageQuery extends PageQuery {
  eventId: Id
}

export interface CreateScoringEventBody {
  type: 1 | 2 | 3
  mode: number
  /** Null when no name was typed. */
  eventTitle: string | null
  defaultJoinerScore: number
  /** Null until the competition tile was first tapped. */
  defaultJoinerNum: number | null
  parentEventId?: Id
  privacyStatus?: number
}

export interface EventTypeQuery {
  eventType: number
}

export interface RecordRangeQuery {
  eventId: Id
  toCurrent: number
  fromCurrent?: number
}

export interface ScoreRecordPageQuery {
  eventId: Id
  pageSize: number
  lastCurrentRound?: number
}

export interface UpdateEventTitleBody {
  id: Id
  eventTitle: string
}

export interface AiGenerateBody {
  aiRecognitionText: string
}

/** The publishing form fields an AI answer fills in. */
export interface AiGeneratedForm extends OpenRecord {
  eventTitle?: string
  province?: string
  city?: string
  district?: string
  locationName?: string
  adcode?: string | number
  provinceGather?: string
  cityGather?: string
  districtGather?: string
  locationNameGather?: string
  adcodeGather?: string | number
  startTimeStr?: string
  registrationDeadlineStr?: string
  manNum?: number
  womanNum?: number
  peopleNum?: number
  description?: string
}

export interface RemoveEventJoinerBody {
  contentId: Id
  userId: Id
}

export interface ReadNumRankingQuery {
  schoolId: Id
  rankName?: string
  /** 0 school, 1 district, 2 city, 3 province. */
  rankType?: number
}

export interface SubmitEventVoteBody {
  voteId: Id
  voteItemTexts: string[]
}
