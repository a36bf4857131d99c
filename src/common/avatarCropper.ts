import type { Query, RouteUrl } from '@/platform'

// The avatar cropper page, opened with its three settings; it answers over the bus with
// AVATAR_CROPPER (common/events).

export type CropFileType = 'jpg' | 'png'

export interface CropperSettings {
  /** Side of the cropped picture, in pixels. */
  destWidth: number
  /** Side of the square frame on the screen, in CSS pixels. */
  rectWidth: number
  fileType: CropFileType
}

export const DEFAULT_CROPPER: CropperSettings = { destWidth: 300, rectWidth: 200, fileType: 'jpg' }
const DEST_RANGE = [16, 2048] as const
const RECT_RANGE = [50, 1000] as const

export function cropperUrl(s: CropperSettings = DEFAULT_CROPPER): RouteUrl {
  return `/pages/common/avatar-cropper?destWidth=${s.destWidth}&rectWidth=${s.rectWidth}&fileType=${s.fileType}`
}

function whole(v: string | undefined, [min, max]: readonly [number, number], fallback: number): number {
  const n = Number(v)
  return v !== undefined && v !== '' && Number.isInteger(n) && n >= min && n <= max ? n : fallback
}

/** The settings from the page's query; a missing or unusable one takes its default. */
export function cropperSettings(q: Query): CropperSettings {
  return {
    destWidth: whole(q.destWidth, DEST_RANGE, DEFAULT_CROPPER.destWidth),
    rectWidth: whole(q.rectWidth, RECT_RANGE, DEFAULT_CROPPER.rectWidth),
    fileType: q.fileType === 'png' ? 'png' : 'jpg',
  }
}
