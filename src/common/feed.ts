import { api } from './api'
import type { RequestOptions } from './http'
import type { Envelope } from './types'
import type { Media } from './media'
import { applyListPage, feedEndRule, usePagedList, type ListPage } from './pagedList'

// The paging rule of every post feed: `page` is the next page to fetch; a short page ends the
// feed only from page 2 on, and then `page` is kept.
export const FEED_LIMIT = 6

export interface FeedParam {
  page: number
  limit: number
  type: number
  sort: number
  focus: number
  uid?: number
}

export interface FeedKind {
  type: number
  sort: number
  focus: number
}

/** The feeds and their query. */
export const FEEDS = {
  home: { type: 1, sort: 0, focus: 0 },
  biaobaiqiang: { type: 2, sort: 1, focus: 0 },
  guanzhu: { type: 0, sort: 1, focus: 1 },
} satisfies Record<string, FeedKind>

export type PageOutcome = ListPage<Media>

const FEED_RULE = { limit: FEED_LIMIT, endRule: feedEndRule }

/**
 * One delivered reply applied to the feed. A refused reply or one whose `data` is no list
 * leaves everything as it was.
 */
export function applyPage(list: Media[], page: number, limit: number, reply: Envelope<unknown>): PageOutcome {
  return applyListPage(list, page, reply, { ...FEED_RULE, limit })
}

/** `opts.fail` runs when the request fails (the HTTP layer then never settles it). */
export type FetchPage = (param: FeedParam, opts?: RequestOptions) => Promise<Envelope<unknown>>

const fetchMediaList: FetchPage = (param, opts) => api.getMediaList({ ...param }, opts)

/** A feed of posts with `init` (from page 1) and `get_list` (the next page). */
export function useMediaFeed(kind: FeedKind, fetch: FetchPage = fetchMediaList) {
  const pager = usePagedList<Media>((page, limit, opts) => fetch({ ...param, page, limit }, opts), FEED_RULE)
  /** the query of the next page */
  const param: Readonly<FeedParam> = {
    get page() {
      return pager.page.value
    },
    limit: FEED_LIMIT,
    type: 0,
    sort: 0,
    focus: 0,
  }

  function reset(): void {
    Object.assign(param, kind)
    pager.reset()
  }

  function init(): Promise<void> {
    reset()
    return pager.load()
  }

  return { list: pager.list, locked: pager.locked, state: pager.state, page: pager.page, param, init, reset, get_list: pager.load }
}
