import { computed, reactive, ref } from 'vue'
import type { RequestOptions } from '@/common/http'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import type { Envelope } from '@/common/types'
import { WALL_COMMENT_LIMIT, type CommentLevel, type Id, type ThreadHead, type ThreadReply } from '@/common/wall'
import { useWallComposer } from '@/components/wall/composer'
import { defaultWallDeps, TEXTS, throttledPerRecord, type WallDeps } from '@/components/wall/deps'

// The reply page: one comment of a wall post as the head of a thread, its replies ten a page
// and a reply composer. Taps are not held back by flags here: each follow and like sends.

/** The loading toast stays this long after each reply. */
export const LOADING_AFTER_MS = 500
/** "展开更多" shows beyond this many replies. */
export const MORE_BEYOND = 9

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
// the replies of an accepted page, each reactive so its like shows
const replies = (data: unknown): ThreadReply[] | null => (isRecord(data) && Array.isArray(data.list1) ? data.list1.map((r: ThreadReply) => reactive(r)) : null)

export function useWallThread(deps: WallDeps = defaultWallDeps()) {
  const headId = ref<Id>('')
  const postId = ref<Id>('')
  const authorId = ref<Id>('')
  const head = ref<ThreadHead | null>(null)
  const composer = useWallComposer({ toast: deps.toast, grid: deps.grid })
  let sending = false
  // the loading toast hides a while after the reply, unless a newer load showed it again
  let shownAt = 0

  const pager = usePagedList<ThreadReply>(
    (page, _limit, opts) => {
      const told: RequestOptions = {
        fail: (d, m) => {
          opts.fail?.(d, m)
          deps.toast(TEXTS.noData)
        },
      }
      return deps.wall.get_two_comment({ id: headId.value, page, userid: authorId.value }, told).then((reply) => {
        took(reply)
        return reply
      })
    },
    {
      limit: WALL_COMMENT_LIMIT,
      endRule: neverEndRule,
      advanceOnRefusal: true,
      rows: replies,
      indicator: {
        show: () => {
          shownAt++
          deps.loading(TEXTS.loading)
        },
        hide: () => {
          const mine = shownAt
          deps.later(() => {
            if (mine === shownAt) deps.hideLoading()
          }, LOADING_AFTER_MS)
        },
      },
    },
  )

  // whatever the code, a reply that carries the head shows it
  function took(reply: Envelope<unknown>): void {
    const d = reply.data
    if (isRecord(d) && isRecord(d.list)) head.value = reactive(d.list as unknown as ThreadHead)
  }

  function load(q: { id?: string; commentid?: string; user_id?: string }): Promise<void> {
    headId.value = q.id ?? ''
    postId.value = q.commentid ?? ''
    authorId.value = q.user_id ?? ''
    return pager.reload()
  }

  /** "展开更多": the next page of replies. */
  const more = () => pager.load()

  const isMine = computed(() => !!head.value && String(head.value.user_id) === String(deps.me()))

  function savefans(): void {
    const h = head.value
    if (!h) return
    void deps.wall.save_fans(h.user_id).then((res) => {
      if (res.code !== 1) return deps.error(TEXTS.followFailed)
      h.fans = 1
      deps.success(TEXTS.followed)
    })
  }
  function delefans(): void {
    const h = head.value
    if (!h) return
    void deps.wall.delete_fans(h.user_id).then((res) => {
      if (res.code !== 1) return deps.error(TEXTS.unfollowFailed)
      h.fans = 0
      deps.success(TEXTS.unfollowed)
    })
  }

  /** Likes: the head's at level 1, a reply's at level 2; the unlike names no level. */
  const likeAt = (level: CommentLevel) =>
    throttledPerRecord((r: ThreadHead | ThreadReply) => {
      const liking = r.chebox !== 1
      const sent = liking ? deps.wall.save_comzan(r.id, level) : deps.wall.delete_comzan(r.id)
      void sent.then((res) => {
        if (res.code !== 1) return deps.error(liking ? TEXTS.likeFailed : TEXTS.unlikeFailed)
        r.chebox = liking ? 1 : 0
        r.zannum += liking ? 1 : -1
        deps.success(liking ? TEXTS.liked : TEXTS.unliked)
      })
    })
  const likeHeadOnce = likeAt(1)
  const likeHead = () => head.value && likeHeadOnce(head.value)
  const likeReply = likeAt(2)

  /** "分享": the phone's share sheet with a short text and the head's first picture, no link. */
  function share(): void {
    deps.shareWithSystem({ summary: TEXTS.shareText, imageUrl: head.value?.urlimg[0] ?? '', success: () => deps.saveShare() })
  }

  /** "发送": "@回复" + the head's nickname + "：" + the draft; the draft and the pictures stay. */
  function save(): void {
    if (sending) return
    const list = composer.grid.urls()
    composer.collapse()
    if (composer.draft.value === '') return deps.warning(TEXTS.emptyReply)
    if (composer.picturesPending()) return deps.toast(TEXTS.waitUploads)
    sending = true
    const sent = deps.wall.save_detail_two(
      { id: postId.value, comid: head.value?.id ?? headId.value, nickname: head.value?.nickname ?? '', content: composer.draft.value, list },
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

  return {
    head,
    replies: pager.list,
    page: pager.page,
    state: pager.state,
    composer,
    isMine,
    load,
    more,
    savefans,
    delefans,
    likeHead,
    likeReply,
    share,
    save,
  }
}

export type WallThreadPage = ReturnType<typeof useWallThread>
