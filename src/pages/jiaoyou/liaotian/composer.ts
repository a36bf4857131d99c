import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { chooseImage, chooseVideo, PickCancelled, recorder, rpx, toast, type ImClient, type ImMessage, type MessageContent, type RecordResult, type RecorderError, type Recipient } from '@/platform'
import { textDraft, useDraft } from '@/common/drafts'
import type { Friend } from '@/common/imService'
import type { UserInfo } from '@/common/types'
import { notificationFor, type Chat, type MessageKind } from './chat'
import { log } from '@/platform/log'

// The chat's input bar: text with the emoji drawer, pictures, videos and hold-to-talk voice.

/** The drawer slides in and its panes hide this long after it closes. */
export const DRAWER_MS = 150
/** Sliding the finger up this many units while recording drops the clip. */
export const CANCEL_RPX = 100

export const VOICE_IDLE = '按住 说话'
export const VOICE_HELD = '松开 结束'
export const TIP_SLIDE = '手指上滑 取消发送'
export const TIP_RELEASE = '松开手指 取消发送'

export interface ComposerOptions {
  im: ImClient
  chat: Chat
  friend: Ref<Friend | null>
  me: UserInfo
  /** The drawer begins to open: the list above it is about to shrink. */
  onDrawerOpen?: () => void
}

