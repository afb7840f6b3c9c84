// The points mall: products for points, and the orders that an exchange places. An exchange takes the
// stock, the points and writes the order in one transaction, so it either happens whole or not at all.
import type { Database } from './db'
import { ApiError } from './http/envelope'
import { isAbsent, type Page, pageOf, readId, readInteger, readText } from './http/values'
import { objectUrl } from './objectStore'
import { changePoints, PointBiz } from './points'
import { timeText } from './timeText'

/** `shippingType`: 0 is topped up to the account the user enters; 1 is sent to the user's Marlune account. */
export const ShippingType = { topUp: 0, inApp: 1 } as const

/**
 * Shown text for each `order_status`; `order()` falls back to '处理中' for a status that has no entry
 * here, so a new status still reads as something.
 */
export const ORDER_STATUS_NAMES: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已完成' }

export const CUSTOMER_SERVICE_CONTACT = '客服微信：marlune_kefu'

export const MALL_PAGE_SIZE = 20
export const MAX_MALL_PAGE_SIZE = 50
/**
 * The most pieces one exchange may order; `exchange` passes it to `readInteger` as the upper
 * bound, with 1 as the lower.
 */
export const MAX_QUANTITY = 99
export const MAX_ACCOUNT_LENGTH = 64

export const MSG_MALL = {
  noProduct: '商品不存在或已下架',
  noStock: '库存不足',
  noAccount: '充值账号不能为空',
  noOrder: '订单不存在',
} as const

/**
 * The columns read from `SELECT *` rows. The cast is not checked at run time, so a column renamed
 * in the table has to be renamed here too.
 */
interface ProductRow {
  id: number
  name: string
  cover_object_name: string
  stock_available: number
  points_price: number
  shipping_type: number
}

/**
 * Name, cover, shipping type and price are the order's own copies, taken at the exchange, so a
 * later change to the product leaves past orders as they were.
 */
interface OrderRow {
  id: number
  product_name: string
  product_cover_object_name: string
  shipping_type: number
  receiver_account: string
  points_price: number
  quantity: number
  total_points: number
  order_status: number
  created_at: number
}

/**
 * Without an object name there is no picture to link to, and `objectUrl` would give the bare
 * bucket path.
 */
const cover = (origin: string, objectName: string) => (objectName ? objectUrl(origin, objectName) : '')

