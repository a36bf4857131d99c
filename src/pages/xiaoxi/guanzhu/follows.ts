/*
 * Builds the list of follow notices and the actions behind each row's button. Paging comes from
 * `useNoticeList`; a tap enters at `tapButton`, which picks the follow or the unfollow request
 * from the row. Only a reply with code 1 shows a toast and changes the row, through `mark`, which
 * also wakes the list's watchers.
 */
import { triggerRef } from 'vue'
import { navigate, toast } from '@/platform'
import type { RequestOptions } from '@/common/http'
import { sameId } from '@/common/letters'
import { followsBack, noticeApi, type FollowNotice, type NoticeFetch } from '@/common/notices'
import { useSession } from '@/common/session'
import type { Envelope } from '@/common/types'
import { wall } from '@/common/wall'
import { shortPageEndRule } from '@/common/pagedList'
import { USER_HOME } from '@/routes'
import { loadingIndicator, useNoticeList, type Indicator } from '../noticeList'

// Who followed the user, newest first, each with a follow-back button.

export const FOLLOWED_YOU = '关注了你'
export const FOLLOW_BACK = '回粉'
export const MUTUAL = '已互关注'
export const NOT_YOURSELF = '不能关注自己'
export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '取消关注成功'

type Id = number | string

export interface FollowDeps {
  fetch: NoticeFetch
  follow(touserid: Id, opts?: RequestOptions): Promise<Envelope<unknown>>
  unfollow(touserid: Id, opts?: RequestOptions): Promise<Envelope<unknown>>
  ownId(): Id | undefined
  toast(text: string): void
  open(id: Id): void
  indicator: Indicator
}

export const defaultFollowDeps = (): FollowDeps => ({
  fetch: noticeApi.followNotices,
  follow: wall.save_fans,
  unfollow: wall.delete_fans,
  // Looked up on each call, so the self check compares with the id the session holds at the tap.
  ownId: () => useSession().vuex_user.id,
  toast: (text) => toast(text),
  open: (id) => void navigate(`${USER_HOME}?id=${id}`),
  indicator: loadingIndicator(),
})

/** Not seen yet: the red dot after "关注了你". */
export const unseen = (n: FollowNotice): boolean => n.look !== undefined && n.look !== null && String(n.look) === '0'

export function useFollowNotices(deps: FollowDeps = defaultFollowDeps()) {
  const notices = useNoticeList<FollowNotice>(deps.fetch, { endRule: shortPageEndRule, indicator: deps.indicator })

  // the row changes in place; the list itself is watched shallowly
  const mark = (n: FollowNotice, on: boolean) => {
    n._fans = on
    triggerRef(notices.list)
  }

  /** "回粉": follow the follower back; the button turns only when the service says so. */
  function gz(n: FollowNotice): void {
    // Checked before anything is sent, so the user's own row costs no request. An `Id` may be a
    // number or a string, hence `sameId` instead of `===`.
    if (sameId(n.user_id, deps.ownId())) {
      deps.toast(NOT_YOURSELF)
      return
    }
    void deps.follow(n.user_id).then((res) => {
      if (res.code !== 1) return
      deps.toast(FOLLOWED)
      mark(n, true)
    })
  }

  /** "已互关注": stop following, without asking. */
  function del_gz(n: FollowNotice): void {
    void deps.unfollow(n.user_id).then((res) => {
      // On any other code the row stays as it was, so the next tap sends the unfollow again.
      if (res.code !== 1) return
      deps.toast(UNFOLLOWED)
      // The notice itself stays in the list; only its follow mark is cleared.
      mark(n, false)
    })
  }

  const tapButton = (n: FollowNotice) => (followsBack(n) ? del_gz(n) : gz(n))

  return { ...notices, gz, del_gz, tapButton, openUser: (n: FollowNotice) => deps.open(n.user_id) }
}
