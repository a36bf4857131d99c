// The avatar cropper's working parts: a picture moved and zoomed under a centred square frame,
// the frame always covered by the picture, and the framed square drawn out at a fixed size.
// Positions are in screen (CSS) pixels of the stage; a view's scale is screen pixels per picture pixel.

/** How far the picture may be enlarged beyond the size at which it just covers the frame. */
export const MAX_ZOOM = 8
/** What lies outside the frame is dimmed by this much. */
export const MASK = 'rgba(0, 0, 0, 0.6)'
export const FRAME_LINE = '#ffffff'
export const JPEG_QUALITY = 0.92

export interface Size {
  width: number
  height: number
}

export interface Point {
  x: number
  y: number
}

/** The picture's top-left corner on the stage and its scale. */
export interface View {
  x: number
  y: number
  scale: number
}

export interface Frame {
  left: number
  top: number
  size: number
}

/** The square frame centred on the stage; on a stage smaller than the side it fits the stage. */
export function frameIn(stage: Size, side: number): Frame {
  const size = Math.max(1, Math.min(side, stage.width, stage.height))
  return { left: (stage.width - size) / 2, top: (stage.height - size) / 2, size }
}

/** The smallest scale at which the picture still covers the frame. */
export function minScale(image: Size, frame: Frame): number {
  return Math.max(frame.size / image.width, frame.size / image.height)
}

/** The view kept within its bounds: scale between covering the frame and MAX_ZOOM times that, no gap in the frame. */
export function clampView(v: View, image: Size, frame: Frame): View {
  const min = minScale(image, frame)
  const scale = Math.min(Math.max(v.scale, min), min * MAX_ZOOM)
  const w = image.width * scale
  const h = image.height * scale
  const x = Math.min(frame.left, Math.max(frame.left + frame.size - w, v.x))
  const y = Math.min(frame.top, Math.max(frame.top + frame.size - h, v.y))
  return { x, y, scale }
}

/** The first view: the whole picture on the stage where that still covers the frame, centred. */
export function fitView(image: Size, stage: Size, frame: Frame): View {
  const contain = Math.min(stage.width / image.width, stage.height / image.height)
  const scale = Math.max(minScale(image, frame), contain)
  return clampView({ x: (stage.width - image.width * scale) / 2, y: (stage.height - image.height * scale) / 2, scale }, image, frame)
}

export function panView(v: View, dx: number, dy: number, image: Size, frame: Frame): View {
  return clampView({ ...v, x: v.x + dx, y: v.y + dy }, image, frame)
}

/** Zooms by `factor` keeping the picture's point under `at` where it is (as far as the bounds allow). */
export function zoomView(v: View, factor: number, at: Point, image: Size, frame: Frame): View {
  const min = minScale(image, frame)
  const scale = Math.min(Math.max(v.scale * factor, min), min * MAX_ZOOM)
  const f = scale / v.scale
  return clampView({ x: at.x - (at.x - v.x) * f, y: at.y - (at.y - v.y) * f, scale }, image, frame)
}

/** The framed square in picture pixels. */
export function cropRect(v: View, frame: Frame): { sx: number; sy: number; size: number } {
  return { sx: (frame.left - v.x) / v.scale, sy: (frame.top - v.y) / v.scale, size: frame.size / v.scale }
}

/**
 * One or two fingers (or a mouse) on the stage: one moves the picture, two pinch it, moving
 * by their midpoint and zooming about it.
 */
export class PinchPan {
  private points = new Map<number, Point>()

  constructor(private readonly on: { pan(dx: number, dy: number): void; zoom(factor: number, at: Point): void }) {}

  get active(): number {
    return this.points.size
  }

  down(id: number, p: Point): void {
    if (this.points.size < 2) this.points.set(id, p)
  }

  move(id: number, p: Point): void {
    const old = this.points.get(id)
    if (!old) return
    const others = [...this.points].filter(([k]) => k !== id).map(([, q]) => q)
    this.points.set(id, p)
    if (others.length === 0) return this.on.pan(p.x - old.x, p.y - old.y)
    const q = others[0]!
    const before = { x: (old.x + q.x) / 2, y: (old.y + q.y) / 2 }
    const after = { x: (p.x + q.x) / 2, y: (p.y + q.y) / 2 }
    this.on.pan(after.x - before.x, after.y - before.y)
    const d0 = Math.hypot(old.x - q.x, old.y - q.y)
    const d1 = Math.hypot(p.x - q.x, p.y - q.y)
    if (d0 > 0 && d1 > 0) this.on.zoom(d1 / d0, after)
  }

  up(id: number): void {
    this.points.delete(id)
  }
}

/** A picture from a local address, decoded and ready to draw. */
export async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  await img.decode()
  return img
}

/** The stage: the picture as the view places it, the dimmed surround and the frame's line. */
export function drawStage(ctx: CanvasRenderingContext2D, image: CanvasImageSource & Size, stage: Size, frame: Frame, v: View, pixelRatio: number): void {
  ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  ctx.clearRect(0, 0, stage.width, stage.height)
  ctx.drawImage(image, v.x, v.y, image.width * v.scale, image.height * v.scale)
  ctx.fillStyle = MASK
  ctx.beginPath()
  ctx.rect(0, 0, stage.width, stage.height)
  ctx.rect(frame.left, frame.top, frame.size, frame.size)
  ctx.fill('evenodd')
  ctx.strokeStyle = FRAME_LINE
  ctx.lineWidth = 1
  ctx.strokeRect(frame.left + 0.5, frame.top + 0.5, frame.size - 1, frame.size - 1)
}

export type CropType = 'image/jpeg' | 'image/png'

/** The framed square drawn at `output` by `output` pixels; a JPEG gets a white ground under transparent parts. */
export function cropToBlob(image: CanvasImageSource, rect: { sx: number; sy: number; size: number }, output: number, type: CropType): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = output
  canvas.height = output
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('no 2d canvas'))
  if (type === 'image/jpeg') {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, output, output)
  }
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(image, rect.sx, rect.sy, rect.size, rect.size, 0, 0, output, output)
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('toBlob gave nothing'))), type, type === 'image/jpeg' ? JPEG_QUALITY : undefined)
  })
}
