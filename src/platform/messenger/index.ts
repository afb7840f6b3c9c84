/** What a page offers to share into a chat: a title and the app page it opens. */
export interface ShareCard {
  title?: string
  /** An app page address, "/route?query". */
  path?: string
  imageUrl?: string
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
}

export const MINI_PROGRAM_LOGIN_UNAVAILABLE = 'login:fail the messenger mini-program login is not available'
export const SHARE_UNAVAILABLE = '当前设备不支持分享'

/** The address a shared page opens: the app's own origin with the page in the hash. */
export function shareUrl(path: string | undefined, origin: string): string {
  const page = (path ?? '').replace(/^\/+/, '')
  return `${origin}/${page === '' ? '' : `#/${page}`}`
}

/** A plain browser has no messenger: no mini-program login, and sharing goes through the Web Share API. */
export function createBrowserMessenger(): MessengerFacility {
  return {
    miniProgramLogin: async () => {
      throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
    },
    shareToChat: async (card) => {
      if (typeof navigator.share !== 'function') throw new Error(SHARE_UNAVAILABLE)
      try {
        await navigator.share({ title: card.title, url: shareUrl(card.path, location.origin) })
        return true
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false
        throw error
      }
    },
  }
}

/** A messenger that answers the login with the code given (or fails without one) and records shares. */
export function createFakeMessenger(code?: string) {
  const calls = { miniProgramLogin: 0, shareToChat: [] as ShareCard[] }
  return {
    calls,
    miniProgramLogin: async () => {
      calls.miniProgramLogin++
      if (code === undefined) throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
      return { code }
    },
    shareToChat: async (card: ShareCard) => {
      calls.shareToChat.push(card)
      return true
    },
  } satisfies MessengerFacility & { calls: typeof calls }
}
