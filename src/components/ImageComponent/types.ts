export interface ImageProps {
  /** The picture shown and saved. */
  url?: string
  /** The picture a tap previews, when given (else `url`). */
  previewUrl?: string
  /** Pictures a tap opens in the picture viewer, when not empty. */
  imageList?: string[]
}
