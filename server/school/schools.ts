// Schools of the campus wall and their banners.
import type { Database } from '../db'
import { LIMITS } from '../../shared/limits'

export interface SchoolInfo {
  id: number
  name: string
  logoUrl: string
  description: string
  district: string
  city: string
  province: string
  groupQrCodeUrl: string
}

const SCHOOL_COLUMNS = 'id, name, logo_url AS logoUrl, description, district, city, province, group_qr_code_url AS groupQrCodeUrl'

/** A picture of the app's own pages is kept as its path; the answer carries the whole address. */
const pictureUrl = (origin: string, path: string) => (path.startsWith('/') ? `${origin}${path}` : path)

const withPictureUrls = (school: SchoolInfo, origin: string): SchoolInfo => ({
  ...school,
  logoUrl: pictureUrl(origin, school.logoUrl),
  groupQrCodeUrl: pictureUrl(origin, school.groupQrCodeUrl),
})

/** The school; with `origin`, its pictures as whole addresses, as the app reads them. */
export function schoolInfo(db: Database, id: number, origin?: string): SchoolInfo | null {
  const school = db.prepare(`SELECT ${SCHOOL_COLUMNS} FROM schools WHERE id = ?`).get(id) as SchoolInfo | undefined
  if (!school) return null
  return origin === undefined ? school : withPictureUrls(school, origin)
}

export const SCHOOL_PAGE_SIZE = 40
export const MAX_SCHOOL_PAGE_SIZE = 100
export const MAX_SCHOOL_KEYWORD = LIMITS.searchKeyword

/** A LIKE pattern that finds the text anywhere, its own % and _ taken as they are. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Schools page by page in id order; with a keyword, those whose name holds it. */
export function listSchools(db: Database, q: { keyword: string; current: number; pageSize: number }, origin: string) {
  const where = q.keyword === '' ? '' : "WHERE name LIKE @pattern ESCAPE '\\'"
  const match = q.keyword === '' ? {} : { pattern: containing(q.keyword) }
  const rows = db
    .prepare(`SELECT ${SCHOOL_COLUMNS} FROM schools ${where} ORDER BY id LIMIT @limit OFFSET @offset`)
    .all({ ...match, limit: q.pageSize + 1, offset: (q.current - 1) * q.pageSize }) as SchoolInfo[]
  const total = db.prepare(`SELECT COUNT(*) FROM schools ${where}`).pluck().get(match) as number
  return { current: q.current, pageSize: q.pageSize, hasMore: rows.length > q.pageSize, total, records: rows.slice(0, q.pageSize).map((school) => withPictureUrls(school, origin)) }
}

export interface BannerRow {
  id: number
  school_id: number
  image_path: string | null
  image_width: number | null
  image_height: number | null
  post_images: string
  created_at: number
}

export const MSG_BANNER_MISSING = '横幅不存在'

export class SchoolBanners {
  constructor(private readonly db: Database) {}

  insert(schoolId: number, banner: { imagePath?: string | null; width?: number; height?: number; postImages?: string[]; createdAt?: number }): number {
    const result = this.db
      .prepare('INSERT INTO school_banners (school_id, image_path, image_width, image_height, post_images, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(schoolId, banner.imagePath ?? null, banner.width ?? null, banner.height ?? null, JSON.stringify(banner.postImages ?? []), banner.createdAt ?? Date.now())
    return Number(result.lastInsertRowid)
  }

  find(id: number): BannerRow | undefined {
    return this.db.prepare('SELECT * FROM school_banners WHERE id = ?').get(id) as BannerRow | undefined
  }

  /** The school's newest banner as the campus wall reads it, or null when it has none. */
  current(schoolId: number, origin: string): Record<string, unknown> | null {
    const row = this.db.prepare('SELECT * FROM school_banners WHERE school_id = ? ORDER BY id DESC LIMIT 1').get(schoolId) as BannerRow | undefined
    if (!row) return null
    const banner: Record<string, unknown> = {
      id: row.id,
      postImage: (JSON.parse(row.post_images) as string[]).map((path) => pictureUrl(origin, path)),
    }
    if (row.image_path && row.image_width && row.image_height) {
      banner.image = { url: pictureUrl(origin, row.image_path), width: row.image_width, height: row.image_height }
    }
    return banner
  }

  recordRead(bannerId: number, userId: number, now: number = Date.now()): void {
    this.db.prepare('INSERT INTO banner_reads (banner_id, user_id, read_at) VALUES (?, ?, ?)').run(bannerId, userId, now)
  }
}
