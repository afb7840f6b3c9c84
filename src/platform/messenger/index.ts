/** What a page offers to share into a chat: a title and the app page it opens. */
export interface ShareCard {
  title?: string
  /** An app page address, "/route?query". */
  path?: string
  imageUrl?: string
}

/** A link share into a chat or onto moments, with the card the back-end built. */
export interface MessengerShare {
  provider: 'weixin'
  /** A chat, or moments. */
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type?: unknown
  href?: string
  title?: string
  summary?: string
  imageUrl?: string
  /** The mini-program card, passed on unread. */
  miniProgram?: unknown
}

/** The messenger's services that the app uses. */
export interface MessengerFacility {
  /** A login code from the messenger's mini-program login; rejects where there is none. */
  miniProgramLogin(): Promise<{ code?: string }>
  /**
   * Shares a card into a chat; resolves false when the user cancelled the share, and rejects with
   * `SHARE_UNAVAILABLE` where the device offers no share at all.
   */
  shareToChat(card: ShareCard): Promise<boolean>
  /** Shares a link; resolves false when the user cancelled, rejects where the device cannot share. */
  share(options: MessengerShare): Promise<boolean>
  /** Opens an article of the messenger's official account; rejects when it cannot be opened. */
  openArticle(url: string): Promise<void>
}

export const MINI_PROGRAM_LOGIN_UNAVAILABLE = 'login:fail the messenger mini-program login is not available'
export const SHARE_UNAVAILABLE = '当前设备不支持分享'

/** The address a shared page opens: the app's own origin with the page in the hash. */
export function shareUrl(path: string | undefined, origin: string): string {
  const page = (path ?? '').replace(/^\/+/, '')
  return `${origin}/${page === '' ? '' : `#/${page}`}`
}

/** The device's share sheet; a cancel is an answer, not a failure. */
async function webShare(data: ShareData): Promise<boolean> {
  if (typeof navigator.share !== 'function') throw new Error(SHARE_UNAVAILABLE)
  try {
    await navigator.share(data)
    return true
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false
    throw error
  }
}

export const NO_ARTICLE_URL = 'openArticle:fail no article address'

/**
 * A plain browser has no messenger: no mini-program login, sharing goes through the Web Share API,
 * which takes the card's title, summary and link (a chat and moments alike), and an article opens in
 * the app's own web page (`openWebPage`), which shows only the addresses it allows.
 */
export function createBrowserMessenger(deps: { openWebPage?: (url: string) => Promise<boolean> } = {}): MessengerFacility {
  return {
    openArticle: async (url) => {
      if (typeof url !== 'string' || url.trim() === '') throw new Error(NO_ARTICLE_URL)
      if (!deps.openWebPage || !(await deps.openWebPage(url))) throw new Error(`openArticle:fail ${url}`)
    },
    miniProgramLogin: async () => {
      throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
    },
    shareToChat: (card) => webShare({ title: card.title, url: shareUrl(card.path, location.origin) }),
    share: (options) => webShare({ title: options.title, text: options.summary, url: options.href }),
  }
}

/** A messenger that answers the login with the code given (or fails without one) and records shares. */
export function createFakeMessenger(code?: string) {
  const calls = { miniProgramLogin: 0, shareToChat: [] as ShareCard[], share: [] as MessengerShare[], openArticle: [] as string[] }
  return {
    calls,
    /** Opens whatever it is given, except an empty address; set `refuse` to make it fail. */
    refuse: false as boolean,
    async openArticle(url: string) {
      calls.openArticle.push(url)
      if (this.refuse || typeof url !== 'string' || url === '') throw new Error(NO_ARTICLE_URL)
    },
    miniProgramLogin: async () => {
      calls.miniProgramLogin++
      if (code === undefined) throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
      return { code }
    },
    shareToChat: async (card: ShareCard) => {
      calls.shareToChat.push(card)
      return true
    },
    share: async (options: MessengerShare) => {
      calls.share.push(options)
      return true
    },
  } satisfies MessengerFacility & { calls: typeof calls; refuse: boolean }
}
