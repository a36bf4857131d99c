import { FIRST_VIDEO_POST, type MediaTable } from './media'

// Comments on posts and the replies under them. Several demo posts carry hand-written
// discussions with emoji codes and reply threads (one has more than a page of comments); every
// other post gets as many plain comments as its count says, and each post's count is then set
// to its top-level comments.

export interface CommentRow {
  id: number
  /** the post commented on; 0 for a comment on a product */
  media_id: number
  /** the product commented on, for comments on products and their replies */
  product_id?: number
  /** the top-level comment a reply belongs to; 0 for a top-level comment */
  pid: number
  user_id: number
  /** the user answered; 0 when none */
  bei_user_id: number
  content: string
  /** Unix seconds */
  create_time: number
  likes: Set<number>
  /** likes from people outside the demo users */
  extraLikes: number
  /** picture and video paths in the storage, joined by ","; sent by the older wall pages only */
  images?: string
  videos?: string
}

export interface CommentTable {
  rows: Map<number, CommentRow>
  nextId: number
}

interface ReplyDraft {
  user: number
  text: string
  minutesAgo: number
  /** answers this user's reply: the text gets the client's "回复 <nickname> : " prefix */
  to?: number
}
interface CommentDraft extends ReplyDraft {
  post: number
  likedBy?: number[]
  extraLikes?: number
  replies?: ReplyDraft[]
}

const NAMES: Record<number, string> = { 1: '小樱', 2: '阿哲', 3: '林间小鹿', 4: '北岛', 5: '糖糖', 6: '风吹麦浪' }

const LONG_POST_COMMENTS: [user: number, text: string][] = [
  [1, '写得真好[拇指]'],
  [2, '红烧肉第三次成功了吗[笑]'],
  [3, '一起跑步呀[拳头]'],
  [4, '慢慢来，会越来越好的[抱]'],
  [5, '搬来三年了，我也是[握手]'],
  [2, '晚安[月亮]'],
  [3, '看哭了[快哭了]'],
  [1, '加油加油[鼓掌]'],
  [4, '坚持跑步真的很棒'],
  [5, '求红烧肉做法[饭]'],
  [2, '周末一起爬山吗？'],
  [3, '温柔又勇敢[心]'],
]

const HAND_WRITTEN: CommentDraft[] = [
  // 林间小鹿's sunset, the first post of the home feed
  {
    post: 1,
    user: 1,
    text: '好美的日落[太阳][太阳]',
    minutesAgo: 2.5,
    likedBy: [3],
    extraLikes: 2,
    replies: [
      { user: 3, text: '谢谢~下次一起去[羞]', minutesAgo: 2 },
      { user: 2, text: '带上我[拇指]', minutesAgo: 1.5, to: 3 },
    ],
  },
  { post: 1, user: 2, text: '这是在哪里拍的？', minutesAgo: 2, replies: [{ user: 3, text: '锦江边上，傍晚七点左右[微笑]', minutesAgo: 1.5 }] },
  { post: 1, user: 4, text: '风大也挡不住好心情[鼓掌]', minutesAgo: 1, extraLikes: 1 },
  { post: 1, user: 5, text: '视频好有氛围感[心]', minutesAgo: 0.5 },
  // 阿哲's camera
  { post: 2, user: 1, text: '拍得好清晰[拇指]', minutesAgo: 8, likedBy: [2], replies: [{ user: 2, text: '新机器确实不错[笑]', minutesAgo: 7 }] },
  { post: 2, user: 4, text: '什么型号的相机？', minutesAgo: 5 },
  // 糖糖's cake
  {
    post: 4,
    user: 1,
    text: '看起来好好吃[蛋糕][蛋糕]',
    minutesAgo: 40,
    likedBy: [5],
    extraLikes: 3,
    replies: [
      { user: 5, text: '欢迎来店里尝尝[微笑]', minutesAgo: 38 },
      { user: 1, text: '周末就去！', minutesAgo: 36, to: 5 },
    ],
  },
  { post: 4, user: 2, text: '地址在哪里呀', minutesAgo: 35, replies: [{ user: 5, text: '南山区科技园旁边[太阳]', minutesAgo: 33 }] },
  { post: 4, user: 3, text: '草莓季最爱[心]', minutesAgo: 30 },
  { post: 4, user: 4, text: '给我留一块[调皮]', minutesAgo: 25 },
  { post: 4, user: 6, text: '店里还有别的口味吗？', minutesAgo: 20 },
  { post: 4, user: 1, text: '已经在路上了[鼓掌]', minutesAgo: 10 },
  // 小樱's cat
  { post: 5, user: 2, text: '照片拍得真好看[色]', minutesAgo: 60, replies: [{ user: 1, text: '谢谢阿哲[羞]', minutesAgo: 55 }] },
  {
    post: 5,
    user: 3,
    text: '这是哪里呀？下次带上我',
    minutesAgo: 50,
    replies: [
      { user: 1, text: '在家里的阳台[微笑]', minutesAgo: 45 },
      { user: 3, text: '好羡慕！', minutesAgo: 40, to: 1 },
    ],
  },
  { post: 5, user: 5, text: '好可爱的猫咪', minutesAgo: 30 },
  // the long text: more than a page of comments
  ...LONG_POST_COMMENTS.map(([user, text], i): CommentDraft => ({
    post: 6,
    user,
    text,
    minutesAgo: 90 - i * 6,
    extraLikes: (i * 5) % 7,
    ...(i === 0 ? { replies: [{ user: 6, text: '谢谢你[微笑]', minutesAgo: 80 }] } : {}),
  })),
  // 阿哲's confession
  { post: 13, user: 3, text: '勇敢一点，去打个招呼[拇指]', minutesAgo: 14 },
  { post: 13, user: 5, text: '图书馆恋爱故事[心]', minutesAgo: 12, extraLikes: 4 },
  { post: 13, user: 4, text: '祝成功[鼓掌]', minutesAgo: 10, replies: [{ user: 2, text: '谢谢[抱拳]', minutesAgo: 9 }] },
]

