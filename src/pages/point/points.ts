// Rules and texts shared by the point pages: the balance, the ledger's amounts, a task's column, the
// mall's exchange test and the routes between the pages.
import type { PointWallet } from '@/common/userInfo'
import { buildRoute } from '@/pageTable'
import { platform } from '@/platform'
import { idText, type Id } from '@/utils/ids'

export const POINT_PAGE_SIZE = 20

/** A missing wallet or count reads 0. */
export function balanceOf(wallet: Partial<PointWallet> | null | undefined): number {
  const count = wallet?.pointCount
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

/** A gain reads "+N" in red; anything else reads as it comes, in green. */
export function amountView(amount: unknown): { text: string; gain: boolean } {
  const gain = typeof amount === 'number' && amount > 0
  return { text: gain ? `+${amount}` : String(amount ?? ''), gain }
}

/** What the right-hand column of a task card shows for its `userStatus`. */
export type TaskColumn = 'claimed' | 'claimable' | 'todo'

export function taskColumn(userStatus: unknown): TaskColumn {
  if (userStatus === 2) return 'claimed'
  if (userStatus === 1) return 'claimable'
  return 'todo'
}

/** Strictly more points than the price: a balance equal to it is not enough. The stock does not count. */
export function canExchange(balance: number, pointsPrice: unknown): boolean {
  return typeof pointsPrice === 'number' && balance > pointsPrice
}

/** `shippingType` 0: topped up to an account the user types in. */
export const isTopUp = (shippingType: unknown) => shippingType === 0

/** The ledger's business type of a point order. */
export const ORDER_BIZ_TYPE = 1

export const orderDetailRoute = (orderId: Id | unknown) => buildRoute('pages/point/PointOrderDetailPage', { orderId: idText(orderId) })
export const MALL_ROUTE = buildRoute('pages/point/PointMallPage')
export const RECORD_ROUTE = buildRoute('pages/point/MyPointRecordPage')
export const ORDER_LIST_ROUTE = buildRoute('pages/point/MyPointOrderListPage')

/** The toast before leaving shows this long, and the page acts this long after the toast call. */
export const TOAST_THEN_ACT_MS = 1500

export const wait = (ms: number) => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, ms))

/** The server's message of a failed call, for its toast. */
