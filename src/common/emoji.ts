import { getDomain } from './domain'

// The emoji codes users type in square brackets, in picker order: five pages of 24, 24, 24, 24
// and 4. Some codes stand at several positions; decoding always shows the first one's picture.
export interface EmojiEntry {
  /** Picture file: "q_" + the position in the whole table as three digits + ".png". */
  url: string
  /** The code as typed, brackets included. */
  alt: string
}

const CODES = [
  ['微笑', '撇嘴', '色', '发呆', '墨镜', '哭', '羞', '哑', '睡', '哭', '囧', '怒', '调皮', '笑', '笑', '难过', '酷', '汗', '吐', '笑', '笑', '快乐', '奇', '傲'],
  ['困', '吓', '汗', '高兴', '闲', '努力', '骂', '疑问', '秘密', '乱', '疯', '哀', '鬼', '打击', 'bye', 'bye', '抱', '蛋糕', '闪电', '雷', '刀', '足球', '屎', '咖啡'],
  ['饭', '药', '花', '枯萎', '心', '心碎了', '礼物', '信', '太阳', '月亮', '拇指', '贬低', '握手', 'yea', '西瓜', '雨', '云', '汗', '擦汗', '抠鼻', '鼓掌', '惊讶', '大笑', '左哼哼'],
  ['右哼哼', '哈欠', '发呆', '内疚', '快哭了', '坏笑', '亲亲', '惊恐', '眼泪', '刀', '啤酒', '篮球', '乒乓球', '嘴唇', '瓢虫', '抱拳', '勾手指', '拳头', '小拇指', '音乐', '食指', 'OK', '喜', '炮'],
  ['灯笼', '麻将', '唱歌', '购物'],
]

let position = 0
export const emojiList: EmojiEntry[][] = CODES.map((page) =>
  page.map((code) => ({ url: `q_${String(position++).padStart(3, '0')}.png`, alt: `[${code}]` })),
)

// code -> file of its first position
const lookup = new Map<string, string>()
for (const page of emojiList) for (const e of page) if (!lookup.has(e.alt)) lookup.set(e.alt, e.url)

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => REFERENCES[c]!)
}

/** The picture address of a code's file in decoded text, on the service. */
export function emojiPicture(file: string): string {
  return `${getDomain()}/emoji/${file}`
}

/**
 * Rich text of a user's text: everything escaped, then each bracketed run (the shortest, on one
 * line) that is a known code becomes a 20 x 20 picture. Nothing of the text can act as markup.
 */
export function emojiDecode(text?: string | null): string {
  if (!text) return ''
  return escapeText(String(text)).replace(/\[[^\]\r\n]*\]/g, (run) => {
    const file = lookup.get(run)
    if (!file) return run
    return `<img src="${escapeText(emojiPicture(file))}" alt="${run}" width="20" height="20" style="width:20px;height:20px;vertical-align:middle">`
  })
}
