// Text limits count what the user typed by code points, so that an emoji counts once and is never cut in two.

export const countChars = (text: string): number => [...text].length

/** At most `max` characters, cut by code points. */
export function limitChars(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** What a text box may hold: its text cut to `max` characters, written back into the box when it was longer. */
export function keepWithin(box: HTMLTextAreaElement | HTMLInputElement, max: number): string {
  const value = limitChars(box.value, max)
  if (value !== box.value) box.value = value
  return value
}

/**
 * A nick set apart (first strong isolate … pop directional isolate) inside a text that cannot hold an
 * element, such as a placeholder: direction controls in it then reorder nothing around it.
 */
export const isolated = (nick: string): string => `\u2068${nick}\u2069`
