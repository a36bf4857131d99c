// The clipboard: the browser's asynchronous clipboard where it is there, else the older copy command.

export const clipboard = {
  get isSupported(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.clipboard?.writeText
  },
}

export async function setClipboardData(text: string): Promise<void> {
  if (clipboard.isSupported) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // refused (no focus, no permission): the copy command may still work
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('copy refused')
}
