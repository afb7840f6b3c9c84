export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** Sent in this order. */
  headers: Record<string, string>
  /** GET and DELETE: the URL query; POST and PUT: the JSON body. */
  data?: unknown
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed without losing digits; the raw text when it is not JSON; null when empty. */
  data: unknown
}

export type HttpErrorKind = 'transport' | 'timeout'

/**
 * No answer came back: the network failed or the time-out ran out. `message` is the client's own
 * text, fit for a toast; `detail` is what the browser said, for the log only.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly detail: string

  constructor(kind: HttpErrorKind, message: string, detail = '') {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
    this.detail = detail
  }
}

export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpResponse>
}
