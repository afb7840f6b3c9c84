// The emoji table of the message input bar; the event comment bar shows it too.

export interface EmojiCategory {
  category: string
  /** A 120 x 120 PNG as a data URL. */
  poster: string
  /** Emoji of one code point each. */
  emojis: string[]
}

/** Inclusive code point ranges, in the order the grid shows them. */
const EMOJI_RANGES: readonly (readonly [number, number])[] = [
  [0x1f601, 0x1f606],
  [0x1f609, 0x1f60d],
  [0x1f60f, 0x1f60f],
  [0x1f612, 0x1f614],
  [0x1f616, 0x1f616],
  [0x1f618, 0x1f618],
  [0x1f61a, 0x1f61a],
  [0x1f61c, 0x1f61e],
  [0x1f620, 0x1f625],
  [0x1f628, 0x1f62b],
  [0x1f62d, 0x1f62d],
  [0x1f630, 0x1f633],
  [0x1f635, 0x1f635],
  [0x1f637, 0x1f640],
  [0x1f645, 0x1f64f],
]

const POSTER = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAHgAAAB4CAYAAAA5ZDbSAAAB90lEQVR42u3d0U3kUBAEQAdBJvdLJMR8OZkIOOnQrt9Md7U034y7JCSM/XxdIiIiIiIi1/33z/2b0VwIJHiosJtQYRehwi6DBV0CC7oIF3I4bD10C2wldCtuBXI7biwy1GBokMHIAIORwQUjAwtGBhWMDCgYGUw4MpRgYCDByCCCkQGEIys/GFjx4chKDwZWeDCyosORlRwMrOBwZOUGAys2HPnJ5b8+P36cCeVO2G8t8L/Km4A8Zb9Y3JPI0/ZbBfw/5Z1AnrgfYMA7fz0DfiEyYMCAtwIrcMd+gAHPuD3p7+BwYHeyCoDdiy4ANg8AKy4cWWmADWAD2AA2gAEDBgwYsAFsABvABrDxHyW4gAEbwK98pml72SeubxXwZuRT1wYYMORKXMCAIR++lrHvCE9+RWXLdYx/w3878un9Y4AnIk/YfcVJOxuR43DffdtyE/KUXdcdhLYBOfIIpanIT0LHno81HfjdhU7b5+3Ak5FfWeyEHY7gTj9W6bdlP/mzxgNvQ35ionAhF+BuOEMrCfdu+fpZI+zd+O3CFtjjwKefvEyHvX1D+H3Yqx+HbfjszkbQsbgeki8AhhyOC7kAF3IBLuQCXMgFuJALcCEX4IIugIVcgtuOfLUFLGiwkOGCBgsaLGyoDdgEArE1HQKvORERERERua5vDPWPC3ujCnYAAAAASUVORK5CYII='

export const emojiCategories: readonly EmojiCategory[] = [
  {
    category: 'emoji',
    poster: POSTER,
    emojis: EMOJI_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i))),
  },
]
