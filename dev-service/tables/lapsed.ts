import { vipTimesOf, type UserRow } from '../db'

// A demo user whose membership has run out: the settings page keeps her from hiding her follows
// and fans ("请先开通vip"). Two of the people looking for friends are on her blacklist. She
// signs in like the demo users 1-6, with the same password.
export const LAPSED_MEMBER = 12
const DAY = 86400
/** Days since her membership ended. */
const LAPSED_DAYS = 15

export function lapsedMemberRow(now: number, passwordHash: string): UserRow {
  const vipEnd = now - LAPSED_DAYS * DAY
  return {
    id: LAPSED_MEMBER,
    mobile: '13800000012',
    passwordHash,
    name: '晚风',
    avatar: `/demo/avatar/${LAPSED_MEMBER}.svg`,
    background_img: '',
    gender: 0,
    birthday: '1996-10-08',
    age: new Date(now * 1000).getFullYear() - 1996,
    attr: '浙江省 杭州市',
    bio: '会员到期了，还没来得及续费',
    user_number: String(100000 + LAPSED_MEMBER),
    vip_time: vipEnd,
    vip_times: vipTimesOf(vipEnd),
    huiyuan: 1,
    is_location: 1,
    is_sound: 1,
    is_show_fans: 1,
    kefu: '400-820-8820',
    shop_status: 0,
    create_time: now - 400 * DAY,
  }
}

/** Her blacklist, made afresh for every seed. */
export const lapsedBlacklist = (): [number, Set<number>][] => [[LAPSED_MEMBER, new Set([1003, 1020])]]
