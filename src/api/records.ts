// Shapes the records of every server area share. Fields the app reads are typed; every record keeps
// whatever else the server sends, so the clients pass it on whole.
import type { Id } from '@/utils/ids'

/** The keys of a record that no screen reads or that the server may extend. */
export type OpenRecord = { [key: string]: unknown }

/** Request of an operation that takes the caller's record as it is. */
export type AnyQuery = OpenRecord

/** Page-numbered list request. */
export interface PageQuery {
  current: number
  pageSize: number
}

export interface EventIdQuery {
  eventId: Id
}

/** Body of the operations that name one item by `id`. */
export interface IdBody {
  id: Id
}

/** Query of the look-ups that name one item by `id`. */
export interface IdQuery {
  id: Id
}
