// Posts and their likes. Demo posts show every kind of card: text with emoji codes, one to
// nine pictures, a video with its cover, a voice clip, a place, long text, confession-wall
// posts; a deterministic run of generated posts gives the feeds enough pages.

export interface MediaRow {
  id: number
  user_id: number
  /** 1 post, 2 confession-wall post */
  type: number
  content: string
  voice: string
  /** the publisher's recording counter of the voice clip, whole seconds; 0 without one */
  times: number
  videos: string
  covers: string
  images: string
  addr: string
  /** Unix seconds */
  create_time: number
  ping_num: number
  /** ids of the users who like it */
  likes: Set<number>
  /** likes from people outside the demo users, so counts look lived in */
  extraLikes: number
}

export interface MediaTable {
  posts: Map<number, MediaRow>
  nextId: number
}

const M = '/demo/media/'
const photo = (n: number) => `${M}photo-${String(((n - 1) % 10) + 1).padStart(2, '0')}.jpg`
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i)).join(',')

type Draft = Partial<MediaRow> & Pick<MediaRow, 'user_id' | 'content'> & { minutesAgo: number; likedBy?: number[] }

// newest first; the first screen of "动态" shows a video, pictures, a voice clip and a place
const HAND_WRITTEN: Draft[] = [
  { user_id: 3, minutesAgo: 3, content: '周末去看了日落[太阳]，风好大，但是值得！', videos: `${M}clip-01.webm`, covers: `${M}clip-01.jpg`, addr: '成都市·锦江区', likedBy: [1, 2], extraLikes: 12, ping_num: 4 },
  { user_id: 2, minutesAgo: 9, content: '新买的相机试拍[拇指][拇指]', images: photos(1, 3), extraLikes: 5, ping_num: 2 },
  { user_id: 4, minutesAgo: 20, content: '念了一首小诗给你听[音乐]', voice: `${M}voice-01.mp3`, likedBy: [1], extraLikes: 3, ping_num: 1 },
  { user_id: 5, minutesAgo: 41, content: '今天店里的新品，草莓蛋糕[蛋糕]欢迎来尝！', images: photo(4), addr: '深圳市·南山区', extraLikes: 21, ping_num: 6 },
  { user_id: 1, minutesAgo: 65, content: '和猫咪的下午[心]', images: photos(5, 2), likedBy: [2, 3], ping_num: 3 },
  {
    user_id: 6,
    minutesAgo: 95,
    content:
      '写一点长长的碎碎念。\n搬来这座城市已经三年了，从一开始谁也不认识，到现在周末有人一起爬山、一起吃火锅、一起在江边散步。' +
      '有时候觉得生活就是这样，慢慢地把陌生的地方变成自己的地方。[微笑]\n\n最近开始学做饭，第一次做红烧肉糊了锅，第二次盐放多了，第三次终于像样了。' +
      '朋友说好吃的时候，心里特别满足。[高兴]\n\n也开始每天早起跑步，五公里，从气喘吁吁到轻松一点点。坚持真的会有回报吧。\n' +
      '希望明年的自己，比今天更勇敢一点，更温柔一点。晚安。[月亮]',
    ping_num: 8,
    extraLikes: 40,
  },
  { user_id: 2, minutesAgo: 130, content: '爬山路上的风景[云]', images: photos(3, 4), addr: '杭州市·西湖区', extraLikes: 9 },
  { user_id: 3, minutesAgo: 190, content: '火锅局[饭][啤酒]', images: photos(6, 5), extraLikes: 7, ping_num: 5 },
  { user_id: 4, minutesAgo: 260, content: '九宫格打卡，这一周的日常', images: photos(1, 9), likedBy: [1], extraLikes: 15, ping_num: 2 },
  { user_id: 5, minutesAgo: 330, content: '下班路上的小视频', videos: `${M}clip-02.webm`, covers: `${M}clip-02.jpg`, extraLikes: 11 },
  { user_id: 1, minutesAgo: 420, content: '今天的一段语音日记', voice: `${M}voice-02.mp3`, addr: '杭州市·上城区', extraLikes: 2 },
  { user_id: 6, minutesAgo: 600, content: '[鼓掌]今天终于把论文交上去了！[鼓掌]' },
  // the confession wall
  { user_id: 2, type: 2, minutesAgo: 15, content: '致图书馆三楼靠窗的女生：每天都看到你在认真看书，想认识你[心]', extraLikes: 30, ping_num: 9 },
  { user_id: 5, type: 2, minutesAgo: 75, content: '谢谢那天帮我捡起文件的男生，你笑起来真好看[花]', images: photo(8), extraLikes: 14, ping_num: 3 },
  { user_id: 3, type: 2, minutesAgo: 160, content: '表白我的室友们，毕业了也要常联系[抱]', likedBy: [1], extraLikes: 8 },
  { user_id: 4, type: 2, minutesAgo: 300, content: '给你写了一段话，用声音说给你听', voice: `${M}voice-01.mp3`, extraLikes: 6 },
  { user_id: 6, type: 2, minutesAgo: 480, content: '暗恋是一个人的兵荒马乱[快哭了]', extraLikes: 22, ping_num: 4 },
  { user_id: 1, type: 2, minutesAgo: 700, content: '喜欢这个城市的秋天，也喜欢秋天里的你[月亮]', images: photos(9, 2), extraLikes: 17 },
]

