import { seedIm, type ImTables } from './imStore'
import { hashPassword } from './passwords'

// In-memory tables with demo data. `reset()` puts everything back as seeded, so every test
// starts from the same world.

export interface UserRow {
  id: number
  mobile: string
  passwordHash: string
  name: string
  avatar: string
  background_img: string
  gender: number
  birthday: string
  age: number
  attr: string
  bio: string
  user_number: string
  vip_time: number
  vip_times: string
  huiyuan: number
  is_location: number
  is_sound: number
  is_show_fans: number
  kefu: string
  shop_status: number
  create_time: number
}

export interface VersionInfo {
  newversion: string
  content: string
  enforce: number
  /** Package bytes served at the download address. */
  pkg: Buffer
  /** When set, the package is signed with a key other than the update key (a forged package). */
  forgeSignature?: boolean
  /** When set, the download answers with this status instead of the package. */
  downloadStatus?: number
}

export const DEMO_PASSWORD = 'zorvia123'

/** The demo users a person can sign in as; the README lists them. */
export const DEMO_USERS = [
  { id: 1, mobile: '13800000001', name: '小樱', gender: 0, birthday: '1999-04-12', age: 27, attr: '浙江省 杭州市', bio: '喜欢拍照和猫咪', vip: true },
  { id: 2, mobile: '13800000002', name: '阿哲', gender: 1, birthday: '1997-09-03', age: 29, attr: '上海市 上海市', bio: '周末一起爬山吗', vip: false },
  { id: 3, mobile: '13800000003', name: '林间小鹿', gender: 0, birthday: '2000-01-20', age: 26, attr: '四川省 成都市', bio: '在成都吃火锅的每一天', vip: false },
  { id: 4, mobile: '13800000004', name: '北岛', gender: 1, birthday: '1995-06-30', age: 31, attr: '北京市 北京市', bio: '写诗，也写代码', vip: true },
  { id: 5, mobile: '13800000005', name: '糖糖', gender: 0, birthday: '2001-11-11', age: 25, attr: '广东省 深圳市', bio: '甜品店打工人', vip: false },
  { id: 6, mobile: '13800000006', name: '风吹麦浪', gender: 2, birthday: '', age: 0, attr: '', bio: '', vip: false },
]

let demoHash: string | null = null

export interface Db {
  users: Map<number, UserRow>
  /** session token -> user id */
  sessions: Map<string, number>
  /** viewer id -> user id -> remark name */
  remarks: Map<number, Map<number, string>>
  /** viewer id -> set of user ids the viewer follows */
  follows: Map<number, Set<number>>
  /** owner id -> set of user ids on the owner's blacklist */
  blacklist: Map<number, Set<number>>
  version: VersionInfo
  nextUserId: number
  /** shares recorded by saveshare */
  shares: { userid: number; time: number }[]
  /** private messages and conversations of the instant-messaging service */
  im: ImTables
  /** object storage: key -> stored file */
  objects: Map<string, StoredObject>
  /** what the next upload policies allow; tests change it */
  ossPolicy: OssPolicySettings
}

export interface StoredObject {
  contentType: string
  data: Buffer
}

export interface OssPolicySettings {
  ttlSeconds: number
  maxBytes: number
}

export const OSS_POLICY_DEFAULTS: OssPolicySettings = { ttlSeconds: 300, maxBytes: 30 * 1024 * 1024 }

export const NOW_SECONDS = () => Math.floor(Date.now() / 1000)

function seedUsers(): Map<number, UserRow> {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  const now = NOW_SECONDS()
  const users = new Map<number, UserRow>()
  for (const u of DEMO_USERS) {
    const vipEnd = u.vip ? now + 200 * 86400 : 0
    users.set(u.id, {
      id: u.id,
      mobile: u.mobile,
      passwordHash: demoHash,
      name: u.name,
      avatar: `/demo/avatar/${u.id}.svg`,
      background_img: '',
      gender: u.gender,
      birthday: u.birthday,
      age: u.age,
      attr: u.attr,
      bio: u.bio,
      user_number: String(100000 + u.id),
      vip_time: vipEnd,
      vip_times: vipEnd ? new Date(vipEnd * 1000).toISOString().slice(0, 10) : '',
      huiyuan: 1,
      is_location: 1,
      is_sound: 1,
      is_show_fans: 1,
      kefu: '400-820-8820',
      shop_status: u.id === 1 ? 2 : 0,
      create_time: now - u.id * 86400 * 30,
    })
  }
  return users
}

export function seed(): Db {
  return {
    users: seedUsers(),
    sessions: new Map(),
    remarks: new Map([[1, new Map([[2, '阿哲同学']])]]),
    follows: new Map([
      [1, new Set([2, 4])],
      [2, new Set([1])],
    ]),
    blacklist: new Map(),
    version: {
      newversion: '1.0.7',
      content: '1. 修复了已知问题\n2. 优化了动态加载速度',
      enforce: 0,
      pkg: Buffer.from('Zorvia package 1.0.8\n'),
    },
    nextUserId: 100,
    shares: [],
    im: seedIm(),
    objects: new Map(),
    ossPolicy: { ...OSS_POLICY_DEFAULTS },
  }
}
