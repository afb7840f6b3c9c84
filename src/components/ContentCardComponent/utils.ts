import type { ContentItem } from '@/common/contentItem'
import { AD_CONTENT_TYPE } from '@/store/modules/campusWall'
import { idText } from '@/utils/ids'

/** What an entry draws: its event card, an ad unit, or nothing (no entry, an unknown kind, an item without its event). */
export function contentKind(content: ContentItem | null | undefined): 'event' | 'ad' | 'none' {
  if (!content) return 'none'
  if (content.contentType === AD_CONTENT_TYPE) return 'ad'
  return content.contentType === 1 && content.event ? 'event' : 'none'
}

/**
 * Row keys of a content list: an ad slot by its position, any other entry by its type and id
 * ("1:57"). An entry that a list repeats gets its position behind the key, so keys stay apart.
 */
export function contentRowKeys(list: readonly ContentItem[]): string[] {
  const seen = new Set<string>()
  return list.map((item, index) => {
    const key = item.contentType === AD_CONTENT_TYPE ? String(index) : `${idText(item.contentType)}:${idText(item.id)}`
    const unique = seen.has(key) ? `${key}#${index}` : key
    seen.add(unique)
    return unique
  })
}
