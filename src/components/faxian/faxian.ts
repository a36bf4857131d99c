import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { hideLoading, loading, navigate, rpx, toast, type RouteUrl } from '@/platform'
import { api } from '@/common/api'
import { http, type RequestOptions } from '@/common/http'
import { firstPageFailed, type ListState } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope, UserInfo } from '@/common/types'
import { CHAT } from '@/routes'

// The discover screen's logic, apart from its screen: the user list with its own paging (a
// lock that an empty page or a refusal keeps until the next `init`, a failed request frees,
// and the shown ids sent with every request), and the chat button's membership gate.

/** `init` runs this long after the component is placed on its page. */
export const INIT_DELAY_MS = 500
/** The match area is the window less this many units. */
export const MATCH_AREA_OFFSET = 390
export const USER_LIST_PATH = '/api/index/userList'
export const LOADING_TEXT = '加载中'
export const SELF_CHAT = '不能和自己聊天'
export const MEMBERS_ONLY = '需要开通会员功能'

/** The parts of the screen: 0 the user list, 1 nearby people (no tab leads there), 2 the match. */
export type Part = 0 | 1 | 2
export const TABS: readonly { text: string; index: Part }[] = [
  { text: '发现', index: 0 },
  { text: '匹配', index: 2 },
]

// the service may send numbers as text; anything else is no number
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** The nickname is red for members. */
export const isMember = (u: UserInfo): boolean => num(u.vip_time) > 0
/** The pink badge with the female sign is for `gender` 0 only; every other value shows the blue one. */
export const isFemale = (u: UserInfo): boolean => num(u.gender) === 0

/** The ids of the list in list order, comma-joined; the empty text for an empty list. */
export function fxListIds(list: readonly UserInfo[]): string {
  return list.map((u) => u.id).join(',')
}

/** Whether the own record opens a chat: a member, or a service that does not gate on membership. */
export function canChat(own: UserInfo): boolean {
  return num(own.vip_time) > 0 || num(own.huiyuan) === 0
}

export interface UserPage {
  list: UserInfo[]
  page: number
  is_loadding: boolean
}

/**
 * One delivered reply to the request for `page`. Page 1 replaces the list, later pages append;
 * a page with users moves `page` on and frees the lock; an empty page, a refusal or a reply
 * without a list keeps the lock (and a refusal keeps the list).
 */
export function applyUserPage(s: UserPage, reply: Envelope<unknown>): UserPage {
  const rows = reply.code === 1 && Array.isArray(reply.data) ? (reply.data as UserInfo[]) : null
  if (!rows) return { ...s, is_loadding: true }
  const list = s.page === 1 ? rows : s.list.concat(rows)
  return rows.length ? { list, page: s.page + 1, is_loadding: false } : { list, page: s.page, is_loadding: true }
}

export interface UserListFields {
  page: number
  jiaoyou: 1
  notids: string
}

export interface FaxianDeps {
  session: { readonly vuex_user: UserInfo; readonly vuexRefreshJy: number; readonly vuexIndexCur?: number; readonly vuexIndexBut?: number; set(key: 'vuexRefreshJy', value: number): void }
  fetchUsers(fields: UserListFields, opts: RequestOptions): Promise<Envelope<unknown>>
  getUserInfo(): Promise<Envelope<UserInfo>>
  navigate(url: RouteUrl): unknown
  toast(text: string): void
  loading(text: string): void
  hideLoading(): void
  windowHeight(): number
}

/** The real service and platform; call in setup. */
export function faxianDeps(): FaxianDeps {
  return {
    session: useSession(),
    fetchUsers: (fields, opts) => http.get(USER_LIST_PATH, { ...fields }, opts),
    getUserInfo: () => api.getUserInfo(),
    navigate: (url) => navigate(url),
    toast: (text) => toast(text),
    loading: (text) => loading(text),
    hideLoading,
    windowHeight: () => Math.max(0, Math.round(window.innerHeight - rpx(MATCH_AREA_OFFSET))),
  }
}

export interface FaxianOptions {
  /** The page form: the key belongs to the shell, so the page never writes it. */
  asPage?: boolean
}

