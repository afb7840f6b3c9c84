// Splits a title into the words the cover maker lays out, with the dictionary of the runtime's word
// segmenter. Blanks stay as words of their own, so that words of other scripts keep their spacing; a
// line break is the word "\n".

export const MAX_SPLIT_TEXT = 100

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' })

export function splitWords(text: string): string[] {
  const words: string[] = []
  for (const line of text.split(/\r?\n/).entries()) {
    if (line[0] > 0) words.push('\n')
    for (const { segment } of segmenter.segment(line[1])) words.push(segment)
  }
  return words
}
