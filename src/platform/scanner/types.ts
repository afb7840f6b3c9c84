export interface ScanOptions {
  /** Only the camera; no picture from the album. */
  onlyFromCamera?: boolean
}

export interface ScanResult {
  /** The text of the code. */
  result: string
  scanType: string
}

export interface ScannerFacility {
  /** Opens the code scanner: the first code it reads, or null when the user closes it. */
  scanCode(options?: ScanOptions): Promise<ScanResult | null>
}
