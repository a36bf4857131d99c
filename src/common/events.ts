import type { LocalFile } from './ossUpload'
import type { SharePayload } from './share'
import type { UserInfo } from './types'

// The app's events on the bus, by name, with their listeners' arguments. Screens still to come
// add theirs here (comments, inputs, message counts, the acting user, albums, the avatar
// cropper, ...); emit and on accept only what is declared.

/** Host -> every share sheet: the payload to share. */
export const PAGE_POPUP = 'page-popup'
/** Share sheet -> every host: hide your page's sheet. */
export const POPUP_PAGE = 'popup-page'

// The video feed and its two panels talk only through these five.
/** Feed page -> comment panel with the post id; input panel -> comment panel without: load and slide in. */
export const SHOW_COMMENT = 'showComment'
/** Comment panel -> feed page: hide the "comment" sub-window. */
export const CLOSE_COMMENT = 'closeComment'
/** Comment panel -> input panel: show the bar and focus the field. */
export const SHOW_INPUT = 'showInput'
/** Input panel -> comment panel, with the text: post it on the panel's post. */
export const SEND_COMMENT = 'sendComment'
/** Comment panel -> feed page, after a comment was posted: the current video counts one more. */
export const ADD_MESSAGE_NUM = 'addMessageNum'

// Another user's home page and its header panel. The two copies of the page differ only in
// the event that carries the user to their panel.
/** bierensp -> its panel, and bierensp-child -> its panel: the user just received. */
export const SET_USER = 'setUser'
export const SET_CHILD_USER = 'setchildUser'
/** Panel -> page: the tab chosen on the panel's tab bar (0 posts, 3 confession wall, 1 products, 2 album). */
export const QIEHUAN = 'qiehuan'

export interface UserEventPayload {
  userInfo: UserInfo
  /** the signed-in user's id; none when signed out */
  myid: number | undefined
}
export interface QiehuanPayload {
  key: number
}

/** Avatar cropper -> profile editor: the cropped picture; the listener releases its object URL once used. */
export const AVATAR_CROPPER = 'uAvatarCropper'

/** Add page -> album page, after photos were added (with the empty text): load the album again from page 1. */
export const ALBUM_NEED_UPDATE = 'AlbumNeedUpdate'

/** Blacklist page -> settings page, after the service took a user off the list: the count shown drops by one. */
export const BLACKLIST_REMOVED = 'blacklistRemoved'

declare module '@/platform' {
  interface BusEvents {
    [PAGE_POPUP]: [payload?: SharePayload]
    [POPUP_PAGE]: []
    [SHOW_COMMENT]: [postId?: number | string]
    [CLOSE_COMMENT]: []
    [SHOW_INPUT]: []
    [SEND_COMMENT]: [text: string]
    [ADD_MESSAGE_NUM]: []
    [SET_USER]: [payload: UserEventPayload]
    [SET_CHILD_USER]: [payload: UserEventPayload]
    [QIEHUAN]: [payload: QiehuanPayload]
    [AVATAR_CROPPER]: [file: LocalFile]
    [ALBUM_NEED_UPDATE]: [text: string]
    [BLACKLIST_REMOVED]: [uid: number | string]
  }
}
