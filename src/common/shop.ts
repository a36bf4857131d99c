import { http, type Fields, type RequestOptions } from './http'
import type { Envelope } from './types'

// The user's own shop as the service knows it: the application and its review state, the own
// products, and paid promotion of a product.

/** The picture a paper slot shows, and the application sends, while no paper was picked. */
export const PAPER_PLACEHOLDER = '/static/sfz.png'

/** Shop kinds: 1 web shop, 2 individual, 3 company. */
export type ShopKind = 1 | 2 | 3

/** The application as sent. */
export interface ShopApplication {
  type: ShopKind
  call_name: string
  mobile: string
  qq: string
  wx: string
  id_num: string
  id_img_zheng: string
  id_img_fan: string
  yyzz: string
  qita: string[]
}

/** An own product row (`usershopproduct`): the list's fields, and for the edit page the rest. */
export interface OwnProduct {
  id: number
  img1?: string
  name?: string
  price?: number | string
  /** 1 in review, 2 listed, 3 refused. */
  status?: number | string
  liyou?: string
  view_num?: number | string
  counts?: number | string
  is_hot?: number | string
  detail?: string
  href_url?: string
  download_url?: string
  /** Picture addresses joined by ",". */
  img?: string
}

/** The fields of a product that the new and edit pages send. */
export interface ProductFields {
  detail: string
  img: string
  download_url: string
  href_url: string
  price: string
  name: string
}

/** A promotion plan (`product_tg`). */
export interface PromotionPlan {
  id: number
  day: number | string
  min_price: number | string
  max_price: number | string
}

type Reply = Promise<Envelope<unknown>>

export const shopApi = {
  apply: (token: string, a: ShopApplication, opts?: RequestOptions): Reply => http.post('api/appshop/addshop', { token, ...a } satisfies Fields, opts),
  /** The signed-in user's application; `data.status` is its review state. */
  status: (uid: number | string, opts?: RequestOptions): Reply => http.get('api/appshop/getusershop', { uid }, opts),
  /** A page of the signed-in user's products, every review state. */
  products: (uid: number | string, page: number, opts?: RequestOptions): Reply => http.get('api/appshop/usershopproduct', { uid, page }, opts),
  /** One own product: the first row of `data`. */
  product: (uid: number | string, id: string, opts?: RequestOptions): Reply => http.get('api/appshop/usershopproduct', { uid, id }, opts),
  remove: (id: number, opts?: RequestOptions): Reply => http.get('api/appshop/delshopproduct', { id }, opts),
  add: (token: string, p: ProductFields, opts?: RequestOptions): Reply => http.post('api/appshop/addshopproduct', { token, ...p }, opts),
  save: (token: string, id: string, p: ProductFields, opts?: RequestOptions): Reply => http.post('api/appshop/editshopproduct', { id, token, ...p }, opts),
  plans: (opts?: RequestOptions): Reply => http.get('api/index/product_tg_list', {}, opts),
  /** Orders a promotion; on code 1 `data` is the order for the app payment. */
  orderPromotion: (f: { pay_type: number; id: number; money: number; product_id: string }, opts?: RequestOptions): Reply => http.post('api/pay/product_tg_pay', f, opts),
}

export type ShopApi = typeof shopApi

/** What a request that failed outright shows: the service's own text when it carried one. */
export const failureText = (description: string, msg?: string): string => msg || description
