import QRCode from 'qrcode'

/** A black-on-white PNG of the QR code for the text, as a data URL: level M, six pixels a module, the four-module quiet zone. */
export function qrDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', scale: 6, margin: 4, type: 'image/png' })
}
