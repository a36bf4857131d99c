import type { RouteUrl } from '@/platform'
import { MARKET, USER_HOME } from '@/routes'

// The fixed mock-up of another user's home page: sample person, sample posts, sample album.
// Nothing is loaded; every tap pushes its page without a query.

export type SampleTab = 'dt' | 'sp' | 'xc'

export const SAMPLE_TABS: { key: SampleTab; text: string; url: RouteUrl }[] = [
  { key: 'dt', text: '动态', url: '/pages/shangjiasc/birendt/birendt' },
  { key: 'sp', text: '商铺', url: USER_HOME },
  { key: 'xc', text: '相册', url: '/pages/shangjiasc/birenxc/birenxc' },
]
/** The top-left picture opens the market. */
export const BACK_TO = MARKET

export const SAMPLE_PERSON = {
  nickname: '栗子酱',
  number: '20861357',
  age: '23',
  bio: '喜欢手作和旅行，偶尔开小店卖自己做的小物～',
  follows: '128',
  fans: '3046',
}

export const SAMPLE_POST = {
  nickname: '栗子酱',
  time: '3小时前',
  text: '海边的风好舒服，下次带上新做的帆布包再来一次！',
  comments: '26',
  likes: '318',
}
/** Two identical cards. */
export const POST_CARDS = 2
export const POST_COUNT = '(2)'
export const ALBUM_COUNT = '(4)'
