import { toast } from '@/platform'
import { throttle } from './throttle'
import type { Envelope } from './types'

/** A post, comment or product as a like sees it; -1 in `wo_zan` means signed out. */
export interface Likeable {
  wo_zan: number
  zan_num: number
}

/**
 * The like tap of a card or row: signed out asks to sign in; otherwise at most once per
 * 500 ms it calls the toggling endpoint, and only an accepted like moves the state and count.
 */
export function likeTap(record: Likeable, send: () => Promise<Envelope<unknown>>): () => void {
  const like = throttle(async () => {
    const res = await send()
    if (res.code !== 1) return
    const liked = record.wo_zan === 0
    record.wo_zan = liked ? 1 : 0
    record.zan_num += liked ? 1 : -1
  })
  return () => {
    if (record.wo_zan === -1) toast('请先登录')
    else like()
  }
}
