// Users' album photos.

export interface AlbumRow {
  id: number
  user_id: number
  image: string
  /** Unix seconds. */
  create_time: number
}

export interface AlbumTable {
  rows: Map<number, AlbumRow>
  nextId: number
}

export function albumCount(t: AlbumTable, userId: number): number {
  let n = 0
  for (const p of t.rows.values()) if (p.user_id === userId) n++
  return n
}

const photo = (n: number) => `/demo/media/photo-${String(n).padStart(2, '0')}.jpg`

// 夏天的风's home page shows two pages of photos
const HOME_PAGE_PHOTOS: [number, number | string][] = [
  ...Array.from({ length: 10 }, (_, i): [number, number] => [7, i + 1]),
  ...Array.from({ length: 4 }, (_, i): [number, string] => [7, `/demo/media/album-0${i + 1}.svg`]),
]

export function seedAlbum(now: number): AlbumTable {
  // 小樱 has eight photos, 北岛 three
  const seeds: [user: number, picture: number | string][] = [...[5, 6, 1, 2, 3, 9, 10, 4].map((p) => [1, p] as [number, number]), [4, 7], [4, 8], [4, 1], ...HOME_PAGE_PHOTOS]
  const rows = new Map<number, AlbumRow>()
  seeds.forEach(([user_id, p], i) => rows.set(i + 1, { id: i + 1, user_id, image: typeof p === 'number' ? photo(p) : p, create_time: now - (i + 1) * 3600 }))
  return { rows, nextId: seeds.length + 1 }
}
