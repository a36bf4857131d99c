import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import {
  back,
  bus,
  chooseImage,
  log,
  cropRect,
  cropToBlob,
  fitView,
  frameIn,
  loadImage,
  panView,
  PickCancelled,
  toast,
  zoomView,
  type CropType,
  type PickedFile,
  type Query,
  type View,
} from '@/platform'
import { cropperSettings } from '@/common/avatarCropper'
import { AVATAR_CROPPER } from '@/common/events'
import type { LocalFile } from '@/common/ossUpload'

// The avatar cropper's state and steps, apart from its screen: the picked picture, where it
// lies under the frame, and the cropped file handed over the bus.

export const LOAD_FAILED = '图片加载失败'
export const CROP_FAILED = '裁剪失败'

const TYPES: Record<'jpg' | 'png', CropType> = { jpg: 'image/jpeg', png: 'image/png' }

type Picture = CanvasImageSource & { width: number; height: number }

export interface CropperDeps {
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<PickedFile[]>
  loadImage(url: string): Promise<Picture>
  cropToBlob(image: Picture, rect: { sx: number; sy: number; size: number }, output: number, type: CropType): Promise<Blob>
  /** Hands the cropped file to whoever listens. */
  emit(file: LocalFile): void
  /** How many listen. */
  listeners(): number
  back(): unknown
  toast(text: string): void
  objectUrl(blob: Blob): string
  release(url: string): void
}

export const defaultCropperDeps: CropperDeps = {
  chooseImage,
  loadImage,
  cropToBlob,
  emit: (file) => bus.emit(AVATAR_CROPPER, file),
  listeners: () => bus.listenerCount(AVATAR_CROPPER),
  back: () => back(),
  toast: (text) => toast(text),
  objectUrl: (blob) => URL.createObjectURL(blob),
  release: (url) => URL.revokeObjectURL(url),
}

export function useCropper(query: Query, deps: CropperDeps = defaultCropperDeps) {
  const settings = cropperSettings(query)
  const image = shallowRef<Picture | null>(null)
  const stage = ref({ width: 0, height: 0 })
  const view = ref<View>({ x: 0, y: 0, scale: 1 })
  const frame = computed(() => frameIn(stage.value, settings.rectWidth))
  // the picked file's address, released when another takes its place or the page goes
  let pickedUrl = ''
  let picks = 0
  let done = false
  let alive = true
  onScopeDispose(() => {
    alive = false
    if (pickedUrl) deps.release(pickedUrl)
  })

  const ready = () => image.value !== null && stage.value.width > 0 && stage.value.height > 0

  function place(): void {
    if (ready()) view.value = fitView(image.value!, stage.value, frame.value)
  }

  /** Picks a picture; called from a tap (or at once on opening), so nothing is awaited before the picker opens. */
  async function pick(): Promise<void> {
    const n = ++picks
    let file: PickedFile | undefined
    try {
      ;[file] = await deps.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch (e) {
      if (!(e instanceof PickCancelled)) log('pages', 'cropper: the picker failed', e)
      return
    }
    if (!file) return
    if (!alive || n !== picks) return deps.release(file.path)
    let picture: Picture
    try {
      picture = await deps.loadImage(file.path)
    } catch {
      deps.release(file.path)
      if (alive) deps.toast(LOAD_FAILED)
      return
    }
    if (!alive || n !== picks) return deps.release(file.path)
    if (pickedUrl) deps.release(pickedUrl)
    pickedUrl = file.path
    image.value = picture
    place()
  }

  /** A new stage size places the picture afresh. */
  function resize(width: number, height: number): void {
    stage.value = { width, height }
    place()
  }

  function pan(dx: number, dy: number): void {
    if (ready()) view.value = panView(view.value, dx, dy, image.value!, frame.value)
  }

  function zoom(factor: number, at: { x: number; y: number }): void {
    if (ready()) view.value = zoomView(view.value, factor, at, image.value!, frame.value)
  }

  /** Crops, hands the file over and closes; once only. */
  async function confirm(): Promise<void> {
    if (done || !ready()) return
    done = true
    let blob: Blob
    try {
      blob = await deps.cropToBlob(image.value!, cropRect(view.value, frame.value), settings.destWidth, TYPES[settings.fileType])
    } catch (e) {
      log('pages', 'cropper: the crop failed', e)
      done = false
      if (alive) deps.toast(CROP_FAILED)
      return
    }
    if (!alive) return
    const path = deps.objectUrl(blob)
    const heard = deps.listeners() > 0
    deps.emit({ path, file: blob, ext: settings.fileType })
    // nobody took it: nobody will release it
    if (!heard) deps.release(path)
    deps.back()
  }

  return { settings, image, stage, view, frame, pick, resize, pan, zoom, confirm }
}
