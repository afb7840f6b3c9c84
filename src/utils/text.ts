// Text limits count what the user typed by code points, so that an emoji counts once and is never cut in two.

export const countChars = (text: string): number => [...text].length

/** At most `max` characters, cut by code points. */
export function limitChars(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}
