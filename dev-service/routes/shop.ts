import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Ctx, fieldsOf, originOf, userOf } from '../context'
import { ok } from '../envelope'
import type { ProductRow } from '../tables/products'
import { blockedBy } from './black'
import { absolute } from './media'

/** Rows of a product page: a page shorter than this is the last. */
export const PRODUCT_PAGE = 15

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
  }
}

export function shopRoutes(app: FastifyInstance, ctx: Ctx): void {
  // a user's listed products, newest first, a page at a time; signed-out viewers see them too
  const usershopproduct = async (req: FastifyRequest) => {
    const f = fieldsOf(req)
    const uid = Number(f.uid)
    const page = Math.max(1, Math.floor(Number(f.page) || 1))
    if (blockedBy(ctx.db, uid, userOf(ctx, req))) return ok([])
    const rows = [...ctx.db.products.rows.values()].filter((r) => r.user_id === uid && r.status === 2).sort((a, b) => b.create_time - a.create_time || b.id - a.id)
    const origin = originOf(req)
    return ok(rows.slice((page - 1) * PRODUCT_PAGE, page * PRODUCT_PAGE).map((r) => productRow(r, origin)))
  }
  app.get('/api/appshop/usershopproduct', usershopproduct)
  app.post('/api/appshop/usershopproduct', usershopproduct)
}
