// Products that users with an open shop list. `status`: 1 in review, 2 listed, 3 refused.

export interface ProductRow {
  id: number
  user_id: number
  name: string
  /** Picture addresses joined by ",". */
  img: string
  price: number
  detail: string
  href_url: string
  download_url: string
  status: number
  view_num: number
  /** Unix seconds. */
  create_time: number
}

export interface ProductTable {
  rows: Map<number, ProductRow>
  nextId: number
}

/** How many products the user has, whatever their review state. */
export function productCount(t: ProductTable, userId: number): number {
  let n = 0
  for (const p of t.rows.values()) if (p.user_id === userId) n++
  return n
}

type Draft = Pick<ProductRow, 'user_id' | 'name' | 'img' | 'price' | 'detail'> & Partial<ProductRow>

const M = '/demo/media/'
const P = (n: number) => `${M}product-0${n}.svg`

// 小樱 runs the one open shop of the demo users
const DRAFTS: Draft[] = [
  { user_id: 1, name: '手作猫咪明信片', img: `${M}photo-05.jpg,${M}photo-06.jpg`, price: 12, detail: '一套六张，猫咪日常手绘', view_num: 38 },
  { user_id: 1, name: '胶片风修图预设', img: `${M}photo-02.jpg`, price: 0, detail: '免费下载，适合日落和街拍', download_url: 'https://example.com/presets.zip', view_num: 120 },
  { user_id: 1, name: '周末摄影约拍', img: `${M}photo-09.jpg,${M}photo-01.jpg,${M}photo-03.jpg`, price: 199, detail: '西湖边两小时，含二十张精修', href_url: 'https://example.com/shop/xiaoying', status: 1, view_num: 7 },
  // 夏天的风's shop: seven listed (one free) and one in review
  { user_id: 7, name: '手冲咖啡杯', img: `${P(1)},${P(2)}`, price: 68, detail: '手工拉坯的陶瓷杯，容量 300ml', href_url: 'https://shop.example.com/cup', view_num: 120 },
  { user_id: 7, name: '帆布托特包', img: P(2), price: 89.9, detail: '加厚帆布，能装下一台笔记本', view_num: 64 },
  { user_id: 7, name: '多肉小盆栽', img: P(3), price: 25, detail: '带陶盆，放在窗台就很好养', view_num: 41 },
  { user_id: 7, name: '读书会入场券', img: P(4), price: 0, detail: '每周六下午的读书会，免费参加', href_url: 'https://shop.example.com/club', view_num: 230 },
  { user_id: 7, name: '降噪耳机', img: P(5), price: 399, detail: '通勤路上的安静', download_url: 'https://shop.example.com/app.apk', view_num: 18 },
  { user_id: 7, name: '香薰蜡烛', img: P(6), price: 45, detail: '雪松和橙花的味道', view_num: 33 },
  { user_id: 7, name: '手账本', img: P(7), price: 32, detail: '点阵内页，附赠贴纸', view_num: 27 },
  { user_id: 7, name: '新品试做中', img: P(1), price: 58, detail: '还在审核', status: 1 },
]

export function seedProducts(now: number): ProductTable {
  const rows = new Map<number, ProductRow>()
  DRAFTS.forEach((d, i) => {
    const id = i + 1
    rows.set(id, { href_url: '', download_url: '', status: 2, view_num: 0, create_time: now - (i + 1) * 86400, ...d, id })
  })
  return { rows, nextId: DRAFTS.length + 1 }
}
