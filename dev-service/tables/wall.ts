import type { CommentRow, CommentTable } from './comments'
import { makeMediaRow, type MediaTable } from './media'

// More confession-wall posts for the older wall pages: several authors (小樱 among them), none,
// one or several pictures, two with videos and no picture, markup that must show as text, one
// post with twelve comments (pictures, reply threads, a head with a picture and a video) and
// one with none. They are older than every other post but 阿米's, so the time-ordered feeds
// start as before, and they come after every seeded post, so no other id moves.

const M = '/demo/media/'
const photo = (n: number) => `${M}photo-${String(((n - 1) % 10) + 1).padStart(2, '0')}.jpg`
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i)).join(',')

const NAMES: Record<number, string> = { 1: '小樱', 2: '阿哲', 3: '林间小鹿', 4: '北岛', 5: '糖糖', 6: '风吹麦浪' }

interface ReplyDraft {
  user: number
  text: string
  images?: string
}
interface CommentDraft {
  user: number
  text: string
  images?: string
  videos?: string
  likedBy?: number[]
  extraLikes?: number
  replies?: ReplyDraft[]
}
interface WallDraft {
  user_id: number
  minutesAgo: number
  content: string
  images?: string
  videos?: string
  covers?: string
  extraLikes?: number
  likedBy?: number[]
  /** oldest first */
  comments?: CommentDraft[]
}

/** The post with twelve comments: ten on the first page, two more behind "展开更多". */
export const TWELVE_COMMENTS = '致十二楼的你：每天电梯里的一句早安，是我一天里最好的开始[花]'

const WALL: WallDraft[] = [
  { user_id: 3, minutesAgo: 4000, content: '两段小视频：一段是日落，一段是回家的路[太阳]', videos: `${M}clip-01.webm,${M}clip-02.webm`, covers: `${M}clip-01.jpg,${M}clip-02.jpg`, extraLikes: 9 },
  { user_id: 5, minutesAgo: 4100, content: '给每天早上来买面包的你，录了一段店里的小视频[心]', videos: `${M}clip-02.webm`, covers: `${M}clip-02.jpg`, extraLikes: 4 },
  {
    user_id: 4,
    minutesAgo: 4200,
    content: TWELVE_COMMENTS,
    images: photos(1, 3),
    extraLikes: 26,
    likedBy: [2],
    comments: [
      {
        user: 1,
        text: '早安[太阳]',
        images: photo(2),
        likedBy: [4],
        replies: [
          { user: 4, text: '早安，也祝你每天开心' },
          { user: 3, text: '[太阳][太阳]', images: photo(9) },
        ],
      },
      { user: 2, text: '我住十一楼，是不是在说我[调皮]' },
      { user: 3, text: '好浪漫[心]', images: `${photo(4)},${photo(5)}`, extraLikes: 3 },
      {
        user: 5,
        text: '我拍到了那部电梯[笑]',
        images: photo(6),
        videos: `${M}clip-01.webm`,
        extraLikes: 5,
        replies: [
          { user: 4, text: '拍得真清楚[笑]' },
          { user: 1, text: '哈哈哈[大笑]' },
          { user: 2, text: '这就是那部电梯吗' },
        ],
      },
      { user: 6, text: '羡慕了' },
      { user: 1, text: '勇敢一点，去说吧[拳头]' },
      { user: 2, text: '电梯里的早安最暖了' },
      { user: 3, text: '坐等后续[鼓掌]', extraLikes: 1 },
      { user: 5, text: '祝你们在一起[花]' },
      { user: 6, text: '十二楼的朋友快出来' },
      { user: 1, text: '好想知道是谁' },
      { user: 2, text: '冲[拳头]', extraLikes: 2 },
    ],
  },
  { user_id: 6, minutesAgo: 4300, content: '想念高中时坐在我后排的你，不知道你现在过得好不好', extraLikes: 3 },
  {
    user_id: 1,
    minutesAgo: 4400,
    content: '致楼下咖啡店的店员小哥：拉花很好看，人也是[咖啡]',
    images: photos(3, 4),
    extraLikes: 11,
    comments: [{ user: 2, text: '是哪一家店呀[咖啡]' }],
  },
  { user_id: 2, minutesAgo: 4500, content: '篮球场边给我递水的女生，下周还来吗[篮球]', images: photo(6), extraLikes: 7, comments: [{ user: 5, text: '一定会来的[拇指]' }] },
  { user_id: 3, minutesAgo: 4600, content: '把喜欢写进日记里，一页又一页', images: photos(2, 6), extraLikes: 5 },
  { user_id: 5, minutesAgo: 4700, content: '<b>不是粗体</b>，只是想大声说：我喜欢你[心][心]', extraLikes: 13 },
  { user_id: 4, minutesAgo: 4800, content: '诗写给你，代码也写给你', extraLikes: 2 },
  { user_id: 6, minutesAgo: 4900, content: '每天地铁上遇到的那个人，今天没来[快哭了]', images: photos(7, 3), extraLikes: 6 },
]

const WALL_TYPE = 2

/** Adds the posts after every seeded one, and their comments after every seeded comment. */
export function addWallSeed(media: MediaTable, comments: CommentTable, now: number): void {
  const at = (minutesAgo: number) => now - Math.round(minutesAgo * 60)
  const add = (row: Omit<CommentRow, 'id'>) => {
    const id = comments.nextId++
    comments.rows.set(id, { id, ...row })
    return id
  }
  for (const d of WALL) {
    const post = makeMediaRow(media.nextId++, { ...d, type: WALL_TYPE }, now)
    media.posts.set(post.id, post)
    // a comment every five minutes after the post, and its replies a minute apart after it
    ;(d.comments ?? []).forEach((c, i) => {
      const minutesAgo = d.minutesAgo - 10 - i * 5
      const pid = add({ media_id: post.id, pid: 0, user_id: c.user, bei_user_id: 0, content: c.text, create_time: at(minutesAgo), likes: new Set(c.likedBy), extraLikes: c.extraLikes ?? 0, images: c.images ?? '', videos: c.videos ?? '' })
      post.ping_num++
      ;(c.replies ?? []).forEach((r, k) => {
        // the older wall's replies: "@回复" + the head's nickname + "：" + the text
        const content = `@回复${NAMES[c.user]}：${r.text}`
        add({ media_id: post.id, pid, user_id: r.user, bei_user_id: c.user, content, create_time: at(minutesAgo - 1 - k), likes: new Set(), extraLikes: 0, images: r.images ?? '', videos: '' })
      })
    })
  }
}
