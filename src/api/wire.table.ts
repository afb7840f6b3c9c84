// The wire contract of the REST clients: every operation that is one request, with its verb, full path,
// server base and the record it is handed (sent as given). Written by hand from the contract, never
// derived from the clients, so a wrong verb, path, key or base fails the tests that read it: the
// clients' own test, and the server's test that every operation has a route.

/** Marks an operation without keys: it sends {} whatever record it is handed. */
export const NONE = Symbol('none')

/**
 * The largest signed 64-bit integer, kept as text because a JavaScript number can't hold it:
 * `Number(BIG)` gives 9223372036854775808, one too high. A client that turns ids into numbers on
 * the way out would therefore send a value different from the row's. Rows also use small numeric
 * ids such as 21, so both forms that ids take are covered. Don't replace it with a number literal,
 * which would be rounded before the table is even built.
 */
const BIG = '9223372036854775807'
/**
 * Page 2 rather than 1, so a client that ignored the record and asked for a first page would send
 * something different. Some rows hand over this very object and others spread it into a larger
 * record: `{ eventId: 21, ...page }` becomes `{ eventId: 21, current: 2, pageSize: 20 }`. The rows
 * that use it directly share one object, so code that changed a row's `arg` in place would change
 * the others too. In a spread, a `pageSize` written before `...page` would be overwritten by 20.
 */
const page = { current: 2, pageSize: 20 }
/**
 * Used where a row doesn't spell out keys particular to its operation. Since the record is sent as
 * given, what counts is that these three keys arrive unchanged, not that the operation has a use
 * for them; `loginByUserToken` is handed the same record as the paged lists. The keyword is
 * outside ASCII, so it also has to survive whatever encoding the request applies. As with `page`,
 * the rows share this one object, and it must not be modified by code that reads the table.
 */
const anyRecord = { current: 1, pageSize: 20, keyword: '桌游' }

/**
 * One operation and the single request it has to produce. `client` and `operation` say what to
 * call and `arg` what to call it with; `verb`, `base`, `path` and `arg` together say what must go
 * out. For a row with a record, the same `arg` is both input and expected data, so an operation
 * that renames, adds or drops keys doesn't fit this shape. With `NONE` the two sides part: the
 * record handed in is free and the data sent is `{}`.
 */
export interface WireRow {
  client: string
  /**
   * The member's name on the client, which need not be the last part of the path. `signUpEvent`
   * calls `event/signUp`, `getRecentChasingEvent` calls `event/getRecentChasingEventV2`,
   * `showShareHelpInfo` calls `invitation/helpInfo` and `queryMyWallet` calls
   * `point/queryMyPointWallet`. For this reason the path is written out in each row and must not
   * be built from this name.
   */
  operation: string
  /**
   * No operation in this table uses PUT; the account client does, and `AccountRow` has the wider
   * type for it. The verb can't be read off the name either: `queryContent` and
   * `queryConversation` look like reads but are POST.
   */
  verb: 'GET' | 'POST'
  /**
   * Starts at the root with `/rest/` and holds no host, which depends on `base`. It carries no
   * query string, because the data of a GET is in `arg`.
   */
  path: string
  /** The server base the call goes to: the REST server, or the upload-signature server. */
  base: 'rest' | 'sign'
  /** The record handed to the operation (and sent as given), or NONE. */
  arg: Record<string, unknown> | typeof NONE
  /**
   * Client and operation joined by a dot, for example `commentServiceApi.submitComment`. The
   * operation alone wouldn't identify a row: `submitComment` belongs to the event client too,
   * `queryByEventId` to events and points, and `list` to schools, public welfare and
   * conversations.
   */
  name: string
}

/**
 * Builds one row from its positional parts. `base` comes last, behind `arg`, so that it can
 * default to the REST server; `getSignatureV2` is the one row that passes `'sign'`. Verb and base
 * are checked by their types, but client, operation and path are plain strings that could be
 * swapped without a type error, so keep to the order client, operation, verb, path. The arrays
 * below call this while the module loads, so the constants they use have to stand above them.
 */
function row(client: string, operation: string, verb: 'GET' | 'POST', path: string, arg: WireRow['arg'], base: WireRow['base'] = 'rest'): WireRow {
  // `arg` is stored by reference, not copied, so rows given the same constant point at the same
  // object. For `'wordServiceApi'` and `'splitWord'` the name comes out as
  // `wordServiceApi.splitWord`, with base `rest`.
  return { client, operation, verb, path, base, arg, name: `${client}.${operation}` }
}

/**
 * The full body of `submitEventRecord`, taken out of the row because of its length. It mixes the
 * kinds of value a client could damage: `eventId` is a 64-bit id as text while the user ids are
 * numbers, `transferType` is Chinese text, and `status` is 0. A client that dropped falsy values
 * would lose `status`, and one that picked known keys could lose `msgId` or `retryCount`; both
 * would then differ from this record. Sender and receiver have different ids, 11 and 12, so
 * swapping them shows.
 */
const scoreRecord = {
  eventId: BIG,
  fromUserId: 11,
  toUserId: 12,
  transferType: '自摸',
  score: 5,
  submitUserId: 11,
  msgId: 'm-1',
  status: 0,
  retryCount: 2,
}