export function useComposer(o: ComposerOptions) {
  const textMsg = ref('')
  const isVoice = ref(false)
  const recording = ref(false)
  const willStop = ref(false)
  const voiceTis = ref(VOICE_IDLE)
  const recordTis = ref(TIP_SLIDE)
  const popupLayerClass = ref('')
  const hideMore = ref(true)
  const hideEmoji = ref(true)
  let startY = 0
  /** This composer started the recorder: the recorder's reports are its own (another chat page may listen too). */
  let owns = false
  /** The finger is down on the hold-to-talk area. */
  let pressing = false
  let paneTimer: ReturnType<typeof setTimeout> | undefined

  const ownName = () => String(o.me.name ?? o.me.nickname ?? '')

  // the text typed to this peer waits until it is sent: closing the chat or a lost session loses nothing
  const draft = useDraft('chat', textDraft(() => textMsg.value, (v) => (textMsg.value = v)))
  watch(
    () => (o.friend.value ? String(o.friend.value.id) : null),
    (peer) => draft.open(o.me.id, peer),
    { immediate: true },
  )

  function to(): Recipient {
    const f = o.friend.value!
    return { id: f.id, type: o.im.scene.PRIVATE, data: { name: f.name, avatar: f.avatar } }
  }

  function openDrawer(): void {
    clearTimeout(paneTimer)
    popupLayerClass.value = 'showLayer'
    o.onDrawerOpen?.()
  }

  function hideDrawer(): void {
    popupLayerClass.value = ''
    clearTimeout(paneTimer)
    paneTimer = setTimeout(() => {
      hideMore.value = true
      hideEmoji.value = true
    }, DRAWER_MS)
  }

  /** Shows a hidden pane in the open drawer (the other one hidden); a second tap closes the drawer. */
  function togglePane(hidden: Ref<boolean>, other: Ref<boolean>): void {
    other.value = true
    if (hidden.value) {
      hidden.value = false
      openDrawer()
    } else hideDrawer()
  }

  function showMore(): void {
    isVoice.value = false
    togglePane(hideMore, hideEmoji)
  }

  function chooseEmoji(): void {
    togglePane(hideEmoji, hideMore)
  }

  function switchVoice(): void {
    hideDrawer()
    isVoice.value = !isVoice.value
  }

  /** Typing closes the picture pane; the emoji pane stays, so emoji can be added while typing. */
  function textFocus(): void {
    if (popupLayerClass.value && !hideMore.value) hideDrawer()
  }

  function addEmoji(code: string): void {
    textMsg.value += code
  }

  const notify = (kind: MessageKind, text?: string) => notificationFor(kind, ownName(), text)

  function sendText(): void {
    hideDrawer()
    const text = textMsg.value
    if (!text.trim()) {
      toast('消息不能为空')
      return
    }
    textMsg.value = ''
    void o.chat.send(() => o.im.createTextMessage({ to: to(), text, notification: notify('text', text) }))
  }

  /** What a media message shows in the list while its file uploads. */
  function preview(content: MessageContent): ImMessage {
    return { messageId: '', senderId: String(o.me.id ?? ''), receiverId: String(o.friend.value?.id ?? ''), timestamp: Date.now(), ...content }
  }

  const picked = (e: unknown) => {
    if (!(e instanceof PickCancelled)) log('chat', 'pick failed', e)
  }

  function sendImage(): void {
    hideDrawer()
    chooseImage({ count: 1, sourceType: ['album', 'camera'] }).then(([p]) => {
      if (!p) return
      const shown = preview({ type: 'image', payload: { url: p.path, width: 0, height: 0 } })
      void o.chat.send((progress) => o.im.createImageMessage({ to: to(), file: { file: p.file, name: p.name }, onProgress: progress, notification: notify('image') }), shown)
    }, picked)
  }

  function sendVideo(): void {
    hideDrawer()
    chooseVideo({ sourceType: ['album', 'camera'] }).then((p) => {
      const shown = preview({ type: 'video', payload: { video: { url: p.path }, thumbnail: { url: '', width: 0, height: 0 } } })
      void o.chat.send((progress) => o.im.createVideoMessage({ to: to(), file: { file: p.file, name: p.name }, onProgress: progress, notification: notify('video') }), shown)
    }, picked)
  }

  function setTexts(cancelling: boolean): void {
    recordTis.value = cancelling ? TIP_RELEASE : TIP_SLIDE
  }

  function voiceBegin(fingers: number, y: number): void {
    if (fingers > 1 || recording.value || pressing) return
    if (!recorder.isSupported) {
      toast('当前设备不支持录音')
      return
    }
    pressing = true
    owns = true
    startY = y
    willStop.value = false
    void recorder.start({ format: 'mp3' })
  }

  function recordBegin(): void {
    if (!owns) return
    // released before the microphone opened: a short press sends nothing
    if (!pressing) {
      willStop.value = true
      recorder.stop()
      return
    }
    recording.value = true
    voiceTis.value = VOICE_HELD
    setTexts(false)
  }

  function voiceIng(y: number): void {
    if (!recording.value) return
    willStop.value = startY - y >= rpx(CANCEL_RPX)
    setTexts(willStop.value)
  }

  function released(): void {
    pressing = false
    recording.value = false
    voiceTis.value = VOICE_IDLE
    setTexts(false)
  }

  function voiceEnd(): void {
    const was = recording.value
    released()
    if (was) recorder.stop()
  }

  function voiceCancel(): void {
    const was = recording.value
    released()
    willStop.value = true
    if (was) recorder.stop()
  }

  function recordEnd(r: RecordResult): void {
    if (!owns) return
    owns = false
    if (!willStop.value) {
      const shown = preview({ type: 'audio', payload: { url: '', duration: r.duration } })
      void o.chat.send((progress) => o.im.createAudioMessage({ to: to(), file: { file: r.file, name: r.name, duration: r.duration }, onProgress: progress, notification: notify('audio') }), shown)
    }
    willStop.value = false
  }

  function recordFailed(e: RecorderError): void {
    if (!owns) return
    owns = false
    released()
    log('chat', 'recorder', e.reason, e.message)
    toast(e.reason === 'denied' ? '请允许使用麦克风' : '录音失败')
  }

  /** The recorder's reports, heard while the page lives. */
  function hookRecorder(): void {
    const offs = [recorder.onStart(recordBegin), recorder.onStop(recordEnd), recorder.onError(recordFailed)]
    onScopeDispose(() => {
      offs.forEach((off) => off())
      if (owns) recorder.stop()
      clearTimeout(paneTimer)
    })
  }

  return {
    textMsg,
    isVoice,
    recording,
    willStop,
    voiceTis,
    recordTis,
    popupLayerClass,
    hideMore,
    hideEmoji,
    hideDrawer,
    showMore,
    chooseEmoji,
    switchVoice,
    textFocus,
    addEmoji,
    sendText,
    sendImage,
    sendVideo,
    voiceBegin,
    voiceIng,
    voiceEnd,
    voiceCancel,
    recordBegin,
    recordEnd,
    hookRecorder,
  }
}
