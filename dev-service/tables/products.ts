import { bucketPath } from './bucket'
import type { CommentRow, CommentTable } from './comments'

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
  /** Why the review refused it (status 3). */
  liyou: string
  view_num: number
  /** 1: marked hot ("热门"); the market lists hot products first. */
  is_hot: number
  /** who likes it */
  likes: Set<number>
  /** likes from people outside the demo users */
  extraLikes: number
  /** Unix seconds. */
  create_time: number
  /** Until when (Unix seconds) a paid promotion puts it first among the recommended; 0: none. */
  promoted_until: number
  /** The bid of that promotion, which ranks promoted products among themselves. */
  promoted_bid: number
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

type Draft = Pick<ProductRow, 'user_id' | 'name' | 'img' | 'price' | 'detail'> & Partial<Omit<ProductRow, 'likes'>> & { likedBy?: number[]; daysAgo?: number }

const M = '/demo/media/'
const P = (n: number) => `${M}product-0${n}.svg`
const photos = (...n: number[]) => n.map((i) => `${M}photo-${String(i).padStart(2, '0')}.jpg`).join(',')

export const POET = 4
/** The product with nine pictures, both links and more than a page of comments. */
export const POEMS_PRODUCT = 12
/** Comments on it: a full first page and two more. */
export const POEMS_COMMENTS = 12
const POET_SHOP: Draft[] = [
  { user_id: POET, name: '诗集《北方的河》', img: photos(1, 2, 3, 4, 5, 6, 7, 8, 9), price: 48, detail: '九十首短诗，写给路过的城市和人。手工锁线装订，附作者签名。', href_url: 'https://shop.example.com/poems', download_url: 'https://shop.example.com/poems-ebook.apk', is_hot: 1, view_num: 512, likedBy: [2, 3], extraLikes: 31 },
  { user_id: POET, name: '木质台灯', img: [bucketPath('seed/shop-4/desk-1.jpg'), bucketPath('seed/shop-4/desk-2.jpg'), bucketPath('seed/shop-4/desk-3.jpg')].join(','), price: 129, detail: '夜里写字用的小台灯，暖光不刺眼。', href_url: 'https://shop.example.com/lamp', view_num: 86, extraLikes: 5 },
  { user_id: POET, name: '代码写诗工作坊', img: photos(10), price: 0, detail: '每月一次，用几行代码写一首诗，免费报名。', view_num: 240, is_hot: 1, extraLikes: 12 },
  { user_id: POET, name: '手抄诗笺', img: bucketPath('seed/shop-4/lamp.jpg'), price: 15, detail: '一张一首，钢笔手抄在宣纸上。', view_num: 44 },
  { user_id: POET, name: '诗歌朗读 App', img: photos(2, 5), price: 0, detail: '每天一首诗，配上朗读，下载即可收听。', download_url: 'https://shop.example.com/reader.apk', view_num: 173, extraLikes: 8 },
  { user_id: POET, name: '旧书收藏：八十年代诗刊', img: photos(3, 6, 9, 1), price: 88, detail: '十二本合售，品相良好。', href_url: 'https://shop.example.com/magazines', view_num: 65 },
  { user_id: POET, name: '写作笔记本', img: photos(7, 8, 10, 4, 2), price: 26, detail: '横线内页，适合随手记下句子。', view_num: 39 },
  { user_id: POET, name: '帆布书袋', img: `${P(2)},${P(3)},${P(4)},${P(5)},${P(6)},${P(7)}`, price: 35, detail: '印着一行诗的帆布袋。', view_num: 52 },
  { user_id: POET, name: '钢笔墨水套装', img: photos(5, 4, 3, 2, 1, 10, 9), price: 59, detail: '三色墨水，配一支入门钢笔。', view_num: 23 },
  { user_id: POET, name: '诗歌明信片', img: photos(6, 7, 8, 9, 10, 1, 2, 3), price: 18, detail: '八张一套，每张背面一首短诗。', view_num: 71 },
  { user_id: POET, name: '读诗会门票', img: photos(4, 8), price: 30, detail: '周五晚上的读诗会，含一杯热茶。', href_url: 'https://shop.example.com/reading', view_num: 98 },
  { user_id: POET, name: '书签一组', img: P(4), price: 9.9, detail: '黄铜书签，刻着一句诗。', view_num: 17 },
  { user_id: POET, name: '新诗集预售', img: photos(1), price: 52, detail: '还在审核', status: 1 },
]