/**
 * Rows of the event client. The key for an id differs between operations and must be kept as
 * written: 21 goes as `id` to `signUpEvent` and `settleEvent`, as `eventId` to
 * `queryEventInteraction` and `setEventPrivacy`, and as `contentId` to `removeEventJoiner`.
 * `likeEvent` carries `type: null`, which has to be sent as null and not left out. Where an
 * operation exists with and without V2, such as `myEvent` and `myEventV2`, each has its own row
 * and path. `submitSchoolContent` nests an object and arrays, so a client that flattened its body
 * would be caught.
 */
const events: WireRow[] = [
  row('eventServiceApi', 'publishConfig', 'GET', '/rest/vk/c/api/event/publishConfig', NONE),
  row('eventServiceApi', 'submitV2', 'POST', '/rest/vk/c/api/event/submitV2', { eventTitle: '周末飞盘', peopleNum: 8 }),
  row('eventServiceApi', 'submitSchoolContent', 'POST', '/rest/vk/c/api/event/submitSchoolContent', {
    description: '失物招领',
    schoolId: 3,
    categoryId: 4,
    eventImageObjectNameList: ['event/eventImage/a.jpg'],
    vote: { title: '去哪', options: ['A', 'B'] },
  }),
  row('eventServiceApi', 'saveDraft', 'POST', '/rest/vk/c/api/event/saveDraft', { eventTitle: '草稿' }),
  row('eventServiceApi', 'queryLastDraftEvent', 'GET', '/rest/vk/c/api/event/queryLastDraftEvent', NONE),
  row('eventServiceApi', 'myEvent', 'GET', '/rest/vk/c/api/event/myEvent', anyRecord),
  row('eventServiceApi', 'myEventV2', 'GET', '/rest/vk/c/api/event/myEventV2', page),
  row('eventServiceApi', 'myJoinedEvent', 'GET', '/rest/vk/c/api/event/myJoinedEvent', anyRecord),
  row('eventServiceApi', 'queryEventPrompt', 'GET', '/rest/vk/c/api/event/queryEventPrompt', NONE),
  row('eventServiceApi', 'queryByEventId', 'GET', '/rest/vk/c/api/event/queryByEventId', { eventId: BIG }),
  row('eventServiceApi', 'queryByPage', 'GET', '/rest/vk/c/api/event/queryByPage', anyRecord),
  row('eventServiceApi', 'signUpEvent', 'POST', '/rest/vk/c/api/event/signUp', { id: 21 }),
  row('eventServiceApi', 'cancelSignUpEvent', 'POST', '/rest/vk/c/api/event/cancelSignUpEvent', { id: 21 }),
  row('eventServiceApi', 'cancelEvent', 'POST', '/rest/vk/c/api/event/cancelEvent', { id: 21 }),
  row('eventServiceApi', 'loadEvaluatePrompt', 'GET', '/rest/vk/c/api/event/loadEvaluatePrompt', NONE),
  row('eventServiceApi', 'submitComment', 'POST', '/rest/vk/c/api/event/submitComment', { text: '好', contentId: 2 }),
  row('eventServiceApi', 'queryEventPageByUserId', 'GET', '/rest/vk/c/api/event/queryEventPageByUserId', anyRecord),
  row('eventServiceApi', 'queryEventPageByUserIdV2', 'GET', '/rest/vk/c/api/event/queryEventPageByUserIdV2', {
    queryUserId: BIG,
    ...page,
  }),
  row('eventServiceApi', 'queryEventRatePageByUserId', 'GET', '/rest/vk/c/api/event/queryEventRatePageByUserId', anyRecord),
  row('eventServiceApi', 'likeEvent', 'POST', '/rest/vk/c/api/event/likeEvent', { eventId: 21, type: null }),
  row('eventServiceApi', 'queryEventInteraction', 'GET', '/rest/vk/c/api/event/queryEventInteraction', { eventId: 21 }),
  row('eventServiceApi', 'setEventPrivacy', 'POST', '/rest/vk/c/api/event/setEventPrivacy', { eventId: 21, type: 4 }),
  row('eventServiceApi', 'generateTheSameEvent', 'POST', '/rest/vk/c/api/event/generateTheSameEvent', { id: 21 }),
  row('eventServiceApi', 'myLikeList', 'GET', '/rest/vk/c/api/event/myLikeList', anyRecord),
  row('eventServiceApi', 'queryJoinersByPage', 'GET', '/rest/vk/c/api/event/queryJoinersByPage', { eventId: 21, ...page }),
  row('eventServiceApi', 'createScoringEvent', 'POST', '/rest/vk/c/api/event/createScoringEvent', {
    type: 2,
    mode: 1,
    eventTitle: '麻将局',
    defaultJoinerScore: 0,
    defaultJoinerNum: 4,
    parentEventId: 20,
    privacyStatus: 1,
  }),
  row('eventServiceApi', 'getRecentChasingEvent', 'GET', '/rest/vk/c/api/event/getRecentChasingEventV2', anyRecord),
  row('eventServiceApi', 'getRecentChasingEventId', 'GET', '/rest/vk/c/api/event/getRecentChasingEventId', { eventType: 1 }),
  row('eventServiceApi', 'submitEventRecord', 'POST', '/rest/vk/c/api/event/submitEventRecordV2', scoreRecord),
  row('eventServiceApi', 'queryRecordByCurrentRange', 'GET', '/rest/vk/c/api/event/queryRecordByCurrentRange', {
    eventId: 21,
    toCurrent: 9,
  }),
  row('eventServiceApi', 'queryEventScoreRecordByPage', 'GET', '/rest/vk/c/api/event/queryEventScoreRecordByPage', {
    eventId: 21,
    pageSize: 20,
  }),
  row('eventServiceApi', 'settleEvent', 'POST', '/rest/vk/c/api/event/settleEvent', { id: 21 }),
  row('eventServiceApi', 'anotherEvent', 'POST', '/rest/vk/c/api/event/anotherEvent', { id: 21 }),
  row('eventServiceApi', 'updateEventTitle', 'POST', '/rest/vk/c/api/event/updateEventTitle', { id: 21, eventTitle: '新名' }),
  row('eventServiceApi', 'queryEventJoinerByJoinerId', 'GET', '/rest/vk/c/api/event/queryEventJoinerByJoinerId', { eventId: 21 }),
  row('eventServiceApi', 'aiGenerate', 'POST', '/rest/vk/c/api/event/aiGenerate', { aiRecognitionText: '周六下午打球' }),
  row('eventServiceApi', 'publishEventNoticeInfo', 'GET', '/rest/vk/c/api/event/publishEventNoticeInfo', NONE),
  row('eventServiceApi', 'removeEventJoiner', 'POST', '/rest/vk/c/api/event/removeEventJoiner', { contentId: 21, userId: BIG }),
  row('eventServiceApi', 'reportUserRead', 'POST', '/rest/vk/c/api/event/reportUserRead', { id: 21 }),
  row('eventServiceApi', 'queryTodayReadNumRanking', 'GET', '/rest/vk/c/api/event/queryTodayReadNumRanking', { schoolId: 3 }),
  row('eventServiceApi', 'queryWeekReadNumRanking', 'GET', '/rest/vk/c/api/event/queryWeekReadNumRanking', {
    schoolId: 3,
    rankName: '海淀区',
    rankType: 1,
  }),
  row('eventServiceApi', 'queryMonthReadNumRanking', 'GET', '/rest/vk/c/api/event/queryMonthReadNumRanking', {
    schoolId: 3,
    rankName: '北京市',
    rankType: 2,
  }),
  row('eventServiceApi', 'queryAllEventCategories', 'GET', '/rest/vk/c/api/event/queryAllEventCategories', NONE),
  row('eventServiceApi', 'submitEventVote', 'POST', '/rest/vk/c/api/event/submitEventVote', { voteId: 5, voteItemTexts: ['A'] }),
]

