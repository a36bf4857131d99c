import { computed, ref } from 'vue'
import { toast, useBus } from '@/platform'
import { BLACKLIST_REMOVED } from '@/common/events'
import { http, type Fields, type RequestOptions } from '@/common/http'
import { neverEndRule, usePagedList } from '@/common/pagedList'
import type { Envelope } from '@/common/types'

// The blacklist: the users the signed-in user has blocked, loaded at page load and after each
// unblocking only. The service's toggle unblocks here, so a second tap on "移除" before the list
// has come back would block the user again: taps wait for the list.

export const LIST_PATH = 'api/black/lists'
export const OPT_PATH = 'api/black/opt'
export const REMOVED = '移除成功'
/** The service sends the whole list at once; the size is only the list's bookkeeping. */
const LIMIT = 1000

export interface BlockedUser {
  id: number | string
  avatar?: string
  nickname?: string
}

export interface BlacklistDeps {
  get(path: string, fields: Fields, opts: RequestOptions): Promise<Envelope<unknown>>
  post(path: string, fields: Fields, opts: RequestOptions): Promise<Envelope>
  toast(text: string): void
  /** Tells the settings page beneath that the user is off the list. */
  removed(uid: BlockedUser['id']): void
}

export const defaultBlacklistDeps = (): BlacklistDeps => ({
  get: (path, fields, opts) => http.get(path, fields, opts),
  post: (path, fields, opts) => http.post(path, fields, opts),
  toast: (t) => toast(t),
  removed: (uid) => useBus().emit(BLACKLIST_REMOVED, uid),
})

const isRow = (r: unknown): r is BlockedUser => typeof r === 'object' && r !== null && 'id' in r

export function useBlacklist(deps: BlacklistDeps = defaultBlacklistDeps()) {
  /** A load came back with no one on the list: the empty-state view shows. */
  const is_no_data = ref(false)
  /** An unblocking is out, or its list has not come back yet. */
  const removing = ref(false)

  const paged = usePagedList<BlockedUser>(
    // the list takes no fields
    (_page, _limit, opts) => deps.get(LIST_PATH, {}, opts),
    {
      limit: LIMIT,
      endRule: neverEndRule,
      // a refused or malformed reply leaves the rows as they were
      rows: (data) => {
        if (!Array.isArray(data)) return null
        const rows = data.filter(isRow)
        is_no_data.value = rows.length === 0
        return rows
      },
    },
  )

  const load = () => paged.reload()

  /** The first rows are on their way. */
  const waiting = computed(() => paged.state.value === 'loading' && !paged.list.value.length && !is_no_data.value)

  async function remove(row: BlockedUser): Promise<void> {
    if (removing.value) return
    removing.value = true
    const res = await deps.post(OPT_PATH, { uid: row.id }, { fail: () => (removing.value = false) })
    if (res.code !== 1) {
      removing.value = false
      return
    }
    deps.toast(REMOVED)
    deps.removed(row.id)
    // settles when the list has come back or failed
    await load()
    removing.value = false
  }

  return { lists: paged.list, state: paged.state, page: paged.page, waiting, is_no_data, removing, load, remove }
}
