import { seedIm, type ImTables } from './imStore'
import { hashPassword } from './passwords'
import { seedComments, type CommentTable } from './tables/comments'
import { seedMedia, type MediaTable } from './tables/media'
import { addWriterMedia, WRITER_USERS } from './tables/writers'
import { addWallSeed } from './tables/wall'
import { seedNotices, type NoticeTables } from './tables/notices'
import { seedVisits, type VisitTable } from './tables/visits'
import { addProductComments, seedProducts, type ProductTable } from './tables/products'
import { ALBUM_USERS, seedAlbum, type AlbumTable } from './tables/album'
import { friendRows } from './tables/friends'
import { seedVip, type VipTables } from './tables/vip'
import { seedPositions } from './tables/positions'
import { seedLetters, type LetterTable } from './tables/letters'
import { lapsedBlacklist, lapsedMemberRow } from './tables/lapsed'
import { unboundUserRow } from './tables/unbound'
import { seedProposals, type ProposalTable } from './tables/proposals'
import { SEEDED_SHOP_STATUS, SHOP_USERS, seedShops, type ShopTable } from './tables/shops'
import { seedPromotion, type PromotionTables } from './tables/promotion'
import { CROWD_USERS, FAN_USERS, fanFollows } from './tables/fans'
import { followLogOf } from './tables/follows'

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
  /** Set by registration; password sign-in accepts it beside the mobile number. */
  username?: string
}

/** An SMS code as sent, kept until used or expired. */
export interface SmsCode {
  code: string
  expires: number
  /** Wrong codes offered for it; at the limit it is void. */
  tries: number
}

/** Wrong passwords in a row for an account, and until when it is locked after too many. */
export interface LoginFailures {
  count: number
  lockedUntil: number
}

/** A proof handed out by the stand-in carrier, WeChat or QQ, checked before signing in. */
export interface OauthGrant {
  provider: 'univerify' | 'wechat' | 'qq'
  openid: string
  /** univerify: the number the carrier vouches for. */
  mobile?: string
}

/** The account the stand-in's WeChat or QQ app is signed in with. */
export interface ThirdAccount {
  openid: string
  unionid: string
  nickname: string
  /** In the provider's own coding. */
  gender: number
  avatar: string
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

interface DemoUser {
  id: number
  mobile: string
  name: string
  gender: number
  birthday: string
  age: number
  attr: string
  bio: string
  vip: boolean
  hidesFans?: boolean
}

/** The demo users a person can sign in as; the README lists them. */
export const DEMO_USERS: DemoUser[] = [
  { id: 1, mobile: '13800000001', name: '小樱', gender: 0, birthday: '1999-04-12', age: 27, attr: '浙江省 杭州市', bio: '喜欢拍照和猫咪', vip: true },
  { id: 2, mobile: '13800000002', name: '阿哲', gender: 1, birthday: '1997-09-03', age: 29, attr: '上海市 上海市', bio: '周末一起爬山吗', vip: false },
  { id: 3, mobile: '13800000003', name: '林间小鹿', gender: 0, birthday: '2000-01-20', age: 26, attr: '四川省 成都市', bio: '在成都吃火锅的每一天', vip: false },
  { id: 4, mobile: '13800000004', name: '北岛', gender: 1, birthday: '1995-06-30', age: 31, attr: '北京市 北京市', bio: '写诗，也写代码', vip: true },
  { id: 5, mobile: '13800000005', name: '糖糖', gender: 0, birthday: '2001-11-11', age: 25, attr: '广东省 深圳市', bio: '甜品店打工人', vip: false },
  { id: 6, mobile: '13800000006', name: '风吹麦浪', gender: 2, birthday: '', age: 0, attr: '', bio: '', vip: false },
  // home pages: posts of both kinds, a shop, two pages of photos and a background
  { id: 7, mobile: '13800000007', name: '夏天的风', gender: 0, birthday: '1998-07-21', age: 28, attr: '浙江省 宁波市', bio: '喜欢做陶艺、养多肉，周末在小店里等你来坐坐，也欢迎来读书会～', vip: true },
  // hides who follows and whom they follow
  { id: 8, mobile: '13800000008', name: '山间明月', gender: 1, birthday: '1996-02-14', age: 30, attr: 'null ', bio: '', vip: false, hidesFans: true },
  // has put 小樱 on the blacklist
  { id: 9, mobile: '13800000009', name: '小石头', gender: 2, birthday: '', age: 0, attr: '', bio: '随便看看', vip: false },
]

/** Demo users with an open shop: 小樱, 北岛 and 夏天的风. */
const SHOP_OWNERS = [1, 4, 7]

/** Background pictures of the demo users' home and me pages; the others show the built-in one. */
const DEMO_BACKGROUNDS: Record<number, string> = { 1: '/demo/media/photo-02.jpg', 7: '/demo/media/photo-07.jpg' }

/** The end of membership as display text; none for someone who never was a member. */
export const vipTimesOf = (vipTime: number) => (vipTime > 0 ? new Date(vipTime * 1000).toISOString().slice(0, 10) : '')

let demoHash: string | null = null

export interface Db {
  users: Map<number, UserRow>
  /** session token -> user id */
  sessions: Map<string, number>
  /** viewer id -> user id -> remark name */
  remarks: Map<number, Map<number, string>>
  /** viewer id -> user id -> the viewer's chat background for that user */
  chatBackgrounds: Map<number, Map<number, string>>
  /** viewer id -> set of user ids the viewer follows */
  follows: Map<number, Set<number>>
  /** every follow of `follows` as "from>to", oldest first (the lists show the newest first) */
  followLog: Set<string>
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

