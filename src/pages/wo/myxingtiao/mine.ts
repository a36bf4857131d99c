import { computed, ref } from 'vue'
import { back, navigate, toast } from '@/platform'
import { letterApi, type Letter, type LetterApi } from '@/common/letters'

// My letters: the letters and replies the user wrote, or the letters picked up; written ones
// are deleted several at a time.

export type LetterKind = 'self' | 'taked'
/** "del": normal mode; "cancel": delete mode (the toggle then reads "取消"). */
export type Action = 'del' | 'cancel'
/** The load-more footer's state; every list comes whole. */
export type FooterState = 'loadmore' | 'nomore'

export type MarkedLetter = Letter & { checked: boolean }

export interface MineDeps {
  api: Pick<LetterApi, 'selflist' | 'takedList' | 'del'>
  toast(text: string): void
  navigate: typeof navigate
  back: typeof back
}

export const defaultMineDeps = (): MineDeps => ({ api: letterApi, toast: (t) => toast(t), navigate, back })

/** The kind a query's `type` asks for: "taked", else the written letters. */
export const kindOf = (type: unknown): LetterKind => (type === 'taked' ? 'taked' : 'self')

export function useMine(deps: MineDeps = defaultMineDeps()) {
  const tList = ref<MarkedLetter[]>([])
  const lettype = ref<LetterKind>('self')
  const action = ref<Action>('del')
  const selectAll = ref(false)
  const num = ref(0)
  const status = ref<FooterState>('loadmore')
  // a list asked for before a newer one (another sub-tab, a pull-down) is not shown
  let asked = 0

  /** The delete toggle: only on a written list with rows. */
  const showToggle = computed(() => lettype.value === 'self' && tList.value.length > 0)

  function recount(): void {
    num.value = tList.value.filter((r) => r.checked).length
    selectAll.value = tList.value.length > 0 && num.value === tList.value.length
  }

  function clearMarks(): void {
    for (const r of tList.value) r.checked = false
    selectAll.value = false
    num.value = 0
  }

  /** Loads the list of a kind; `done` runs once the load has ended, whatever came of it. */
  function init(type: unknown = lettype.value, done?: () => void): void {
    const kind = kindOf(type)
    lettype.value = kind
    const n = ++asked
    const call = kind === 'taked' ? deps.api.takedList : deps.api.selflist
    void call({ fail: () => done?.() }).then((res) => {
      done?.()
      if (n !== asked || res.code !== 1 || !Array.isArray(res.data)) return
      tList.value = res.data.map((l) => ({ ...l, checked: false }))
      // the rows are new: no mark of the old ones is counted
      recount()
      status.value = 'nomore'
    })
  }

  function switchLetts(kind: LetterKind): void {
    action.value = 'del'
    clearMarks()
    init(kind)
  }

  function switchDel(): void {
    action.value = action.value === 'del' ? 'cancel' : 'del'
    clearMarks()
  }

  function checkboxChange(index: number): void {
    const row = tList.value[index]
    if (!row) return
    row.checked = !row.checked
    recount()
  }

  function select(): void {
    selectAll.value = !selectAll.value
    for (const r of tList.value) r.checked = selectAll.value
    num.value = selectAll.value ? tList.value.length : 0
  }

  function delLett(): void {
    const ids = tList.value.filter((r) => r.checked).map((r) => r.id)
    if (!ids.length) return deps.toast('未选中删除的信条')
    void deps.api.del(ids).then((res) => {
      if (res.code !== 1) return
      deps.toast('删除成功')
      action.value = 'del'
      clearMarks()
      init()
    })
  }

  const navDetial = (id: number | string) => void deps.navigate(`/pages/wo/takexingtiao/takexingtiao?id=${id}`)
  const navxt = () => void deps.navigate('/pages/wo/xingtiao/xingtiao')
  const navBack = () => void deps.back(1)

  return { tList, lettype, action, selectAll, num, status, showToggle, init, switchLetts, switchDel, checkboxChange, select, delLett, navDetial, navxt, navBack }
}
