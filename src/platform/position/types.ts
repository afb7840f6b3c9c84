/** One position fix in the platform's default coordinate system (WGS 84 in a browser). */
export interface PositionRecord {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  altitude: number | null
  speed: number | null
}

export type PositionErrorKind = 'permission' | 'unavailable' | 'timeout' | 'unsupported'

/** A failed reading; callers read its message, which names a permission failure as "fail Permission". */
export class PositionError extends Error {
  readonly kind: PositionErrorKind

  constructor(kind: PositionErrorKind, message: string) {
    super(message)
    this.name = 'PositionError'
    this.kind = kind
  }
}

export interface PositionFacility {
  /** One reading at a time. */
  getCurrentPosition(): Promise<PositionRecord>
}
