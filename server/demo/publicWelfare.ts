// Demo public welfare articles: three of the operator's articles, as pages and covers of this server.
import { addPublicWelfareArticle } from '../publicWelfare'
import type { DemoContext } from './index'

const DAY = 86_400_000

export const DEMO_WELFARE_ARTICLES = [
  { title: '旧书漂流：把读过的书送给山区的孩子', slug: 'book-drift' },
  { title: '周末河岸清洁行动招募志愿者', slug: 'river-cleanup' },
  { title: '陪伴独居老人：每周一次的下午茶', slug: 'elder-tea' },
] as const

export function seedPublicWelfare({ db, now }: DemoContext): void {
  DEMO_WELFARE_ARTICLES.forEach(({ title, slug }, index) => {
    addPublicWelfareArticle(db, {
      title,
      coverUrl: `/welfare/${slug}.svg`,
      url: `/welfare/${slug}.html`,
      createdAt: now - (DEMO_WELFARE_ARTICLES.length - index) * 3 * DAY,
    })
  })
}
