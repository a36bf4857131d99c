import { computed, ref, triggerRef } from 'vue'
import { back, modal, navigate, openPages, redirect, type Query, type RouteUrl } from '@/platform'
import { http, type RequestOptions } from '@/common/http'
import { sameId } from '@/common/letters'
import { shortPageEndRule } from '@/common/pagedList'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { wall } from '@/common/wall'
import { useLoadMoreList, type Indicator } from '@/components/load-more/loadMore'
import { isShown, positive, type FanRow } from '@/components/person-row/person'
import { HOME_SHELL } from '@/routes'

// The follows and fans lists of a user (the signed-in user's own without `uid`): 15 a page,
// each row with the follow button `followButton` gives.

export const PAGE_SIZE = 15
/** 1: the users whom the user follows; 2: the users who follow the user. */
export type ListKind = 1 | 2
export const FOLLOWS_LIST = '/pages/wo/guanzhu/guanzhu' satisfies RouteUrl
export const FANS_LIST = '/pages/wo/fensi/fensi' satisfies RouteUrl
type ListUrl = typeof FOLLOWS_LIST | typeof FANS_LIST
export const LISTS: readonly { kind: ListKind; label: string; url: ListUrl }[] = [
  { kind: 1, label: '关注', url: FOLLOWS_LIST },
  { kind: 2, label: '粉丝', url: FANS_LIST },
]
/** The home page as opened from these lists. */
export const LISTED_HOME = '/pages/shangjiasc/bierensp/bierensp-child' satisfies RouteUrl
export const UNFOLLOW_TITLE = '注意'
export const UNFOLLOW_QUESTION = '确定要取消关注吗'

export const kindOf = (route: string): ListKind => (route === FANS_LIST.slice(1) ? 2 : 1)

/** Whose lists: the query's `uid`, 0 (the signed-in user) when it has none. */
export const uidOf = (query: Query): string => {
  const v = query.uid
  return v === undefined || v === null || String(v).trim() === '' ? '0' : String(v)
}

export const isOwnList = (uid: string, myId: unknown): boolean => uid === '0' || sameId(uid, myId)

export type ButtonTone = 'follow' | 'grey' | 'outline'
export interface FollowButton {
  text: '关注' | '回关' | '互相关注' | '已关注'
  tone: ButtonTone
  action: 'follow' | 'unfollow'
}

/** The button of a row, or none on the signed-in user's own row. */
export function followButton(row: FanRow, kind: ListKind, own: boolean, myId: unknown): FollowButton | null {
  if (sameId(row.uid, myId)) return null
  if (!positive(row.my_fans)) return { text: kind === 2 && own ? '回关' : '关注', tone: 'follow', action: 'follow' }
  if (positive(row.to_fans)) return { text: '互相关注', tone: 'grey', action: 'unfollow' }
  return { text: '已关注', tone: kind === 1 ? 'outline' : 'grey', action: 'unfollow' }
}

type Id = number | string
export interface PeopleDeps {
  fetch(fields: { type: ListKind; page: number; uid: string }, opts: RequestOptions): Promise<Envelope<unknown>>
  follow(touserid: Id): Promise<Envelope<unknown>>
  unfollow(touserid: Id): Promise<Envelope<unknown>>
  myId(): Id | undefined
  /** "确定要取消关注吗": true on confirm */
  confirm(): Promise<boolean>
  navigate(url: RouteUrl): void
  redirect(url: RouteUrl): void
  back(): void
  /** How many pages are open. */
  pageCount(): number
  indicator?: Indicator
}

export const defaultPeopleDeps = (): PeopleDeps => ({
  fetch: (fields, opts) => http.get('api/fans/fans', fields, opts),
  follow: (id) => wall.save_fans(id),
  unfollow: (id) => wall.delete_fans(id),
  myId: () => useSession().vuex_user.id,
  confirm: async () => (await modal({ title: UNFOLLOW_TITLE, content: UNFOLLOW_QUESTION })).confirm,
  navigate: (url) => void navigate(url),
  redirect: (url) => void redirect(url),
  back: () => void back(),
  pageCount: () => openPages().length,
})

export function usePeopleList(kind: ListKind, deps: PeopleDeps = defaultPeopleDeps()) {
  const uid = ref('0')
  const own = computed(() => isOwnList(uid.value, deps.myId()))
  const pager = useLoadMoreList<FanRow>((page, _limit, o) => deps.fetch({ type: kind, page, uid: uid.value }, o), {
    limit: PAGE_SIZE,
    endRule: shortPageEndRule,
    ...(deps.indicator ? { indicator: deps.indicator } : {}),
  })
  const rows = computed(() => pager.list.value.filter(isShown))
  // a row whose follow or unfollow is out (or asked about) takes no second tap
  const busy = new WeakSet<FanRow>()

  /** The page opened: whose lists, then page 1. */
  function start(query: Query): Promise<void> {
    uid.value = uidOf(query)
    return pager.load()
  }

  const buttonOf = (row: FanRow) => followButton(row, kind, own.value, deps.myId())

  async function tap(row: FanRow): Promise<void> {
    const button = buttonOf(row)
    if (!button || busy.has(row) || !isShown(row)) return
    busy.add(row)
    try {
      if (button.action === 'unfollow' && !(await deps.confirm())) return
      const res = await (button.action === 'follow' ? deps.follow(row.uid!) : deps.unfollow(row.uid!))
      if (res.code !== 1) return
      if (button.action === 'unfollow' && kind === 1 && own.value) {
        pager.list.value = pager.list.value.filter((r) => r !== row)
        return
      }
      row.my_fans = button.action === 'follow' ? 1 : 0
      triggerRef(pager.list)
    } finally {
      busy.delete(row)
    }
  }

  /** A label: that list of the same user in place of this page (the current one loads afresh). */
  const switchTo = (url: ListUrl) => deps.redirect(`${url}?uid=${uid.value}`)

  function goBack(): void {
    if (deps.pageCount() <= 1) deps.redirect(HOME_SHELL)
    else deps.back()
  }

  const openUser = (row: FanRow) => deps.navigate(`${LISTED_HOME}?id=${row.uid}`)

  return { uid, own, rows, list: pager.list, page: pager.page, state: pager.state, status: pager.status, start, reachBottom: pager.load, buttonOf, tap, switchTo, goBack, openUser }
}
