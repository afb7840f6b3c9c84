/*
 * Holds the app's page table and what hangs on it: the app settings, the tabs, the component
 * loaders and the builder of page URLs. pageRows is the source: its literal routes become
 * RouteName, which limits both the keys of pageComponents and the first argument of buildRoute.
 * Tabs are tied to rows by position, because a row's tab number is the index of its entry in
 * tabItems. Routes are stored without a leading slash, which buildRoute adds. Each loader wraps a
 * dynamic import in a function, so naming a page here doesn't load it until its loader is called.
 */
import type { AppSettings, PageComponentLoader, PageRow, TabItem } from '@/platform/pages/table'

/**
 * entryRoute has to be the route of the first entry in tabItems, written without a leading slash
 * as in the rows; the page table test compares the two. versionName and versionCode are separate
 * literals and neither is derived from the other, so each has to be edited by hand.
 */
export const appSettings: AppSettings = {
  appName: 'Marlune',
  description: '本地组局平台',
  versionName: '1.3.2',
  versionCode: 276,
  entryRoute: 'pages/index/index',
}

/**
 * A fragment that rows spread into their settings. A row without the feature leaves the key out
 * instead of setting it to false: the test finds these pages with 'pullDown' in row.settings, so
 * pullDown: false would still count as having it.
 */
const pull = { pullDown: true } as const
/**
 * Kept apart from pull because the two don't coincide: pages/scoring/Scoring and
 * pages/setting/BlockUser have pull without it, and pages/user/UserDetailPageView has it without
 * pull.
 */
const noBounce = { noBounce: true } as const
/**
 * The rows that spread this carry neither title nor titleSetByPage. The reverse doesn't hold:
 * pages/event/EventDetail has no title key and no ownBar either.
 */
const ownBar = { ownBar: true } as const

/**
 * as const keeps each route as a literal type, which RouteName needs, and satisfies checks the
 * rows against PageRow without replacing those literals, as a type annotation would. A route may
 * appear only once. An empty title keeps the key while other rows have no title key; the test
 * counts neither as a static title. A static title can go together with titleSetByPage, as in
 * pages/event/UpdateTransferType. Row order matters to the pull-down test, which compares routes
 * in table order.
 */
