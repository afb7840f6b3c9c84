/*
 * Opens vant's full-screen preview with a close button, starting at a zero-based position.
 */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export function showPreview(images: string[], startPosition: number, shown: { showIndex: boolean; loop: boolean }): void {
  showImagePreview({ images, startPosition, closeable: true, ...shown })
}
