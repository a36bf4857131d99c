// Shop products. 夏天的风 lists a few handmade goods (one without a price) and has one still in
// review, which nobody else sees.

export interface ProductRow {
  id: number
  user_id: number
  name: string
  /** yuan; 0 shows no price */
  price: number
  detail: string
  /** picture paths joined by "," */
  img: string
  href_url: string
  download_url: string
  /** 1 in review, 2 listed, 3 rejected */
  status: number
  liyou: string
  view_num: number
  is_hot: number
  likes: Set<number>
  /** Unix seconds */
  create_time: number
}

export interface ShopTable {
  products: Map<number, ProductRow>
  nextId: number
}

/** Rows of a product page: a page shorter than this is the last. */
export const PRODUCT_PAGE = 15

const P = (n: number) => `/demo/media/product-0${n}.svg`

type Draft = Pick<ProductRow, 'user_id' | 'name' | 'price' | 'detail'> & Partial<ProductRow> & { hoursAgo: number }

const SEEDED: Draft[] = [
  { user_id: 7, name: '手冲咖啡杯', price: 68, detail: '手工拉坯的陶瓷杯，容量 300ml', img: `${P(1)},${P(2)}`, href_url: 'https://shop.example.com/cup', view_num: 120, is_hot: 1, hoursAgo: 2 },
  { user_id: 7, name: '帆布托特包', price: 89.9, detail: '加厚帆布，能装下一台笔记本', img: P(2), view_num: 64, hoursAgo: 6 },
  { user_id: 7, name: '多肉小盆栽', price: 25, detail: '带陶盆，放在窗台就很好养', img: P(3), view_num: 41, hoursAgo: 12 },
  { user_id: 7, name: '读书会入场券', price: 0, detail: '每周六下午的读书会，免费参加', img: P(4), href_url: 'https://shop.example.com/club', view_num: 230, is_hot: 1, hoursAgo: 20 },
  { user_id: 7, name: '降噪耳机', price: 399, detail: '通勤路上的安静', img: P(5), download_url: 'https://shop.example.com/app.apk', view_num: 18, hoursAgo: 30 },
  { user_id: 7, name: '香薰蜡烛', price: 45, detail: '雪松和橙花的味道', img: P(6), view_num: 33, hoursAgo: 48 },
  { user_id: 7, name: '手账本', price: 32, detail: '点阵内页，附赠贴纸', img: P(7), view_num: 27, hoursAgo: 72 },
  { user_id: 7, name: '新品试做中', price: 58, detail: '还在审核', img: P(1), status: 1, hoursAgo: 1 },
]

export function seedShop(now: number): ShopTable {
  const products = new Map<number, ProductRow>()
  SEEDED.forEach((d, i) => {
    const { hoursAgo, ...rest } = d
    products.set(i + 1, { id: i + 1, img: '', href_url: '', download_url: '', status: 2, liyou: '', view_num: 0, is_hot: 0, likes: new Set(), create_time: now - hoursAgo * 3600, ...rest })
  })
  return { products, nextId: SEEDED.length + 1 }
}
