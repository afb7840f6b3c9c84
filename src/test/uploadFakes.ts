// The upload road's answers as the back-end gives them, for tests that upload through fakes.
import type { FakeHttp } from '@/platform/http'

/** A signed form as `getSignatureV2` answers it (as JSON text). */
export const SIGNATURE = {
  policy: 'cG9saWN5',
  x_oss_signature_version: 'OSS4-HMAC-SHA256',
  x_oss_credential: 'marlune/20240101/local/oss/aliyun_v4_request',
  x_oss_date: '20240101T000000Z',
  signature: 'abc123',
  security_token: 'tok',
}

/** Scripts the signature and the URL look-up; the URL of an object is "https://cdn.test/" and its name. */
export function scriptUploadAnswers(http: FakeHttp): FakeHttp {
  return http
    .on('POST', '/aliyunoss/getSignatureV2', () => ({ statusCode: 200, data: { code: 0, payload: JSON.stringify(SIGNATURE) } }))
    .on('GET', '/file/generateObjectNameUrl', (req) => ({
      statusCode: 200,
      data: { code: 0, payload: `https://cdn.test/${(req.data as { objectName: string }).objectName}` },
    }))
}
