import type { PublicWelfareArticle } from '@/api/pointTypes'
import { platform } from '@/platform'
import { appLog } from '@/utils/appLog'
import { errorText } from '@/utils/errorText'

const LOCATION = 'at pages/publicWelfare/publicWelfare.ts'

export const PUBLIC_WELFARE_PAGE_SIZE = 20

/** The article in the messenger's article viewer; how that goes is only logged. */
export async function openArticle(article: PublicWelfareArticle | null | undefined): Promise<void> {
  const url = typeof article?.url === 'string' ? article.url : ''
  try {
    await platform.messenger.openArticle(url)
    appLog('log', LOCATION, '打开成功')
  } catch (error) {
    appLog('log', LOCATION, '打开失败', errorText(error))
  }
}

/** A card's texts; whatever is not text shows as nothing. */
export function cardOf(article: PublicWelfareArticle) {
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { title: text(article.title), subtitle: text(article.createTimeStr), coverUrl: text(article.coverUrl) }
}
