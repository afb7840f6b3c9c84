// A merchant user's card: contact data, hours, address, introduction and pictures. Anyone may read a
// card; only its user writes it.
import type { Database } from '../db'
import { objectUrl } from '../objectStore'

export interface MerchantForm {
  contactPhone: string
  contactWx: string
  businessHours: string
  /** 1 open, 0 closed. */
  isOpen: number
  detailAddress: string
  introduction: string
  /** Object names, in the order shown. */
  merchantPictures: string[]
}

export interface MerchantInfo extends MerchantForm {
  userId: number
  /** Display URLs at the same positions as `merchantPictures`. */
  merchantPictureUrls: string[]
  updateTime: number
}

interface MerchantRow {
  user_id: number
  contact_phone: string
  contact_wx: string
  business_hours: string
  is_open: number
  detail_address: string
  introduction: string
  pictures: string
  updated_at: number
}

function pictureList(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : []
  } catch {
    return []
  }
}

export class Merchants {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** The user's card, or null when the user has none. */
  info(userId: number, origin: string): MerchantInfo | null {
    const row = this.db.prepare('SELECT * FROM user_merchants WHERE user_id = ?').get(userId) as MerchantRow | undefined
    if (!row) return null
    const pictures = pictureList(row.pictures)
    return {
      userId: row.user_id,
      contactPhone: row.contact_phone,
      contactWx: row.contact_wx,
      businessHours: row.business_hours,
      isOpen: row.is_open,
      detailAddress: row.detail_address,
      introduction: row.introduction,
      merchantPictures: pictures,
      merchantPictureUrls: pictures.map((name) => objectUrl(origin, name)),
      updateTime: row.updated_at,
    }
  }

  /** Writes the whole card of `userId`; the caller has checked the form and the pictures' owner. */
  save(userId: number, form: MerchantForm): void {
    this.db
      .prepare(
        `INSERT INTO user_merchants (user_id, contact_phone, contact_wx, business_hours, is_open, detail_address, introduction, pictures, updated_at)
         VALUES (@userId, @contactPhone, @contactWx, @businessHours, @isOpen, @detailAddress, @introduction, @pictures, @now)
         ON CONFLICT (user_id) DO UPDATE SET contact_phone = excluded.contact_phone, contact_wx = excluded.contact_wx,
           business_hours = excluded.business_hours, is_open = excluded.is_open, detail_address = excluded.detail_address,
           introduction = excluded.introduction, pictures = excluded.pictures, updated_at = excluded.updated_at`,
      )
      .run({ userId, ...form, pictures: JSON.stringify(form.merchantPictures), now: this.now() })
  }
}
