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

/** No answer came back: the network failed or the time-out ran out. */
export class HttpError extends Error {
  readonly kind: HttpErrorKind

  constructor(kind: HttpErrorKind, message: string) {
    super(message)
    this.name = 'HttpError'
    this.kind = kind
  }
}

export interface HttpFacility {
  request(request: HttpRequest): Promise<HttpResponse>
}
