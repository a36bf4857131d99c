import { isStandin, recordStandin } from '../standin'
import type { ImMessage } from './types'
import { log } from '../log'

// Phone notifications for incoming messages, through the browser's Notification API.

export const notifications = {
  get isSupported(): boolean {
    return typeof globalThis.Notification === 'function'
  },
  get permitted(): boolean {
    return notifications.isSupported && globalThis.Notification.permission === 'granted'
  },
  /** Asks the user once; browsers allow it only from a tap. */
  async requestPermission(): Promise<boolean> {
    if (!notifications.isSupported) return false
    if (globalThis.Notification.permission === 'default') await globalThis.Notification.requestPermission()
    return notifications.permitted
  },
}

/** The app is on screen: the message shows in the app itself, no notification. */
function inForeground(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'visible'
}

/**
 * Raises the notification a message carries while the app is in the background; a tap calls
 * `onTap` with the message. Returns whether it was raised.
 */
export function notifyMessage(message: ImMessage, onTap: (m: ImMessage) => void): boolean {
  const title = message.notification?.title
  if (!title || inForeground()) return false
  const body = message.notification?.body ?? ''
  if (isStandin()) recordStandin('notification', { title, body, messageId: message.messageId, senderId: message.senderId })
  if (!notifications.permitted) return false
  try {
    const n = new globalThis.Notification(title, { body, tag: message.messageId })
    n.onclick = () => {
      n.close()
      if (typeof window !== 'undefined') window.focus()
      onTap(message)
    }
    return true
  } catch (e) {
    // some browsers allow notifications only from a service worker
    log('im', 'notification not raised', e)
    return false
  }
}
