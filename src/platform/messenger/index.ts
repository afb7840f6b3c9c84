/** The messenger's services that the app uses. */
export interface MessengerFacility {
  /** A login code from the messenger's mini-program login; rejects where there is none. */
  miniProgramLogin(): Promise<{ code?: string }>
}

export const MINI_PROGRAM_LOGIN_UNAVAILABLE = 'login:fail the messenger mini-program login is not available'

/** A plain browser has no messenger: its mini-program login always fails. */
export function createBrowserMessenger(): MessengerFacility {
  return {
    miniProgramLogin: async () => {
      throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
    },
  }
}

/** A messenger that answers the login with the code given (or fails without one). */
export function createFakeMessenger(code?: string) {
  const calls = { miniProgramLogin: 0 }
  return {
    calls,
    miniProgramLogin: async () => {
      calls.miniProgramLogin++
      if (code === undefined) throw new Error(MINI_PROGRAM_LOGIN_UNAVAILABLE)
      return { code }
    },
  } satisfies MessengerFacility & { calls: typeof calls }
}
