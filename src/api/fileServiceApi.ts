import { UPLOAD_SIGN_BASE } from '@/config'
import { request } from '@/common/request'
import type { AnyQuery } from './records'

export const fileServiceApi = {
  generateObjectNameUrl: (query?: { objectName: string }) =>
    request<string>('/rest/vk/c/api/file/generateObjectNameUrl', query),
  deleteFile: (body?: AnyQuery) => request('/rest/vk/c/api/file/deleteFile', body, 'POST'),
  /** The only call sent to another base; the payload is the `UploadSignature` as JSON text. */
  getSignatureV2: (body?: { fileName: string }) =>
    request<string>('/rest/vk/c/api/aliyunoss/getSignatureV2', body, 'POST', UPLOAD_SIGN_BASE),
}
