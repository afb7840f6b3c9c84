// Records of the device and app areas.
import type { OpenRecord } from './records'

/** One of the three key sets of the device report; the full description carries more keys. */
export interface DeviceInfoBody extends OpenRecord {
  deviceId?: string
  pushClientId?: string
  latitudeStr?: string
  longitudeStr?: string
}

export interface AppGlobalConfigQuery {
  appDeviceId: string
  sessionId: string
}
