export interface ClipboardFacility {
  writeText(text: string): Promise<void>
  /** Puts the picture on the clipboard as one item of its own type. */
  writeImage(data: Blob): Promise<void>
  /** Decodes a picture, draws it at its own size and encodes it as PNG at full quality. */
  encodePng(data: Blob): Promise<Blob>
  /** The bytes of a picture at a URL, typed as the server sent them. */
  fetchImage(url: string): Promise<Blob>
}
