import { ref } from 'vue'
import { safeMediaUrl, type ModalOptions, type ModalResult, type RouteUrl } from '@/platform'
import { APP_NAME } from '@/config'
import { QIEHUAN, type QiehuanPayload, type UserEventPayload } from '@/common/events'
import { fixurl } from '@/common/f'
import type { Fields, RequestOptions } from '@/common/http'
import type { SharePayload } from '@/common/share'
import { throttle } from '@/common/throttle'
import type { Envelope } from '@/common/types'
import { CHAT, REPORT } from '@/routes'
import { ENTRY_PAGE, userEventOf, type TabKey, type UserEvent } from './home'

// The header panel of a home page: it hears the user only from its page's event and tells the
// page only which tab was chosen.

export const BIO_MAX = 30
export const SHARE_SUMMARY = '下载ZorviaAPP，关注并查看Ta的动态'
/** The service's text for a region never filled in. */
export const NO_REGION = 'null '
export const HIDDEN_FANS = '对方设置禁止查看'
export const BLOCK_QUESTION = '确定将对方拉黑?'
export const PANEL_TABS: { key: TabKey; text: string }[] = [
  { key: 0, text: '动态' },
  { key: 3, text: '表白墙' },
  { key: 1, text: '商铺' },
  { key: 2, text: '相册' },
]

/** The fields of the user record the panel reads; before the first event the background is -1 (no record yet). */
export interface PanelUser {
  id?: number
  avatar?: string
  nickname?: string
  number?: string
  gender?: number | ''
  vip_time?: number
  count?: string | number
  birthday?: string
  attr?: string
  bio?: string
  background_img?: string | number | null
  follow?: number
  fans?: number
  is_follow?: number
  black?: number
  is_show_fans?: number
}

export const beforeFirstEvent = (): PanelUser => ({ avatar: '', nickname: '', number: '', gender: '', follow: 0, fans: 0, background_img: -1 })

/** A bio longer than 30 characters shows its first 30 (whole characters, never half a pair); an empty one, one blank. */
export function cutBio(bio: unknown): string {
  const text = typeof bio === 'string' ? bio : bio === null || bio === undefined ? '' : String(bio)
  if (!text) return ' '
  const chars = Array.from(text)
  return chars.length > BIO_MAX ? chars.slice(0, BIO_MAX).join('') : text
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

export type Background = { kind: 'none' } | { kind: 'default' } | { kind: 'picture'; src: string }

/**
 * What the background shows: nothing before the first event, the built-in picture for an empty
 * one, the user's picture only when it is an http(s) address, and nothing for anything else.
 */
export function backgroundOf(value: unknown): Background {
  if (value === -1) return { kind: 'none' }
  if (value === '' || value === null || value === undefined) return { kind: 'default' }
  if (typeof value !== 'string') return { kind: 'none' }
  // a service path is put on the service host; an address of any other scheme stays outside
  const src = safeMediaUrl(SCHEME.test(value.trim()) ? value : fixurl(value))
  return src ? { kind: 'picture', src } : { kind: 'none' }
}

/** Blue with the male sign for 1, pink otherwise: with the female sign for 0, no sign for anything else. */
export function genderBadge(gender: unknown): { tone: 'blue' | 'pink'; sign: 'male' | 'female' | null } {
  const g = gender === '' || gender === null || gender === undefined ? NaN : Number(gender)
  if (g === 1) return { tone: 'blue', sign: 'male' }
  return { tone: 'pink', sign: g === 0 ? 'female' : null }
}

export const showsRegion = (attr: unknown) => attr !== NO_REGION
export const badgeText = (count: unknown, birthday: unknown) => [count, birthday].filter((v) => v !== undefined && v !== null && v !== '').join(' ')

export interface PanelDeps {
  route: string
  on(name: UserEvent, fn: (payload: UserEventPayload) => void): void
  emit(name: typeof QIEHUAN, payload: QiehuanPayload): void
  share(payload: SharePayload): void
  follow(toId: number): void
  block(fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  modal(opts: ModalOptions): Promise<ModalResult>
  toast(text: string): void
  navigate(url: RouteUrl): void
  redirect(url: RouteUrl): void
  back(): void
  pageCount(): number
  copy(text: string): Promise<void>
}

export function useHomePanel(deps: PanelDeps) {
  const userInfo = ref<PanelUser>(beforeFirstEvent())
  const key = ref<TabKey>(0)
  const szor = ref(false)
  const myid = ref<number | undefined>(undefined)

  // each event replaces the record wholly: the service's state wins over taps
  deps.on(userEventOf(deps.route), (p) => {
    if (!p || typeof p.userInfo !== 'object' || !p.userInfo) return
    userInfo.value = { ...(p.userInfo as PanelUser), bio: cutBio(p.userInfo.bio) }
    myid.value = p.myid
  })

  // taps that act on the user wait for the user
  const id = () => userInfo.value.id

  function sj(): void {
    if (deps.pageCount() <= 1) deps.redirect(ENTRY_PAGE)
    else deps.back()
  }

  function copy(): void {
    const number = userInfo.value.number
    if (number) deps.copy(String(number)).catch(() => {})
  }

  // the change is not undone: the next show brings the service's state
  const fans = throttle(() => {
    const u = userInfo.value
    const to = id()
    if (to === undefined) return
    if (u.is_follow === 1) {
      u.fans = (Number(u.fans) || 0) - 1
      u.is_follow = 0
    } else {
      u.fans = (Number(u.fans) || 0) + 1
      u.is_follow = 1
    }
    deps.follow(to)
  })

  function chat(): void {
    if (id() !== undefined) deps.navigate(`${CHAT}?to=${id()}`)
  }

  function choose(k: TabKey): void {
    key.value = k
    deps.emit(QIEHUAN, { key: k })
  }

  function handleOpenSharePopup(): void {
    szor.value = false
    const u = userInfo.value
    if (u.id === undefined) return
    // the avatar as an address the share target can load
    deps.share({ title: APP_NAME, summary: SHARE_SUMMARY, imageUrl: fixurl(u.avatar), type: 2, uid: u.id })
  }

  async function lahei(): Promise<void> {
    const uid = id()
    if (uid === undefined) return
    const { confirm } = await deps.modal({ title: '提示', content: BLOCK_QUESTION })
    if (!confirm) return
    // a rejection: the service's text when the failure carries one, else the HTTP layer's
    const res = await deps.block({ uid, form_id: myid.value }, { fail: (why, msg) => deps.toast(msg || why) })
    if (res.code === 1) userInfo.value.black = userInfo.value.black ? 0 : 1
    else void deps.modal({ title: res.msg, showCancel: false })
  }

  function jb(): void {
    if (id() !== undefined) deps.navigate(`${REPORT}?user_id=${id()}`)
  }

  const lists = (url: (uid: number) => RouteUrl) => () => {
    const uid = id()
    if (uid === undefined) return
    if (String(userInfo.value.is_show_fans) === '0') return deps.toast(HIDDEN_FANS)
    deps.navigate(url(uid))
  }

  return { userInfo, key, szor, myid, sj, copy, fans, chat, choose, handleOpenSharePopup, lahei, jb, gzs: lists((uid) => `/pages/wo/guanzhu/guanzhu?is_shows=false&uid=${uid}`), fss: lists((uid) => `/pages/wo/fensi/fensi?is_shows=false&uid=${uid}`) }
}
