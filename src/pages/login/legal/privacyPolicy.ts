// The outside services of the built-in privacy policy. Their names, makers and policy addresses are
// the operator's, supplied with the build.
export interface OutsideService {
  /**
   * The only required field. Code that shows an entry has to cope with each of the others being
   * absent; two of the advertising entries, for instance, have no purpose.
   */
  name: string
  developer?: string
  purpose?: string
  collected?: string
  policyUrl?: string
  /** A bold note in place of the other lines. */
  note?: string
}

/**
 * Seven of the eight entries carry a policyUrl; the map entry has a note instead, which refers
 * readers to 定位SDK by name, so renaming or removing that entry would leave the note pointing
 * nowhere. The page's test expects fixed numbers of links and blocks, so check legalPages.test.ts
 * when adding or dropping an entry.
 */
export const OUTSIDE_SERVICES: OutsideService[] = [
  {
    name: '即时通讯平台开放SDK',
    developer: '即时通讯平台的运营方',
    purpose: '用于分享组局和活动到聊天、朋友圈，以及使用该平台账号登录',
    collected: '设备标识信息、网络状态信息',
    policyUrl: 'https://privacy.example.com/messenger-sdk',
  },
  {
    name: '支付客户端SDK',
    developer: '支付服务的运营方',
    purpose: '用于在积分商城等场景完成支付',
    collected: '设备标识信息、网络状态信息、订单信息',
    policyUrl: 'https://privacy.example.com/payment-sdk',
  },
  {
    name: '定位SDK',
    developer: '定位服务的运营方',
    purpose: '用于在您授权后获取位置，展示附近的组局',
    collected: '位置信息、设备标识信息、网络状态信息、WLAN信息',
    policyUrl: 'https://privacy.example.com/location-sdk',
  },
  { name: '地图SDK', purpose: '用于展示组局地点和选择地点', note: '其余信息与定位SDK相同' },
  {
    name: '广告SDK（一）',
    developer: '广告服务（一）的运营方',
    purpose: '用于在信息流中展示广告',
    collected: '设备标识信息、设备型号、系统版本、网络状态信息',
    policyUrl: 'https://privacy.example.com/ad-sdk-1',
  },
  {
    name: '广告SDK（二）',
    developer: '广告服务（二）的运营方',
    collected: '设备标识信息、设备型号、系统版本、网络状态信息',
    policyUrl: 'https://privacy.example.com/ad-sdk-2',
  },
  {
    name: '广告SDK（三）',
    developer: '广告服务（三）的运营方',
    collected: '设备标识信息、设备型号、网络状态信息',
    policyUrl: 'https://privacy.example.com/ad-sdk-3',
  },
  {
    name: '推送SDK',
    developer: '推送服务的运营方',
    purpose: '用于向您推送组局、消息和订单通知',
    collected: '设备标识信息、设备型号、系统版本、网络状态信息、应用列表信息（仅用于推送通道的选择）',
    policyUrl: 'https://privacy.example.com/push-sdk',
  },
]
