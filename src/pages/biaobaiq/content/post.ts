import { computed, reactive, ref } from 'vue'
import type { RequestOptions } from '@/common/http'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import type { Envelope } from '@/common/types'
import { NO_COMMENTS, readComments, WALL_COMMENT_LIMIT, type Id, type WallComment, type WallPost } from '@/common/wall'
import { useWallComposer } from '@/components/wall/composer'
import { defaultWallDeps, TEXTS, throttledPerRecord, type WallDeps } from '@/components/wall/deps'
import { SHARE_TITLE } from '../list'
import { threadPage, userPage } from './links'

// The post page: a wall post with its comments, ten a page, and a comment composer. `status`
// 0 loads the post with its first comments; any other status, or none, the comments alone.
// There is no end mark: past the last page each further load asks for the next and says "没有了".

/** "展开更多" shows beyond this many comments. */
export const MORE_BEYOND = 9

type FirstLoad = 'detail' | 'open'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
// the comments of a getdetail or openconent reply, each reactive so its like shows
const comments = (data: unknown): WallComment[] | null => (isRecord(data) && Array.isArray(data.list) ? data.list.map((c: WallComment) => reactive(c)) : null)
const hasComments = (r: Envelope<unknown>) => r.code === 1 && r.msg !== NO_COMMENTS

