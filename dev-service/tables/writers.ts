import { makeMediaRow, type MediaTable } from './media'

// Two demo users for the own-post lists: 阿米 with a page and a bit of posts (pictures, a video,
// a voice clip, a place) and three confession-wall posts, 小白 with none. Their posts come after
// every other seeded post, and the ordinary ones are older than everything in the home feed, so
// its first pages and the other users' counts stay as they were.

/** Signed in like the demo users 1-6, with the same password. */
export const WRITER_USERS = [
  { id: 10, mobile: '13800000010', name: '阿米', gender: 0, birthday: '1998-03-15', age: 28, attr: '江苏省 苏州市', bio: '周末画画，平时记录生活', vip: false },
  { id: 11, mobile: '13800000011', name: '小白', gender: 1, birthday: '2002-09-01', age: 24, attr: '江苏省 南京市', bio: '刚来，还没发过动态', vip: false },
]

export const WRITER_WITH_POSTS = 10
export const WRITER_WITHOUT_POSTS = 11

const M = '/demo/media/'
const photo = (n: number) => `${M}photo-${String(((n - 1) % 10) + 1).padStart(2, '0')}.jpg`
const photos = (from: number, count: number) => Array.from({ length: count }, (_, i) => photo(from + i)).join(',')

type Draft = Parameters<typeof makeMediaRow>[1]

const me = WRITER_WITH_POSTS
// in publishing order: the last one is the newest and heads 阿米's lists
const POSTS: Draft[] = [
  { user_id: me, minutesAgo: 9000, content: '第一次画水彩，颜色总是晕开[快哭了]', images: photo(3), extraLikes: 2 },
  { user_id: me, minutesAgo: 8600, content: '速写本又用完了一本[鼓掌]', images: photos(4, 3), extraLikes: 6, ping_num: 1 },
  { user_id: me, minutesAgo: 8200, content: '给画室的同学们录了一段话', voice: `${M}voice-02.mp3`, extraLikes: 3 },
  { user_id: me, minutesAgo: 7800, content: '美术馆的新展，推荐给大家', images: photos(6, 4), addr: '苏州市·姑苏区', extraLikes: 9, ping_num: 2 },
  { user_id: me, minutesAgo: 7400, content: '傍晚的河边写生[太阳]', videos: `${M}clip-02.webm`, covers: `${M}clip-02.jpg`, addr: '苏州市·吴中区', extraLikes: 12, ping_num: 1 },
  { user_id: me, minutesAgo: 7000, content: '今天只想安静地画一会儿', extraLikes: 1 },
  { user_id: me, minutesAgo: 6600, content: '颜料开箱[高兴]', images: photos(1, 2), extraLikes: 4 },
  { user_id: me, minutesAgo: 6200, content: '周末写生[花]，画了一下午的荷花', images: photos(2, 9), addr: '苏州市·拙政园', extraLikes: 15, ping_num: 3 },
  { user_id: me, type: 2, minutesAgo: 8800, content: '谢谢画室门口那只橘猫，每天都来陪我画画[心]', extraLikes: 7 },
  { user_id: me, type: 2, minutesAgo: 7600, content: '致坐在我前面画石膏像的你：你的侧脸很好看[花]', images: photo(10), extraLikes: 11, ping_num: 2 },
  { user_id: me, type: 2, minutesAgo: 6400, content: '想对一直鼓励我的老师说声谢谢，用声音说给你听', voice: `${M}voice-01.mp3`, extraLikes: 5 },
]

/** Adds the writers' posts after the seeded ones; comments are seeded afterwards, by count. */
export function addWriterMedia(t: MediaTable, now: number): void {
  for (const d of POSTS) {
    t.posts.set(t.nextId, makeMediaRow(t.nextId, d, now))
    t.nextId++
  }
}
