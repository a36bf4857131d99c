import { onScopeDispose, ref, watch } from 'vue'
import { useAudioPlayer, type AudioMessage } from '@/platform'

// The chat's voice clips on the client's one audio player: which of this page's clips is playing
// (`playMsgid`), cleared when it ends or a clip started elsewhere takes the player over.

export function useVoicePlayback() {
  const player = useAudioPlayer()
  const playMsgid = ref<string | null>(null)
  watch([player.currentId, player.state], ([id, st]) => {
    if (st !== 'playing' || id !== playMsgid.value) playMsgid.value = null
  })

  function playVoice(m: AudioMessage): void {
    const url = m.payload.url
    if (!url) return
    playMsgid.value = m.messageId
    player.play(url, m.messageId)
  }

  /** Stops the player when it plays a clip of this page. */
  function stopOwnClip(): void {
    if (playMsgid.value && player.currentId.value === playMsgid.value) player.stop()
  }

  onScopeDispose(stopOwnClip)

  return { playMsgid, playVoice, stopOwnClip }
}
