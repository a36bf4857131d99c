// Letters: root letters in a common pool, each picked up by at most one user, and the replies
// that user writes to it; the root's author may answer each reply once (its `comment`).
//
// The seed tells a few stories among the demo users (see the README):
// - 北岛 picked up 小樱's "春日来信" and replied; 小樱 has not answered yet (her letter notice).
// - 小樱 picked up 北岛's "写给陌生人", replied, and he answered: she may open his home page.
// - 小樱 picked up 阿哲's "周末爬山" and replied; no answer yet: his home page stays closed.
// - 林间小鹿 picked up 糖糖's "一起去看海吗", replied twice; 糖糖 answered the first reply.
// The rest wait in the pool. Two letters carry their time in milliseconds, as some service
// rows do.

export interface LetterRow {
  id: number
  /** The root letter a reply answers; 0 on a root letter. */
  parentid: number
  userid: number
  /** Root letters only. */
  title: string
  content: string
  /** Picture addresses, at most 3; service-relative ones are made absolute when sent. */
  pic: string[]
  /** Unix seconds, or milliseconds. */
  createtime: number
  /** Root: who picked it up (0 while in the pool). Reply: the root's author. */
  take_user_id: number
  comment: string
  commenttime: number
}

export interface LetterTable {
  rows: Map<number, LetterRow>
  nextId: number
}

/** A time in milliseconds, whichever form the row keeps. */
export const letterMs = (t: number) => (String(Math.trunc(t)).length === 13 ? t : t * 1000)

const photo = (n: number) => `/demo/media/photo-${String(n).padStart(2, '0')}.jpg`

type Draft = Omit<LetterRow, 'id' | 'createtime' | 'comment' | 'commenttime' | 'parentid' | 'take_user_id' | 'title' | 'pic'> & {
  parentid?: number
  title?: string
  pic?: string[]
  take?: number
  hoursAgo: number
  /** keep the time in milliseconds */
  ms?: boolean
  answer?: { text: string; hoursAgo: number }
}

const DRAFTS: Draft[] = [
  // 1, 2: 小樱's letter and 北岛's reply (the seeded letter notice of 小樱 is about the reply)
  { userid: 1, title: '春日来信', content: '今天路过西湖，柳树都绿了。如果你也在看这封信，希望你今天过得开心。你最近有没有遇到什么让你心动的小事？', pic: [photo(3), photo(6)], take: 4, hoursAgo: 72 },
  { userid: 4, parentid: 1, content: '收到你的春天了。北京的玉兰也开了，下班路上看了很久。', hoursAgo: 8 },
  // 3, 4: 北岛's letter, 小樱's reply and his answer
  { userid: 4, title: '写给陌生人', content: '写诗的人总在等一个读者。你读到这里，就是我的读者了。愿你被温柔以待。', pic: [photo(8)], take: 1, hoursAgo: 96, ms: true },
  { userid: 1, parentid: 3, content: '我读到了，也很喜欢。可以给我推荐几本诗集吗？', hoursAgo: 48, answer: { text: '推荐《海子的诗》，慢慢读。', hoursAgo: 24 } },
  // 5, 6: 阿哲's letter and 小樱's reply, not answered yet
  { userid: 2, title: '周末爬山', content: '这周六想去爬山，有没有一起的？山顶的日出真的很值得。', pic: [photo(4)], take: 1, hoursAgo: 50 },
  { userid: 1, parentid: 5, content: '我周六有空，去哪座山呀？', hoursAgo: 30 },
  // 7-13: the pool
  { userid: 3, title: '成都的雨', content: '成都又下雨了，窝在家里煮一锅火锅，听雨声。你那边天气怎么样？', pic: [photo(1), photo(7), photo(9)], hoursAgo: 20 },
  { userid: 5, title: '甜品店的午后', content: '今天做了第一百个草莓蛋糕，想把这份甜分给读信的你。', pic: [photo(10)], hoursAgo: 18 },
  { userid: 2, title: '关于勇气', content: '在图书馆遇到一个很想认识的人，却一直没敢打招呼。你会怎么做？', hoursAgo: 15 },
  { userid: 4, title: '夜里的诗', content: '夜色很长，星星很远，而你的信刚刚好。', pic: [photo(5)], hoursAgo: 12, ms: true },
  { userid: 1, title: '猫咪日记', content: '家里的猫今天学会了开门，我该高兴还是担心？', pic: [photo(2)], hoursAgo: 10 },
  { userid: 5, title: '给未来的自己', content: '希望一年后的你，已经开了一家属于自己的小店。', hoursAgo: 6 },
  { userid: 3, title: '想去的地方', content: '列了一张旅行清单：大理、青岛、喀什。你最想去哪里？', pic: [photo(7)], hoursAgo: 3 },
  // 14-16: 糖糖's letter, picked up by 林间小鹿, who replied twice; 糖糖 answered the first reply
  { userid: 5, title: '一起去看海吗', content: '深圳的海边很美，傍晚的风是咸咸的。想找个人一起去看海。', pic: [photo(6)], take: 3, hoursAgo: 40 },
  { userid: 3, parentid: 14, content: '好呀！我还没见过大海呢。', hoursAgo: 30, answer: { text: '那就说定了，等你来深圳！', hoursAgo: 5 } },
  { userid: 3, parentid: 14, content: '我查了机票，下个月就可以出发！', hoursAgo: 4 },
]

/** The letters of the seed, by id from 1. */
export function seedLetters(now: number): LetterTable {
  const t: LetterTable = { rows: new Map(), nextId: 1 }
  const at = (hoursAgo: number) => now - Math.round(hoursAgo * 3600)
  for (const d of DRAFTS) {
    const id = t.nextId++
    const parent = d.parentid ? t.rows.get(d.parentid) : undefined
    const created = at(d.hoursAgo)
    t.rows.set(id, {
      id,
      parentid: d.parentid ?? 0,
      userid: d.userid,
      title: d.title ?? '',
      content: d.content,
      pic: d.pic ?? [],
      createtime: d.ms ? created * 1000 : created,
      take_user_id: parent ? parent.userid : (d.take ?? 0),
      comment: d.answer?.text ?? '',
      commenttime: d.answer ? at(d.answer.hoursAgo) : 0,
    })
  }
  return t
}