/**
 * Rows of the clients around events: content, scoring, transfer types, comments, ratings, words,
 * invitations, mini program, joined and liked lists. `queryContentByCursor` hands over an empty
 * keyword and a `cursorScore` of 0, and `likeComment` a `type` of 0, so these values must not be
 * filtered out as blank. The scene `e=21&u=7` contains the characters that separate query pairs,
 * so it has to stay one value. The two QR code operations differ in verb and key: generating is
 * GET with `eventId`, refreshing is POST with `id`.
 */
const eventAreas: WireRow[] = [
  row('contentServiceApi', 'queryContent', 'POST', '/rest/vk/c/api/content/queryContent', anyRecord),
  row('contentServiceApi', 'queryContentByCursor', 'POST', '/rest/vk/c/api/content/queryContentByCursor', {
    keyword: '',
    cursorScore: 0,
    pageSize: 20,
    location: { province: '北京市', city: '北京市', district: '海淀区', adcode: '110108', name: '中关村' },
  }),
  row('contentServiceApi', 'indexMiniWxNoticeInfo', 'GET', '/rest/vk/c/api/content/indexMiniWxNoticeInfo', NONE),
  row('contentServiceApi', 'queryActivityContents', 'GET', '/rest/vk/c/api/content/queryActivityContents', {
    activityId: 6,
    ...page,
  }),
  row('contentServiceApi', 'queryActivityRankContents', 'GET', '/rest/vk/c/api/content/queryActivityRankContents', {
    activityId: 6,
  }),
  row('contentServiceApi', 'queryAllContentCategories', 'GET', '/rest/vk/c/api/content/queryAllContentCategories', NONE),

  row('scoringEventServiceApi', 'noticeInfo', 'GET', '/rest/vk/c/api/scoringEvent/noticeInfo', NONE),
  row('scoringEventServiceApi', 'eventDetailNoticeInfo', 'GET', '/rest/vk/c/api/scoringEvent/eventDetailNoticeInfo', NONE),
  row('scoringEventServiceApi', 'downloadAppInfo', 'GET', '/rest/vk/c/api/scoringEvent/downloadAppInfo', NONE),
  row('scoringEventServiceApi', 'scoringBannerInfo', 'GET', '/rest/vk/c/api/scoringEvent/scoringBannerInfo', NONE),
  row('scoringEventServiceApi', 'appScoringBannerInfo', 'GET', '/rest/vk/c/api/scoringEvent/appScoringBannerInfo', NONE),
  row('scoringEventServiceApi', 'scoringImages', 'GET', '/rest/vk/c/api/scoringEvent/scoringImages', NONE),
  row('scoringEventServiceApi', 'scoringStatistics', 'GET', '/rest/vk/c/api/scoringEvent/scoringStatistics', NONE),
  row('scoringEventServiceApi', 'eventRankingList', 'GET', '/rest/vk/c/api/scoringEvent/eventRankingList', {
    ...page,
    eventType: 3,
    rankType: 4,
    dateKey: '2024-W20',
  }),

  row('eventTransferTypeServiceApi', 'queryTransferTypes', 'GET', '/rest/vk/c/api/eventTransferType/queryTransferTypes', {
    eventType: 2,
  }),
  row(
    'eventTransferTypeServiceApi',
    'queryUserTransferTypeById',
    'GET',
    '/rest/vk/c/api/eventTransferType/queryUserTransferTypeById',
    { id: 8 },
  ),
  row('eventTransferTypeServiceApi', 'submitTransferType', 'POST', '/rest/vk/c/api/eventTransferType/submitTransferType', {
    id: 8,
    eventId: 21,
    score: 10,
    divisorForStatistics: 2,
  }),

  row('commentServiceApi', 'submitComment', 'POST', '/rest/vk/c/api/comment/submitComment', {
    text: '<b>好</b>',
    contentType: 1,
    contentId: 21,
    replyCommentId: 30,
    commentImageObjectNames: ['comment/a.jpg'],
  }),
  row('commentServiceApi', 'queryContentComment', 'GET', '/rest/vk/c/api/comment/queryContentComment', {
    contentType: 1,
    contentId: 21,
    ...page,
    parentCommentId: 30,
  }),
  row('commentServiceApi', 'deleteComment', 'POST', '/rest/vk/c/api/comment/deleteComment', { id: 30, contentType: 1 }),
  row('commentServiceApi', 'likeComment', 'POST', '/rest/vk/c/api/comment/likeComment', { id: 30, type: 0 }),
  row('commentServiceApi', 'queryCommentLikeInfo', 'GET', '/rest/vk/c/api/comment/queryCommentLikeInfo', { id: 30 }),

  row('eventRateServiceApi', 'queryEventRateByEventId', 'GET', '/rest/vk/c/api/eventRate/queryEventRateByEventId', {
    eventId: 21,
    ...page,
  }),
  row('wordServiceApi', 'splitWord', 'GET', '/rest/vk/c/api/word/splitWord', { word: '周末飞盘局' }),

  row('invitationServiceApi', 'getMyShareInfo', 'GET', '/rest/vk/c/api/invitation/myShareInfo', NONE),
  row('invitationServiceApi', 'getMyShareInfoV2', 'GET', '/rest/vk/c/api/invitation/myShareInfoV2', {
    scene: 'pyq',
    type: 'event',
    id: BIG,
  }),
  row('invitationServiceApi', 'getShareToPyqInfo', 'GET', '/rest/vk/c/api/invitation/getShareToPyqInfo', NONE),
  row('invitationServiceApi', 'showShareHelpInfo', 'GET', '/rest/vk/c/api/invitation/helpInfo', NONE),
  row('invitationServiceApi', 'queryUserInvitationCode', 'GET', '/rest/vk/c/api/invitation/userInvitationCode', NONE),
  row('invitationServiceApi', 'convertSceneToUrl', 'GET', '/rest/vk/c/api/invitation/convertSceneToUrl', {
    scene: 'e=21&u=7',
  }),

  row('miniWxServiceApi', 'wxLoginWithPhoneCode', 'GET', '/rest/vk/c/api/miniWx/wxLogin', { phoneCode: 'p-1' }),
  row('miniWxServiceApi', 'generateJoinEventQrCode', 'GET', '/rest/vk/c/api/miniWx/generateJoinEventQrCode', { eventId: 21 }),
  row('miniWxServiceApi', 'refreshJoinEventQrCode', 'POST', '/rest/vk/c/api/miniWx/refreshJoinEventQrCode', { id: 21 }),

  row('joinedServiceApi', 'queryMyJoinedList', 'GET', '/rest/vk/c/api/joined/queryMyJoinedList', page),
  row('joinedServiceApi', 'queryUserJoinedList', 'GET', '/rest/vk/c/api/joined/queryUserJoinedList', anyRecord),
  row('likeServiceApi', 'queryMyLikeList', 'GET', '/rest/vk/c/api/like/queryMyLikeList', page),
]

