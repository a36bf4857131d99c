import { http, type RequestOptions } from './http'
import type { Media } from './media'
import { useSession } from './session'
import type { Envelope } from './types'

// The older API family: api/appmidia (confession-wall posts, their comments and reply
// threads), api/appzan (follow and like pairs) and api/suomidia (user search). Every call is a
// GET with its fields in the query, writes included, and names the acting user as `userid`
// beside the Token header; the exceptions are named at each call.

export const WALL_LIMIT = 15
export const WALL_COMMENT_LIMIT = 10
export const SEARCH_USER_LIMIT = 15
/** What a getdetail or openconent reply of code 1 says when that page has no comments. */
export const NO_COMMENTS = '获取评论失败'

export type Id = number | string

/** A confession-wall post as getmedia lists it. */
export interface WallMedia {
  id: number
  user_id: number
  /** the author's avatar */
  imgurl: string
  /** the author's nickname */
  username: string
  create_time: string
  /** 1 when the reader follows the author */
  fans: number
  /** may hold emoji codes */
  content: string
  img: string[]
  videos: string[]
  /** number of comments */
  comment: number
  /** 1 when the reader has liked it */
  chebox: number
  zannum: number
}

/** The post as getdetail sends it: the author as `avatar` and `nickname`. */
export interface WallPost extends Omit<WallMedia, 'imgurl' | 'username'> {
  avatar: string
  nickname: string
}

/** A comment on a wall post. */
export interface WallComment {
  id: number
  user_id: number
  userimg: string
  username: string
  comment: string
  img: string[]
  /** replies under it */
  commentnum: number
  create_time: string
  chebox: number
  zannum: number
}

/** The comment at the top of a reply thread. */
export interface ThreadHead {
  id: number
  user_id: number
  avatar: string
  nickname: string
  create_time: string
  fans: number
  comment: string
  urlimg: string[]
  urlvideo: string[]
  chebox: number
  zannum: number
  /** set when the comment belongs to a shop */
  shop_id?: number | string
}

/** A reply in a thread. */
export interface ThreadReply {
  id: number
  avatar: string
  nickname: string
  comment: string
  img: string[]
  create_time: string
  chebox: number
  zannum: number
}

/** A user found by getsuouser. */
export interface SearchUser {
  id: number
  avatar: string
  nickname: string
  /** the user's public number */
  number: string
  /** 0 female */
  gender: number
  birthday: string
  /** 1 when the signed-in user follows this user */
  fans: number
}

export interface WallDetail {
  list1: WallPost
  list: WallComment[]
}
export interface WallThread {
  list: ThreadHead
  list1: ThreadReply[]
}
export interface PostComments {
  list1: Media
  list: WallComment[]
}

/** `level` of a comment like: 1 a post's comment or a thread's head, 2 a reply in a thread. */
export type CommentLevel = 1 | 2

/** A reply's text as the thread sends it: "@回复", the head's nickname, "：", the text. */
export const replyContent = (nickname: string, text: string) => `@回复${nickname}：${text}`

// the acting user: the signed-in one
const me = () => useSession().vuex_user.id

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * A getdetail or openconent reply read once for every page: the post when it came (`list1`, or
 * the whole `data` of a page without comments) and that page's comments, null when the page
 * has none ("获取评论失败") or the reply was refused.
 */
export function readComments(reply: Envelope<unknown>): { post: WallPost | null; comments: WallComment[] | null } {
  const d = reply.data
  if (reply.code !== 1 || !isRecord(d)) return { post: null, comments: null }
  if (reply.msg === NO_COMMENTS) return { post: d as unknown as WallPost, comments: null }
  return { post: isRecord(d.list1) ? (d.list1 as unknown as WallPost) : null, comments: Array.isArray(d.list) ? (d.list as WallComment[]) : null }
}

interface CommentDraft {
  /** the post */
  id: Id
  content: string
  /** the pictures' addresses */
  list: string[]
}

