import { http, type RequestOptions } from './http'
import { isSet } from './letters'
import { useSession } from './session'
import type { Envelope } from './types'

// The notice lists: who followed the user, comments and likes on the user's posts and
// comments, and the service's own notices. The first three come 15 a page.

export const NOTICE_LIMIT = 15

type Id = number | string

/** Someone who followed the user. */
export interface FollowNotice {
  /** the follower */
  user_id: Id
  avatar?: string
  nickname?: string
  /** 0: not seen yet */
  look?: number | string
  /** display text */
  create_time?: string
  /** 0 or empty: the user does not follow back */
  _fans?: number | string | boolean | null
}

/** A comment on one of the user's posts, or a reply to one of the user's comments. */
export interface CommentNotice {
  comment_user_id: Id
  comment_user_avatar?: string
  comment_user_nickname?: string
  user_id?: Id
  /** the comment's text, as its writer typed it */
  comment?: string
  create_time?: string
  /** picture of the item commented on; may be empty */
  dt_img?: string
  dt_content?: string
  /** 2: a reply in a comment thread */
  level?: number | string
  /** the thread's head comment and the post's author, for the reply thread */
  comment_id?: Id
  zz_id?: Id
  /** 1: a post; 2: a confession-wall post of the older wall pages */
  dt_type?: number | string
  /** the item commented on */
  business_id?: Id
}

/** A like of one of the user's posts or comments. */
export interface LikeNotice {
  zan_user_id?: Id | null
  zan_user_avatar?: string
  zan_user_nickname?: string
  /** used when the liker's fields are empty */
  dt_user_avatar?: string
  dt_user_nickname?: string
  comment_user_id?: Id
  /** 1: a post; 2: a comment */
  dutype?: number | string
  level?: number | string
  /** the post */
  dt_id?: Id
  /** the comment thread's head and the post's author, for the reply thread */
  com_id?: Id
  dt_user_id?: Id
  dt_content?: string
  comment_content?: string
  create_time?: string
}

/** One of the service's own notices; `content` is the service's formatted text. */
export interface SystemNotice {
  create_time?: string
  title?: string
  content?: string
}

const me = () => useSession().vuex_user.id
const paged = (page: number) => ({ userid: me(), limit: NOTICE_LIMIT, page })

export const noticeApi = {
  followNotices: (page: number, opts?: RequestOptions) => http.get<FollowNotice[]>('api/appuser/getuser_fans', paged(page), opts),
  commentNotices: (page: number, opts?: RequestOptions) => http.get<CommentNotice[]>('api/appuser/getcomment', paged(page), opts),
  /** `data.list`: a list, or a record keyed by position */
  likeNotices: (page: number, opts?: RequestOptions) => http.get<{ list?: unknown }>('api/appuser/get_zan_comzan', paged(page), opts),
  /** The service's path is spelt so. */
  systemNotices: (opts?: RequestOptions) => http.get<SystemNotice[]>('api/index/stsyem_notice', {}, opts),
}

export type NoticeApi = typeof noticeApi
export type NoticeFetch = (page: number, opts: RequestOptions) => Promise<Envelope<unknown>>

const POSITION = /^(0|[1-9]\d*)$/

/**
 * The like notices of a reply's `data`: its `list` as a list, or a record keyed by position
 * in position order; null when it holds neither.
 */
export function likeRows(data: unknown): LikeNotice[] | null {
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  if (Array.isArray(list)) return list as LikeNotice[]
  if (!list || typeof list !== 'object') return null
  return Object.keys(list)
    .filter((k) => POSITION.test(k))
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => (list as Record<string, LikeNotice>)[k]!)
}

/** Whether the user follows the follower back: `_fans` set, and not turned off here. */
export const followsBack = (n: Pick<FollowNotice, '_fans'>): boolean => n._fans !== false && isSet(n._fans)
