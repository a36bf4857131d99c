import type { Db, UserRow } from './db'
import { NOW_SECONDS } from './db'

const count = (m: Map<number, Set<number>>, pred: (owner: number, set: Set<number>) => boolean) => {
  let n = 0
  for (const [owner, set] of m) if (pred(owner, set)) n++
  return n
}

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
    view: 0,
    article_number: 0,
    bbq_number: 0,
    productCount: 0,
    album: 0,
    black_number: db.blacklist.get(u.id)?.size ?? 0,
  }
}

/** Another user's record, with the viewer's relation to them when there is a viewer. */
export function otherRecord(db: Db, u: UserRow, viewer: UserRow | null) {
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
    chat_background_img: (v !== undefined && db.chatBackgrounds.get(v)?.get(u.id)) || '',
  }
}