/**
 * Rows of the remaining clients apart from conversations. The five user updates share one path,
 * and each row holds just the field its operation sends; since `onlyField` drops other keys, a
 * second field here would break the rule that the record is sent as given. `getSignatureV2`
 * belongs to the file client, yet its path lies under `aliyunoss` and its base is `sign`. The two
 * `appServiceApi` paths sit directly under `/rest/vk/c/api/` without an area segment.
 * `reportReason` and `feedbackContent` are null and stay in the body, as does `containExpired:
 * false`.
 */
const otherAreas: WireRow[] = [
  row('userServiceApi', 'getUserInfo', 'GET', '/rest/vk/c/api/user/getUserInfo', { userIdStr: BIG, withPartnerInfo: 1 }),
  row('userServiceApi', 'queryByUserToken', 'POST', '/rest/vk/c/api/user/queryByUserToken', { pushClientId: 'cid-1' }),
  row('userServiceApi', 'updateUserAvatar', 'POST', '/rest/vk/c/api/user/updateUserInfo', {
    avatarObjectName: 'user_avatar/a.jpg',
  }),
  row('userServiceApi', 'updateUserBackground', 'POST', '/rest/vk/c/api/user/updateUserInfo', {
    backgroundObjectName: 'user_background/b.jpg',
  }),
  row('userServiceApi', 'updateUserSelfIntroduction', 'POST', '/rest/vk/c/api/user/updateUserInfo', {
    selfIntroduction: '爱桌游',
  }),
  row('userServiceApi', 'updateUserNick', 'POST', '/rest/vk/c/api/user/updateUserInfo', { nick: '小明' }),
  row('userServiceApi', 'updateUserPushClientId', 'POST', '/rest/vk/c/api/user/updateUserInfo', { pushClientId: 'cid-2' }),

  row('fileServiceApi', 'generateObjectNameUrl', 'GET', '/rest/vk/c/api/file/generateObjectNameUrl', {
    objectName: 'event/eventImage/a.jpg',
  }),
  row('fileServiceApi', 'deleteFile', 'POST', '/rest/vk/c/api/file/deleteFile', { objectName: 'x' }),
  row('fileServiceApi', 'getSignatureV2', 'POST', '/rest/vk/c/api/aliyunoss/getSignatureV2', { fileName: 'report/r.png' }, 'sign'),

  row('schoolServiceApi', 'list', 'GET', '/rest/vk/c/api/school/list', { ...page, keyword: '大学' }),
  row('schoolServiceApi', 'querySchoolById', 'GET', '/rest/vk/c/api/school/querySchoolById', { schoolId: 3 }),
  row('schoolServiceApi', 'schoolContent', 'GET', '/rest/vk/c/api/school/schoolContent', {
    schoolId: 3,
    cursor: 0,
    pageSize: 20,
    categoryId: 4,
  }),
  row('schoolServiceApi', 'querySchoolContentByPage', 'GET', '/rest/vk/c/api/school/querySchoolContentByPage', {
    keyword: '猫',
    schoolId: 3,
    ...page,
  }),
  row('schoolServiceApi', 'campusWallBannerInfo', 'GET', '/rest/vk/c/api/school/campusWallBannerInfo', { schoolId: 3 }),
  row('schoolServiceApi', 'campusWallNoticeInfo', 'GET', '/rest/vk/c/api/school/campusWallNoticeInfo', NONE),
  row('schoolServiceApi', 'miniWxNoticeInfo', 'GET', '/rest/vk/c/api/school/miniWxNoticeInfo', NONE),
  row('schoolServiceApi', 'recordBannerRead', 'POST', '/rest/vk/c/api/school/recordBannerRead', { bannerId: 9 }),

  row('activityServiceApi', 'queryByActivityId', 'GET', '/rest/vk/c/api/activity/queryByActivityId', { activityId: 6 }),
  row('activityServiceApi', 'queryActivitiesByPage', 'GET', '/rest/vk/c/api/activity/queryActivitiesByPage', {
    ...page,
    containExpired: false,
  }),
  row('activityServiceApi', 'addActivityViewRecord', 'POST', '/rest/vk/c/api/activity/addActivityViewRecord', {
    activityId: 6,
    deviceId: 'dev-1',
  }),

  row('locationServiceApi', 'queryByPage', 'GET', '/rest/vk/c/api/location/queryByPage', anyRecord),
  row('locationServiceApi', 'queryByLocationId', 'GET', '/rest/vk/c/api/location/queryByLocationId', { locationId: 4 }),
  row('locationServiceApi', 'reverseGeocode', 'POST', '/rest/vk/c/api/location/reverseGeocode', {
    latitudeStr: '39.98',
    longitudeStr: '116.31',
  }),
  row('locationServiceApi', 'geo', 'GET', '/rest/vk/c/api/location/geo', { address: '杭州市' }),
  row('locationServiceApi', 'queryDefaultLocation', 'GET', '/rest/vk/c/api/location/queryDefaultLocation', NONE),

  row('deviceServiceApi', 'updateDeviceInfo', 'POST', '/rest/vk/c/api/device/updateDeviceInfo', {
    deviceId: 'dev-1',
    latitudeStr: '39.98',
    longitudeStr: '116.31',
  }),
  row('deviceServiceApi', 'updateUserDeviceInfo', 'POST', '/rest/vk/c/api/device/updateUserDeviceInfo', { deviceId: 'dev-1' }),

  row('protocolServiceApi', 'getUserProtocolUrl', 'GET', '/rest/vk/c/api/protocol/getUserProtocolUrl', NONE),
  row('protocolServiceApi', 'getPrivacyProtocolUrl', 'GET', '/rest/vk/c/api/protocol/getPrivacyProtocolUrl', NONE),
  row('protocolServiceApi', 'getCancelAccountProtocolUrl', 'GET', '/rest/vk/c/api/protocol/getCancelAccountProtocolUrl', NONE),
  row('protocolServiceApi', 'getInfoBeforePayProtocolUrl', 'GET', '/rest/vk/c/api/protocol/getInfoBeforePayProtocolUrl', NONE),
  row('protocolServiceApi', 'getEventDisclaimerProtocol', 'GET', '/rest/vk/c/api/protocol/getEventDisclaimerProtocol', NONE),
  row('protocolServiceApi', 'getUnderAgeProtocol', 'GET', '/rest/vk/c/api/protocol/getUnderAgeProtocol', NONE),

  row('appServiceApi', 'appGlobalConfig', 'GET', '/rest/vk/c/api/appGlobalConfig', { appDeviceId: 'dev-1', sessionId: 's-1' }),
  row('appServiceApi', 'loginByUserToken', 'GET', '/rest/vk/c/api/loginByUserToken', anyRecord),

  row('followServiceApi', 'follow', 'POST', '/rest/vk/c/api/follow/follow', { followedUserId: BIG }),
  row('followServiceApi', 'unfollow', 'POST', '/rest/vk/c/api/follow/unfollow', { followedUserId: BIG }),
  row('followServiceApi', 'isUserFollowed', 'GET', '/rest/vk/c/api/follow/isUserFollowed', { followedUserId: BIG }),
  row('followServiceApi', 'queryUserFans', 'GET', '/rest/vk/c/api/follow/queryUserFans', { userId: 7, ...page }),
  row('followServiceApi', 'queryUserFollows', 'GET', '/rest/vk/c/api/follow/queryUserFollows', { userId: 7, ...page }),
  row('interactionServiceApi', 'queryUserInteractionInfo', 'GET', '/rest/vk/c/api/interaction/queryUserInteractionInfo', {
    userId: 7,
  }),

  row('relationServiceApi', 'updateRelation', 'POST', '/rest/vk/c/api/relation/update', {
    recipientId: BIG,
    relationType: 3,
    status: 1,
    recipientNick: '路人',
  }),
  row('userMerchantServiceApi', 'queryUserMerchantInfo', 'GET', '/rest/vk/c/api/userMerchant/queryUserMerchantInfo', {
    userId: 7,
  }),
  row('userMerchantServiceApi', 'updateUserMerchantInfo', 'POST', '/rest/vk/c/api/userMerchant/updateUserMerchantInfo', {
    contactPhone: '13800000000',
    contactWx: 'wx-1',
    businessHours: '9:00-18:00',
    isOpen: 1,
    detailAddress: '一号楼',
    introduction: '桌游吧',
    merchantPictures: ['merchant/m.jpg'],
  }),

  row('reportServiceApi', 'getReportPrompt', 'GET', '/rest/vk/c/api/report/getReportPromptV2', { type: 'event', id: 21 }),
  row('reportServiceApi', 'userReport', 'POST', '/rest/vk/c/api/report/report', {
    type: 'user',
    reportedId: BIG,
    reportReason: null,
    remark: '骚扰',
    evidenceObjectName: ['report/r.png'],
  }),
  row('reportServiceApi', 'reportComment', 'POST', '/rest/vk/c/api/report/reportComment', { id: 30 }),
  row('feedbackServiceApi', 'submitFeedback', 'POST', '/rest/vk/c/api/feedback/submitFeedback', {
    feedbackContent: null,
    feedbackPictureObjectName: ['feedback/f.png'],
  }),

  row('pointServiceApi', 'queryMyWallet', 'GET', '/rest/vk/c/api/point/queryMyPointWallet', NONE),
  row('pointServiceApi', 'queryPointTasks', 'GET', '/rest/vk/c/api/point/queryPointTasks', NONE),
  row('pointServiceApi', 'queryPointTaskById', 'GET', '/rest/vk/c/api/point/queryPointTaskById', { id: 2 }),
  row('pointServiceApi', 'receivePoint', 'POST', '/rest/vk/c/api/point/receivePoint', { id: 2 }),
  row('pointServiceApi', 'queryPointRecord', 'GET', '/rest/vk/c/api/point/queryPointRecord', page),
  row('pointServiceApi', 'queryAllPointProducts', 'GET', '/rest/vk/c/api/point/queryAllPointProducts', page),
  row('pointServiceApi', 'exchangeProduct', 'POST', '/rest/vk/c/api/point/exchangeProduct', {
    productId: 5,
    receiverAccount: 'acc@example.com',
    quantity: 1,
  }),
  row('pointServiceApi', 'queryMyOrderByOrderId', 'GET', '/rest/vk/c/api/point/queryMyOrderByOrderId', { orderId: BIG }),
  row('pointServiceApi', 'queryMyOrderList', 'GET', '/rest/vk/c/api/point/queryMyOrderList', page),
  row('pointServiceApi', 'queryUserCanReceiveTaskNum', 'GET', '/rest/vk/c/api/point/queryUserCanReceiveTaskNum', NONE),
  row('pointServiceApi', 'bonusEventPoints', 'POST', '/rest/vk/c/api/point/bonusEventPoints', { eventId: 21, pointCount: 10 }),
  row('pointServiceApi', 'queryByEventId', 'GET', '/rest/vk/c/api/point/queryByEventId', { eventId: 21 }),

  row('stickerServiceApi', 'addImageSticker', 'POST', '/rest/vk/c/api/sticker/addImageSticker', {
    objectName: 'message/image/i.jpg',
  }),
  row('stickerServiceApi', 'addSticker', 'POST', '/rest/vk/c/api/sticker/addSticker', { stickerId: 12 }),
  row('stickerServiceApi', 'myStickers', 'GET', '/rest/vk/c/api/sticker/myStickers', page),
  row('stickerServiceApi', 'loadStickersByPage', 'GET', '/rest/vk/c/api/sticker/loadStickersByPage', page),
  row('publicWelfareServiceApi', 'list', 'GET', '/rest/vk/c/api/publicWelfare/list', page),
  row('publicWelfareServiceApi', 'queryById', 'GET', '/rest/vk/c/api/publicWelfare/queryById', { id: 3 }),
]

