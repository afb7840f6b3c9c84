import type { StyleValue } from 'vue'

/** The picture's fill modes. */
export type ImageMode =
  | 'scaleToFill'
  | 'aspectFit'
  | 'aspectFill'
  | 'widthFix'
  | 'heightFix'
  | 'top'
  | 'bottom'
  | 'center'
  | 'left'
  | 'right'
  | 'top left'
  | 'top right'
  | 'bottom left'
  | 'bottom right'

export interface OssImageProps {
  /** The remote picture; a blank URL shows nothing. */
  remoteUrl?: string
  mode?: ImageMode | string
  style?: StyleValue
}

/** Why the picture could not be shown. */
export type OssImageFailure = 'download' | 'display'

export interface OssImageEmits {
  error: [failure: { remoteUrl: string; reason: OssImageFailure }]
}
