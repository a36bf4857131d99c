import type { InjectionKey } from 'vue'

/** Given by a screen that plays its inline videos: called each time one is put into the document. */
export const INLINE_VIDEO_SHOWN: InjectionKey<() => void> = Symbol('inline-video-shown')
