import dayjs from 'dayjs'
import { safeMediaUrl } from '@/platform'
import { fixurl } from './f'
import { http, type RequestOptions } from './http'

// Letters ("信条"): the record every letter screen shares, its times and the calls under
// api/letter/.

/** A root letter, or a reply to one (`parentid` set). */
export interface Letter {
  id: number | string
  parentid?: number | string | null
  userid: number | string
  title?: string
  content?: string
  /** Picture addresses: a list, or comma-joined text. */
  pic?: string[] | string | null
  avatar?: string
  nickname?: string
  gender?: number | string
  age?: number | string
  /** Unix time: seconds, or milliseconds when 13 digits. */
  createtime?: number | string
  /** Root: who picked it up. Reply: the root's author. */
  take_user_id?: number | string
  comment?: string
  commenttime?: number | string | null
}

/** A row of the letter notices. */
export interface LetterNotice {
  parentid: number | string
  xtuserid: number | string
  avatar?: string
  nickname?: string
  gender?: number | string
  age?: number | string
  createtime?: number | string
  content?: string
  /** Set when they answered one of the user's replies. */
  upid?: number | string | null
  uptext?: string
  update?: number | string
}

/** The answers page's reply. */
export interface LetterRecord {
  lett: Letter
  list: Letter[]
}

/** Ids compare as text: the service may send them as numbers or as text. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** Whether a field holds a value (not empty, not 0). */
export const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && String(v) !== '0'

/** The root letter's id: `parentid` on a reply, the own id on a root. */
export function rootId(l: Pick<Letter, 'id' | 'parentid'>): number | string {
  return isSet(l.parentid) ? l.parentid! : l.id
}

/** A root letter: no `parentid` and a title. */
export const isRoot = (l: Letter) => !isSet(l.parentid) && Boolean(l.title)

function instant(v: unknown): dayjs.Dayjs | null {
  if (!isSet(v)) return null
  const text = String(v).trim()
  const n = Number(text)
  if (!Number.isFinite(n)) return null
  // 13 characters are milliseconds, anything else seconds
  return dayjs(text.length === 13 ? n : n * 1000)
}

/** A letter's time in local time: "YYYY-MM-DD HH:mm:ss"; nothing when there is none. */
export const timeShow = (v: unknown) => instant(v)?.format('YYYY-MM-DD HH:mm:ss') ?? ''

/** The date part alone: "YYYY-MM-DD". */
export const dateShow = (v: unknown) => instant(v)?.format('YYYY-MM-DD') ?? ''

/** The pictures of a letter that may be shown: web addresses only. */
export function picsOf(l: Pick<Letter, 'pic'>): string[] {
  const list = Array.isArray(l.pic) ? l.pic : typeof l.pic === 'string' ? l.pic.split(',') : []
  return list.map((p) => safeMediaUrl(fixurl(String(p).trim()))).filter(Boolean)
}

/** An avatar address that may be shown. */
export const avatarOf = (r: { avatar?: string }) => safeMediaUrl(fixurl(r.avatar ?? ''))

const get = <T>(path: string, fields: Record<string, unknown>, opts?: RequestOptions) => http.get<T>(`api/letter/${path}`, fields, opts)
const post = <T>(path: string, fields: Record<string, unknown>, opts?: RequestOptions) => http.post<T>(`api/letter/${path}`, fields, opts)

export const letterApi = {
  /** `data`: the id of the letter picked up. */
  take: (opts?: RequestOptions) => get<number | string>('take', {}, opts),
  /** Code 1 when the profile is complete enough to write. */
  check: (opts?: RequestOptions) => get<unknown>('check', {}, opts),
  add: (fields: { pic: string[]; title: string; content: string }, opts?: RequestOptions) => post<unknown>('add', fields, opts),
  detail: (id: number | string, opts?: RequestOptions) => get<Letter>('detail', { id }, opts),
  gohome: (id: number | string, opts?: RequestOptions) => get<unknown>('gohome', { id }, opts),
  reply: (id: number | string, content: string, opts?: RequestOptions) => post<unknown>('reply', { id, content }, opts),
  record: (id: number | string, opts?: RequestOptions) => get<LetterRecord>('record', { id }, opts),
  myrecord: (id: number | string, opts?: RequestOptions) => get<LetterRecord>('myrecord', { id }, opts),
  comment: (fields: { id: number | string; comment: string; pid: number | string; takeuserid: number | string }, opts?: RequestOptions) => post<unknown>('comment', fields, opts),
  selflist: (opts?: RequestOptions) => get<Letter[]>('selflist', {}, opts),
  takedList: (opts?: RequestOptions) => get<Letter[]>('takedList', {}, opts),
  del: (ids: (number | string)[], opts?: RequestOptions) => post<unknown>('del', { ids }, opts),
  unread: (opts?: RequestOptions) => get<LetterNotice[]>('unread', {}, opts),
}

export type LetterApi = typeof letterApi
