// Records that travel through the REST clients. Fields the app reads are typed; every record keeps
// whatever else the server sends, so the clients pass it on whole.
import type { EventInfo, EventScoreRecord } from '@/common/eventInfo'
import type { PageResult } from '@/common/request'
import type { Id } from '@/utils/ids'

export type { PointWallet, UserInfo } from '@/common/userInfo'

/** The keys of a record that no screen reads or that the server may extend. */
export type OpenRecord = { [key: string]: unknown }

/** Request of an operation that takes the caller's record as it is. */
export type AnyQuery = OpenRecord

/** Page-numbered list request. */
export interface PageQuery {
  current: number
  pageSize: number
}

/** A picture reference with its size, as banners and scoring pictures carry it. */
export interface SizedImage {
  url: string
  width: number
  height: number
}

// ---- users ----

export interface UserBaseInfo extends OpenRecord {
  userId: Id
  gender?: number | null
  nick?: string
  avatarUrl?: string
  avatarObjectName?: string
}

export interface GetUserInfoQuery {
  userIdStr: string
  withPartnerInfo?: number
}

export interface QueryByUserTokenBody {
  pushClientId?: string
}

/** Argument of the profile updates; each update sends only its own field. */
export interface UserProfileFields extends OpenRecord {
  avatarObjectName?: string
  backgroundObjectName?: string
  selfIntroduction?: string
  nick?: string
  pushClientId?: string
}

export interface UserInteractionInfo extends OpenRecord {
  fans: { numStr: string }
  follow: { numStr: string }
  canShowFollowView: boolean | number
  canShowUnFollowView: boolean | number
}

export interface FollowTarget {
  followedUserId: Id
}

export interface UserPageQuery extends PageQuery {
  userId: Id
}

export interface FanRow extends OpenRecord {
  user: UserBaseInfo & { isFollowed?: boolean | number }
}

export interface FollowRow extends OpenRecord {
  followedUser: UserBaseInfo
}

export interface UpdateRelationBody {
  recipientId: Id
  /** 3: a block. */
  relationType: number
  /** 1 block, 0 lift the block. */
  status: 0 | 1
  recipientNick?: string
}

export interface MerchantForm {
  contactPhone?: string
  contactWx?: string
  businessHours?: string
  isOpen?: number | boolean
  detailAddress?: string
  introduction?: string
  /** Object names of the merchant's pictures. */
  merchantPictures?: string[]
}

export interface MerchantInfo extends MerchantForm, OpenRecord {
  merchantPictureUrls?: string[]
}

// ---- places and devices ----

export interface LocationInfo extends OpenRecord {
  province: string
  city: string
  district: string
  adcode: string | number
  name: string
}

export interface ReverseGeocodeBody {
  latitudeStr: string
  longitudeStr: string
}

export interface DefaultLocation extends OpenRecord {
  userAddr?: unknown
  hotCity?: LocationInfo[]
  hotCityToShow?: { adcode: string | number; city: string }[]
}

/** One of the three key sets of the device report; the full description carries more keys. */
export interface DeviceInfoBody extends OpenRecord {
  deviceId?: string
  pushClientId?: string
  latitudeStr?: string
  longitudeStr?: string
}

export interface AppGlobalConfigQuery {
  appDeviceId: string
  sessionId: string
}

// ---- files ----

/** The signed form fields; the signature call answers them as JSON text. */
export interface UploadSignature {
  policy: string
  x_oss_signature_version: string
  x_oss_credential: string
  x_oss_date: string
  signature: string
  security_token: string
}

// ---- events ----

// The event records are specified with the event record itself.
export type { EventInfo, LikeInfo, VoteInfo } from '@/common/eventInfo'

/** A vote definition sent with a post, passed through unread. */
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

export type {
  EventJoiner,
  EventScoreRecord,
  EventTransferType,
  UserScore as EventUserScore,
} from '@/common/eventInfo'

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

export interface EventIdQuery {
  eventId: Id
}

/** Body of the operations that name one item by `id`. */
export interface IdBody {
  id: Id
}

