import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Ctx, type Fields, fieldsOf, originOf, signedInRoutes, userOf } from '../context'
import { NOW_SECONDS, type Db, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import { makeMediaRow, type MediaRow } from '../tables/media'
import { dropPostNotices, likeNotice } from '../tables/notices'
import { blockedBy } from './black'
import { isFollowing, setFollow } from '../tables/follows'
import { dirOf, OSS_PATH } from './oss'

const DEFAULT_LIMIT = 10
const MAX_LIMIT = 50

const pad = (n: number) => String(n).padStart(2, '0')

/** The service formats times itself; the client shows them as they come. */
export function timeText(seconds: number, now = NOW_SECONDS()): string {
  const ago = Math.max(0, now - seconds)
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  if (ago < 86400) return `${Math.floor(ago / 3600)}小时前`
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export const absolute = (origin: string, list: string) =>
  list
    .split(',')
    .filter(Boolean)
    .map((p) => (p.startsWith('/') ? `${origin}${p}` : p))
    .join(',')

/** The author's part of a post or comment record. */
export function byline(db: Db, userId: number, origin: string) {
  const author = db.users.get(userId)
  return { user_id: userId, avatar: author ? absolute(origin, author.avatar) : '', nickname: author?.name ?? '' }
}

/** The like part of a record: the count and the viewer's like (-1 when signed out). */
export function likesOf(row: { likes: Set<number>; extraLikes: number }, viewer: UserRow | null) {
  return { zan_num: row.likes.size + row.extraLikes, wo_zan: viewer ? (row.likes.has(viewer.id) ? 1 : 0) : -1 }
}

/** A post as the client reads it, with the viewer's like and follow (-1 when signed out). */
export function mediaRecord(db: Db, row: MediaRow, viewer: UserRow | null, origin: string) {
  const author = db.users.get(row.user_id)
  return {
    id: row.id,
    ...byline(db, row.user_id, origin),
    vip_time: author && author.vip_time > NOW_SECONDS() ? author.vip_time : 0,
    create_time: timeText(row.create_time),
    type: row.type,
    content: row.content,
    voice: absolute(origin, row.voice),
    times: row.times,
    videos: absolute(origin, row.videos),
    covers: absolute(origin, row.covers),
    images: absolute(origin, row.images),
    addr: row.addr,
    ping_num: row.ping_num,
    ...likesOf(row, viewer),
    wo_guan: viewer ? (db.follows.get(viewer.id)?.has(row.user_id) ? 1 : 0) : -1,
  }
}

/** `page` and `limit` of a list request, within bounds. */
export function pagingOf(f: Fields, maxLimit = MAX_LIMIT): { page: number; limit: number } {
  const page = Math.max(1, Math.floor(Number(f.page) || 1))
  const limit = Math.min(maxLimit, Math.max(1, Math.floor(Number(f.limit) || DEFAULT_LIMIT)))
  return { page, limit }
}

/** The like endpoints toggle: the same call likes and unlikes. */
export function toggleLike(likes: Set<number>, userId: number) {
  if (likes.delete(userId)) return ok(null, '取消点赞')
  likes.add(userId)
  return ok(null, '点赞成功')
}

function listed(ctx: Ctx, req: FastifyRequest) {
  const f = fieldsOf(req)
  const viewer = userOf(ctx, req)
  const { page, limit } = pagingOf(f)
  const type = Number(f.type) || 0
  const uid = f.uid ? Number(f.uid) : null
  if (uid !== null && blockedBy(ctx.db, uid, viewer)) return []
  let rows = [...ctx.db.media.posts.values()]
  if (type === 1 || type === 2) rows = rows.filter((r) => r.type === type)
  if (uid !== null) rows = rows.filter((r) => r.user_id === uid)
  if (f.video === '1') rows = rows.filter((r) => r.videos !== '')
  // search: the keyword anywhere in the text, letters in either case
  const keyword = (f.keyword ?? '').toLowerCase()
  if (keyword) rows = rows.filter((r) => r.content.toLowerCase().includes(keyword))
  if (f.focus === '1') {
    // signed out, nobody is followed
    const followed = viewer ? (ctx.db.follows.get(viewer.id) ?? new Set<number>()) : new Set<number>()
    rows = rows.filter((r) => followed.has(r.user_id))
  }
  // 0: newest first; 1: in publishing order, latest first. A post is published when it is made,
  // so both read by time here; the seeds add rows of every age in no particular id order
  rows.sort((a, b) => b.create_time - a.create_time || b.id - a.id)
  const origin = originOf(req)
  let shown = rows.slice((page - 1) * limit, page * limit)
  // the post a feed was opened for heads its first page; the page keeps all it had besides,
  // so page 2 (asked without it) skips nothing
  const opened = Number(f.video_id) || 0
  const first = page === 1 && opened ? rows.find((r) => r.id === opened) : undefined
  if (first) shown = [first, ...shown.filter((r) => r !== first)]
  return shown.map((r) => mediaRecord(ctx.db, r, viewer, origin))
}

export const CONTENT_LIMIT = 2000
const ADDR_LIMIT = 100
/** The longest recording counter kept, in seconds. */
const TIMES_LIMIT = 3600

/**
 * A list of public addresses as the client sends it (comma-joined), kept as paths into the
 * storage: only files this user has stored under their own prefix; null when one is not such.
 */
export function ownFiles(ctx: Ctx, userId: number, list: string | undefined): string | null {
  const out: string[] = []
  for (const address of (list ?? '').split(',').filter(Boolean)) {
    let path: string
    try {
      path = new URL(address).pathname
    } catch {
      return null
    }
    const key = path.slice(OSS_PATH.length + 1)
    if (!path.startsWith(`${OSS_PATH}/`) || !key.startsWith(dirOf(userId)) || !ctx.db.objects.has(key)) return null
    out.push(path)
  }
  return out.join(',')
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

  // publishing: identity from the Token header only
  signed.get('/api/media/add', (u, req) => {
    const f = fieldsOf(req)
    const type = Number(f.type)
    if (type !== 1 && type !== 2) return refuse('类型有误')
    const content = f.content ?? ''
    if (content.length > CONTENT_LIMIT) return refuse('内容太长了')
    const images = ownFiles(ctx, u.id, f.img)
    const videos = ownFiles(ctx, u.id, f.video)
    const voice = ownFiles(ctx, u.id, f.voice)
    if (images === null || videos === null || voice === null) return refuse('文件地址有误')
    if (!content && !images && !videos) return refuse('请输入内容')
    const times = Math.min(TIMES_LIMIT, Math.max(0, Math.floor(Number(f.times)) || 0))
    const id = ctx.db.media.nextId++
    const row = makeMediaRow(id, { user_id: u.id, type, content, images, videos, voice, times, addr: (f.addr ?? '').slice(0, ADDR_LIMIT), minutesAgo: 0 }, NOW_SECONDS())
    ctx.db.media.posts.set(id, row)
    return ok({ id }, '发布成功')
  })

  app.get('/api/media/lists', async (req) => ok(listed(ctx, req)))

  signed.post('/api/zan/media', (u, req) => {
    const row = ctx.db.media.posts.get(Number(fieldsOf(req).id))
    if (!row) return refuse('动态不存在')
    const out = toggleLike(row.likes, u.id)
    likeNotice(ctx.db, u.id, { post: row.id }, row.likes.has(u.id), NOW_SECONDS())
    return out
  })

  // toggles too
  signed.post('/api/fans/opt', (u, req) => {
    const to = Number(fieldsOf(req).to_id)
    if (!ctx.db.users.has(to)) return refuse('用户不存在')
    if (to === u.id) return refuse('不能关注自己')
    if (isFollowing(ctx.db, u.id, to)) {
      setFollow(ctx.db, u.id, to, false)
      return ok(null, '已取消关注')
    }
    setFollow(ctx.db, u.id, to, true)
    return ok(null, '关注成功')
  })

  signed.post('/api/media/del', (u, req) => {
    const id = Number(fieldsOf(req).id)
    const row = ctx.db.media.posts.get(id)
    if (!row) return refuse('动态不存在')
    if (row.user_id !== u.id) return refuse('只能删除自己的动态')
    ctx.db.media.posts.delete(id)
    dropPostNotices(ctx.db, id)
    return ok(null, '删除成功')
  })

  // the position the home shell reports, in GCJ-02
  signed.get('/api/user/setdw', (u, req) => {
    const f = fieldsOf(req)
    const latitude = Number(f.latitude)
    const longitude = Number(f.longitude)
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return refuse('位置信息有误')
    ctx.db.positions.set(u.id, { latitude, longitude, at: NOW_SECONDS() })
    return ok(null)
  })
}
