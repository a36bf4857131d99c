// Shop applications. A user's review state is the user row's `shop_status` (0 none, 1 in review,
// 2 open, 3 refused); a row here holds what the application sent. Papers lie in the storage's
// private folder of their applicant, never at a public address.

/** The picture a form shows, and sends, for a paper that was not picked. */
export const SHOP_PLACEHOLDER = '/static/sfz.png'

/** The storage's private folder: read only through short-lived signed links. */
export const PAPERS_PREFIX = 'papers/'
export const paperDirOf = (userId: number) => `${PAPERS_PREFIX}${userId}/`

/** 1 web shop, 2 individual, 3 company. */
export const SHOP_KINDS = [1, 2, 3] as const

export interface ShopRow {
  user_id: number
  type: number
  call_name: string
  mobile: string
  qq: string
  wx: string
  id_num: string
  /** Paper addresses as sent (the placeholder where none was picked). */
  id_img_zheng: string
  id_img_fan: string
  yyzz: string
  qita: string[]
  /** Unix seconds. */
  create_time: number
}

export interface ShopTable {
  /** applicant -> the latest application */
  rows: Map<number, ShopRow>
}

/** Users who sign in like the demo users, one for each state of an application. */
export const SHOP_USERS = [
  { id: 30, mobile: '13800000030', name: '小林', gender: 1, birthday: '1999-08-08', age: 27, attr: '浙江省 杭州市', bio: '想开一家小店', vip: false },
  { id: 31, mobile: '13800000031', name: '陶陶', gender: 0, birthday: '1996-03-21', age: 30, attr: '江西省 景德镇市', bio: '做陶瓷的手艺人', vip: false },
  { id: 32, mobile: '13800000032', name: '老周', gender: 1, birthday: '1988-12-02', age: 38, attr: '广东省 佛山市', bio: '家具厂老板', vip: false },
]
export const NO_SHOP_USER = 30
export const IN_REVIEW_USER = 31
export const REFUSED_USER = 32

/** shop_status of the seeded users beside the open shops (小樱, 北岛, 夏天的风). */
export const SEEDED_SHOP_STATUS: Readonly<Record<number, number>> = { [IN_REVIEW_USER]: 1, [REFUSED_USER]: 3 }

/** The papers of the seeded applications, under their applicants' private folders (served from the demo files). */
export const SEEDED_PAPERS: Readonly<Record<string, string>> = {
  [`${paperDirOf(IN_REVIEW_USER)}id-front.svg`]: 'paper-01.svg',
  [`${paperDirOf(IN_REVIEW_USER)}id-back.svg`]: 'paper-02.svg',
  [`${paperDirOf(REFUSED_USER)}licence.svg`]: 'paper-03.svg',
}

const paper = (key: string) => `/oss/${key}`

export function seedShops(now: number): ShopTable {
  const base = { wx: '', id_num: '', id_img_zheng: SHOP_PLACEHOLDER, id_img_fan: SHOP_PLACEHOLDER, yyzz: SHOP_PLACEHOLDER, qita: [SHOP_PLACEHOLDER] }
  const rows: ShopRow[] = [
    { ...base, user_id: 1, type: 1, call_name: '小樱', mobile: '13800000001', qq: '10001', create_time: now - 200 * 86400 },
    { ...base, user_id: 4, type: 1, call_name: '北岛', mobile: '13800000004', qq: '10004', create_time: now - 300 * 86400 },
    { ...base, user_id: 7, type: 1, call_name: '夏天的风', mobile: '13800000007', qq: '10007', create_time: now - 100 * 86400 },
    {
      ...base,
      user_id: IN_REVIEW_USER,
      type: 2,
      call_name: '陶陶',
      mobile: '13800000031',
      qq: '20031',
      id_img_zheng: paper(`${paperDirOf(IN_REVIEW_USER)}id-front.svg`),
      id_img_fan: paper(`${paperDirOf(IN_REVIEW_USER)}id-back.svg`),
      create_time: now - 3600,
    },
    { ...base, user_id: REFUSED_USER, type: 3, call_name: '周师傅', mobile: '13800000032', qq: '20032', yyzz: paper(`${paperDirOf(REFUSED_USER)}licence.svg`), create_time: now - 5 * 86400 },
  ]
  return { rows: new Map(rows.map((r) => [r.user_id, r])) }
}
