import { navigate, type RouteUrl } from '@/platform'
import { noticeApi, type CommentNotice, type NoticeFetch } from '@/common/notices'
import { shortPageEndRule } from '@/common/pagedList'
import { COMMENT_REPLIES, POST_DETAIL, USER_HOME } from '@/routes'
import { loadingIndicator, useNoticeList, type Indicator } from '../noticeList'

// Comments on the user's posts and replies to the user's comments, each quoting what it answers.

export const REPLIED = '回复了你的评论'

export interface CommentNoticeDeps {
  fetch: NoticeFetch
  open(url: RouteUrl): void
  indicator: Indicator
}

export const defaultCommentNoticeDeps = (): CommentNoticeDeps => ({
  fetch: noticeApi.commentNotices,
  open: (url) => void navigate(url),
  indicator: loadingIndicator(),
})

const is = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

/**
 * Where the quoted box leads: a reply in a thread opens only its thread; otherwise a post its
 * detail and a confession-wall post of the older pages its page there; anything else nothing.
 */
export function commentTarget(n: CommentNotice): RouteUrl | null {
  if (is(n.level, 2)) return `${COMMENT_REPLIES}?cid=${n.comment_id}&zz_id=${n.zz_id}`
  if (is(n.dt_type, 1)) return `${POST_DETAIL}?id=${n.business_id}`
  if (is(n.dt_type, 2)) return `/pages/biaobaiq/content/content?id=${n.business_id}&status=0&userid=${n.comment_user_id}`
  return null
}

export function useCommentNotices(deps: CommentNoticeDeps = defaultCommentNoticeDeps()) {
  const notices = useNoticeList<CommentNotice>(deps.fetch, { endRule: shortPageEndRule, indicator: deps.indicator })

  function jump_content(n: CommentNotice): void {
    const url = commentTarget(n)
    if (url) deps.open(url)
  }

  return {
    ...notices,
    jump_content,
    /** the avatar: the commenter */
    openCommenter: (n: CommentNotice) => deps.open(`${USER_HOME}?id=${n.comment_user_id}`),
    /** the name: the row's `user_id` */
    openNamed: (n: CommentNotice) => deps.open(`${USER_HOME}?id=${n.user_id}`),
  }
}