// 北岛's own shop page shows every review state: besides the above, the newest three wait in
// review or were refused, so a first page holds 15 rows and a second one more
const POET_REVIEWS: Draft[] = [
  { user_id: POET, name: '诗人手账', img: photos(8, 9), price: 39, detail: '印着诗句的手账本，审核没有通过。', status: 3, liyou: '图片与商品不符', daysAgo: 0.2 },
  { user_id: POET, name: '签名海报', img: photos(7), price: 20, detail: '限量五十张。', href_url: 'http://shop.example.com/poster', status: 3, liyou: '链接无法打开', daysAgo: 0.4 },
  { user_id: POET, name: '诗歌课程', img: photos(6), price: 99, detail: '八节课，学写现代诗。', status: 1, daysAgo: 0.6 },
]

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
  // 北岛's shop, which 小樱 follows: more than a page of products in the market, and every case
  // of the detail page (one to nine pictures, a price or none, each link, both, neither,
  // pictures on the storage bucket)
  ...POET_SHOP,
  ...POET_REVIEWS,
]

export function seedProducts(now: number): ProductTable {
  const rows = new Map<number, ProductRow>()
  DRAFTS.forEach(({ likedBy, daysAgo, ...d }, i) => {
    const id = i + 1
    const create_time = Math.round(now - (daysAgo ?? i + 1) * 86400)
    rows.set(id, { href_url: '', download_url: '', status: 2, liyou: '', view_num: 0, is_hot: 0, extraLikes: 0, promoted_until: 0, promoted_bid: 0, create_time, ...d, likes: new Set(likedBy), id })
  })
  return { rows, nextId: DRAFTS.length + 1 }
}

const PRODUCT_COMMENTS: [product: number, user: number, text: string][] = [
  [POEMS_PRODUCT, 1, '收到了，装订很漂亮[心]'],
  [POEMS_PRODUCT, 2, '第三十首写的是哪里？'],
  [POEMS_PRODUCT, 3, '睡前读两首，很安静[月亮]'],
  [POEMS_PRODUCT, 5, '买来送朋友了[拇指]'],
  [POEMS_PRODUCT, 6, '电子版也很好读'],
  [POEMS_PRODUCT, 1, '签名好好看'],
  [POEMS_PRODUCT, 2, '期待下一本[鼓掌]'],
  [POEMS_PRODUCT, 3, '写河的那几首最喜欢'],
  [POEMS_PRODUCT, 5, '包装很用心'],
  [POEMS_PRODUCT, 6, '已经读完一遍了'],
  [POEMS_PRODUCT, 1, '推荐给了读书会'],
  [POEMS_PRODUCT, 2, '什么时候再版？'],
  [POEMS_PRODUCT + 1, 1, '灯光很柔和[太阳]'],
  [POEMS_PRODUCT + 1, 3, '有白色款吗？'],
  [POEMS_PRODUCT + 2, 2, '报名了[拳头]'],
]

/** The seeded comments on products, after those on posts; a product's count is its top-level comments. */
export function addProductComments(t: CommentTable, now: number): CommentTable {
  PRODUCT_COMMENTS.forEach(([product_id, user_id, content], i) => {
    const row: CommentRow = { id: t.nextId++, media_id: 0, product_id, pid: 0, user_id, bei_user_id: 0, content, create_time: now - (PRODUCT_COMMENTS.length - i) * 3600, likes: new Set(), extraLikes: i % 3 }
    t.rows.set(row.id, row)
  })
  return t
}
