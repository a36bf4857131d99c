import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type Ctx, type Fields, fieldsOf, signedInRoutes } from '../context'
import { NOW_SECONDS, type UserRow } from '../db'
import { ok, refuse } from '../envelope'
import type { ProductRow } from '../tables/products'
import { paperDirOf, SHOP_KINDS, SHOP_PLACEHOLDER, type ShopRow } from '../tables/shops'
import { storedKeyOf } from './oss'
import { NO_PRODUCT } from './shop'

// A user's own shop: applying for it, and adding, changing and deleting its products. Every
// request acts for the user of the Token header; a `token` field grants nothing.

export const MAX_OTHER_PAPERS = 4
export const SHOP_OPENED = '入驻成功'
export const SHOP_APPLIED = '提交成功，请等待审核'
export const PRODUCT_ADDED = '提交成功，请等待审核'
export const PRODUCT_SAVED = '保存成功'

const TEXTS: [field: 'call_name' | 'mobile' | 'qq', missing: string][] = [
  ['call_name', '请输入姓名'],
  ['mobile', '请输入手机号'],
  ['qq', '请输入QQ'],
]

/** Papers of a kind that must be real pictures (the placeholder is none). */
const REQUIRED_PAPERS: Record<number, [field: 'id_img_zheng' | 'id_img_fan' | 'yyzz', missing: string][]> = {
  1: [],
  2: [
    ['id_img_zheng', '请上传身份证正面'],
    ['id_img_fan', '请上传身份证反面'],
  ],
  3: [['yyzz', '请上传营业执照']],
}

const isWebAddress = (v: string) => {
  if (!/^https?:\/\//i.test(v)) return false
  try {
    new URL(v)
    return true
  } catch {
    return false
  }
}

/** The fields of a product as sent, checked; a text to refuse with otherwise. */
function productFields(f: Fields): Pick<ProductRow, 'name' | 'img' | 'price' | 'detail' | 'href_url' | 'download_url'> | string {
  const name = (f.name ?? '').trim()
  if (!name) return '请输入商品名字'
  const pictures = (f.img ?? '').split(',').filter(Boolean)
  if (!pictures.every(isWebAddress)) return '商品图片地址无效'
  const priceText = (f.price ?? '').trim()
  const price = priceText === '' ? 0 : Number(priceText)
  if (!Number.isFinite(price) || price < 0) return '价格格式不正确'
  const href = (f.href_url ?? '').trim()
  if (href && !isWebAddress(href)) return '跳转链接必须是 http 或 https 地址'
  const download = (f.download_url ?? '').trim()
  if (download && !isWebAddress(download)) return '下载地址必须是 http 或 https 地址'
  return { name, img: pictures.join(','), price, detail: f.detail ?? '', href_url: href, download_url: download }
}

export function ownShopRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)
  const acting = signedInRoutes(app, ctx, { acting: true })

  /** A paper as the application may name it: the placeholder, or a file of the applicant's private folder. */
  const paperOk = (u: UserRow, req: FastifyRequest, address: string) => {
    if (address === SHOP_PLACEHOLDER) return true
    const key = storedKeyOf(ctx, req, address)
    const dir = paperDirOf(u.id)
    return key !== null && key.startsWith(dir) && !key.slice(dir.length).includes('/')
  }

  signed.post('/api/appshop/addshop', (u, req) => {
    const f = fieldsOf(req)
    if (u.shop_status === 1) return refuse('您的入驻申请正在审核中')
    if (u.shop_status === 2) return refuse('您已开通店铺')
    const type = Number(f.type)
    if (!SHOP_KINDS.includes(type as 1 | 2 | 3)) return refuse('店铺类型不存在')
    for (const [field, missing] of TEXTS) if (!(f[field] ?? '').trim()) return refuse(missing)
    const papers = { id_img_zheng: f.id_img_zheng || SHOP_PLACEHOLDER, id_img_fan: f.id_img_fan || SHOP_PLACEHOLDER, yyzz: f.yyzz || SHOP_PLACEHOLDER }
    const qita = (f.qita ?? '').split(',').filter(Boolean)
    if (qita.length > MAX_OTHER_PAPERS) return refuse(`其他资质最多${MAX_OTHER_PAPERS}张`)
    if (![...Object.values(papers), ...qita].every((p) => paperOk(u, req, p))) return refuse('资质图片无效，请重新上传')
    for (const [field, missing] of REQUIRED_PAPERS[type]!) if (papers[field] === SHOP_PLACEHOLDER) return refuse(missing)
    const row: ShopRow = {
      user_id: u.id,
      type,
      call_name: f.call_name!.trim(),
      mobile: f.mobile!.trim(),
      qq: f.qq!.trim(),
      wx: f.wx ?? '',
      id_num: f.id_num ?? '',
      ...papers,
      qita: qita.length ? qita : [SHOP_PLACEHOLDER],
      create_time: NOW_SECONDS(),
    }
    ctx.db.shops.rows.set(u.id, row)
    // a web shop opens at once; the others wait for the review
    u.shop_status = type === 1 ? 2 : 1
    ctx.log(`shop: user ${u.id} applied for a shop of kind ${type}`)
    return ok(null, type === 1 ? SHOP_OPENED : SHOP_APPLIED)
  })

  // the own application and its review state; `uid` may name the signed-in user only
  acting.get('/api/appshop/getusershop', (u, req) => {
    const uid = fieldsOf(req).uid
    if (uid && Number(uid) !== u.id) return refuse('无权查看')
    if (u.shop_status === 0) return refuse('您还没有申请入驻')
    const row = ctx.db.shops.rows.get(u.id)
    return ok({ ...(row ?? {}), user_id: u.id, status: u.shop_status })
  })

  /** The signed-in user's own product of `id`, or null. */
  const ownProduct = (u: UserRow, id: string | undefined): ProductRow | null => {
    const row = ctx.db.products.rows.get(Number(id))
    return row && row.user_id === u.id ? row : null
  }

  signed.get('/api/appshop/delshopproduct', (u, req) => {
    const row = ownProduct(u, fieldsOf(req).id)
    if (!row) return refuse(NO_PRODUCT)
    ctx.db.products.rows.delete(row.id)
    for (const [id, c] of ctx.db.comments.rows) if (c.product_id === row.id) ctx.db.comments.rows.delete(id)
    return ok(null, '删除成功')
  })

  signed.post('/api/appshop/addshopproduct', (u, req) => {
    if (u.shop_status !== 2) return refuse('请先开通店铺')
    const fields = productFields(fieldsOf(req))
    if (typeof fields === 'string') return refuse(fields)
    const t = ctx.db.products
    const row: ProductRow = {
      id: t.nextId++,
      user_id: u.id,
      ...fields,
      // every new product waits for the review
      status: 1,
      liyou: '',
      view_num: 0,
      is_hot: 0,
      likes: new Set(),
      extraLikes: 0,
      create_time: NOW_SECONDS(),
      promoted_until: 0,
      promoted_bid: 0,
    }
    t.rows.set(row.id, row)
    return ok({ id: row.id }, PRODUCT_ADDED)
  })

  signed.post('/api/appshop/editshopproduct', (u, req) => {
    const f = fieldsOf(req)
    const row = ownProduct(u, f.id)
    if (!row) return refuse(NO_PRODUCT)
    const fields = productFields(f)
    if (typeof fields === 'string') return refuse(fields)
    Object.assign(row, fields)
    // a refused product that was mended is reviewed again
    if (row.status === 3) {
      row.status = 1
      row.liyou = ''
    }
    return ok({ id: row.id }, PRODUCT_SAVED)
  })
}
