import { ref } from 'vue'
import type { RouteUrl } from '@/platform'
import { HOME_SHELL, SEARCH } from '@/routes'

// The chat plaza: a fixed picture of a public chat room. Nothing is loaded, stored or sent;
// every link pushes its page without a query.

const DISCOVER = '/pages/jiaoyou/faxian/faxian' satisfies RouteUrl

export interface PlazaLink {
  text: string
  /** null: the current tab, which does nothing. */
  url: RouteUrl | null
  on?: boolean
}

export const TOP_TABS: PlazaLink[] = [
  { text: '动态', url: HOME_SHELL },
  { text: '交友', url: DISCOVER, on: true },
  { text: '表白墙', url: '/pages/biaobaiq/biaobaiq' },
]
/** The search icon, which carries the label "表白墙". */
export const SEARCH_LINK: PlazaLink = { text: '表白墙', url: SEARCH }
export const SUB_TABS: PlazaLink[] = [
  { text: '发现', url: DISCOVER },
  { text: '聊天广场', url: null, on: true },
  { text: '匹配', url: '/pages/jiaoyou/fujin/fujin' },
]

/** The sample person of the three text bubbles and of the profile pop-up. */
export const SAMPLE_USER = { nickname: '晴天小鱼', age: '22', female: true }
export const SAMPLE_TEXTS = [
  { text: '大家好呀，我是新来的，周末有人一起去爬山吗？', time: '04-21  上午11点' },
  { text: '听说山顶的日出超级好看，带上相机就行～', time: '04-21  上午12点' },
  { text: '有兴趣的可以私信我哦', time: '' },
]
/** The sender of the picture message and the voice message, on the other side. */
export const SAMPLE_PEER = '橘子汽水'
export const PEER_MESSAGES = ['picture', 'voice'] as const
export const VOICE_LENGTH = '30'

export function usePlaza() {
  const profileShown = ref(false)
  /** false: the bar shows "我也来聊天"; true: the input. */
  const writing = ref(false)
  /** The input takes the focus as it opens. */
  const focused = ref(false)

  function openWriting(): void {
    writing.value = true
    focused.value = true
  }

  /** "发送": the text goes with the input, unsent. */
  function send(): void {
    writing.value = false
    focused.value = false
  }

  return {
    profileShown,
    writing,
    focused,
    openProfile: () => (profileShown.value = true),
    closeProfile: () => (profileShown.value = false),
    openWriting,
    send,
  }
}
