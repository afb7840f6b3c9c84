/** The logger a facility is handed (the app hands its appLog): the platform imports no logger of its own. */
export type PlatformLog = (level: 'log' | 'warn' | 'error', location: string, ...values: unknown[]) => void

/** For fakes made without a logger. */
export const quietLog: PlatformLog = () => {}