export class PointMall {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Pages count from 1: page 3 at 20 a page skips (3 - 1) * 20 = 40 rows. Page and size are used
   * as given. A product with no stock left is still listed while it is on sale.
   */
  products(current: number, pageSize: number, origin: string): Page<Record<string, unknown>> {
    const total = this.db.prepare('SELECT COUNT(*) FROM point_products WHERE on_sale = 1').pluck().get() as number
    const rows = this.db
      .prepare('SELECT * FROM point_products WHERE on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(pageSize, (current - 1) * pageSize) as ProductRow[]
    const records = rows.map((row) => ({
      id: row.id,
      name: row.name,
      coverImageUrl: cover(origin, row.cover_object_name),
      stockAvailable: row.stock_available,
      pointsPrice: row.points_price,
      shippingType: row.shipping_type,
    }))
    return pageOf(current, pageSize, total, records)
  }

  /**
   * Places an order of the product for the user's points; gives the new order's id. A top-up needs the
   * account to top up; other products take no account text. A short balance is refused (a balance equal
   * to the price is enough), and so is a short stock.
   */
  exchange(userId: number, body: Record<string, unknown>): number {
    // The id and quantity are read before the transaction opens, so bad input is refused without
    // taking the database's write lock.
    const productId = readId(body.productId, 'productId')
    const quantity = isAbsent(body.quantity) ? 1 : readInteger(body.quantity, 'quantity', 1, MAX_QUANTITY)
    // One reading of the clock, so the order and its ledger entry carry the same time.
    const at = this.now()
    // Any throw inside rolls back all the writes. `immediate()` takes the write lock at the start,
    // so no other connection can change the product between the read and the stock update.
    return this.db.transaction(() => {
      const product = this.db.prepare('SELECT * FROM point_products WHERE id = ? AND on_sale = 1').get(productId) as ProductRow | undefined
      if (!product) throw new ApiError(404, MSG_MALL.noProduct)
      // Stays empty for a product that is not a top-up, even when the body carries an account.
      let account = ''
      if (product.shipping_type === ShippingType.topUp) {
        if (isAbsent(body.receiverAccount)) throw new ApiError(400, MSG_MALL.noAccount)
        account = readText(body.receiverAccount, 'receiverAccount', { max: MAX_ACCOUNT_LENGTH, trim: true })
        // Checked again after reading, since text of only spaces is present but trims to nothing.
        if (account === '') throw new ApiError(400, MSG_MALL.noAccount)
      }
      // The stock test sits in the update itself, so stock cannot go below zero. With 5 left, an
      // order of 3 leaves 2; the next order of 3 matches no row, and `changes` is 0.
      const taken = this.db
        .prepare('UPDATE point_products SET stock_available = stock_available - ? WHERE id = ? AND stock_available >= ?')
        .run(quantity, product.id, quantity)
      if (taken.changes === 0) throw new ApiError(400, MSG_MALL.noStock)
      const totalPoints = product.points_price * quantity
      // The order goes in before the points move because the ledger entry needs its id. `Number`
      // is there because the driver types the row id as number or bigint.
      const orderId = Number(
        this.db
          .prepare(
            `INSERT INTO point_orders (user_id, product_id, product_name, product_cover_object_name, shipping_type, receiver_account, points_price, quantity, total_points, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(userId, product.id, product.name, product.cover_object_name, product.shipping_type, account, product.points_price, quantity, totalPoints, at).lastInsertRowid,
      )
      // The amount is negative because points are spent: 3 pieces at 200 give -600. The balance is
      // not checked in this method; when `changePoints` throws, the stock and the order are undone
      // with it.
      changePoints(this.db, { userId, amount: -totalPoints, title: `兑换${product.name}`, bizType: PointBiz.order, bizId: orderId, at })
      return orderId
    }).immediate()
  }

  private order(row: OrderRow, origin: string): Record<string, unknown> {
    return {
      orderId: row.id,
      orderStatus: row.order_status,
      orderStatusName: ORDER_STATUS_NAMES[row.order_status] ?? '处理中',
      shippingType: row.shipping_type,
      receiverAccount: row.receiver_account,
      productName: row.product_name,
      productCoverUrl: cover(origin, row.product_cover_object_name),
      pointsPrice: row.points_price,
      quantity: row.quantity,
      totalPoints: row.total_points,
      createTimeStr: timeText(row.created_at),
      customerServiceContact: CUSTOMER_SERVICE_CONTACT,
    }
  }

  /** One order of the user; another user's order reads as missing. */
  myOrder(userId: number, orderId: number, origin: string): Record<string, unknown> {
    const row = this.db.prepare('SELECT * FROM point_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as OrderRow | undefined
    if (!row) throw new ApiError(404, MSG_MALL.noOrder)
    return this.order(row, origin)
  }

  /**
   * Sorted by id, newest first. Ids are unique, so orders placed in the same millisecond still
   * keep one fixed order across pages.
   */
  myOrders(userId: number, current: number, pageSize: number, origin: string): Page<Record<string, unknown>> {
    const total = this.db.prepare('SELECT COUNT(*) FROM point_orders WHERE user_id = ?').pluck().get(userId) as number
    const rows = this.db
      .prepare('SELECT * FROM point_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, pageSize, (current - 1) * pageSize) as OrderRow[]
    return pageOf(current, pageSize, total, rows.map((row) => this.order(row, origin)))
  }
}

interface RecordRow {
  id: number
  title: string
  amount: number
  point_count_after: number
  biz_type: number
  biz_id: string | null
  created_at: number
}

/** The user's ledger, newest first. */
export function pointRecords(db: Database, userId: number, current: number, pageSize: number): Page<Record<string, unknown>> {
  const total = db.prepare('SELECT COUNT(*) FROM point_records WHERE user_id = ?').pluck().get(userId) as number
  // A page past the end gives no rows, while `total` still holds the full count.
  const rows = db.prepare('SELECT * FROM point_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(userId, pageSize, (current - 1) * pageSize) as RecordRow[]
  const records = rows.map((row) => ({
    id: row.id,
    title: row.title,
    createTimeStr: timeText(row.created_at),
    amount: row.amount,
    pointCountAfter: row.point_count_after,
    bizType: row.biz_type,
    bizId: row.biz_id,
  }))
  return pageOf(current, pageSize, total, records)
}
