// Reads codes through the standard BarcodeDetector; where the browser lacks it (or its QR reading),
// the ZXing polyfill loads, with its WebAssembly from the app's own files.

export interface CodeReader {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string; format: string }[]>
}

interface DetectorClass {
  new (options?: { formats?: string[] }): CodeReader
  getSupportedFormats(): Promise<readonly string[]>
}

const FORMATS = ['qr_code']

async function nativeDetector(): Promise<DetectorClass | null> {
  const found = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!found) return null
  try {
    const formats = await found.getSupportedFormats()
    return FORMATS.every((format) => formats.includes(format)) ? found : null
  } catch {
    return null
  }
}

export async function createCodeReader(): Promise<CodeReader> {
  const Detector = (await nativeDetector()) ?? ((await import('./polyfill')).BarcodeDetector as unknown as DetectorClass)
  return new Detector({ formats: FORMATS })
}
