/** Synchronous key-value storage of whole records. */
export interface StorageFacility {
  /** The stored value, or the empty text when the entry does not exist. */
  get(key: string): unknown
  /** Stores the value whole; null or undefined clears the entry. */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}
