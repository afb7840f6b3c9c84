// The points mall's products, and 小满's points of the days before: three task rewards and the
// avatar frame she exchanged for them, so her balance stays as the other areas' demo has it.
import { PointMall, ShippingType } from '../pointMall'
import { changePoints, PointBiz } from '../points'
import { dayOf } from '../events/reads'
import { demoPicture, type DemoContext } from './index'

const DAY = 24 * 60 * 60_000

/**
 * The key is not stored in the product row; it builds the picture name and finds the product's id
 * for the exchange. The phone entry has stock 0, which shows a product that is sold out.
 */
export const DEMO_PRODUCTS = [
  { key: 'frame', name: '限定头像框（30天）', price: 50, stock: 200, shipping: ShippingType.inApp },
  { key: 'boost', name: '组局置顶推荐卡（3天）', price: 100, stock: 50, shipping: ShippingType.inApp },
  { key: 'music', name: '音乐会员月卡', price: 120, stock: 30, shipping: ShippingType.topUp },
  { key: 'video', name: '视频会员月卡', price: 150, stock: 20, shipping: ShippingType.topUp },
  { key: 'phone', name: '话费充值10元', price: 1000, stock: 0, shipping: ShippingType.topUp },
] as const

/** The tasks whose rewards 小满 claimed three days ago. */
const CLAIMED_TASKS = ['signUp', 'publish', 'like'] as const

/**
 * The order matters: the products give the id to exchange, and the rewards are credited before the
 * frame at 50 points is paid for.
 */
export function seedPoints(demo: DemoContext): void {
  const { db, now, users } = demo
  const insert = db.prepare(
    'INSERT INTO point_products (name, cover_object_name, stock_available, points_price, shipping_type, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const ids: Record<string, number> = {}
  DEMO_PRODUCTS.forEach((product, index) => {
    // The key becomes part of a file name, so frame needs product-frame.jpg in the pictures folder
    // when the objects are stored.
    const objectName = demoPicture(demo, `product-${product.key}`, users.xiaoman)
    ids[product.key] = Number(insert.run(product.name, objectName, product.stock, product.price, product.shipping, index, now - 30 * DAY).lastInsertRowid)
  })

  const claimedAt = now - 3 * DAY
  for (const source of CLAIMED_TASKS) {
    // The tasks must already be in point_tasks, since a source without a row gives undefined and
    // the next line throws.
    const task = db.prepare('SELECT id, task_name, reward_count FROM point_tasks WHERE source = ?').get(source) as { id: number; task_name: string; reward_count: number }
    // The claim and the ledger entry are separate writes; both use claimedAt, so the claim's day
    // matches the time of the points.
    db.prepare('INSERT INTO point_task_claims (user_id, task_id, day, reward_count, created_at) VALUES (?, ?, ?, ?, ?)').run(users.xiaoman, task.id, dayOf(claimedAt), task.reward_count, claimedAt)
    changePoints(db, { userId: users.xiaoman, amount: task.reward_count, title: `完成任务：${task.task_name}`, bizType: PointBiz.task, bizId: task.id, at: claimedAt })
  }
  // This clock is a day later than claimedAt, so the order follows the rewards that pay for it.
  const orderId = new PointMall(db, () => now - 2 * DAY).exchange(users.xiaoman, { productId: ids.frame, quantity: 1 })
  db.prepare('UPDATE point_orders SET order_status = 2 WHERE id = ?').run(orderId)
}