export function useWallPost(deps: WallDeps = defaultWallDeps()) {
  const detailiid = ref<Id>('')
  const userid = ref<Id>('')
  const status = ref('')
  const post = ref<WallPost | null>(null)
  const is_zaning = ref(false)
  /** comment ids whose like or unlike is under way */
  const comzaning = reactive(new Set<number>())
  const share = ref({ shown: false, title: SHARE_TITLE, summary: '', imageUrl: '' })
  const composer = useWallComposer({ toast: deps.toast, grid: deps.grid })
  let sending = false

  // the next load's kind: the first (on opening, after a send) or a further page
  let first: FirstLoad | null = null
  // a reply to a request sent before the last first load changes nothing
  let opened = 0
  // what a reply has to say, once the loading toast is gone
  let notice: string | null = null
  const pager = usePagedList<WallComment>(
    (page, _limit, opts) => {
      const kind = first
      const mine = opened
      first = null
      const q = { id: detailiid.value, page, userid: userid.value }
      const told: RequestOptions = {
        fail: (d, m) => {
          opts.fail?.(d, m)
          if (mine === opened) deps.toast(TEXTS.noData)
        },
      }
      const asked = kind === 'open' ? deps.wall.openconent(q, told) : deps.wall.getdetail(q, told)
      return asked.then((reply) => {
        if (mine === opened) arrived(kind, reply)
        return reply
      })
    },
    {
      limit: WALL_COMMENT_LIMIT,
      endRule: neverEndRule,
      // a page without comments, or refused, still counts: the next load asks for the one after
      advanceOnRefusal: true,
      rows: comments,
      indicator: {
        show: () => deps.loading(TEXTS.loading),
        hide: () => {
          deps.hideLoading()
          if (notice) deps.toast(notice)
          notice = null
        },
      },
    },
  )

  function arrived(kind: FirstLoad | null, reply: Envelope<unknown>): void {
    if (kind !== 'detail') {
      // comments alone: the post block is left as it is
      if (!hasComments(reply)) notice = TEXTS.noMore
      return
    }
    const read = readComments(reply)
    if (reply.code !== 1) return void (notice = TEXTS.noData)
    if (read.post) post.value = reactive(read.post)
    if (reply.msg === NO_COMMENTS) {
      pager.list.value = []
      notice = TEXTS.noData
    }
  }

  function firstLoad(kind: FirstLoad): Promise<void> {
    opened++
    pager.reset()
    first = kind
    return pager.load()
  }

  function load(q: { id?: string; status?: string; userid?: string }): Promise<void> {
    detailiid.value = q.id ?? ''
    userid.value = q.userid ?? ''
    status.value = q.status ?? ''
    return firstLoad(status.value === '0' ? 'detail' : 'open')
  }

  /** Reach-bottom and "展开更多": the next page of comments, one at a time; the post stays. */
  const more = () => pager.load()

  const isMine = computed(() => !!post.value && String(post.value.user_id) === String(deps.me()))

  function savefans(): void {
    const p = post.value
    if (!p) return
    void deps.wall.save_fans(p.user_id).then((res) => {
      if (res.code === 1) p.fans = 1
      else deps.error(TEXTS.followFailed)
    })
  }
  function delefans(): void {
    const p = post.value
    if (!p) return
    void deps.wall.delete_fans(p.user_id).then((res) => {
      if (res.code === 1) p.fans = 0
      else deps.error(TEXTS.unfollowFailed)
    })
  }

  function sendPostLike(p: WallPost): void {
    is_zaning.value = true
    const liking = p.chebox !== 1
    const send = liking ? deps.wall.save_zan : deps.wall.delete_zan
    void send(p.id, { fail: () => (is_zaning.value = false) }).then((res) => {
      is_zaning.value = false
      if (res.code !== 1) return deps.error(liking ? TEXTS.likeFailed : TEXTS.unlikeFailed)
      p.chebox = liking ? 1 : 0
      p.zannum += liking ? 1 : -1
    })
  }
  const likePost = throttledPerRecord(sendPostLike, () => is_zaning.value)
  const like = () => post.value && likePost(post.value)

  // likes of different comments may run side by side; one comment's, one at a time
  function sendCommentLike(c: WallComment): void {
    comzaning.add(c.id)
    const liking = c.chebox !== 1
    const done = () => comzaning.delete(c.id)
    const sent = liking ? deps.wall.save_comzan(c.id, 1, { fail: done }) : deps.wall.delete_comzan(c.id, { fail: done })
    void sent.then((res) => {
      done()
      if (res.code !== 1) return deps.error(liking ? TEXTS.likeFailed : TEXTS.unlikeFailed)
      c.chebox = liking ? 1 : 0
      c.zannum += liking ? 1 : -1
    })
  }
  const likeComment = throttledPerRecord(sendCommentLike, (c) => comzaning.has(c.id))

  function openShare(): void {
    const p = post.value
    if (p) share.value = { shown: true, title: SHARE_TITLE, summary: p.content, imageUrl: p.img[0] ?? '' }
  }

  /** "发送": the draft and the stored pictures; the draft and the pictures stay in the composer. */
  function save(): void {
    // one comment per tap, however fast the taps come
    if (sending) return
    const list = composer.grid.urls()
    composer.collapse()
    if (composer.draft.value === '') return deps.toast(TEXTS.empty)
    if (composer.picturesPending()) return deps.toast(TEXTS.waitUploads)
    sending = true
    const sent = deps.wall.save_detail(
      { id: detailiid.value, content: composer.draft.value, list },
      {
        fail: () => {
          sending = false
          deps.toast(TEXTS.requestError)
        },
      },
    )
    // whatever the reply, the post and its first comments again
    void sent.then(() => {
      sending = false
      void firstLoad('detail')
    })
  }

  const openAuthor = () => post.value && deps.open(userPage(post.value.user_id))
  const openCommenter = (c: WallComment) => deps.open(userPage(c.user_id))
  const openThread = (c: WallComment) => deps.open(threadPage(c, detailiid.value))

  return {
    detailiid,
    userid,
    status,
    post,
    comments: pager.list,
    page: pager.page,
    state: pager.state,
    is_loadding: pager.locked,
    is_zaning,
    comzaning,
    share,
    composer,
    isMine,
    load,
    more,
    savefans,
    delefans,
    like,
    likeComment,
    openShare,
    save,
    openAuthor,
    openCommenter,
    openThread,
  }
}

export type WallPostPage = ReturnType<typeof useWallPost>
