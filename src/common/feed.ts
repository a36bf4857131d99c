import { ref, shallowRef } from 'vue'
import { api } from './api'
import type { Envelope } from './types'
import type { Media } from './media'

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

export interface PageOutcome {
  list: Media[]
  /** the feed has reached its end */
  ended: boolean
  /** the page to fetch next */
  page: number
}

/**
 * One delivered reply applied to the feed. A refused reply or one whose `data` is no list
 * leaves everything as it was.
 */
export function applyPage(list: Media[], page: number, limit: number, reply: Envelope<unknown>): PageOutcome {
  if (reply.code !== 1 || !Array.isArray(reply.data)) return { list, ended: false, page }
  const data = reply.data as Media[]
  if (page === 1) return { list: data, ended: false, page: 2 }
  const next = list.concat(data)
  if (data.length < limit) return { list: next, ended: true, page }
  return { list: next, ended: false, page: page + 1 }
}

export type FetchPage = (param: FeedParam) => Promise<Envelope<unknown>>

const fetchMediaList: FetchPage = (param) => api.getMediaList({ ...param })

/** A feed of posts with `init` (from page 1) and `get_list` (the next page). */
export function useMediaFeed(kind: FeedKind, fetch: FetchPage = fetchMediaList) {
  // a long feed: the list is replaced or appended as a whole, never watched deeply
  const list = shallowRef<Media[]>([])
  const locked = ref(false)
  const param: FeedParam = { page: 1, limit: FEED_LIMIT, type: 0, sort: 0, focus: 0 }
  // a reply to a request sent before the last reset belongs to a list that is gone
  let generation = 0

  async function get_list(): Promise<void> {
    if (locked.value) return
    locked.value = true
    // a failed request never settles, so `locked` stays on until the next reset
    const asked = generation
    const reply = await fetch({ ...param })
    if (asked !== generation) return
    locked.value = false
    const out = applyPage(list.value, param.page, param.limit, reply)
    if (out.list !== list.value) list.value = out.list
    param.page = out.page
    if (out.ended) locked.value = true
  }

  function reset(): void {
    Object.assign(param, kind, { page: 1 })
    locked.value = false
    generation++
  }

  function init(): Promise<void> {
    reset()
    return get_list()
  }

  return { list, locked, param, init, reset, get_list }
}
