import { hideLoading, loading } from '@/platform'
import type { RequestOptions } from './http'
import type { Envelope } from './types'
import { applyListPage, shortPageEndRule, usePagedList, type ListPage } from './pagedList'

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

export type CommentPage = ListPage<Comment>

const COMMENT_RULE = { limit: COMMENT_LIMIT, endRule: shortPageEndRule }

/**
 * One delivered reply applied to a comment list. A refused reply or one whose `data` is no
 * list leaves the list and the page as they were.
 */
export function applyCommentPage(list: Comment[], page: number, limit: number, reply: Envelope<unknown>): CommentPage {
  return applyListPage(list, page, reply, { ...COMMENT_RULE, limit })
}

/** The record of an accepted detail reply; null for a refusal or a reply without one. */
export function detailRecord<T>(reply: Envelope<unknown>): T | null {
  const d = reply.data
  return reply.code === 1 && typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as T) : null
}

export type FetchComments = (page: number, limit: number, opts: RequestOptions) => Promise<Envelope<unknown>>

/**
 * A comment list with `load` (the next page), `reload` (from page 1) and `sent` (from page 1
 * after a comment was sent, without the indicator that would take the toast's slot).
 */
export function useCommentList(fetch: FetchComments) {
  const list = usePagedList<Comment>(fetch, { ...COMMENT_RULE, indicator: { show: () => loading('加载中'), hide: () => hideLoading() } })
  const sent = () => list.reload({ quiet: true })
  return { comments: list.list, locked: list.locked, page: list.page, state: list.state, load: list.load, reload: list.reload, sent }
}
