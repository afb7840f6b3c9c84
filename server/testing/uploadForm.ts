// The object-store form as the app posts it, for server tests.
import type { UploadSignature } from '../objectStore'

/** The form's text fields, with the app's field names. */
export function uploadFormFields(key: string, sig: UploadSignature): Record<string, string> {
  return {
    key,
    policy: sig.policy,
    'x-oss-signature-version': sig.x_oss_signature_version,
    'x-oss-credential': sig.x_oss_credential,
    'x-oss-date': sig.x_oss_date,
    'x-oss-signature': sig.signature,
    'x-oss-security-token': sig.security_token,
    success_action_status: '200',
  }
}

/** Posts the form with the file to the bucket of `base`; gives the status and the answer's text. */
export async function postUploadForm(
  base: string,
  fields: Record<string, string>,
  bytes: Uint8Array<ArrayBuffer>,
  opts: { type?: string; field?: string } = {},
): Promise<{ status: number; text: string }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  form.append(opts.field ?? 'file', new Blob([bytes], { type: opts.type ?? 'image/jpeg' }), 'photo.jpg')
  const res = await fetch(`${base}/oss`, { method: 'POST', body: form })
  return { status: res.status, text: await res.text() }
}
