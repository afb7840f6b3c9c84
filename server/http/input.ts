import type { FastifyRequest } from 'fastify'
import { ApiError } from './envelope'

export type Input = Record<string, unknown>

/** The query of a request as a record of texts. */
export const queryOf = (req: FastifyRequest): Input => (req.query ?? {}) as Input

/** The JSON body of a request; anything but an object (or no body at all) is refused. */
export function bodyOf(req: FastifyRequest): Input {
  const value = req.body
  if (value !== undefined && (typeof value !== 'object' || value === null || Array.isArray(value))) {
    throw new ApiError(400, '参数 body 的类型不正确，应为 object')
  }
  return (value ?? {}) as Input
}
