// Three demo users for the follows, fans and visitors lists. 橙子 has more than a page of fans
// (some she follows back; members and every gender), more than a page of visitors (some came
// more than once) and a few users she follows who do not follow her; 半夏 has exactly one page
// of fans and 初一 one short of it. Their fans and visitors are a crowd of their own, so the
// other demo users' counts and the people looking for friends stay as they are.
export const POPULAR_USER = 40
export const FULL_PAGE_USER = 41
export const SHORT_PAGE_USER = 42

export const FAN_USERS = [
  { id: POPULAR_USER, mobile: '13800000040', name: '橙子', gender: 0, birthday: '1998-06-01', age: 28, attr: '浙江省 杭州市', bio: '爱拍照的咖啡师，欢迎来店里坐坐', vip: false },
  { id: FULL_PAGE_USER, mobile: '13800000041', name: '半夏', gender: 1, birthday: '1997-08-16', age: 29, attr: '江苏省 南京市', bio: '', vip: false },
  { id: SHORT_PAGE_USER, mobile: '13800000042', name: '初一', gender: 2, birthday: '', age: 0, attr: '', bio: '', vip: false },
]

export const CROWD_FIRST_ID = 501
const CROWD_NAMES = ['木槿', '青禾', '白露', '星辰', '海棠', '麦芽', '山茶', '竹影', '云卷', '秋水', '桃夭', '松果', '银杏', '雨桐', '梨涡', '南栀', '夏至', '北辰', '茉莉', '橘猫先生', '鹿鸣', '晨曦', '暮色', '花卷', '苏打', '芝士', '可可', '米粒', '豆浆油条', '柚子']

/** The crowd: genders in turn (0, 1, 2), every fourth a member; they sign in with the demo password too. */
export const CROWD_USERS = CROWD_NAMES.map((name, i) => {
  const id = CROWD_FIRST_ID + i
  const gender = i % 3
  const year = 1990 + (i % 14)
  const birthday = gender === 2 ? '' : `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`
  return { id, mobile: `1370000${String(id).padStart(4, '0')}`, name, gender, birthday, age: birthday ? 2026 - year : 0, attr: '', bio: '', vip: i % 4 === 0 }
})

/** The crowd's n-th (from 1) and its n-th to m-th. */
const nth = (n: number) => CROWD_FIRST_ID + n - 1
const crowd = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => nth(from + i))

/** Who follows whom, in the order the follows were made. */
export function fanFollows(): [from: number, to: number][] {
  const following = (ids: number[], to: number) => ids.map((id): [number, number] => [id, to])
  return [
    ...following(crowd(1, 20), POPULAR_USER),
    // back to three of her fans, and to three who do not follow her
    ...[14, 16, 18, 21, 22, 23].map((n): [number, number] => [POPULAR_USER, nth(n)]),
    ...following(crowd(11, 25), FULL_PAGE_USER),
    ...following(crowd(16, 29), SHORT_PAGE_USER),
  ]
}

/** Visits of her home page (18 visitors, some more than once) and the home pages she visited. */
export function fanVisits(): [from: number, to: number, hoursAgo: number][] {
  const visitors = crowd(1, 18).map((id, i): [number, number, number] => [id, POPULAR_USER, 2 + i * 5])
  const again = [2, 2, 7, 11, 11, 11].map((n, i): [number, number, number] => [nth(n), POPULAR_USER, 150 + i * 20])
  return [...visitors, ...again, [POPULAR_USER, nth(21), 30], [POPULAR_USER, SHORT_PAGE_USER, 60], [POPULAR_USER, FULL_PAGE_USER, 90]]
}
