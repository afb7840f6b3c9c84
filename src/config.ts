// Deployment settings from Vite env variables; every address defaults to the page's own origin.
const env = import.meta.env

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin
}

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback()
}

/** The origin the app itself is served from. */
export const APP_ORIGIN = origin()

/** REST server base; paths under "/rest/vk/c/api/" are appended. */
export const APP_SERVER = setting(env.VITE_APP_SERVER, origin)

/** Websocket base, ws(s) scheme. */
export const IM_SERVER_HOST = setting(env.VITE_IM_SERVER_HOST, () => origin().replace(/^http/, 'ws'))

/** Base of the upload-signature call. */
export const UPLOAD_SIGN_BASE = setting(env.VITE_UPLOAD_SIGN_BASE, () => APP_SERVER)

/** Object store that receives signed form uploads. */
export const OBJECT_STORE_URL = setting(env.VITE_OBJECT_STORE_URL, () => `${origin()}/oss`)

/** Legal texts linked from the first-launch consent dialog. */
export const USER_AGREEMENT_URL = setting(env.VITE_USER_AGREEMENT_URL, () => `${origin()}/legal/user-agreement.html`)
export const PRIVACY_POLICY_URL = setting(env.VITE_PRIVACY_POLICY_URL, () => `${origin()}/legal/privacy-policy.html`)

/** Base of the pictures the app loads by fixed file name (ranking icons, quick entries). */
export const PICTURE_HOST = setting(env.VITE_PICTURE_HOST, () => `${origin()}/pictures`)

/** File name of the app's logo on the campus wall's search page, under `PICTURE_HOST`. */
export const SEARCH_LOGO = setting(env.VITE_SEARCH_LOGO, () => 'logo.png')

/** File name of the hot-rank icon beside the campus wall's ticker, under `PICTURE_HOST`. */
export const HOT_RANK_ICON = setting(env.VITE_HOT_RANK_ICON, () => 'hot_rank.png')

/** File names of the gold, silver and bronze medals of the rankings' first three places, under `PICTURE_HOST`. */
export const RANK_MEDAL_ICONS: readonly string[] = setting(env.VITE_RANK_MEDAL_ICONS, () => 'rank_gold.svg,rank_silver.svg,rank_bronze.svg')
  .split(',')
  .map((name) => name.trim())

/** Placement id of the native ad unit shown in feeds and pages. */
export const AD_FEED_PLACEMENT_ID = env.VITE_AD_FEED_PLACEMENT_ID ?? ''

/** Placement id of the ad slots of the home feed, a placement of its own. */
export const HOME_FEED_AD_PLACEMENT_ID = env.VITE_HOME_FEED_AD_PLACEMENT_ID ?? ''

/** Hosts whose https pages the web page may open; pages of the app's own origin always may. */
export const WEBVIEW_ALLOWED_HOSTS: readonly string[] = (env.VITE_WEBVIEW_ALLOWED_HOSTS ?? '')
  .split(',')
  .map((host) => host.trim().toLowerCase())
  .filter((host) => host !== '')

/** The operator's support account on the messenger, named on the account deletion page. */
export const SUPPORT_WX_ACCOUNT = setting(env.VITE_SUPPORT_WX_ACCOUNT, () => 'marlune_service')

/** The operator's identity and dates in the built-in legal texts; supplied with the build. */
export const LEGAL_OPERATOR = {
  name: setting(env.VITE_OPERATOR_NAME, () => 'Marlune 运营方'),
  address: setting(env.VITE_OPERATOR_ADDRESS, () => '以运营方在应用商店公布的地址为准'),
  phone: setting(env.VITE_OPERATOR_PHONE, () => '以运营方在应用商店公布的电话为准'),
  privacyEmail: setting(env.VITE_OPERATOR_PRIVACY_EMAIL, () => 'privacy@marlune.example'),
  contactEmail: setting(env.VITE_OPERATOR_CONTACT_EMAIL, () => 'support@marlune.example'),
  website: setting(env.VITE_OPERATOR_WEBSITE, () => 'https://marlune.example'),
  appKitTerms: setting(env.VITE_APP_KIT_TERMS_URL, () => 'https://marlune.example/legal/app-kit-terms'),
  agreementVersionDate: setting(env.VITE_AGREEMENT_VERSION_DATE, () => '2026年10月1日'),
  agreementUpdateDate: setting(env.VITE_AGREEMENT_UPDATE_DATE, () => '2026年12月1日'),
  privacyEffectiveDate: setting(env.VITE_PRIVACY_EFFECTIVE_DATE, () => '2026年12月1日'),
  year: setting(env.VITE_LEGAL_YEAR, () => '2027'),
} as const

/** Network time-out of requests, the socket connection, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000

/** The publishing form's event place until the user picks one (or a position is known). */
export const PUBLISH_DEFAULT_PLACE = { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' } as const

/** Picture of the competition tile on the scoring rooms' entry page. */
export const COMPETITION_TILE_PICTURE = setting(env.VITE_COMPETITION_TILE_PICTURE, () => `${PICTURE_HOST}/competition.svg`)

/** The app's logo beside the download line of the shared scoring hub. */
export const SCORING_LOGO = setting(env.VITE_SCORING_LOGO, () => `${PICTURE_HOST}/logo.png`)

/** File names of the me tab's drawer icons ("活动列表", "设置"), under `PICTURE_HOST`. */
export const ME_DRAWER_ICONS: readonly string[] = setting(env.VITE_ME_DRAWER_ICONS, () => 'drawer_activity.svg,drawer_setting.svg')
  .split(',')
  .map((name) => name.trim())