  /** `${mobile}:${event}` -> the code sent last */
  sms: Map<string, SmsCode>
  /** mobile -> the codes sent to it lately: purpose and time (ms) */
  smsSent: Map<string, { event: string; at: number }[]>
  /** user id -> wrong passwords */
  loginFailures: Map<number, LoginFailures>
  /** access token -> proof */
  grants: Map<string, OauthGrant>
  /** `${platform}:${openid}` -> user id */
  thirdBindings: Map<string, number>
  /** The phone's own number as the stand-in carrier knows it. */
  carrierNumber: string
  thirdAccounts: { wechat: ThirdAccount; qq: ThirdAccount }
  config: { user_agreement: string; privacy_policy: string }
  /** posts and their likes */
  media: MediaTable
  /** user id -> the position last reported (GCJ-02) */
  positions: Map<number, { latitude: number; longitude: number; at: number }>
  notices: NoticeTables
  /** comments on posts and their replies */
  comments: CommentTable
  /** visits to users' home pages */
  visits: VisitTable
  /** products of users' shops */
  products: ProductTable
  /** users' album photos */
  album: AlbumTable
  /** membership packages and their orders */
  vip: VipTables
  /** letters in the pool and their replies */
  letters: LetterTable
  /** complaints and suggestions users sent */
  proposals: ProposalTable
  /** shop applications */
  shops: ShopTable
  /** promotion plans and their orders */
  promotion: PromotionTables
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

// The operator's rich text. It carries a picture, links and, as pasted operator HTML can,
// active parts (script, handlers, javascript: links, frames, svg, a form): the client must show
// its formatting and run none of it.
export const USER_AGREEMENT = `<h3>Zorvia 用户协议</h3>
<p>欢迎使用 Zorvia！在注册和使用本应用之前，请<strong>仔细阅读</strong>本协议。</p>
<figure><img src="/demo/media/photo-01.jpg" alt="社区公约" onload="window.__zvHostile='agreement-img';alert('img')"><figcaption>图：Zorvia 社区公约</figcaption></figure>
<p>签署流程<img src="/demo/media/missing.jpg" onerror="window.__zvHostile='agreement-onerror';alert('onerror')">如下：</p>
<h4>一、账号</h4>
<p>你应使用本人手机号注册，并妥善保管账号和密码。因你保管不善造成的损失由你自行承担。</p>
<h4>二、内容规范</h4>
<ul><li>不得发布违法、色情、暴力或侵犯他人权益的内容；</li><li>不得骚扰、辱骂其他用户；</li><li>不得发布广告或诈骗信息。</li></ul>
<p>完整规则见<a href="https://zorvia.example/rules" target="_blank">社区规范</a>，违规举报请<a href="javascript:window.__zvHostile='agreement-link';alert('link')">联系客服</a>。</p>
<script>window.__zvHostile='agreement-script';alert('script')</script>
<h4>三、隐私</h4>
<p>我们只收集提供服务所必需的信息，详见<strong>《隐私政策》</strong>。</p>
<iframe src="https://zorvia.example/embed" onload="window.__zvHostile='agreement-iframe'"></iframe>
<h4>四、会员服务</h4>
<p onclick="window.__zvHostile='agreement-click'">会员权益以会员中心页面展示为准，<u>已开通的会员服务不支持退款</u>。</p>
<svg onload="window.__zvHostile='agreement-svg';alert('svg')"><circle r="4"></circle></svg>
<form action="https://zorvia.example/collect" method="post"><input name="password" type="password" placeholder="请输入密码"><input type="submit" value="同意"></form>
<p><em>本协议自你勾选同意之日起生效。</em></p>`

export const PRIVACY_POLICY = `<h3>Zorvia 隐私政策</h3>
<p>我们重视你的隐私。本政策说明我们<strong>收集哪些信息</strong>、如何使用以及你拥有的权利。</p>
<h4>一、我们收集的信息</h4>
<ul><li><b>手机号</b>：仅用于登录和找回密码；</li><li><b>位置</b>：仅在你开启定位时用于展示附近的人；</li><li><b>你发布的内容</b>：动态、评论、图片和语音。</li></ul>
<figure><img src="/demo/media/photo-02.jpg" alt="数据流向" onload="window.__zvHostile='policy-img';alert('img')"><figcaption>图：你的数据如何流转</figcaption></figure>
<p>数据保存在境内服务器<img src="/demo/media/missing.jpg" onerror="window.__zvHostile='policy-onerror';alert('onerror')">。</p>
<h4>二、信息的使用</h4>
<p>我们不会向第三方出售你的个人信息。详情见<a href="https://zorvia.example/privacy">隐私说明全文</a>，或<a href="javascript:window.__zvHostile='policy-link';alert('link')">点此下载</a>。</p>
<script>window.__zvHostile='policy-script';alert('script')</script>
<iframe src="https://zorvia.example/track" onload="window.__zvHostile='policy-iframe'"></iframe>
<h4>三、你的权利</h4>
<p>你可以随时在设置中<em>注销账号</em>，注销后你的资料将被删除。</p>
<svg onload="window.__zvHostile='policy-svg';alert('svg')"><circle r="4"></circle></svg>
<form action="https://zorvia.example/collect"><input name="mobile" placeholder="请输入手机号"><input type="submit" value="验证身份"></form>
<p><small>更新日期：2024 年 6 月 1 日</small></p>`

export const NOW_SECONDS = () => Math.floor(Date.now() / 1000)

function seedUsers(): Map<number, UserRow> {
  demoHash ??= hashPassword(DEMO_PASSWORD)
  const now = NOW_SECONDS()
  const users = new Map<number, UserRow>()
  for (const u of [...DEMO_USERS, ...WRITER_USERS, ...ALBUM_USERS, ...SHOP_USERS, ...FAN_USERS, ...CROWD_USERS]) {
    const vipEnd = u.vip ? now + 200 * 86400 : 0
    users.set(u.id, {
      id: u.id,
      mobile: u.mobile,
      passwordHash: demoHash,
      name: u.name,
      avatar: `/demo/avatar/${u.id}.svg`,
      background_img: DEMO_BACKGROUNDS[u.id] ?? '',
      gender: u.gender,
      birthday: u.birthday,
      age: u.age,
      attr: u.attr,
      bio: u.bio,
      user_number: String(100000 + u.id),
      vip_time: vipEnd,
      vip_times: vipTimesOf(vipEnd),
      huiyuan: 1,
      is_location: 1,
      is_sound: 1,
      is_show_fans: 'hidesFans' in u && u.hidesFans ? 0 : 1,
      kefu: '400-820-8820',
      shop_status: SHOP_OWNERS.includes(u.id) ? 2 : (SEEDED_SHOP_STATUS[u.id] ?? 0),
      create_time: now - u.id * 86400 * 30,
    })
  }
  for (const row of friendRows(now, demoHash)) users.set(row.id, row)
  const lapsed = lapsedMemberRow(now, demoHash)
  users.set(lapsed.id, lapsed)
  const unbound = unboundUserRow(now, demoHash)
  users.set(unbound.id, unbound)
  return users
}

export function seed(): Db {
  const media = seedMedia(NOW_SECONDS())
  addWriterMedia(media, NOW_SECONDS())
  const users = seedUsers()
  const comments = addProductComments(seedComments(media, NOW_SECONDS()), NOW_SECONDS())
  addWallSeed(media, comments, NOW_SECONDS())
  const follows = new Map([
    [1, new Set([2, 4])],
    [2, new Set([1])],
    [7, new Set([8, 9])],
    [8, new Set([7])],
    [9, new Set([7])],
  ])
  for (const [from, to] of fanFollows()) follows.set(from, (follows.get(from) ?? new Set<number>()).add(to))
  return {
    users,
    sessions: new Map(),
    remarks: new Map([[1, new Map([[2, '阿哲同学']])]]),
    chatBackgrounds: new Map([[1, new Map([[4, '/demo/media/photo-05.jpg']])]]),
    follows,
    followLog: followLogOf(follows),
    blacklist: new Map([[9, new Set([1])], ...lapsedBlacklist()]),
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
    sms: new Map(),
    smsSent: new Map(),
    loginFailures: new Map(),
    grants: new Map(),
    thirdBindings: new Map(),
    carrierNumber: DEMO_USERS[0]!.mobile,
    thirdAccounts: {
      wechat: { openid: 'wx-o-7f3a9c', unionid: 'wx-u-51d2e8', nickname: '微信用户小满', gender: 2, avatar: '/standin/avatar/wechat.svg' },
      qq: { openid: 'qq-o-2b8e41', unionid: 'qq-u-9c04aa', nickname: 'QQ用户阿青', gender: 1, avatar: '/standin/avatar/qq.svg' },
    },
    config: { user_agreement: USER_AGREEMENT, privacy_policy: PRIVACY_POLICY },
    media,
    // every seeded user stands somewhere around the stand-in phone
    positions: seedPositions(users.keys(), NOW_SECONDS()),
    notices: seedNotices(NOW_SECONDS(), comments),
    comments,
    visits: seedVisits(NOW_SECONDS()),
    products: seedProducts(NOW_SECONDS()),
    album: seedAlbum(NOW_SECONDS()),
    vip: seedVip(),
    letters: seedLetters(NOW_SECONDS()),
    proposals: seedProposals(),
    shops: seedShops(NOW_SECONDS()),
    promotion: seedPromotion(),
  }
}
