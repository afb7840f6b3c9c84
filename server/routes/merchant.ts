// The merchant card of a certified merchant: read by anyone, written by its owner only.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth'
import type { Database } from '../db'
import { ApiError, ok } from '../http/envelope'
import { publicOrigin } from '../http/origin'
import { bodyRecord, readChoice, readId, readOptionalText } from '../http/values'
import { isOwnObject, isValidObjectName, objectUrl } from '../objectStore'
import { isMerchant } from '../users'
import { LIMITS } from '../../shared/limits'

/**
 * The text fields' numbers are lengths, while pictures counts list entries. It stands after the
 * spread, so a shared limit of the same name could not replace it.
 */
export const MERCHANT_LIMITS = {
  contactPhone: 32,
  contactWx: 64,
  ...LIMITS.merchant,
  pictures: 9,
} as const

export const MSG_NOT_MERCHANT = '只有认证商家可以编辑商家信息'
export const MSG_BAD_MERCHANT_PICTURE = '商家图片不正确'
/**
 * Built from the limit, so the text follows when the number changes.
 */
export const MSG_TOO_MANY_MERCHANT_PICTURES = `商家图片最多${MERCHANT_LIMITS.pictures}张`

/**
 * The closing slash matters to the prefix test: without it a name such as "merchant2/a.png" would
 * pass.
 */
const FOLDER = 'merchant/'

/**
 * merchantPictures and merchantPictureUrls run in parallel: the URL at an index belongs to the
 * object name at that index.
 */
export interface MerchantInfo {
  contactPhone: string
  contactWx: string
  businessHours: string
  isOpen: number
  detailAddress: string
  introduction: string
  merchantPictures: string[]
  merchantPictureUrls: string[]
}

/**
 * picture_object_names holds a JSON array as text; storedPictures turns it back into a list.
 */
interface MerchantRow {
  contact_phone: string
  contact_wx: string
  business_hours: string
  is_open: number
  detail_address: string
  introduction: string
  picture_object_names: string
}

/**
 * Never throws on a malformed column: text that is not JSON or not an array gives an empty list,
 * and entries that are not strings are dropped, so '["a",1]' gives ["a"].
 */
function storedPictures(text: string): string[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : []
  } catch {
    return []
  }
}

/** The card of a merchant; null for a user who is no merchant or has none yet. */
export function merchantInfo(db: Database, userId: number, origin: string): MerchantInfo | null {
  // Checked on each read, so a stored card stays hidden while its user is no merchant.
  if (!isMerchant(db, userId)) return null
  const row = db.prepare('SELECT * FROM merchant_infos WHERE user_id = ?').get(userId) as MerchantRow | undefined
  if (!row) return null
  const pictures = storedPictures(row.picture_object_names)
  return {
    contactPhone: row.contact_phone,
    contactWx: row.contact_wx,
    businessHours: row.business_hours,
    isOpen: row.is_open,
    detailAddress: row.detail_address,
    introduction: row.introduction,
    merchantPictures: pictures,
    merchantPictureUrls: pictures.map((name) => objectUrl(origin, name)),
  }
}

/** Pictures of the card: its own uploads under "merchant/", or ones the stored card already shows. */
function readPictures(db: Database, userId: number, value: unknown): string[] {
  // An absent list counts as empty, and the update stores it over the old one, so a client that
  // wants to keep its pictures must send them again.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new ApiError(400, MSG_BAD_MERCHANT_PICTURE, 400)
  if (value.length > MERCHANT_LIMITS.pictures) throw new ApiError(400, MSG_TOO_MANY_MERCHANT_PICTURES, 400)
  // pluck gives the bare column value, or undefined when the user has no card yet; '[]' then
  // stands for no kept pictures.
  const kept = storedPictures((db.prepare('SELECT picture_object_names FROM merchant_infos WHERE user_id = ?').pluck().get(userId) as string | undefined) ?? '[]')
  for (const name of value) {
    // isValidObjectName must come first: an entry can be any JSON value, and startsWith would fail
    // on a number. One unfit name refuses the whole list.
    const fits = isValidObjectName(name) && name.startsWith(FOLDER) && (isOwnObject(db, name, userId) || kept.includes(name))
    if (!fits) throw new ApiError(400, MSG_BAD_MERCHANT_PICTURE, 400)
  }
  return value as string[]
}

export const merchantRoutes: FastifyPluginAsync = async (app) => {
  app.get('/userMerchant/queryUserMerchantInfo', async (req) => {
    const userId = readId((req.query as Record<string, unknown>).userId, 'userId')
    return ok(merchantInfo(app.db, userId, publicOrigin(app)))
  })

  app.post('/userMerchant/updateUserMerchantInfo', async (req) => {
    const userId = requireUser(app.db, req)
    if (!isMerchant(app.db, userId)) throw new ApiError(403, MSG_NOT_MERCHANT)
    const body = bodyRecord(req.body)
    // The key type admits only names found in both the limits and the card, so one name picks the
    // body field, its limit and the name in the error. An absent text becomes '' and overwrites
    // what was stored.
    const text = (field: keyof typeof MERCHANT_LIMITS & keyof MerchantInfo) =>
      readOptionalText(body[field], field, { max: MERCHANT_LIMITS[field] }) ?? ''
    // Read before the transaction opens, so a bad field is refused without taking the write lock.
    const card = {
      contactPhone: text('contactPhone'),
      contactWx: text('contactWx'),
      businessHours: text('businessHours'),
      // An absent state reads as open, as a card without one shows.
      isOpen: body.isOpen === undefined || body.isOpen === null ? 1 : readChoice(body.isOpen, 'isOpen', [0, 1]),
      detailAddress: text('detailAddress'),
      introduction: text('introduction'),
    }
    // immediate() takes SQLite's write lock at the start, so the stored pictures that readPictures
    // compares against cannot change before the upsert replaces them. A refused picture throws and
    // rolls back.
    app.db.transaction(() => {
      const pictures = readPictures(app.db, userId, body.merchantPictures)
      app.db
        .prepare(
          `INSERT INTO merchant_infos (user_id, contact_phone, contact_wx, business_hours, is_open, detail_address, introduction, picture_object_names, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET contact_phone = excluded.contact_phone, contact_wx = excluded.contact_wx,
             business_hours = excluded.business_hours, is_open = excluded.is_open, detail_address = excluded.detail_address,
             introduction = excluded.introduction, picture_object_names = excluded.picture_object_names, updated_at = excluded.updated_at`,
        )
        .run(userId, card.contactPhone, card.contactWx, card.businessHours, card.isOpen, card.detailAddress, card.introduction, JSON.stringify(pictures), app.now())
    }).immediate()
    return ok(null)
  })
}
