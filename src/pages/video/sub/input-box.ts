import { onScopeDispose, ref } from 'vue'
import { getPlatformName, hideKeyboard, onKeyboardHeightChange, useBus, type SubWindow } from '@/platform'
import { ADD_MESSAGE_NUM, SEND_COMMENT, SHOW_COMMENT, SHOW_INPUT } from '@/common/events'

// The input panel of the video feed: the text field with the keyboard. It hands what is typed
// to the comment panel and closes; a text that was not posted comes back the next time it opens.
export const MASK_CLOSE_MS = 200

export interface InputPanelOptions {
  /** its own sub-window */
  self: SubWindow | null
  /** gives the text field the focus (which opens the keyboard) */
  focus: () => void
  nextTurn?: (fn: () => void) => void
}

export function useInputPanel(opts: InputPanelOptions) {
  const bus = useBus()
  const nextTurn = opts.nextTurn ?? ((fn) => void setTimeout(fn, 0))
  const flag = ref(false)
  const message = ref('')
  /** vertical spacing of the bar, from the system */
  const space = getPlatformName() === 'ios' ? -50 : 0
  /** the keyboard's reported height while the panel is up */
  const keyboard = ref(0)
  // sent and not yet known to be posted: emptied only when the post is reported
  let unsent = ''
  let timer: ReturnType<typeof setTimeout> | undefined

  bus.on(SHOW_INPUT, () => {
    flag.value = true
    if (unsent && !message.value) message.value = unsent
    nextTurn(opts.focus)
  })
  bus.on(ADD_MESSAGE_NUM, () => {
    if (message.value === unsent) message.value = ''
    unsent = ''
  })

  function clickSubmit(): void {
    const text = message.value
    if (!text) return
    unsent = text
    bus.emit(SEND_COMMENT, text)
    quit()
  }

  /** A tap on the mask. */
  function hide(): void {
    hideKeyboard()
    clearTimeout(timer)
    timer = setTimeout(quit, MASK_CLOSE_MS)
  }

  /** Only a keyboard that was up and went down closes the panel. */
  function heightChange(height: number): void {
    if (!flag.value) return
    const wasUp = keyboard.value > 0
    keyboard.value = Math.max(0, height)
    if (height <= 0 && wasUp) quit()
  }

  function quit(): void {
    if (!flag.value) return
    hideKeyboard()
    message.value = ''
    bus.emit(SHOW_COMMENT)
    void opts.self?.hide('none', 0)
    flag.value = false
    keyboard.value = 0
  }

  onKeyboardHeightChange(heightChange)
  onScopeDispose(() => clearTimeout(timer))

  /** The bar sits on the keyboard where one is up. */
  const barBottom = () => Math.max(0, keyboard.value + (keyboard.value > 0 ? space : 0))

  return { flag, message, space, keyboard, clickSubmit, hide, heightChange, quit, barBottom }
}
