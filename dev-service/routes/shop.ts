import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Ctx, fieldsOf, optionalActingUser, originOf, signedInRoutes, userOf } from '../context'
import { NOW_SECONDS, type Db, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import type { ProductRow } from '../tables/products'
import { blockedBy } from './black'
import { absolute, byline, pagingOf, toggleLike } from './media'

/** Rows of a product page: a page shorter than this is the last. */
export const PRODUCT_PAGE = 15
export const NO_PRODUCT = '商品不存在'

/** A product row of a user's shop as the client reads it. */
export function productRow(row: ProductRow, origin: string) {
  const img = absolute(origin, row.img)
  return {
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    price: row.price,
    detail: row.detail,
    img,
    img1: img.split(',')[0] ?? '',
    href_url: row.href_url,
    download_url: row.download_url,
    status: row.status,
    view_num: row.view_num,
    counts: row.likes.size + row.extraLikes,
    is_hot: row.is_hot,
  }
}

/** The owner's own row: also why the review refused it. */
export const ownProductRow = (row: ProductRow, origin: string) => ({ ...productRow(row, origin), liyou: row.liyou })

const pictures = (origin: string, img: string) => absolute(origin, img).split(',').filter(Boolean)

/** A product the viewer may see: listed, or one of the viewer's own in any review state. */
export function visibleProduct(db: Db, id: number, viewer: UserRow | null): ProductRow | null {
  const row = db.products.rows.get(id)
  if (!row) return null
  return row.status === 2 || row.user_id === viewer?.id ? row : null
}

/** A product's count of comments: the top-level ones, as a post counts its own. */
export function productCommentCount(db: Db, id: number): number {
  let n = 0
  for (const c of db.comments.rows.values()) if (c.product_id === id && c.pid === 0) n++
  return n
}

/** A market row: the owner's byline, the pictures as a list, the description as each list names it. */
function marketRow(db: Db, row: ProductRow, origin: string, describedAs: 'dinfo' | 'detail') {
  return {
    id: row.id,
    ...byline(db, row.user_id, origin),
    name: row.name,
    img: pictures(origin, row.img),
    [describedAs]: row.detail,
    price: row.price,
    view_num: row.view_num,
    is_hot: row.is_hot,
  }
}

/** The product detail, with the viewer's like (0 when signed out). */
function detailRecord(db: Db, row: ProductRow, viewer: UserRow | null, origin: string) {
  return {
    id: row.id,
    ...byline(db, row.user_id, origin),
    name: row.name,
    price: row.price,
    detail: row.detail,
    images: pictures(origin, row.img),
    href_url: row.href_url,
    download_url: row.download_url,
    view_num: row.view_num,
    is_hot: row.is_hot,
    comment: productCommentCount(db, row.id),
    zancount: row.likes.size + row.extraLikes,
    _zan: viewer && row.likes.has(viewer.id) ? 1 : 0,
  }
}

const newestFirst = (a: ProductRow, b: ProductRow) => b.create_time - a.create_time || b.id - a.id
const listed = (db: Db) => [...db.products.rows.values()].filter((r) => r.status === 2)

/** Promoted while its paid time runs. */
export const promoted = (row: ProductRow, now = NOW_SECONDS()) => row.promoted_until > now

/** The recommended order: paid promotions first (the higher bid first), then hot products, then the newest. */
export function recommendedOrder(now = NOW_SECONDS()) {
  return (a: ProductRow, b: ProductRow) => {
    const pa = promoted(a, now)
    const pb = promoted(b, now)
    if (pa !== pb) return pa ? -1 : 1
    if (pa && pb && a.promoted_bid !== b.promoted_bid) return b.promoted_bid - a.promoted_bid
    return b.is_hot - a.is_hot || newestFirst(a, b)
  }
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  // a user's products, newest first, a page at a time: the owner sees every review state,
  // anyone else (signed out too) the listed ones; one product by `id` only for its owner
  const usershopproduct = async (req: FastifyRequest) => {
    const f = fieldsOf(req)
    const uid = Number(f.uid)
    const viewer = userOf(ctx, req)
    const own = viewer !== null && viewer.id === uid
    const origin = originOf(req)
    if (f.id !== undefined && f.id !== '') {
      const row = ctx.db.products.rows.get(Number(f.id))
      if (!own || !row || row.user_id !== viewer.id) return refuse(NO_PRODUCT)
      return ok([ownProductRow(row, origin)])
    }
    const page = Math.max(1, Math.floor(Number(f.page) || 1))
    if (blockedBy(ctx.db, uid, viewer)) return ok([])
    const rows = [...ctx.db.products.rows.values()].filter((r) => r.user_id === uid && (own || r.status === 2)).sort(newestFirst)
    return ok(rows.slice((page - 1) * PRODUCT_PAGE, page * PRODUCT_PAGE).map((r) => (own ? ownProductRow(r, origin) : productRow(r, origin))))
  }
  app.get('/api/appshop/usershopproduct', usershopproduct)
  app.post('/api/appshop/usershopproduct', usershopproduct)

  // the market's recommended products: every listed one, promoted ones first, then hot ones; open to everyone.
  // Search sends a `name`: then the products whose name holds it.
  app.get('/api/appshop/getshoppro', async (req, reply) => {
    if (!optionalActingUser(ctx, req, reply)) return reply
    const f = fieldsOf(req)
    const { page, limit } = pagingOf(f)
    const name = (f.name ?? '').trim().toLowerCase()
    const rows = listed(ctx.db)
      .filter((r) => !name || r.name.toLowerCase().includes(name))
      .sort(recommendedOrder())
    const origin = originOf(req)
    return ok(rows.slice((page - 1) * limit, page * limit).map((r) => marketRow(ctx.db, r, origin, 'dinfo')))
  })

  // products of the users the viewer follows; signed out, nobody is followed
  app.get('/api/appshop/getfansshoppro', async (req, reply) => {
    const acting = optionalActingUser(ctx, req, reply)
    if (!acting) return reply
    const followed = acting.viewer ? (ctx.db.follows.get(acting.viewer.id) ?? new Set<number>()) : new Set<number>()
    const { page, limit } = pagingOf(fieldsOf(req))
    const rows = listed(ctx.db)
      .filter((r) => followed.has(r.user_id))
      .sort(newestFirst)
    const origin = originOf(req)
    return ok(rows.slice((page - 1) * limit, page * limit).map((r) => marketRow(ctx.db, r, origin, 'detail')))
  })

  // one product; every opening counts as a view
  app.get('/api/appshop/getstopid', async (req, reply) => {
    const acting = optionalActingUser(ctx, req, reply)
    if (!acting) return reply
    const row = visibleProduct(ctx.db, Number(fieldsOf(req).id), acting.viewer)
    if (!row) return refuse(NO_PRODUCT)
    row.view_num++
    return ok(detailRecord(ctx.db, row, acting.viewer, originOf(req)))
  })

  // likes and unlikes
  signedInRoutes(app, ctx).post('/api/zan/shop', (u, req) => {
    const row = visibleProduct(ctx.db, Number(fieldsOf(req).id), u)
    if (!row) return refuse(NO_PRODUCT)
    return toggleLike(row.likes, u.id)
  })
}
