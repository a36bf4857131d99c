import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** The full-screen picture viewer over a list, opened at the picture of `index` (0 = first). */
export function previewImages(index: number, urls: string[]): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1)
  showImagePreview({ images: urls, startPosition: start, closeable: true })
}
