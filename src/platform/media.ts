import { holdPopup } from './pages/stack'

// Picking pictures and videos from the album or the camera, through the browser's file input
// (the native shell's web view hands it to the phone's own picker), and viewing pictures.

export type SourceType = 'album' | 'camera'

/** A picked file and a local address to show it by; revoke the address when it is no longer shown. */
export interface PickedFile {
  file: File
  path: string
  name: string
  size: number
  type: string
}

export interface ChooseImageOptions {
  /** At most this many pictures (the browser cannot stop the user from choosing more, so the rest are dropped). */
  count?: number
  sourceType?: SourceType[]
}

export interface ChooseVideoOptions {
  sourceType?: SourceType[]
}

/** The user closed the picker without choosing anything. */
export class PickCancelled extends Error {
  constructor() {
    super('chooseFile:fail cancel')
    this.name = 'PickCancelled'
  }
}

const DEFAULT_SOURCES: SourceType[] = ['album', 'camera']

function picked(file: File): PickedFile {
  return { file, path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type }
}

/**
 * Opens the file picker. Must be called from the user's tap (browsers open pickers only then),
 * so nothing is awaited before the input is clicked.
 */
function pick(accept: string, sources: SourceType[], multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // camera only: go straight to it; album (with or without camera): the phone offers both
    if (sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      if (files.length) resolve(files)
      else reject(new PickCancelled())
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

export async function chooseImage(opts: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 9)
  const files = await pick('image/*', opts.sourceType ?? DEFAULT_SOURCES, count > 1)
  return files.slice(0, count).map(picked)
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedFile> {
  const [file] = await pick('video/*', opts.sourceType ?? DEFAULT_SOURCES, false)
  return picked(file!)
}

// the viewer is loaded on first use, so the first page does not wait for it
const viewer = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m)

let releaseViewer = () => {}

/** The full-screen picture viewer over a list, opened at the picture of `index` (0 = first). */
export function previewImages(index: number, urls: string[], opts: { indicator?: boolean } = {}): void {
  if (!urls.length) return
  const start = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1)
  void viewer().then(({ showImagePreview }) => {
    // one viewer: a newer list takes it over; a back press closes it through its page
    releaseViewer()
    let release = () => {}
    const shown = showImagePreview({
      images: urls,
      startPosition: start,
      closeable: true,
      showIndex: opts.indicator !== false,
      closeOnPopstate: false,
      onClose: () => release(),
    })
    release = releaseViewer = holdPopup(() => shown?.close())
  })
}
