// Names as others see them: whether one shows anything at all, and how one is set into a line of other text.

// What shows nothing: spaces of every kind, and the default-ignorable characters (zero-width characters,
// direction controls, fillers).
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu

/** Whether the text shows nothing once what cannot be seen is taken out; only the check leaves it out. */
export const looksBlank = (text: string): boolean => text.replace(INVISIBLE, '') === ''

/**
 * A user's nick for a line that goes on after it, set apart (first strong isolate … pop directional
 * isolate) so that direction controls inside it cannot reorder the rest of the line.
 */
export const isolated = (nick: string): string => `\u2068${nick}\u2069`
