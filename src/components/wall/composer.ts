import { ref } from 'vue'
import { TOO_MANY, TOO_MANY_MS, useUploadGrid, type UploadGridOptions } from '@/components/upload-grid/grid'

// The comment composer of the older confession-wall pages: collapsed behind a bar or open with
// its pictures, text field, "发送" and picture button. Pictures are cells of the upload grid:
// each uploads as soon as it is picked, and only stored ones are ever sent.

export const COMPOSER_PICTURES = 4

/** Taps on the post page that leave the composer as it is: its collapsed bar, the share icon, a commenter's avatar. */
export const KEEP_ON_POST = '[data-composer="bar"], [data-keep-composer]'
/** On the reply page: the collapsed bar, "发送" and the pictures' delete icons. */
export const KEEP_ON_THREAD = '[data-composer="bar"], [data-composer="send"], .van-uploader__preview-delete'

export interface ComposerOptions {
  /** open from the start */
  open?: boolean
  toast(text: string, ms?: number): void
  grid?: Partial<UploadGridOptions>
}

export function useWallComposer(opts: ComposerOptions) {
  const open = ref(opts.open ?? false)
  const draft = ref('')
  const grid = useUploadGrid({ max: COMPOSER_PICTURES, toast: opts.toast, ...opts.grid })
  /** grows each time the text field should take the focus */
  const focusAsked = ref(0)

  function expand(): void {
    open.value = true
    focusAsked.value++
  }
  const collapse = () => void (open.value = false)
  const toggle = () => (open.value ? collapse() : expand())

  /** The picture button: with four pictures only the message, else the album. */
  function pick(choose: () => void): void {
    if (grid.items.value.length >= COMPOSER_PICTURES) return opts.toast(TOO_MANY, TOO_MANY_MS)
    choose()
  }

  /** A picture still on its way, or one that failed, keeps the comment from going. */
  const picturesPending = () => grid.uploading.value || grid.failed.value

  /** A tap anywhere on the page: the composer collapses unless the tap landed on one of `keep`. */
  function tapped(target: EventTarget | null, keep: string): void {
    if (!open.value) return
    if (target instanceof Element && target.closest(keep)) return
    collapse()
  }

  return { open, draft, grid, focusAsked, expand, collapse, toggle, pick, picturesPending, tapped }
}

export type WallComposer = ReturnType<typeof useWallComposer>