const FILLER_TEXTS = ['今天天气不错[太阳]', '分享一张照片', '有没有一起去看展的？', '晚饭吃什么好呢[饭]', '周末愉快[鼓掌]', '随手拍', '加班的一天[困]', '新学期加油[拳头]']

function generated(i: number): Draft {
  // a fixed pattern: every post differs, the same on every start
  const user_id = (i % 6) + 1
  const kind = i % 5
  const base: Draft = { user_id, minutesAgo: 720 + i * 37, content: `${FILLER_TEXTS[i % FILLER_TEXTS.length]} #${i + 1}`, extraLikes: (i * 7) % 23, ping_num: (i * 3) % 5 }
  if (kind === 1) base.images = photos(i, (i % 9) + 1)
  if (kind === 2) Object.assign(base, { videos: `${M}clip-0${(i % 2) + 1}.webm`, covers: `${M}clip-0${(i % 2) + 1}.jpg` })
  if (kind === 3) base.voice = `${M}voice-0${(i % 2) + 1}.mp3`
  if (i % 4 === 0) base.addr = ['杭州市·西湖区', '上海市·徐汇区', '北京市·朝阳区'][i % 3]!
  if (i % 7 === 3) base.type = 2
  return base
}

export const GENERATED_POSTS = 42

// The video feed's own run: short clips by authors whom the demo users' follow lists leave out,
// older than every post above, so the first pages of the other feeds stay as they were.
const VIDEO_TEXTS = [
  '慢慢靠近的山谷，风很轻[云]',
  '湖边的傍晚[太阳]',
  '一分钟的安静',
  '路过的风景，分享给你[心]',
  '今天的云走得很慢',
  '出门走走，心情变好了[微笑]',
  '山那边是什么？',
  '记录一下这一刻[鼓掌]',
  '镜头里的秋天',
  '周末的小旅行[拇指]',
  '这样的光线太好看了',
  '想去远方[月亮]',
  '随手拍的延时',
  '每一帧都是壁纸',
  '陪你看一会儿风景',
  '下次一起去吧[抱]',
  '天空好蓝',
  '日常碎片[花]',
  '原来这里这么美',
  '今天也要开心[高兴]',
]
const VIDEO_AUTHORS = [3, 5, 6]
export const VIDEO_POSTS = VIDEO_TEXTS.length
/** The first of the video feed's run; it carries a long discussion (tables/comments). */
export const FIRST_VIDEO_POST = HAND_WRITTEN.length + GENERATED_POSTS + 1

function videoPost(i: number): Draft {
  const clip = (i % 2) + 1
  return {
    user_id: VIDEO_AUTHORS[i % VIDEO_AUTHORS.length]!,
    minutesAgo: 3000 + i * 45,
    content: VIDEO_TEXTS[i]!,
    videos: `${M}clip-0${clip}.webm`,
    covers: `${M}clip-0${clip}.jpg`,
    extraLikes: (i * 11) % 31,
    // the first one's comments are written out in tables/comments
    ping_num: i === 0 ? 0 : i % 4,
  }
}

// 夏天的风's home page: more than a page of posts and a few confession-wall posts; one post
// stands on the first page of "动态"
const HOME_PAGE_POSTS: Draft[] = [
  ...Array.from({ length: 8 }, (_, i): Draft => ({ user_id: 7, minutesAgo: 3000 + (7 - i) * 240, content: `陶艺日记第${i + 1}天`, images: i % 2 ? photo(i + 1) : '', extraLikes: i })),
  { user_id: 7, minutesAgo: 30, content: '新烧好的一批杯子[太阳]，小店里见', images: photos(2, 2), addr: '宁波市·鄞州区', extraLikes: 18, ping_num: 2 },
  { user_id: 7, type: 2, minutesAgo: 3100, content: '谢谢每一个来读书会的人[心]', extraLikes: 12 },
  { user_id: 7, type: 2, minutesAgo: 3500, content: '给楼下修车的师傅：谢谢你帮我补胎', extraLikes: 4 },
]

export function makeMediaRow(id: number, d: Draft, now: number): MediaRow {
  return {
    id,
    user_id: d.user_id,
    type: d.type ?? 1,
    content: d.content,
    voice: d.voice ?? '',
    times: d.voice ? (d.times ?? 0) : 0,
    videos: d.videos ?? '',
    covers: d.covers ?? '',
    images: d.images ?? '',
    addr: d.addr ?? '',
    create_time: now - d.minutesAgo * 60,
    ping_num: d.ping_num ?? 0,
    likes: new Set(d.likedBy ?? []),
    extraLikes: d.extraLikes ?? 0,
  }
}

export function seedMedia(now: number): MediaTable {
  const drafts = [
    ...HAND_WRITTEN,
    ...Array.from({ length: GENERATED_POSTS }, (_, i) => generated(i)),
    ...Array.from({ length: VIDEO_POSTS }, (_, i) => videoPost(i)),
    ...HOME_PAGE_POSTS,
  ]
  const posts = new Map<number, MediaRow>()
  drafts.forEach((d, i) => posts.set(i + 1, makeMediaRow(i + 1, d, now)))
  return { posts, nextId: drafts.length + 1 }
}

/** Many more posts, for the long-feed measurement: every kind of card in turn. */
export function addBulkMedia(t: MediaTable, count: number, now: number): void {
  for (let i = 0; i < count; i++) {
    const d = generated(GENERATED_POSTS + i)
    d.type = 1
    d.minutesAgo = 100000 + i
    t.posts.set(t.nextId, makeMediaRow(t.nextId, d, now))
    t.nextId++
  }
}
