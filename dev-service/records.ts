/*
 * Builds the records that describe a user to the client, one for the user themselves and one for
 * somebody else looking at them. Both spread the same profile fields first, then add counts worked
 * out from the tables on every call, so nothing here is stored or needs updating after a change.
 */
import type { Db, UserRow } from './db'
import { NOW_SECONDS } from './db'
import { albumCount } from './tables/album'
import { productCount } from './tables/products'
import { visitorCount } from './tables/visits'

const count = (m: Map<number, Set<number>>, pred: (owner: number, set: Set<number>) => boolean) => {
  let n = 0
  for (const [owner, set] of m) if (pred(owner, set)) n++
  return n
}

/** The user's posts of one type (1 posts, 2 confession-wall posts). */
export function postCount(db: Db, id: number, type: number): number {
  let n = 0
  for (const p of db.media.posts.values()) if (p.user_id === id && p.type === type) n++
  return n
}

/**
 * `follows` maps a follower to the ids they follow, so fans need a scan over every follower's set.
 * With 1 → {3}, 2 → {3, 4} and 3 → {3}, user 3 has 2 fans: their own entry is skipped.
 */
export function fansOf(db: Db, id: number): number {
  return count(db.follows, (owner, set) => owner !== id && set.has(id))
}

/** What every record of a user shows of their profile. */
function profile(u: UserRow) {
  return {
    id: u.id,
    nickname: u.name,
    avatar: u.avatar,
    background_img: u.background_img,
    gender: u.gender,
    birthday: u.birthday,
    age: u.age,
    attr: u.attr,
    bio: u.bio,
  }
}

/** The signed-in user's own record. */
export function ownRecord(db: Db, u: UserRow) {
  // Fields such as `mobile` are added here because whatever goes into `profile` also reaches other
  // viewers.
  return {
    ...profile(u),
    name: u.name,
    user_number: u.user_number,
    mobile: u.mobile,
    vip_time: u.vip_time,
    now_time: NOW_SECONDS(),
    vip_times: u.vip_times,
    huiyuan: u.huiyuan,
    is_location: u.is_location,
    is_sound: u.is_sound,
    is_show_fans: u.is_show_fans,
    kefu: u.kefu,
    shop_status: u.shop_status,
    fans: fansOf(db, u.id),
    follow: db.follows.get(u.id)?.size ?? 0,
    view: visitorCount(db.visits, u.id),
    article_number: postCount(db, u.id, 1),
    bbq_number: postCount(db, u.id, 2),
    productCount: productCount(db.products, u.id),
    album: albumCount(db.album, u.id),
    black_number: db.blacklist.get(u.id)?.size ?? 0,
  }
}

/** Another user's record, with the viewer's relation to them when there is a viewer. */
export function otherRecord(db: Db, u: UserRow, viewer: UserRow | null) {
  // Undefined when signed out, which turns the flags to 0 and the remark to "". `black` reads the
  // viewer's blacklist and `black_to` the shown user's: if 2 blocked 1, viewer 1 gets `black` 0
  // and `black_to` 1.
  const v = viewer?.id
  return {
    ...profile(u),
    number: u.user_number,
    // shown beside the birthday
    count: u.age ? `${u.age}岁` : '',
    vip_time: u.vip_time,
    now_time: NOW_SECONDS(),
    is_show_fans: u.is_show_fans,
    fans: fansOf(db, u.id),
    follow: db.follows.get(u.id)?.size ?? 0,
    view: 0,
    is_follow: v !== undefined && db.follows.get(v)?.has(u.id) ? 1 : 0,
    black: v !== undefined && db.blacklist.get(v)?.has(u.id) ? 1 : 0,
    black_to: v !== undefined && db.blacklist.get(u.id)?.has(v) ? 1 : 0,
    remarks: (v !== undefined && db.remarks.get(v)?.get(u.id)) || '',
    // null while never set; "" once deleted
    chat_background_img: (v !== undefined ? db.chatBackgrounds.get(v)?.get(u.id) : undefined) ?? null,
  }
}
