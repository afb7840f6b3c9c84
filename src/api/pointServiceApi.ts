import { request, type PageResult } from '@/common/request'
import type {
  BonusEventPointsBody,
  EventIdQuery,
  ExchangeProductBody,
  IdBody,
  IdQuery,
  OrderIdQuery,
  PageQuery,
  PointOrder,
  PointProduct,
  PointRecord,
  PointTask,
  PointWallet,
} from './types'
import type { Id } from '@/utils/ids'

const P = '/rest/vk/c/api/point/'

export const pointServiceApi = {
  queryMyWallet: () => request<PointWallet | null>(`${P}queryMyPointWallet`, {}),
  queryPointTasks: () => request<PointTask[]>(`${P}queryPointTasks`, {}),
  queryPointTaskById: (query?: IdQuery) => request<PointTask>(`${P}queryPointTaskById`, query),
  receivePoint: (body?: IdBody) => request(`${P}receivePoint`, body, 'POST'),
  queryPointRecord: (query?: PageQuery) => request<PageResult<PointRecord>>(`${P}queryPointRecord`, query),
  queryAllPointProducts: (query?: PageQuery) => request<PageResult<PointProduct>>(`${P}queryAllPointProducts`, query),
  exchangeProduct: (body?: ExchangeProductBody) => request<Id>(`${P}exchangeProduct`, body, 'POST'),
  queryMyOrderByOrderId: (query?: OrderIdQuery) => request<PointOrder>(`${P}queryMyOrderByOrderId`, query),
  queryMyOrderList: (query?: PageQuery) => request<PageResult<PointOrder>>(`${P}queryMyOrderList`, query),
  queryUserCanReceiveTaskNum: () => request<number>(`${P}queryUserCanReceiveTaskNum`, {}),
  bonusEventPoints: (body?: BonusEventPointsBody) => request(`${P}bonusEventPoints`, body, 'POST'),
  queryByEventId: (query?: EventIdQuery) => request<number>(`${P}queryByEventId`, query),
}
