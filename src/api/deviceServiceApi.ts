/*
 * Posts device reports under one prefix, either a fuller description or, for updateUserDeviceInfo,
 * the device id alone.
 */
import { request } from '@/common/request'
import type { DeviceInfoBody } from './deviceTypes'

const P = '/rest/vk/c/api/device/'

export const deviceServiceApi = {
  updateDeviceInfo: (body?: DeviceInfoBody) => request(`${P}updateDeviceInfo`, body, 'POST'),
  updateUserDeviceInfo: (body?: { deviceId: string }) => request(`${P}updateUserDeviceInfo`, body, 'POST'),
}
