import { ref, shallowRef } from 'vue'
import { hideLoading, loading } from '@/platform'
import type { RequestOptions } from './http'
import type { Envelope } from './types'

/** A comment as the service lists it; replies and comments on products are the same record. */
export interface Comment {
  id: number
  user_id: number
  avatar: string
  nickname: string
  /** may hold emoji codes; a reply to a reply begins with "回复 " + nickname + " : " */
  comment: string
  /** replies under a top-level comment */
  ping_num: number
  create_time: string
  zan_num: number
  /** -1 signed out, 0 not liked, 1 liked */
  wo_zan: number
}

// Comment lists end at any short page, the first included, and `page` still advances.
export const COMMENT_LIMIT = 10

export interface CommentPage {
  list: Comment[]
  ended: boolean
  page: number
}

/**
 * One delivered reply applied to a comment list. A refused reply or one whose `data` is no
 * list leaves the list and the page as they were.
 */
export function applyCommentPage(list: Comment[], page: number, limit: number, reply: Envelope<unknown>): CommentPage {
  if (reply.code !== 1 || !Array.isArray(reply.data)) return { list, ended: false, page }
  const data = reply.data as Comment[]
  return { list: page === 1 ? data : list.concat(data), ended: data.length < limit, page: page + 1 }
}

/** The record of an accepted detail reply; null for a refusal or a reply without one. */
export function detailRecord<T>(reply: Envelope<unknown>): T | null {
  const d = reply.data
  return reply.code === 1 && typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as T) : null
}

export type FetchComments = (page: number, limit: number, opts: RequestOptions) => Promise<Envelope<unknown>>

/** A comment list with `load` (the next page) and `reload` (from page 1). */
export function useCommentList(fetch: FetchComments) {
  const comments = shallowRef<Comment[]>([])
  const locked = ref(false)
  const page = ref(1)
  // a reply to a request sent before the last reload belongs to a list that is gone
  let generation = 0

  async function load(): Promise<void> {
    if (locked.value) return
    locked.value = true
    loading('加载中')
    const asked = generation
    // a failed request never settles: `locked` stays on until the next reload
    const reply = await fetch(page.value, COMMENT_LIMIT, { fail: hideLoading })
    if (asked !== generation) return
    locked.value = false
    hideLoading()
    const out = applyCommentPage(comments.value, page.value, COMMENT_LIMIT, reply)
    if (out.list !== comments.value) comments.value = out.list
    page.value = out.page
    if (out.ended) locked.value = true
  }

  function reload(): Promise<void> {
    generation++
    page.value = 1
    locked.value = false
    return load()
  }

  return { comments, locked, page, load, reload }
}
