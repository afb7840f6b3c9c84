/*
 * Drives the points area: the wallet, tasks and their rewards, the record of points, the product
 * shop with its orders, and points given to an event. Reads name no method, while the three calls
 * that change a balance or an order are POSTs. Lists come as numbered pages, except the tasks,
 * which arrive as one plain array.
 */
import { request, type PageResult } from '@/common/request'
import type {
  BonusEventPointsBody,
  ExchangeProductBody,
  OrderIdQuery,
  PointOrder,
  PointProduct,
  PointRecord,
  PointTask,
} from './pointTypes'
import type { EventIdQuery, IdBody, IdQuery, PageQuery } from './records'
import type { PointWallet } from '@/common/userInfo'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/point/'

export const pointServiceApi = {
  // The wallet can be null, so check it before reading a balance.
  queryMyWallet: () => request<PointWallet | null>(`${P}queryMyPointWallet`, {}),
  queryPointTasks: () => request<PointTask[]>(`${P}queryPointTasks`, {}),
  queryPointTaskById: (query?: IdQuery) => request<PointTask>(`${P}queryPointTaskById`, query),
  receivePoint: (body?: IdBody) => request(`${P}receivePoint`, body, 'POST'),
  queryPointRecord: (query?: PageQuery) => request<PageResult<PointRecord>>(`${P}queryPointRecord`, query),
  queryAllPointProducts: (query?: PageQuery) => request<PageResult<PointProduct>>(`${P}queryAllPointProducts`, query),
  exchangeProduct: (body?: ExchangeProductBody) => request<Id>(`${P}exchangeProduct`, body, 'POST'),
  // Expects `orderId`; the task look-up above expects `id`.
  queryMyOrderByOrderId: (query?: OrderIdQuery) => request<PointOrder>(`${P}queryMyOrderByOrderId`, query),
  queryMyOrderList: (query?: PageQuery) => request<PageResult<PointOrder>>(`${P}queryMyOrderList`, query),
  queryUserCanReceiveTaskNum: () => request<number>(`${P}queryUserCanReceiveTaskNum`, {}),
  bonusEventPoints: (body?: BonusEventPointsBody) => request(`${P}bonusEventPoints`, body, 'POST'),
  queryByEventId: (query?: EventIdQuery) => request<number>(`${P}queryByEventId`, query),
}