/** Query of the look-ups that name one item by `id`. */
export interface IdQuery {
  id: Id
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

// ---- content feeds ----

export type { ContentItem } from '@/common/contentItem'

export interface ContentCursorBody {
  keyword: string | null
  cursorScore: number
  pageSize: number
  location?: LocationInfo
}

export interface ActivityPageQuery extends PageQuery {
  activityId: Id
}

export interface ActivityIdQuery {
  activityId: Id
}

// ---- scoring tools ----

export interface BannerInfo extends OpenRecord {
  image?: SizedImage | null
}

export interface ScoringImage extends SizedImage {
  previewUrl: string
  desc: string
}

export type ScoringStatistics = OpenRecord

export interface RankingListQuery extends PageQuery {
  eventType: number
  /** 1 to 4, one per ranking tab. */
  rankType: number
  dateKey?: string
}

export interface RankingList {
  dateKey: string
  items: PageResult<OpenRecord>
}

export interface SubmitTransferTypeBody {
  id: Id
  eventId: Id
  score: number
  divisorForStatistics: number
}

// ---- comments and ratings ----

/** A top-level comment or a reply. */
export interface CommentInfo extends OpenRecord {
  id: Id
  userId?: Id
  user?: UserBaseInfo
  text?: string
  commentImageUrls?: string[] | null
  timeStr?: string
  /** 0 shown, 1 deleted. */
  status?: number
  like?: { type: number | null; likeNum?: number } | null
  contentType?: number
  contentId?: Id
  /** On a reply: its top-level comment; null or 0 on a top-level comment. */
  parentCommentId?: Id | null
  /** On a reply: the comment it answers. */
  replyCommentId?: Id | null
  /** On a reply to a reply: the author of the answered reply. */
  replyUser?: UserBaseInfo | null
  childComments?: CommentInfo[] | null
  childCommentCount?: number
  hasMoreChildComment?: boolean
}

/** One participant's rating of an event. */
export interface EventRate extends OpenRecord {
  id: Id
  eventId?: Id
  event?: EventInfo | null
  joinerUser?: UserBaseInfo | null
  createTimeStr?: string
  reviewedStarNum?: number
  reviewedComment?: string
  reviewedPictureUrls?: string[] | null
}

export interface SubmitCommentBody {
  text: string
  contentType: number
  contentId: Id
  replyCommentId?: Id
  commentImageObjectNames?: string[]
}

export interface CommentPageQuery extends PageQuery {
  contentType: number
  contentId: Id
  parentCommentId?: Id
}

export interface DeleteCommentBody {
  id: Id
  contentType: number
}

export interface LikeCommentBody {
  id: Id
  /** 0 like, null withdraw. */
  type: 0 | null
}

export interface SplitWordQuery {
  word: string
}

// ---- sharing and the mini-program ----

export interface ShareInfo extends OpenRecord {
  type: string
  href: string
  title: string
  summary: string
  imageUrl: string
  miniProgram: unknown
}

export interface ShareInfoQuery {
  type: string
  id?: Id
  /** "pyq" moments, "wechat" a chat. */
  scene?: string
}

export interface SceneQuery {
  scene: string
}

/** The join codes of a scoring room. */
export interface JoinEventQrCodes extends OpenRecord {
  /** Picture of the messenger mini-program code. */
  qrCode?: string | null
  /** Picture of the app's own code. */
  mlQrCode?: string | null
}

// ---- schools and activities ----

export interface SchoolInfo extends OpenRecord {
  id: Id
  name: string
  groupQrCodeUrl?: string
}

export interface SchoolListQuery extends PageQuery {
  keyword?: string
}

export interface SchoolIdQuery {
  schoolId: Id
}

export interface SchoolContentQuery {
  schoolId: Id
  cursor: number
  pageSize: number
  categoryId?: Id
}

export interface SchoolContentPageQuery extends PageQuery {
  keyword: string
  schoolId: Id
}

export interface CampusWallBanner extends BannerInfo {
  id?: Id
  postImage?: unknown
}

export interface BannerReadBody {
  bannerId: Id
}

/** An official activity of the campus wall. */
export interface ActivityInfo extends OpenRecord {
  id: Id
  activityTitle?: string
  activityCoverUrl?: string
  /** Start and end of the entry period, ready for display. */
  startTimeStr?: string
  deadlineTimeStr?: string
  activityContent?: string
  activityRewardContent?: string
  /** 1 while the activity takes entries. */
  isValid?: number
}

export interface ActivityListQuery extends PageQuery {
  containExpired?: boolean
}

export interface ActivityViewBody {
  activityId: Id
  deviceId: string
}

// ---- reports and feedback ----

export interface ReportPromptQuery {
  /** "event" or "user". */
  type: string
  id: Id
}

export interface ReportPrompt extends OpenRecord {
  reportPrompt: string
  reportReasonList: string[]
}

export interface UserReportBody {
  type: string
  reportedId: Id
  reportReason: string | null
  remark: string | null
  evidenceObjectName: string[]
}

export interface FeedbackBody {
  feedbackContent: string | null
  feedbackPictureObjectName: string[]
}

// ---- points, stickers, articles ----

export type PointTask = OpenRecord
export type PointRecord = OpenRecord
export type PointProduct = OpenRecord
export type PointOrder = OpenRecord

export interface ExchangeProductBody {
  productId: Id
  receiverAccount: string
  quantity: number
}

export interface OrderIdQuery {
  orderId: Id
}

export interface BonusEventPointsBody {
  eventId: Id
  pointCount: number
}

export interface Sticker extends OpenRecord {
  id: Id
  stickerUrl?: string
  stickerObjectName?: string
}

export interface PublicWelfareArticle extends OpenRecord {
  url?: string
}

