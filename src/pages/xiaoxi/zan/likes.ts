import { navigate, type RouteUrl } from '@/platform'
import { isSet } from '@/common/letters'
import { likeRows, noticeApi, type LikeNotice, type NoticeFetch } from '@/common/notices'
import { neverEndRule } from '@/common/pagedList'
import { COMMENT_REPLIES, POST_DETAIL, USER_HOME } from '@/routes'
import { loadingIndicator, useNoticeList, type Indicator } from '../noticeList'

// Likes of the user's posts and comments. The list has no end mark: the footer never says "nomore".

export const LIKED = '赞了你的'

export interface LikeNoticeDeps {
  fetch: NoticeFetch
  open(url: RouteUrl): void
  indicator: Indicator
}

export const defaultLikeNoticeDeps = (): LikeNoticeDeps => ({
  fetch: noticeApi.likeNotices,
  open: (url) => void navigate(url),
  indicator: loadingIndicator(),
})

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const either = (a: unknown, b: unknown) => text(a) || text(b)
const is = (v: unknown, n: number) => v !== undefined && v !== null && v !== '' && Number(v) === n

/** The liker as the header shows it: the liker's own fields, else the `dt_user_*` ones. */
export function liker(n: LikeNotice): { avatar: string; nickname: string; id: string } {
  return {
    avatar: either(n.zan_user_avatar, n.dt_user_avatar),
    nickname: either(n.zan_user_nickname, n.dt_user_nickname),
    id: isSet(n.zan_user_id) ? text(n.zan_user_id) : text(n.comment_user_id),
  }
}

/** "作品" for a post, "评论" otherwise. */
export const likedWhat = (n: LikeNotice): string => (is(n.dutype, 1) ? '作品' : '评论')

export const likedText = (n: LikeNotice): string => either(n.dt_content, n.comment_content)

/** A like of a reply in a thread opens that thread; everything else the post's detail. */
export function likeTarget(n: LikeNotice): RouteUrl {
  if (is(n.dutype, 2) && is(n.level, 2)) return `${COMMENT_REPLIES}?cid=${n.com_id}&zz_id=${n.dt_user_id}`
  return `${POST_DETAIL}?id=${n.dt_id}`
}

export function useLikeNotices(deps: LikeNoticeDeps = defaultLikeNoticeDeps()) {
  const notices = useNoticeList<LikeNotice>(deps.fetch, { endRule: neverEndRule, rows: likeRows, indicator: deps.indicator })
  return {
    ...notices,
    toUser: (n: LikeNotice) => deps.open(`${USER_HOME}?id=${liker(n).id}`),
    toContent: (n: LikeNotice) => deps.open(likeTarget(n)),
  }
}
