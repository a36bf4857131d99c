import { config } from '@/config'

/** A post as the service lists it. */
export interface Media {
  id: number
  user_id: number
  avatar: string
  nickname: string
  vip_time: number
  create_time: string
  /** 1 post, 2 confession-wall post */
  type: number
  content: string
  voice: string
  /** the publisher's recording counter of the voice clip, whole seconds */
  times?: number
  videos?: string
  covers: string
  images?: string
  addr: string
  ping_num: number
  zan_num: number
  /** -1 signed out, 0 not liked, 1 liked */
  wo_zan: number
  /** -1 signed out, 1 following, anything else not following */
  wo_guan: number
}

/** The service joins addresses with ","; an empty or absent field is no address. */
export function splitList(field: string | null | undefined): string[] {
  return field ? field.split(',').filter((s) => s !== '') : []
}

/**
 * A picture in the form that goes out with a share: taken from the bucket host to the image
 * host, and over HTTPS.
 */
export function shareableUrl(url: string, hosts = { bucket: config.ossBucketHost, image: config.imageHost }): string {
  if (!url) return url
  let out = url
  if (hosts.bucket && hosts.image && out.includes(hosts.bucket)) out = out.replace(hosts.bucket, hosts.image)
  return out.replace(/^http:\/\//i, 'https://')
}

/** The share picture of a post: its first cover, else its first picture, else what it was. */
export function sharePicture(item: Pick<Media, 'covers' | 'images'>, previous = ''): string {
  const picked = splitList(item.covers)[0] ?? splitList(item.images)[0]
  return picked ? shareableUrl(picked) : previous
}
