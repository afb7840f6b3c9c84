/*
 * Defines the JSON envelope of the API answers and turns errors into it. Route code wraps a result
 * with `ok` or throws an ApiError; the error handler sorts what was thrown into ApiErrors, schema
 * failures, other client errors and the rest, and builds its answers through `fail`. Schema
 * failures get their sentence from the first reported issue.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/** The answer of every API route: code 0 is success, anything else carries a message for the user. */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  payload: T | null
}

export function ok<T>(payload: T): ApiResponse<T> {
  return { code: 0, message: 'success', payload }
}

export function fail(code: number, message: string): ApiResponse<null> {
  return { code, message, payload: null }
}

/** Thrown by route code; the error handler turns it into the envelope with this HTTP status. */
export class ApiError extends Error {
  readonly code: number
  readonly httpStatus: number

  /**
   * The HTTP status stays 200 unless one is given, so a client must read `code`: new ApiError(400,
   * message) is sent with HTTP 200 and code 400 in the body.
   */
  constructor(code: number, message: string, httpStatus = 200) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.httpStatus = httpStatus
  }
}

export const MSG_NOT_FOUND = '接口不存在'
export const MSG_BAD_JSON = '请求体不是有效的 JSON'
const MSG_INTERNAL = '服务器内部错误'

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * A 'required' issue points at the object that lacks the key, so the key is appended: '/a/b' with
 * missing 'c' gives 'a.b.c'. With no path at all, the validation context is named, else the
 * request.
 */
const fieldName = (context: string | undefined, issue: ValidationIssue): string => {
  const parts = issue.instancePath.split('/').filter(Boolean)
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    parts.push(issue.params.missingProperty)
  }
  const where = parts.join('.')
  return where || context || '请求'
}

/** One Chinese sentence for the first schema failure; names the field, never echoes the value. */
export function validationMessage(context: string | undefined, issues: ValidationIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数不合法'
  const field = fieldName(context, issue)
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `缺少必填参数：${field}`
    case 'type':
      return `参数 ${field} 的类型不正确，应为 ${String(p.type)}`
    case 'minLength':
      return `参数 ${field} 的长度不能少于 ${String(p.limit)}`
    case 'maxLength':
      return `参数 ${field} 的长度不能超过 ${String(p.limit)}`
    case 'minimum':
    case 'exclusiveMinimum':
      return `参数 ${field} 的值过小`
    case 'maximum':
    case 'exclusiveMaximum':
      return `参数 ${field} 的值过大`
    case 'minItems':
      return `参数 ${field} 的项数不能少于 ${String(p.limit)}`
    case 'maxItems':
      return `参数 ${field} 的项数不能超过 ${String(p.limit)}`
    case 'enum':
    case 'const':
      return `参数 ${field} 的取值不在允许范围内`
    case 'pattern':
    case 'format':
      return `参数 ${field} 的格式不正确`
    case 'additionalProperties':
      return `参数 ${field} 含有不允许的字段`
    default:
      return `参数 ${field} 不合法`
  }
}

/**
 * Keyed by Fastify's error code; client errors not listed here get a general sentence.
 */
const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MSG_BAD_JSON,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求体类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
}

/** The one error handler: every failure leaves as an envelope, never with a stack trace. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  // Must come before the status test below: an ApiError has `httpStatus` but no `statusCode`, so
  // it would otherwise end as a 500.
  if (error instanceof ApiError) {
    void reply.status(error.httpStatus).send(fail(error.code, error.message))
    return
  }
  if (error.validation) {
    void reply.status(400).send(fail(400, validationMessage(error.validationContext, error.validation as ValidationIssue[])))
    return
  }
  // Errors without a numeric status count as 500, and so does a status outside 400 to 499: a 503
  // leaves as 500.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500
  if (status >= 400 && status < 500) {
    void reply.status(status).send(fail(status, FASTIFY_MESSAGES[error.code] ?? '请求不合法'))
    return
  }
  // The details go to the log only; the client gets a fixed sentence.
  request.log.error({ err: error }, 'request failed')
  void reply.status(500).send(fail(500, MSG_INTERNAL))
}
