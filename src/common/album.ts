import { http, type RequestOptions } from './http'
import type { Envelope } from './types'

// The user's photo album: the photo record and the calls under api/album/.

/** An album photo, as the album page and a user's home page list it. */
export interface AlbumPhoto {
  id: number
  /** the picture's address */
  image: string
}

export const albumApi = {
  /** One page of the signed-in user's own photos, newest first. */
  list: (fields: { page: number; limit: number }, opts?: RequestOptions): Promise<Envelope<unknown>> => http.get('api/album/list', fields, opts),
  /** Deletes the photos of `ids` (sent comma-joined as `id`). */
  del: (ids: number[], opts?: RequestOptions): Promise<Envelope<unknown>> => http.post('api/album/del', { id: ids }, opts),
  /** Adds stored pictures by address (sent comma-joined as `urls`), the first heading the album. */
  add: (urls: string[], opts?: RequestOptions): Promise<Envelope<unknown>> => http.post('api/album/add', { urls }, opts),
}

export type AlbumApi = typeof albumApi
