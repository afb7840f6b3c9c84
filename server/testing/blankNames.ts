// Names that show nothing, for the tests of nicks and group names, told apart by a list of their own
// rather than by the server's rule.
import naughty from '../../test/fixtures/naughty-strings.json'

// Spaces (with U+0085, which \s leaves out), zero-width characters, direction marks, embeddings,
// overrides and isolates, the byte order mark, the Hangul filler and the emoji variation selector.
const UNSEEN = /[\s\u0085\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff\u3164]|\ufe0f/g

export const showsNothing = (text: string): boolean => text.replace(UNSEEN, '') === ''

/** The hostile strings, and a few names of nothing but zero-width characters and direction controls. */
export const HOSTILE_NAMES: string[] = [...(naughty as string[]), '\u200b\u200d', '\u202e', ' \u2066\u2069 ', '\u3164', '\ufe0f\u200e']

/** Names that show something beside such characters, which are kept in them. */
export const SHOWN_NAMES = ['\u200b小明', '\u202e小明\u202c', '小\u200d明']