export const pageRows = [
  { route: 'pages/index/index', tab: 0, settings: { ...pull, ...noBounce, noScrollBar: true, ...ownBar }, query: [] },
  { route: 'pages/index/IndexWithoutPrivacy', title: '首页', settings: { noBackButton: true }, query: [] },
  { route: 'pages/scoring/ScoringApp', title: '组局工具', settings: { ...pull, ...noBounce, noScrollBar: true }, query: [] },
  { route: 'pages/login/LoginPage', title: 'Marlune', settings: {}, query: [] },
  { route: 'pages/campusWall/CampusWallPage', tab: 1, settings: { ...pull, ...noBounce, ...ownBar }, query: ['schoolId'] },
  { route: 'pages/event/PublishTextAndImage', title: '', settings: {}, query: ['eventId', 'activityId'] },
  { route: 'pages/conversationList/ConversationListPage', tab: 2, titleSetByPage: true, settings: { ...pull, ...noBounce, noScrollBar: true }, query: [] },
  { route: 'pages/event/PublishEventV2', title: '', settings: { ...noBounce }, query: [] },
  { route: 'pages/scoring/Scoring', title: '计分器', settings: { ...pull, noScrollBar: true }, query: [] },
  { route: 'pages/personal/Personal', tab: 3, settings: { ...pull, ...noBounce, ...ownBar }, query: [] },
  { route: 'pages/user/UserDetailPageView', settings: { ...noBounce, ...ownBar }, query: ['userId'] },
  { route: 'pages/setting/Setting', title: '设置', settings: {}, query: [] },
  { route: 'pages/webview/webview', title: '', settings: {}, query: ['url'] },
  { route: 'pages/personal/EditPersonal', title: '个人资料', settings: {}, query: [] },
  { route: 'pages/personal/EditNick', title: '设置昵称', settings: {}, query: ['nick'] },
  { route: 'pages/personal/EditSelfIntroduction', title: '设置介绍', settings: {}, query: ['selfIntroduction'] },
  { route: 'pages/personal/EditGender', title: '设置性别', settings: {}, query: ['gender'] },
  { route: 'pages/personal/EditBirthdayTime', title: '设置生日', settings: {}, query: ['birthdayTime'] },
  { route: 'pages/setting/AppInfo', title: '关于Marlune', settings: {}, query: [] },
  { route: 'pages/setting/DeleteAccount', title: '注销账号', settings: {}, query: [] },
  { route: 'pages/setting/BlockUser', title: '黑名单', settings: { ...pull }, query: [] },
  { route: 'pages/report/Report', title: '举报', settings: {}, query: ['id', 'type'] },
  { route: 'pages/activity/ActivityPage', title: '活动列表', settings: {}, query: [] },
  { route: 'pages/event/EventDetail', settings: { ...pull, ...noBounce, noScrollBar: true, bottomInsetOff: true }, query: ['eventId'] },
  { route: 'pages/event/TextToImage', settings: { ...ownBar }, query: [] },
  { route: 'pages/follow/FollowPage', settings: { ...ownBar }, query: ['type', 'userId'] },
  { route: 'pages/personal/EditAvatar', settings: { ...ownBar }, query: [] },
  { route: 'pages/locationChoose/locationChoose', title: '', settings: { ...noBounce }, query: [] },
  // The city list of the city-select control; the control owns this route and its query.
  { route: 'pages/locationChoose/cityList', title: '城市选择', settings: {}, query: [] },
  { route: 'pages/login/WXLoginPage', title: '', settings: {}, query: [] },
  { route: 'pages/scoring/ChasingPoints', title: '', titleSetByPage: true, settings: { ...noBounce }, query: ['eventType'] },
  { route: 'pages/event/ChasingPointsEventDetail', title: '', settings: { ...pull, ...noBounce, noScrollBar: true }, query: ['eventId'] },
  { route: 'pages/event/ChasingPointsEventDetailLandscape', settings: { landscape: true, ...noBounce, ...ownBar, bottomInsetOff: true }, query: ['eventId'] },
  { route: 'pages/event/InviteJoinEventPage', title: '', settings: {}, query: ['fromUserId', 'type', 'id'] },
  { route: 'pages/feedback/Feedback', title: '意见反馈', settings: {}, query: [] },
  { route: 'pages/event/UpdateTransferType', title: '修改转分类型', titleSetByPage: true, settings: {}, query: ['id', 'eventId'] },
  { route: 'pages/conversation/InteractionMessagePage', title: '互动信息', settings: { ...noBounce }, query: [] },
  { route: 'pages/event/ChasingPointsEventRankPage', title: '排行榜', settings: { ...noBounce }, query: ['eventType'] },
  { route: 'pages/conversation/ConversationPage', title: '', titleSetByPage: true, settings: { ...noBounce, fixed: true, keyboardResize: true, barButton: true }, query: [] },
  { route: 'pages/conversation/message/AudioInputView', title: '', settings: {}, query: [] },
  { route: 'pages/rate/EventRateListPage', title: '', settings: {}, query: ['eventId'] },
  { route: 'pages/event/EventJoinerList', title: '', settings: {}, query: ['eventId', 'ownerUserId'] },
  { route: 'pages/conversation/SingleConversationInfoPage', title: '', settings: {}, query: [] },
  { route: 'pages/conversation/GroupConversationInfoPage', settings: { ...ownBar }, query: [] },
  { route: 'pages/setting/UnderAgeMode', title: '未成年模式', settings: { ...noBounce }, query: [] },
  { route: 'pages/setting/UnderAgePassword', title: '', settings: {}, query: ['type'] },
  { route: 'pages/setting/UnderAgePasswordConfirm', title: '', settings: {}, query: ['type'] },
  { route: 'pages/login/WXUserProtocol', title: '', settings: {}, query: [] },
  { route: 'pages/login/PrivacyProtocol', title: '', settings: {}, query: [] },
  { route: 'pages/conversation/EditConversationName', title: '修改群聊名称', settings: {}, query: ['conversationName'] },
  { route: 'pages/conversation/EditGroupAnnouncement', settings: { ...ownBar }, query: ['announcement', 'editable'] },
  { route: 'pages/imageView/imageView', title: '', settings: {}, query: ['imageList'] },
  { route: 'pages/campusWall/CampusWallRankPage', title: '', settings: {}, query: ['schoolId'] },
  { route: 'pages/activity/ActivityDetailPage', title: '活动详情', settings: {}, query: ['activityId'] },
  { route: 'pages/campusWall/CampusWallSearchPage', title: '', settings: {}, query: [] },
  { route: 'pages/campusWall/CampusWallInfoPage', title: '', settings: {}, query: ['schoolId', 'type', 'q'] },
  { route: 'pages/point/MyPointPage', title: '', settings: {}, query: [] },
  { route: 'pages/point/MyPointRecordPage', title: '', settings: {}, query: [] },
  { route: 'pages/point/PointMallPage', title: '', settings: {}, query: [] },
  { route: 'pages/point/PointOrderDetailPage', title: '', titleSetByPage: true, settings: {}, query: ['orderId'] },
  { route: 'pages/point/MyPointOrderListPage', title: '我的积分订单', settings: {}, query: [] },
  { route: 'pages/publicWelfare/PublicWelfare', title: '公益宣传', settings: {}, query: [] },
  { route: 'pages/publicWelfare/PublicWelfareDetail', title: '', settings: {}, query: ['id'] },
  { route: 'pages/personal/EditBusinessInfo', settings: { ...noBounce, ...ownBar }, query: [] },
] as const satisfies readonly PageRow[]

