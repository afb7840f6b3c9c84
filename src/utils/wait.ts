import { platform } from '@/platform'

/** Ends after `ms` on the platform clock (fake timers in tests). */
export const wait = (ms: number): Promise<void> => new Promise<void>((resolve) => void platform.clock.setTimeout(resolve, ms))
