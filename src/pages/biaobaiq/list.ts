import { reactive, ref } from 'vue'
import type { RouteUrl } from '@/platform'
import { APP_NAME } from '@/config'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import { WALL_LIMIT, type WallMedia } from '@/common/wall'
import { defaultWallDeps, TEXTS, throttledPerRecord, type WallDeps } from '@/components/wall/deps'
import { USER_HOME } from '@/routes'

// The older confession-wall list: 15 posts a page, follow, like and share on each post. It
// pages only beyond nine posts and has no end mark: past the last post every reach-bottom asks
// for the next page, which adds nothing.

/** A list of this many posts or fewer never pages. */
export const PAGES_BEYOND = 9
export const SHARE_TITLE = `${APP_NAME}分享`

/** The post page of a wall post, opened for its author. */
export const postPage = (p: Pick<WallMedia, 'id' | 'user_id'>): RouteUrl =>
  `/pages/biaobaiq/content/content?id=${encodeURIComponent(p.id)}&status=0&userid=${encodeURIComponent(p.user_id)}`

// each post reactive, so a like or follow shows on the row it changed
const posts = (data: unknown): WallMedia[] | null => (Array.isArray(data) ? data.map((p: WallMedia) => reactive(p)) : null)

export function useWallList(deps: WallDeps = defaultWallDeps()) {
  const pager = usePagedList<WallMedia>((page, _limit, opts) => deps.wall.getmedia(page, opts), {
    limit: WALL_LIMIT,
    endRule: neverEndRule,
    // a refused page adds nothing; the next reach-bottom asks for the one after
    advanceOnRefusal: true,
    rows: posts,
    indicator: { show: () => deps.loading(TEXTS.loading), hide: () => deps.hideLoading() },
  })
  /** one like or unlike of the page at a time, whatever post it is for */
  const zan_ing = ref(false)
  const share = ref({ shown: false, title: SHARE_TITLE, summary: '', imageUrl: '' })

  const load = () => pager.load()
  function reachBottom(): void {
    if (pager.list.value.length > PAGES_BEYOND && !pager.locked.value) void pager.load()
  }

  const isMine = (p: WallMedia) => String(p.user_id) === String(deps.me())

  // follows are not guarded: two quick taps send two requests; only the tapped post changes
  function savefans(p: WallMedia): void {
    void deps.wall.save_fans(p.user_id).then((res) => {
      if (res.code !== 1) return
      deps.toast(TEXTS.followed)
      p.fans = 1
    })
  }
  function delefans(p: WallMedia): void {
    void deps.wall.delete_fans(p.user_id).then((res) => {
      if (res.code !== 1) return
      deps.toast(TEXTS.unfollowedList)
      p.fans = 0
    })
  }

  function sendLike(p: WallMedia): void {
    zan_ing.value = true
    const liking = p.chebox !== 1
    const send = liking ? deps.wall.save_zan : deps.wall.delete_zan
    // a request that fails on the way frees the page's likes as a reply does
    void send(p.id, { fail: () => (zan_ing.value = false) }).then((res) => {
      zan_ing.value = false
      if (res.code !== 1) return deps.error(liking ? TEXTS.likeFailed : TEXTS.unlikeFailed)
      p.chebox = liking ? 1 : 0
      p.zannum += liking ? 1 : -1
    })
  }
  const like = throttledPerRecord(sendLike, () => zan_ing.value)

  function openShare(p: WallMedia): void {
    share.value = { shown: true, title: SHARE_TITLE, summary: p.content, imageUrl: p.img[0] ?? '' }
  }

  const openAuthor = (p: WallMedia) => deps.open(`${USER_HOME}?id=${encodeURIComponent(p.user_id)}`)
  const openPost = (p: WallMedia) => deps.open(postPage(p))

  return {
    list: pager.list,
    page: pager.page,
    state: pager.state,
    isLoadMore: pager.locked,
    zan_ing,
    share,
    load,
    reachBottom,
    isMine,
    savefans,
    delefans,
    like,
    openShare,
    openAuthor,
    openPost,
  }
}
