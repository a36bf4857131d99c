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

// 小樱 runs the one open shop of the demo users
const DRAFTS: Draft[] = [
  { user_id: 1, name: '手作猫咪明信片', img: `${M}photo-05.jpg,${M}photo-06.jpg`, price: 12, detail: '一套六张，猫咪日常手绘', view_num: 38 },
  { user_id: 1, name: '胶片风修图预设', img: `${M}photo-02.jpg`, price: 0, detail: '免费下载，适合日落和街拍', download_url: 'https://example.com/presets.zip', view_num: 120 },
  { user_id: 1, name: '周末摄影约拍', img: `${M}photo-09.jpg,${M}photo-01.jpg,${M}photo-03.jpg`, price: 199, detail: '西湖边两小时，含二十张精修', href_url: 'https://example.com/shop/xiaoying', status: 1, view_num: 7 },
]

export function seedProducts(now: number): ProductTable {
  const rows = new Map<number, ProductRow>()
  DRAFTS.forEach((d, i) => {
    const id = i + 1
    rows.set(id, { href_url: '', download_url: '', status: 2, view_num: 0, create_time: now - (i + 1) * 86400, ...d, id })
  })
  return { rows, nextId: DRAFTS.length + 1 }
}