/**
 * A whole participant record, handed to both `setUserLastReadTime` and `leaveGroupConversation`.
 * Those operations send the full row, not just an id, so nested objects such as `conversation` and
 * `unreadCount` have to arrive intact. The row's own id, 41, differs from the conversation's id,
 * so a client that sent one in place of the other would be noticed. `role` and `isSilent` are 0
 * and must survive as well. Both rows point at this same object.
 */
const participantRow = { id: 41, conversation: { id: BIG, type: 1, targetId: BIG }, role: 0, status: 1, isSilent: 0, unreadCount: { unread: 2 } }

/**
 * Rows of the conversation client. Conversation ids appear as 64-bit text and as the number
 * 700001, and `removeConversationUser` mixes both forms in one list, `[BIG, 12]`, so ids must pass
 * through without conversion. `setInteractionMessageHasRead` is the one POST in the table marked
 * `NONE`: it still sends `{}` as its body. `queryConversation` includes `type: 0` and an empty
 * `conversationName`, which belong in the request. `recallMessage` hands over a message with its
 * conversation and content nested inside. Sending a message isn't listed here but under
 * `compositeCalls`.
 */
const conversations: WireRow[] = [
  row('conversationServiceApi', 'list', 'GET', '/rest/vk/c/api/conversation/list', { current: 1, pageSize: 40 }),
  row('conversationServiceApi', 'queryMyInteractionMessageInfo', 'GET', '/rest/vk/c/api/conversation/queryMyInteractionMessageInfo', NONE),
  row('conversationServiceApi', 'myInteractionMessageList', 'GET', '/rest/vk/c/api/conversation/myInteractionMessageList', { current: 2, pageSize: 40 }),
  row('conversationServiceApi', 'setInteractionMessageHasRead', 'POST', '/rest/vk/c/api/conversation/setInteractionMessageHasRead', NONE),
  row('conversationServiceApi', 'queryConversation', 'POST', '/rest/vk/c/api/conversation/queryConversation', {
    type: 0,
    targetId: BIG,
    createIfNotExist: true,
    conversationName: '',
  }),
  row('conversationServiceApi', 'setUserLastReadTime', 'POST', '/rest/vk/c/api/conversation/setUserLastReadTime', participantRow),
  row('conversationServiceApi', 'deleteMessage', 'POST', '/rest/vk/c/api/conversation/deleteMessage', { id: BIG }),
  row('conversationServiceApi', 'queryConversationUsers', 'GET', '/rest/vk/c/api/conversation/queryConversationUsers', { conversationId: BIG }),
  row('conversationServiceApi', 'queryGroupConversationInfo', 'GET', '/rest/vk/c/api/conversation/queryGroupConversationInfo', { conversationId: BIG }),
  row('conversationServiceApi', 'hideConversation', 'POST', '/rest/vk/c/api/conversation/hideConversation', { id: BIG }),
  row('conversationServiceApi', 'deleteConversation', 'POST', '/rest/vk/c/api/conversation/deleteConversation', { id: 700001 }),
  row('conversationServiceApi', 'leaveGroupConversation', 'POST', '/rest/vk/c/api/conversation/leaveGroupConversation', participantRow),
  row('conversationServiceApi', 'myGroupConversationList', 'GET', '/rest/vk/c/api/conversation/myGroupConversationList', page),
  row('conversationServiceApi', 'queryConversationParticipant', 'GET', '/rest/vk/c/api/conversation/queryConversationParticipant', { conversationId: 700001 }),
  row('conversationServiceApi', 'removeConversationUser', 'POST', '/rest/vk/c/api/conversation/removeConversationUser', { userIds: [BIG, 12], conversationId: 700001 }),
  row('conversationServiceApi', 'addConversationUser', 'POST', '/rest/vk/c/api/conversation/addConversationUser', { userIds: [13], conversationId: BIG }),
  row('conversationServiceApi', 'recallMessage', 'POST', '/rest/vk/c/api/conversation/recallMessage', {
    id: BIG,
    senderId: 11,
    clientMessageId: 'c-1',
    conversation: { id: 700001, type: 0, targetId: 12 },
    content: { type: 1, content: '撤回我' },
    sendTime: 1700000000000,
  }),
  row('conversationServiceApi', 'updateConversationName', 'POST', '/rest/vk/c/api/conversation/updateConversationName', { id: 700001, conversationName: '周末群' }),
  row('conversationServiceApi', 'updateConversationAnnouncement', 'POST', '/rest/vk/c/api/conversation/updateConversationAnnouncement', { id: 700001, announcement: '九点集合' }),
  row('conversationServiceApi', 'setConversationSilent', 'POST', '/rest/vk/c/api/conversation/setConversationSilent', { id: 700001, isSilent: 1 }),
]

