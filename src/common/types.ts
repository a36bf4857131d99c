/** The body of every service reply. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The user record as the service returns it; other users' records add the viewer's relation. */
export interface UserInfo {
  id?: number
  token?: string
  name?: string
  nickname?: string
  avatar?: string
  background_img?: string
  gender?: number
  birthday?: string
  age?: number
  attr?: string
  bio?: string
  user_number?: string
  number?: string
  mobile?: string
  vip_time?: number
  now_time?: number
  vip_times?: string
  huiyuan?: number
  is_location?: number
  is_sound?: number
  is_show_fans?: number
  kefu?: string
  shop_status?: number
  fans?: number
  follow?: number
  view?: number
  article_number?: number
  bbq_number?: number
  productCount?: number
  album?: number
  black_number?: number
  is_follow?: number
  black?: number
  black_to?: number
  remarks?: string
  /** null while never set, '' once deleted */
  chat_background_img?: string | null
  [k: string]: unknown
}
