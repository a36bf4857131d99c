import { reactive, ref } from 'vue'
import type { RequestOptions } from '@/common/http'
import type { Media } from '@/common/media'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import type { Envelope } from '@/common/types'
import { WALL_COMMENT_LIMIT, type Id, type WallComment } from '@/common/wall'
import { useWallComposer } from '@/components/wall/composer'
import { defaultWallDeps, TEXTS, throttledPerRecord, type WallDeps } from '@/components/wall/deps'
import { threadPage } from './links'
import { LOADING_AFTER_MS } from './thread'

// The post comments page: a wall post as a post card over its comments. The first page comes
// with the post, without a loading toast; "展开更多" asks for the next ones.

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const comments = (data: unknown): WallComment[] | null => (isRecord(data) && Array.isArray(data.list) ? data.list.map((c: WallComment) => reactive(c)) : null)

export function useWallPostComments(deps: WallDeps = defaultWallDeps()) {
  const postId = ref<Id>('')
  /** `dynamicShow` in the query: the composer is open from the start and stays so */
  const dynamicShow = ref(false)
  const post = ref<Media | null>(null)
  /** grows with each post received, so the card takes the new record */
  const postVersion = ref(0)
  const composer = useWallComposer({ toast: deps.toast, grid: deps.grid })
  let sending = false
  let shownAt = 0
  let showing = false

  const pager = usePagedList<WallComment>(
    (page, _limit, opts) => {
      if (page === 1) return deps.wall.getdongdetail(postId.value, opts).then(tookPost)
      const told: RequestOptions = {
        fail: (d, m) => {
          opts.fail?.(d, m)
          deps.toast(TEXTS.noData)
        },
      }
      return deps.wall.getdetail({ id: postId.value, page, userid: deps.me() ?? '' }, told)
    },
    {
      limit: WALL_COMMENT_LIMIT,
      endRule: neverEndRule,
      advanceOnRefusal: true,
      rows: comments,
      // only the further pages show it, until a while after their reply
      indicator: {
        show: () => {
          showing = pager.page.value > 1
          if (!showing) return
          shownAt++
          deps.loading(TEXTS.loading)
        },
        hide: () => {
          if (!showing) return
          const mine = shownAt
          deps.later(() => {
            if (mine === shownAt) deps.hideLoading()
          }, LOADING_AFTER_MS)
        },
      },
    },
  )

  // with comments the post is `list1`; without, the whole `data`
  function tookPost(reply: Envelope<unknown>): Envelope<unknown> {
    const d = reply.data
    if (reply.code === 1 && isRecord(d)) {
      const record = Array.isArray(d.list) ? d.list1 : d
      if (isRecord(record)) {
        post.value = record as unknown as Media
        postVersion.value++
      }
    }
    return reply
  }

  function load(q: { id?: string; dynamicShow?: string }): Promise<void> {
    postId.value = q.id ?? ''
    dynamicShow.value = q.dynamicShow !== undefined
    if (dynamicShow.value) composer.expand()
    return pager.reload()
  }

  const more = () => pager.load()

  const likeComment = throttledPerRecord((c: WallComment) => {
    const liking = c.chebox !== 1
    const sent = liking ? deps.wall.save_comzan(c.id, 1) : deps.wall.delete_comzan(c.id)
    void sent.then((res) => {
      if (res.code !== 1) return deps.error(liking ? TEXTS.likeFailed : TEXTS.unlikeFailed)
      c.chebox = liking ? 1 : 0
      c.zannum += liking ? 1 : -1
      deps.success(liking ? TEXTS.liked : TEXTS.unliked)
    })
  })

  /** "发送": an empty draft sends nothing; after the reply the post and its comments again. */
  function save(): void {
    if (sending) return
    if (composer.draft.value === '') return
    if (composer.picturesPending()) return deps.toast(TEXTS.waitUploads)
    sending = true
    if (!dynamicShow.value) composer.collapse()
    const sent = deps.wall.save_detail_form(
      { id: postId.value, content: composer.draft.value, list: composer.grid.urls() },
      {
        fail: () => {
          sending = false
          deps.toast(TEXTS.requestError)
        },
      },
    )
    void sent.then(() => {
      sending = false
      void pager.reload()
    })
  }

  const openThread = (c: WallComment) => deps.open(threadPage(c, postId.value))

  return {
    postId,
    dynamicShow,
    post,
    postVersion,
    comments: pager.list,
    page: pager.page,
    state: pager.state,
    composer,
    load,
    more,
    likeComment,
    save,
    openThread,
  }
}
