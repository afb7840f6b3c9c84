// Records of the file area.

/** The signed form fields; the signature call answers them as JSON text. */
export interface UploadSignature {
  policy: string
  x_oss_signature_version: string
  x_oss_credential: string
  x_oss_date: string
  signature: string
  security_token: string
}
