// The video feed and its two panels talk only through these events.

/** page -> comment panel (with the post id), input panel -> comment panel (without): load and slide in */
export const SHOW_COMMENT = 'showComment'
/** comment panel -> page: hide the "comment" sub-window */
export const CLOSE_COMMENT = 'closeComment'
/** comment panel -> input panel: show the bar and focus the field */
export const SHOW_INPUT = 'showInput'
/** input panel -> comment panel, with the text: post it on the panel's post */
export const SEND_COMMENT = 'sendComment'
/** comment panel -> page, after a comment was posted: the current video's count grows by one */
export const ADD_MESSAGE_NUM = 'addMessageNum'
