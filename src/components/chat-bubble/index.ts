// The chat's message bubbles, one per kind of message.
export { default as TextBubble } from './text-bubble.vue'
export { default as PictureBubble } from './picture-bubble.vue'
export { default as VideoBubble } from './video-bubble.vue'
export { default as VoiceBubble } from './voice-bubble.vue'
export { default as NoticeBubble } from './notice-bubble.vue'
export { sizedStyle, voiceSeconds, voiceWidth } from './bubble'
