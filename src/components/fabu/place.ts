import { onScopeDispose, ref } from 'vue'
import type { Location, LocationOptions } from '@/platform'
import type { PlaceQuery, Poi } from '@/common/placeSearch'

// The place of a post: the chip, the position and the place sheet filled by a search around it.

export const DEFAULT_KEYWORDS = '小区'
const TOAST_MS = 2000

export interface PlaceDeps {
  getLocation(opts: LocationOptions): Promise<Location>
  searchPlaces(q: PlaceQuery): Promise<Poi[] | null>
  toast(text: string, duration?: number): void
}

// six decimals are what the map service takes
const coord = (n: number) => String(Math.round(n * 1e6) / 1e6)

export function usePlace(deps: PlaceDeps) {
  /** The chosen place; empty for none. */
  const addrName = ref('')
  /** The words typed into the sheet's search field. */
  const addrK = ref('')
  /** The last position: longitude,latitude. */
  const addrL = ref('')
  /** What the sheet offers: never more than one place. */
  const addrList = ref<Poi[]>([])
  const addrOr = ref(false)
  const locating = ref(false)
  const searching = ref(false)
  let latest = 0
  let alive = true
  onScopeDispose(() => (alive = false))

  /** Searches around the last position with the typed words, or "小区" without any. */
  async function getAddrName(): Promise<void> {
    if (!addrL.value) return
    const mine = ++latest
    searching.value = true
    const pois = await deps.searchPlaces({ keywords: addrK.value.trim() || DEFAULT_KEYWORDS, location: addrL.value })
    // an older search answering late changes nothing
    if (!alive || mine !== latest) return
    searching.value = false
    if (pois === null) return
    addrList.value = pois.slice(0, 1)
    addrOr.value = true
  }

  /** A tap on "你在哪里": the position, then the search around it. */
  async function addr(): Promise<void> {
    if (locating.value) return
    locating.value = true
    let at: Location
    try {
      at = await deps.getLocation({ type: 'gcj02', geocode: true })
    } catch {
      if (alive) deps.toast('定位失败', TOAST_MS)
      return
    } finally {
      locating.value = false
    }
    if (!alive) return
    addrL.value = `${coord(at.longitude)},${coord(at.latitude)}`
    await getAddrName()
  }

  function setAddr(p: Poi): void {
    addrName.value = `${p.pname}${p.cityname}`
    addrOr.value = false
  }

  const clearAddr = () => (addrName.value = '')
  const closeSheet = () => (addrOr.value = false)

  return { addrName, addrK, addrL, addrList, addrOr, locating, searching, addr, getAddrName, setAddr, clearAddr, closeSheet }
}

export type Place = ReturnType<typeof usePlace>
