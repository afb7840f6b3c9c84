import type { FastifyPluginAsync } from 'fastify'
import type { Database } from '../db'
import { ok } from '../http/envelope'
import { readId } from '../http/values'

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

export function schoolInfo(db: Database, id: number): SchoolInfo | null {
  const row = db
    .prepare(
      `SELECT id, name, logo_url AS logoUrl, description, district, city, province, group_qr_code_url AS groupQrCodeUrl
         FROM schools WHERE id = ?`,
    )
    .get(id) as SchoolInfo | undefined
  return row ?? null
}

export const schoolRoutes: FastifyPluginAsync = async (app) => {
  // An unknown school is an empty answer: the app then keeps what it has.
  app.get('/school/querySchoolById', async (req) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    return ok(schoolInfo(app.db, readId(query.schoolId, 'schoolId')))
  })
}
