// Album photos. 夏天的风 keeps two pages of them.

export interface PhotoRow {
  id: number
  user_id: number
  /** a path on the stand-in */
  image: string
  /** Unix seconds */
  create_time: number
}

export interface AlbumTable {
  photos: Map<number, PhotoRow>
  nextId: number
}

/** Photos of a page when the client names no size. */
export const ALBUM_PAGE = 10

const SEEDED: [user: number, image: string][] = [
  ...Array.from({ length: 10 }, (_, i): [number, string] => [7, `/demo/media/photo-${String(i + 1).padStart(2, '0')}.jpg`]),
  ...Array.from({ length: 4 }, (_, i): [number, string] => [7, `/demo/media/album-0${i + 1}.svg`]),
]

export function seedAlbum(now: number): AlbumTable {
  const photos = new Map<number, PhotoRow>()
  // the first listed is the newest
  SEEDED.forEach(([user_id, image], i) => photos.set(i + 1, { id: i + 1, user_id, image, create_time: now - i * 3600 }))
  return { photos, nextId: SEEDED.length + 1 }
}
