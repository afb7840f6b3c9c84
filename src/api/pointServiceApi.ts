import type { PointWallet } from '@/common/userInfo'
import { request } from '@/utils/request'

const P = '/rest/vk/c/api/point/'

export const pointServiceApi = {
  queryMyWallet: () => request<PointWallet | null>(`${P}queryMyPointWallet`, {}),
}