/**
 * The union of the route strings in pageRows, so a new row extends it without a second edit. A
 * misspelt route in a buildRoute call or as a key of pageComponents is then a type error. That map
 * is Partial, so a row without a loader still compiles and looking it up gives undefined, which
 * code reading the map has to handle.
 */
export type RouteName = (typeof pageRows)[number]['route']

/**
 * The index in this array is the tab number of the matching row in pageRows: 消息 is at index 2 and
 * pages/conversationList/ConversationListPage has tab: 2. Moving, adding or removing a tab means
 * changing the numbers in the rows in the same step. The labels live only here, since the tab rows
 * have no title key.
 */
export const tabItems: readonly TabItem[] = [
  { text: '首页', route: 'pages/index/index' },
  { text: '校园墙', route: 'pages/campusWall/CampusWallPage' },
  { text: '消息', route: 'pages/conversationList/ConversationListPage' },
  { text: '我的', route: 'pages/personal/Personal' },
]

/** Pages built so far; each later feature adds its own. */
export const pageComponents: Partial<Record<RouteName, PageComponentLoader>> = {
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/campusWall/CampusWallPage': () => import('./pages/campusWall/CampusWallPage.vue'),
  'pages/campusWall/CampusWallRankPage': () => import('./pages/campusWall/CampusWallRankPage.vue'),
  'pages/campusWall/CampusWallSearchPage': () => import('./pages/campusWall/CampusWallSearchPage.vue'),
  'pages/campusWall/CampusWallInfoPage': () => import('./pages/campusWall/CampusWallInfoPage.vue'),
  'pages/activity/ActivityPage': () => import('./pages/activity/ActivityPage.vue'),
  'pages/activity/ActivityDetailPage': () => import('./pages/activity/ActivityDetailPage.vue'),
  'pages/conversationList/ConversationListPage': () => import('./pages/conversationList/ConversationListPage.vue'),
  'pages/personal/Personal': () => import('./pages/tabs/TabPlaceholder.vue'),
  'pages/login/LoginPage': () => import('./pages/login/LoginPage.vue'),
  'pages/webview/webview': () => import('./pages/webview/webview.vue'),
  'pages/imageView/imageView': () => import('./pages/imageView/imageView.vue'),
  'pages/event/EventDetail': () => import('./pages/event/EventDetail.vue'),
  'pages/event/InviteJoinEventPage': () => import('./pages/event/InviteJoinEventPage.vue'),
  'pages/event/PublishEventV2': () => import('./pages/event/PublishEventV2.vue'),
  'pages/event/TextToImage': () => import('./pages/event/TextToImage.vue'),
  'pages/event/PublishTextAndImage': () => import('./pages/event/PublishTextAndImage.vue'),
  'pages/conversation/message/AudioInputView': () => import('./pages/conversation/message/AudioInputView.vue'),
  'pages/conversation/ConversationPage': () => import('./pages/conversation/ConversationPage.vue'),
  'pages/conversation/InteractionMessagePage': () => import('./pages/conversation/InteractionMessagePage.vue'),
  'pages/conversation/GroupConversationInfoPage': () => import('./pages/conversation/GroupConversationInfoPage.vue'),
  'pages/conversation/EditConversationName': () => import('./pages/conversation/EditConversationName.vue'),
  'pages/conversation/EditGroupAnnouncement': () => import('./pages/conversation/EditGroupAnnouncement.vue'),
  'pages/conversation/SingleConversationInfoPage': () => import('./pages/conversation/SingleConversationInfoPage.vue'),
  'pages/index/IndexWithoutPrivacy': () => import('./pages/index/IndexWithoutPrivacy.vue'),
  'pages/locationChoose/locationChoose': () => import('./pages/locationChoose/locationChoose.vue'),
  'pages/locationChoose/cityList': () => import('./pages/locationChoose/cityList.vue'),
  'pages/event/EventJoinerList': () => import('./pages/event/EventJoinerList.vue'),
  'pages/rate/EventRateListPage': () => import('./pages/rate/EventRateListPage.vue'),
  'pages/setting/Setting': () => import('./pages/setting/Setting.vue'),
  'pages/setting/AppInfo': () => import('./pages/setting/AppInfo.vue'),
  'pages/setting/DeleteAccount': () => import('./pages/setting/DeleteAccount.vue'),
  'pages/setting/UnderAgeMode': () => import('./pages/setting/UnderAgeMode.vue'),
  'pages/setting/UnderAgePassword': () => import('./pages/setting/UnderAgePassword.vue'),
  'pages/setting/UnderAgePasswordConfirm': () => import('./pages/setting/UnderAgePasswordConfirm.vue'),
  'pages/point/MyPointPage': () => import('./pages/point/MyPointPage.vue'),
  'pages/point/MyPointRecordPage': () => import('./pages/point/MyPointRecordPage.vue'),
  'pages/point/PointMallPage': () => import('./pages/point/PointMallPage.vue'),
  'pages/point/PointOrderDetailPage': () => import('./pages/point/PointOrderDetailPage.vue'),
  'pages/point/MyPointOrderListPage': () => import('./pages/point/MyPointOrderListPage.vue'),
  'pages/scoring/ChasingPoints': () => import('./pages/scoring/ChasingPoints.vue'),
  'pages/event/UpdateTransferType': () => import('./pages/event/UpdateTransferType.vue'),
  'pages/event/ChasingPointsEventRankPage': () => import('./pages/event/ChasingPointsEventRankPage.vue'),
  'pages/scoring/ScoringApp': () => import('./pages/scoring/ScoringApp.vue'),
  'pages/scoring/Scoring': () => import('./pages/scoring/Scoring.vue'),
  'pages/personal/EditPersonal': () => import('./pages/personal/EditPersonal.vue'),
  'pages/personal/EditNick': () => import('./pages/personal/EditNick.vue'),
  'pages/personal/EditSelfIntroduction': () => import('./pages/personal/EditSelfIntroduction.vue'),
  'pages/personal/EditGender': () => import('./pages/personal/EditGender.vue'),
  'pages/personal/EditBirthdayTime': () => import('./pages/personal/EditBirthdayTime.vue'),
  'pages/personal/EditAvatar': () => import('./pages/personal/EditAvatar.vue'),
  'pages/personal/EditBusinessInfo': () => import('./pages/personal/EditBusinessInfo.vue'),
  'pages/report/Report': () => import('./pages/report/Report.vue'),
  'pages/feedback/Feedback': () => import('./pages/feedback/Feedback.vue'),
}

/**
 * null, undefined and '' all mean that a parameter is absent, so callers can pass optional values
 * without testing them first. Keys are free strings: nothing compares them with the query list in
 * the route's row, so a misspelt key compiles and ends up in the URL.
 */
export type RouteQuery = Record<string, string | number | boolean | null | undefined>

/** "/route?key=value" with every value encoded; empty values are left out. */
export function buildRoute(route: RouteName, query: RouteQuery = {}): string {
  // The filter names the three empty values instead of testing for truthiness, so 0 and false
  // survive: { type: 0, id: '' } gives type=0. It has to run before String, which would turn null
  // into the text "null". Keys are encoded as well as values, so an & or = inside either can't
  // split a pair: 'a&b=c d' becomes a%26b%3Dc%20d. encodeURIComponent throws a URIError on a lone
  // surrogate.
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  // The count is taken after filtering, so a query whose values are all empty gives the bare route
  // with no trailing question mark: { eventId: '' } on pages/event/EventDetail gives
  // /pages/event/EventDetail.
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}
