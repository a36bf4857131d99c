import type { UserRow } from '../db'

// A demo user with no phone number bound, as a WeChat or QQ sign-in leaves one: the settings
// page offers "去绑定", and the phone page binds a number with the old one left empty. She signs
// in with her username and the demo users' password.
export const UNBOUND_USER = 13
export const UNBOUND_USERNAME = 'xingye'
const DAY = 86400

export function unboundUserRow(now: number, passwordHash: string): UserRow {
  return {
    id: UNBOUND_USER,
    mobile: '',
    username: UNBOUND_USERNAME,
    passwordHash,
    name: '星野',
    avatar: `/demo/avatar/${UNBOUND_USER}.svg`,
    background_img: '',
    gender: 1,
    birthday: '1999-12-02',
    age: new Date(now * 1000).getFullYear() - 1999,
    attr: '江苏省 南京市',
    bio: '还没绑定手机号',
    user_number: String(100000 + UNBOUND_USER),
    vip_time: 0,
    vip_times: '',
    huiyuan: 1,
    is_location: 1,
    is_sound: 1,
    is_show_fans: 1,
    kefu: '400-820-8820',
    shop_status: 0,
    create_time: now - 60 * DAY,
  }
}
