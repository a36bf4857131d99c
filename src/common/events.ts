import type { SharePayload } from './share'

// The app's events on the bus, by name, with their listeners' arguments. Screens still to come
// add theirs here (comments, inputs, message counts, the acting user, albums, the avatar
// cropper, ...); emit and on accept only what is declared.

/** Host -> every share sheet: the payload to share. */
export const PAGE_POPUP = 'page-popup'
/** Share sheet -> every host: hide your page's sheet. */
export const POPUP_PAGE = 'popup-page'

declare module '@/platform' {
  interface BusEvents {
    [PAGE_POPUP]: [payload?: SharePayload]
    [POPUP_PAGE]: []
  }
}