/** Every operation of the REST clients that is one request. */
export const wireTable: WireRow[] = [...events, ...eventAreas, ...otherAreas, ...conversations]

/**
 * The slimmer row for calls where just the verb and the path are fixed. It has no `arg` and no
 * `base`, so a reader of these rows can check where a call goes but not what it carries. Both
 * `accountTable` and `compositeCalls` use it. For a composite operation the row describes its
 * server call alone, not the cache or other work around it; `queryFromRemoteService`, for
 * instance, is listed by its bare path without the `userIds` query it adds.
 */
export interface AccountRow {
  /**
   * Client and operation joined by a dot, as in `WireRow`, but without a separate `client` field
   * to read the client from.
   */
  name: string
  /**
   * The bare member name. Several operations may lead to one path: the gender, birthday and user
   * info updates all post to `user/updateUserInfo`.
   */
  operation: string
  /**
   * PUT occurs for `asyncUpdateAddr` and `asyncDefaultAddr`, while adding and deleting an address
   * are POST.
   */
  verb: 'GET' | 'POST' | 'PUT'
  /** The full path; an operation that puts an id into its path is shown with the id 7. */
  path: string
}

/**
 * Ends with a slash, so the paths joined to it must not begin with one; `/address/list` would give
 * a double slash and match no route written with a single one. It has to stand above the tables
 * below, which are built as the module loads.
 */