/** The component's state and operations; `start` when it is placed on its page. */
export function useFaxian(opts: FaxianOptions = {}, deps: FaxianDeps = faxianDeps()) {
  const curIndex = ref<Part>(0)
  // replaced or appended as a whole, never watched deeply
  const list = shallowRef<UserInfo[]>([])
  const page = ref(1)
  const is_loadding = ref(false)
  // the last request failed: the list says so while its first page is missing
  const failed = ref(false)
  const state = computed<ListState>(() => (failed.value ? 'failed' : is_loadding.value ? 'loading' : 'idle'))
  const windowHeight = ref(deps.windowHeight())

  // a reply counts only for the list and page it was asked for: not after a reload, and not
  // once another reply for the same page has moved `page` on
  let generation = 0
  // the loading toast stays while any request is out; in the shell it shows only while "交友" is
  // what the user sees: the one toast slot must not lose another screen's message to a hidden list
  let out = 0
  let toastUp = false
  const onScreen = () => opts.asPage || (num(deps.session.vuexIndexCur) === 1 && num(deps.session.vuexIndexBut ?? 0) === 0)
  let initialised = false
  let gone = false
  let timer: ReturnType<typeof setTimeout> | undefined

  function get_list(): void {
    if (is_loadding.value) return
    const asked = { generation, page: page.value }
    if (onScreen()) {
      deps.loading(LOADING_TEXT)
      toastUp = true
    }
    is_loadding.value = true
    failed.value = false
    out++
    const settled = () => {
      if (--out === 0 && !gone && toastUp) {
        toastUp = false
        deps.hideLoading()
      }
    }
    const current = () => !gone && asked.generation === generation && asked.page === page.value
    // a failed request keeps the list and the page, and frees the lock: the next try asks again
    const fail = () => {
      settled()
      if (!current()) return
      is_loadding.value = false
      failed.value = true
    }
    void deps.fetchUsers({ page: page.value, jiaoyou: 1, notids: fxListIds(list.value) }, { fail }).then((reply) => {
      settled()
      if (!current()) return
      const next = applyUserPage({ list: list.value, page: page.value, is_loadding: is_loadding.value }, reply)
      if (next.list !== list.value) list.value = next.list
      page.value = next.page
      is_loadding.value = next.is_loadding
    })
  }

  function init(): void {
    is_loadding.value = false
    // The first init lists whatever the key holds: the routes that open the page never set
    // it, and in the shell a tab switch before this first init has already set it to 0.
    const first = !initialised
    initialised = true
    // a first page that failed has no list to keep: coming back asks for it again
    if (!first && num(deps.session.vuexRefreshJy) !== 1 && !firstPageFailed(state.value, page.value)) return
    page.value = 1
    generation++
    get_list()
    if (!opts.asPage) deps.session.set('vuexRefreshJy', 0)
  }

  async function lt(user: UserInfo): Promise<void> {
    const own = deps.session.vuex_user?.id
    if (own !== undefined && own !== null && String(own) === String(user.id)) return deps.toast(SELF_CHAT)
    // a refused or failed own record opens nothing
    const res = await deps.getUserInfo()
    if (gone || res.code !== 1 || !res.data || typeof res.data !== 'object') return
    if (canChat(res.data)) void deps.navigate(`${CHAT}?to=${encodeURIComponent(String(user.id))}`)
    else deps.toast(MEMBERS_ONLY)
  }

  function start(): void {
    timer = setTimeout(init, INIT_DELAY_MS)
  }

  // the toast follows the list: it comes when "交友" is chosen during a load and goes when left
  watch(onScreen, (shown) => {
    if (gone || out === 0 || shown === toastUp) return
    toastUp = shown
    if (shown) deps.loading(LOADING_TEXT)
    else deps.hideLoading()
  })

  onScopeDispose(() => {
    gone = true
    clearTimeout(timer)
    // its toast goes with the screen; a later reply must not close another screen's
    if (out > 0 && toastUp) deps.hideLoading()
  })

  return { curIndex, list, page, is_loadding, state, windowHeight, get_list, init, lt, start }
}

export type Faxian = ReturnType<typeof useFaxian>
