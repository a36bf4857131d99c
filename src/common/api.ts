/*
 * Gives frequently named endpoints typed functions, so callers pass only fields and request
 * options. The get and post helpers each fix a path and return a function that forwards to the
 * shared http client. Replies arrive as an Envelope whose data is unknown unless the entry names a
 * type, as getUserInfo does.
 */
import { http, type Fields, type RequestOptions } from './http'
import type { Envelope, UserInfo } from './types'

type Call<T = unknown> = (fields?: Fields, opts?: RequestOptions) => Promise<Envelope<T>>

const get =
  <T = unknown>(path: string): Call<T> =>
  (fields, opts) =>
    http.get<T>(path, fields, opts)
const post =
  <T = unknown>(path: string): Call<T> =>
  (fields, opts) =>
    http.post<T>(path, fields, opts)

/** The named API calls; every other endpoint is called by path. */
export const api = {
  getUserInfo: get<UserInfo>('/api/user/index'),
  checkCode: post('/api/sms/check'),
  getConfig: get('/api/index/getConfig'),
  getVersion: get('/api/version/download'),
  getMediaList: get('/api/media/lists'),
  getMediaDetail: get('/api/media/detail'),
  setMediaPraise: post('/api/zan/media'),
  setAttention: post('/api/fans/opt'),
  saveShare: get('/api/appuser/saveshare'),
  getCommentLists: get('/api/comment/lists'),
  getCommentDetail: get('/api/comment/detail'),
  addComment: post('/api/comment/add'),
  setCommentPraise: post('/api/zan/comment'),
  setShopPraise: post('/api/zan/shop'),
}

export type Api = typeof api
