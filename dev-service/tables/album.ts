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

export function seedAlbum(now: number): AlbumTable {
  // 小樱 has eight photos, 北岛 three
  const seeds: [user: number, picture: number][] = [...[5, 6, 1, 2, 3, 9, 10, 4].map((p) => [1, p] as [number, number]), [4, 7], [4, 8], [4, 1]]
  const rows = new Map<number, AlbumRow>()
  seeds.forEach(([user_id, p], i) => rows.set(i + 1, { id: i + 1, user_id, image: photo(p), create_time: now - (i + 1) * 3600 }))
  return { rows, nextId: seeds.length + 1 }
}