const A = '/rest/vk/c/api/'
/**
 * Builds a row of the account client from a short path. For example, `asyncDefaultAddr` with
 * `address/defaultAddr/7` gets the name `proto.asyncDefaultAddr` and the path
 * `/rest/vk/c/api/address/defaultAddr/7`. The prefix `proto.` is fixed, which is why the rows of
 * `compositeCalls`, belonging to other clients, are written as plain objects. Unlike `row`, it is
 * a constant and isn't usable before this line, so the account table has to follow it.
 */
const account = (operation: string, verb: AccountRow['verb'], path: string): AccountRow => ({ name: `proto.${operation}`, operation, verb, path: A + path })

/** The account client (`proto`, used through `clientApi`): what each of its operations calls. */
export const accountTable: AccountRow[] = [
  account('asyncLoginWithAuthCode', 'POST', 'login_code'),
  account('requestAuthCode', 'POST', 'send_code'),
  account('asyncLogout', 'POST', 'logout'),
  account('asyncDeleteAccount', 'POST', 'account/deleteAccount'),
  account('asyncUpdateUserGender', 'POST', 'user/updateUserInfo'),
  account('asyncUpdateUserBirthdayTime', 'POST', 'user/updateUserInfo'),
  account('asyncUpdateUserInfo', 'POST', 'user/updateUserInfo'),
  account('asyncGetAppSettingList', 'GET', 'setting/list'),
  account('asyncQueryMyBlockUserList', 'GET', 'relation/myBlockUserList'),
  account('asyncQueryPartnerList', 'GET', 'partner/list'),
  account('asyncQueryMyCoupon', 'GET', 'coupon/myCoupons'),
  account('asyncGetAddressList', 'GET', 'address/list'),
  account('asyncAddAddr', 'POST', 'address/addAddr'),
  account('asyncUpdateAddr', 'PUT', 'address/updateAddr'),
  account('asyncGetUserAddrInfo', 'GET', 'address/addrInfo'),
  account('asyncDeleteAddr', 'POST', 'address/deleteAddr'),
  account('asyncDefaultAddr', 'PUT', 'address/defaultAddr/7'),
  account('asyncOrderConfirm', 'POST', 'order/confirm'),
  account('asyncOrderSubmit', 'POST', 'order/submit'),
  account('asyncOrderWxPayed', 'POST', 'pay/wx/orderPayed'),
]

/** The server calls of the operations that are more than one request. */
export const compositeCalls: AccountRow[] = [
  { name: 'userServiceApi.queryFromRemoteService', operation: 'queryFromRemoteService', verb: 'GET', path: `${A}user/getUserBaseInfoV2` },
  { name: 'miniWxServiceApi.wxLogin', operation: 'wxLogin', verb: 'GET', path: `${A}miniWx/wxLogin` },
  { name: 'conversationServiceApi.sendMessage', operation: 'sendMessage', verb: 'POST', path: `${A}conversation/sendMessage` },
]
