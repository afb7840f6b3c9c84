export interface UploadFileOptions {
  /** Address the form is posted to. */
  url: string
  /** The local file: a saved-file path or a blob:/data: address handed out by picking or recording. */
  filePath: string
  /** Field name of the file part. */
  name: string
  /** Text fields, sent before the file in this order. */
  formData: Record<string, string>
  /** Milliseconds; defaults to 60000. */
  timeout?: number
}

export interface UploadFileResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

/** `file`: the local file could not be read; `transport`: no answer; `timeout`: no answer in time. */
export type UploadErrorKind = 'file' | 'transport' | 'timeout'

export class UploadError extends Error {
  readonly kind: UploadErrorKind

  constructor(kind: UploadErrorKind, message: string) {
    super(message)
    this.name = 'UploadError'
    this.kind = kind
  }
}

export interface UploadFacility {
  /** Posts one local file as a multipart form; any HTTP status fulfils, a post that cannot be made rejects with UploadError. */
  uploadFile(options: UploadFileOptions): Promise<UploadFileResult>
}