export const wall = {
  /** A page of the confession wall. */
  getmedia: (page: number, opts?: RequestOptions) => http.get<WallMedia[]>('/api/appmidia/getmedia', { page, limit: WALL_LIMIT, userid: me() }, opts),

  /** The post and a page of its comments; `userid` is the user the post page was opened with. */
  getdetail: (q: { id: Id; page: number; userid: Id }, opts?: RequestOptions) =>
    http.get<WallDetail | WallPost>('/api/appmidia/getdetail', { id: q.id, page: q.page, limit: WALL_COMMENT_LIMIT, userid: q.userid }, opts),

  /** A page of the post's comments alone; `userid` as for getdetail. */
  openconent: (q: { id: Id; page: number; userid: Id }, opts?: RequestOptions) =>
    http.get<{ list: WallComment[] } | WallPost>('/api/appmidia/openconent', { id: q.id, page: q.page, limit: WALL_COMMENT_LIMIT, userid: q.userid }, opts),

  /** A comment on the post; the composers pick no videos, so `list1` is empty. */
  save_detail: (q: CommentDraft, opts?: RequestOptions) => http.get('/api/appmidia/save_detail', commentFields(q), opts),
  /** The same comment as a form POST (the post comments page sends it so). */
  save_detail_form: (q: CommentDraft, opts?: RequestOptions) => http.post('/api/appmidia/save_detail', commentFields(q), opts),

  /** A reply in the thread under `comid`, whose author is `nickname`. */
  save_detail_two: (q: CommentDraft & { comid: Id; nickname: string }, opts?: RequestOptions) =>
    http.get('/api/appmidia/save_detail_two', { ...commentFields({ ...q, content: replyContent(q.nickname, q.content) }), comid: q.comid }, opts),

  /** The thread under a comment: its head and a page of replies; `userid` is the head's author. */
  get_two_comment: (q: { id: Id; page: number; userid: Id }, opts?: RequestOptions) =>
    http.get<WallThread>('/api/appmidia/get_two_comment', { id: q.id, page: q.page, limit: WALL_COMMENT_LIMIT, userid: q.userid }, opts),

  /** The post as a post card reads it, over its first comments. */
  getdongdetail: (id: Id, opts?: RequestOptions) =>
    http.get<PostComments | Media>('/api/appmidia/getdongdetail', { id, page: 1, limit: WALL_COMMENT_LIMIT, userid: me() }, opts),

  save_fans: (touserid: Id, opts?: RequestOptions) => http.get('/api/appzan/save_fans', { touserid, userid: me() }, opts),
  delete_fans: (touserid: Id, opts?: RequestOptions) => http.get('/api/appzan/delete_fans', { touserid, userid: me() }, opts),

  /** Like and unlike of a wall post. */
  save_zan: (id: Id, opts?: RequestOptions) => http.get('/api/appzan/save_zan', { id, userid: me() }, opts),
  delete_zan: (id: Id, opts?: RequestOptions) => http.get('/api/appzan/delete_zan', { id, userid: me() }, opts),

  /** Like of a comment, with its level; the unlike carries none. */
  save_comzan: (id: Id, level: CommentLevel, opts?: RequestOptions) => http.get('/api/appzan/save_comzan', { id, userid: me(), level }, opts),
  delete_comzan: (id: Id, opts?: RequestOptions) => http.get('/api/appzan/delete_comzan', { id, userid: me() }, opts),

  /** Users by nickname or public number: the keyword goes as `userid` and again as `name`. */
  getsuouser: (keyword: string, page: number, opts?: RequestOptions) =>
    http.get<SearchUser[]>('/api/suomidia/getsuouser', { page, limit: SEARCH_USER_LIMIT, userid: keyword, name: keyword }, opts),
}

function commentFields(q: CommentDraft) {
  return { id: q.id, userid: me(), content: q.content, list: q.list.join(','), list1: '' }
}

export type Wall = typeof wall
