// Demo merchant: 小满 runs a small coffee corner, so the profile list has its "商家信息" row and the
// merchant editor opens on a card with a picture.
import type { DemoContext } from './index'

export const DEMO_MERCHANT_NAME = '小满手作咖啡'
export const DEMO_MERCHANT_PICTURE = 'merchant/demo-food.jpg'

export function seedMerchants(demo: DemoContext): void {
  const { db, now, users } = demo
  db.prepare('UPDATE users SET certification = 1, certification_name = ? WHERE id = ?').run(DEMO_MERCHANT_NAME, users.xiaoman)
  demo.objects.push({ objectName: DEMO_MERCHANT_PICTURE, file: 'food.jpg', uploader: users.xiaoman })
  db.prepare(
    `INSERT INTO merchant_infos (user_id, contact_phone, contact_wx, business_hours, is_open, detail_address, introduction, picture_object_names, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  ).run(
    users.xiaoman,
    '13800000001',
    'xiaoman_coffee',
    '周一至周五 09:00-22:00 周六周日 10:00-23:00',
    '二食堂一楼东侧',
    '手冲咖啡和自制甜点，组局可以提前预约包场。',
    JSON.stringify([DEMO_MERCHANT_PICTURE]),
    now,
  )
}
