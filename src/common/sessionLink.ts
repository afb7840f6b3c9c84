import type { UserInfo } from './userInfo'

/**
 * The request function and the logins below the store reach the session state through this link,
 * so that they need not import the store (which imports the API clients, which import them); the
 * store installs itself here when it is created.
 */
export interface SessionLink {
  /** The store forgets the logged-in user and the user's lists. */
  clearUser(): void
  /** The store takes a fresh login: the user, then the user's lists loaded again. */
  takeUser(user: UserInfo): void
  /** The logged-in user, null when logged out (the messaging model tells sent from received by it). */
  currentUser?(): UserInfo | null
}

const idle: SessionLink = { clearUser() {}, takeUser() {}, currentUser: () => null }

let current: SessionLink = idle

export const sessionLink: Required<SessionLink> = {
  clearUser: () => current.clearUser(),
  takeUser: (user) => current.takeUser(user),
  currentUser: () => current.currentUser?.() ?? null,
}

/** Installs the store's side (or a test's recorder); returns the restorer. */
export function setSessionLink(link: SessionLink): () => void {
  const previous = current
  current = link
  return () => {
    current = previous
  }
}
