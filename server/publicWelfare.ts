/*
 * Reads pages and single rows of public_welfare_articles for clients and inserts new ones. Both
 * reads select the same columns and go through one mapper, which formats the creation time and
 * completes addresses with the origin the caller passes in.
 */
import type { Database } from './db'
import { timeText } from './timeText'

export const PUBLIC_WELFARE_PAGE_SIZE = 20
export const MAX_PUBLIC_WELFARE_PAGE_SIZE = 50

export interface PublicWelfareArticle {
  id: number
  title: string
  createTimeStr: string
  coverUrl: string
  url: string
}

interface ArticleRow {
  id: number
  title: string
  cover_url: string
  url: string
  created_at: number
}

/** Paths of this server become addresses of its public origin; other addresses are kept. */
const absolute = (address: string, origin: string) => (address.startsWith('/') ? `${origin}${address}` : address)

function article(row: ArticleRow, origin: string): PublicWelfareArticle {
  return {
    id: row.id,
    title: row.title,
    createTimeStr: timeText(row.created_at),
    coverUrl: row.cover_url === '' ? '' : absolute(row.cover_url, origin),
    url: absolute(row.url, origin),
  }
}

const COLUMNS = 'id, title, cover_url, url, created_at'

/** Newest first. */
export function publicWelfarePage(db: Database, page: { current: number; pageSize: number }, origin: string) {
  // One row more than a page is fetched, so hasMore needs no second query: page 2 of size 20 runs
  // LIMIT 21 OFFSET 20, and a 21st row proves a page 3, then slice drops it. Pages count from 1.
  // The id settles equal times, which keeps the order fixed from page to page.
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM public_welfare_articles ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(page.pageSize + 1, (page.current - 1) * page.pageSize) as ArticleRow[]
  const total = (db.prepare('SELECT COUNT(*) AS n FROM public_welfare_articles').get() as { n: number }).n
  return {
    current: page.current,
    pageSize: page.pageSize,
    total,
    hasMore: rows.length > page.pageSize,
    records: rows.slice(0, page.pageSize).map((row) => article(row, origin)),
  }
}

export function publicWelfareArticle(db: Database, id: number, origin: string): PublicWelfareArticle | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM public_welfare_articles WHERE id = ?`).get(id) as ArticleRow | undefined
  return row ? article(row, origin) : null
}

/**
 * A missing cover is stored as '', which the mapper passes through instead of prefixing an origin.
 * Gives the new row's id.
 */
export function addPublicWelfareArticle(db: Database, record: { title: string; coverUrl?: string; url: string; createdAt: number }): number {
  const result = db
    .prepare('INSERT INTO public_welfare_articles (title, cover_url, url, created_at) VALUES (?, ?, ?, ?)')
    .run(record.title, record.coverUrl ?? '', record.url, record.createdAt)
  return Number(result.lastInsertRowid)
}
