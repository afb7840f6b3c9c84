/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite writes variables with the `VITE_` prefix into the client bundle at build time, so a new
   * value needs a new build and nothing secret belongs here. One left unset reads as undefined,
   * hence the optional type.
   */
  readonly VITE_APP_SERVER?: string
  readonly VITE_IM_SERVER_HOST?: string
  readonly VITE_UPLOAD_SIGN_BASE?: string
  readonly VITE_OBJECT_STORE_URL?: string
  readonly VITE_PICTURE_HOST?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_AD_FEED_PLACEMENT_ID?: string
  readonly VITE_HOME_FEED_AD_PLACEMENT_ID?: string
  readonly VITE_WEBVIEW_ALLOWED_HOSTS?: string
  readonly VITE_SEARCH_LOGO?: string
  readonly VITE_ME_DRAWER_ICONS?: string
  readonly VITE_HOT_RANK_ICON?: string
  readonly VITE_RANK_MEDAL_ICONS?: string
  readonly VITE_SHARE_CHAT_ICON_URL?: string
  readonly VITE_SHARE_MOMENTS_ICON_URL?: string
  readonly VITE_SUPPORT_WX_ACCOUNT?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_ADDRESS?: string
  readonly VITE_OPERATOR_PHONE?: string
  readonly VITE_OPERATOR_PRIVACY_EMAIL?: string
  readonly VITE_OPERATOR_CONTACT_EMAIL?: string
  readonly VITE_OPERATOR_WEBSITE?: string
  readonly VITE_APP_KIT_TERMS_URL?: string
  readonly VITE_AGREEMENT_VERSION_DATE?: string
  readonly VITE_AGREEMENT_UPDATE_DATE?: string
  readonly VITE_PRIVACY_EFFECTIVE_DATE?: string
  readonly VITE_LEGAL_YEAR?: string
  readonly VITE_COMPETITION_TILE_PICTURE?: string
  readonly VITE_SCORING_LOGO?: string
}

/**
 * With no import or export at the top level, these declarations stay global: the interface above
 * merges with Vite's own, and this block declares the module. A top-level import would turn the
 * interface into a local one.
 */
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
  export * from 'vuex/types/helpers.d.ts'
  export * from 'vuex/types/logger.d.ts'
  export * from 'vuex/types/vue.d.ts'
}