// the first post of the video feed's run: a long discussion, shown whole in the feed's panel
const VIDEO_POST_COMMENTS = [
  '好治愈的画面[心]',
  '这是哪里？想去[拇指]',
  '看了好几遍',
  '配乐呢？想听[音乐]',
  '太美了吧',
  '周末就出发[鼓掌]',
  '收藏了',
  '这个季节最好看',
  '风景和心情都很好[微笑]',
  '拍得真稳',
  '求拍摄地点！',
  '我也去过这里[高兴]',
  '好想放假',
  '每天都来看一眼',
  '有种电影感',
  '这光线绝了[太阳]',
  '下次带上我[抱]',
  '一下子就放松了',
  '想住在这里',
  '评论区好热闹[笑]',
  '安静的美好',
  '已转发给朋友',
  '期待下一条[拳头]',
  '好喜欢这种慢节奏',
  '晚安，好梦[月亮]',
]

const FILLER_TEXTS = ['不错不错[拇指]', '沙发[笑]', '好看[心]', '羡慕了', '支持一下[鼓掌]', '哈哈哈[大笑]', '同款[握手]']

export function seedComments(media: MediaTable, now: number): CommentTable {
  const t: CommentTable = { rows: new Map(), nextId: 1 }
  const at = (minutesAgo: number) => now - Math.round(minutesAgo * 60)
  const add = (row: Omit<CommentRow, 'id'>) => {
    const id = t.nextId++
    t.rows.set(id, { id, ...row })
    return id
  }
  const written = new Set<number>()
  for (const d of HAND_WRITTEN) {
    written.add(d.post)
    const pid = add({ media_id: d.post, pid: 0, user_id: d.user, bei_user_id: 0, content: d.text, create_time: at(d.minutesAgo), likes: new Set(d.likedBy), extraLikes: d.extraLikes ?? 0 })
    for (const r of d.replies ?? []) {
      const content = r.to ? `回复 ${NAMES[r.to]} : ${r.text}` : r.text
      add({ media_id: d.post, pid, user_id: r.user, bei_user_id: r.to ?? 0, content, create_time: at(r.minutesAgo), likes: new Set(), extraLikes: 0 })
    }
  }
  for (const post of media.posts.values()) {
    if (written.has(post.id)) continue
    for (let k = 0; k < post.ping_num; k++) {
      // never the author, never later than now
      const user_id = ((post.user_id + (k % 5)) % 6) + 1
      const create_time = Math.min(now - (post.ping_num - k), post.create_time + (k + 1) * 600)
      add({ media_id: post.id, pid: 0, user_id, bei_user_id: 0, content: FILLER_TEXTS[(post.id + k) % FILLER_TEXTS.length]!, create_time, likes: new Set(), extraLikes: (post.id + k) % 4 })
    }
  }
  if (media.posts.has(FIRST_VIDEO_POST))
    VIDEO_POST_COMMENTS.forEach((text, i) => {
      const user_id = (i % 6) + 1
      add({ media_id: FIRST_VIDEO_POST, pid: 0, user_id, bei_user_id: 0, content: text, create_time: at(2900 - i * 7), likes: new Set(), extraLikes: (i * 3) % 5 })
    })
  for (const post of media.posts.values()) post.ping_num = 0
  for (const row of t.rows.values()) {
    const post = media.posts.get(row.media_id)
    if (post && row.pid === 0) post.ping_num++
  }
  return t
}
