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
const drawn = (n: number) => `/demo/media/album-${String(n).padStart(2, '0')}.svg`

// 夏天的风's home page shows two pages of photos
const HOME_PAGE_PHOTOS: [number, number | string][] = [
  ...Array.from({ length: 10 }, (_, i): [number, number] => [7, i + 1]),
  ...Array.from({ length: 4 }, (_, i): [number, string] => [7, drawn(i + 1)]),
]

/** Signed in like the demo users 1-6, with the same password: their albums fill two and a half pages, and one page exactly. */
export const ALBUM_USERS = [
  { id: 20, mobile: '13800000020', name: '拾光', gender: 0, birthday: '1997-05-18', age: 29, attr: '浙江省 杭州市', bio: '用照片记下走过的地方', vip: false },
  { id: 21, mobile: '13800000021', name: '青柠', gender: 1, birthday: '1999-10-02', age: 27, attr: '福建省 厦门市', bio: '偶尔拍拍天空', vip: false },
]
export const ALBUM_OF_25 = 20
export const ALBUM_OF_10 = 21

// newest first: 拾光's drawn pictures, then the photos; 青柠 has a page of ten
const PAGES_OF_PHOTOS: [number, number | string][] = [
  ...Array.from({ length: 15 }, (_, i): [number, string] => [ALBUM_OF_25, drawn(15 - i)]),
  ...Array.from({ length: 10 }, (_, i): [number, number] => [ALBUM_OF_25, i + 1]),
  ...[12, 2, 8, 5, 14, 10, 4, 6].map((n): [number, string] => [ALBUM_OF_10, drawn(n)]),
  [ALBUM_OF_10, 9],
  [ALBUM_OF_10, 3],
]

export function seedAlbum(now: number): AlbumTable {
  // 小樱 has eight photos, 北岛 three
  const seeds: [user: number, picture: number | string][] = [
    ...[5, 6, 1, 2, 3, 9, 10, 4].map((p) => [1, p] as [number, number]),
    [4, 7],
    [4, 8],
    [4, 1],
    ...HOME_PAGE_PHOTOS,
    ...PAGES_OF_PHOTOS,
  ]
  const rows = new Map<number, AlbumRow>()
  seeds.forEach(([user_id, p], i) => rows.set(i + 1, { id: i + 1, user_id, image: typeof p === 'number' ? photo(p) : p, create_time: now - (i + 1) * 3600 }))
  return { rows, nextId: seeds.length + 1 }
}
