import type { FastifyInstance } from 'fastify'
import { type Ctx, fieldsOf, signedInRoutes } from '../context'
import type { UserRow } from '../db'
import { ok, refuse } from '../envelope'

// The own profile: the editor sends its seven fields at once, the settings one switch at a
// time. Fields a request leaves out stay as they are; nothing is written unless every field
// sent is good.

export const BIO_MAX = 30

/** Relative addresses the stand-in hands out itself: demo avatars and photos, third-party avatars, stored files. */
const OWN_PATHS = [/^\/demo\/avatar\/\d+\.svg$/, /^\/demo\/media\/[a-z0-9-]+\.(jpg|png)$/, /^\/standin\/avatar\/[a-z0-9-]+\.svg$/, /^\/oss\/media\/\d+\/[A-Za-z0-9._-]+$/]

/** A picture address a record may carry: one of ours, or an http(s) address; never another scheme. */
export function acceptedPicture(v: string): boolean {
  if (OWN_PATHS.some((r) => r.test(v)) && !v.includes('..')) return true
  // no blanks or control characters anywhere: the address goes into pages as it is
  if (!/^https?:\/\/[^/\s]/i.test(v) || [...v].some((ch) => ch.charCodeAt(0) <= 0x20 || ch.charCodeAt(0) === 0x7f)) return false
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })
/** Characters as a person counts them: an emoji with its modifiers is one. */
export const charCount = (s: string) => [...segmenter.segment(s)].length

/** A calendar date as "YYYY-M-D" (leading zeros optional), not after today; null otherwise. */
function dateOf(v: string, today: Date): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date > today ? null : date
}

/** Whole years from the birthday to today. */
export function ageOn(birthday: Date, today: Date): number {
  let age = today.getFullYear() - birthday.getFullYear()
  if (today.getMonth() < birthday.getMonth() || (today.getMonth() === birthday.getMonth() && today.getDate() < birthday.getDate())) age--
  return Math.max(0, age)
}

type Changes = Partial<Pick<UserRow, 'name' | 'avatar' | 'background_img' | 'gender' | 'birthday' | 'age' | 'attr' | 'bio' | 'is_show_fans' | 'is_sound'>>

/** The changes a request asks for, or the reason it is refused. */
export function profileChanges(f: Record<string, string>, today = new Date()): Changes | string {
  const c: Changes = {}
  if (f.nickname !== undefined) {
    const name = f.nickname.trim()
    if (!name) return '昵称不能为空'
    c.name = name
  }
  if (f.avatar !== undefined) {
    if (!acceptedPicture(f.avatar.trim())) return '头像地址不正确'
    c.avatar = f.avatar.trim()
  }
  if (f.background_img !== undefined) {
    const bg = f.background_img.trim()
    // empty: the built-in background
    if (bg && !acceptedPicture(bg)) return '背景图地址不正确'
    c.background_img = bg
  }
  if (f.gender !== undefined) {
    if (!['0', '1', '2'].includes(f.gender.trim())) return '性别不正确'
    c.gender = Number(f.gender.trim())
  }
  if (f.birthday !== undefined) {
    const text = f.birthday.trim()
    if (!text) {
      c.birthday = ''
      c.age = 0
    } else {
      const date = dateOf(text, today)
      if (!date) return '生日不正确'
      c.birthday = text
      c.age = ageOn(date, today)
    }
  }
  if (f.attr !== undefined) c.attr = f.attr.trim()
  if (f.bio !== undefined) {
    if (charCount(f.bio) > BIO_MAX) return `个人简介最多${BIO_MAX}个字`
    c.bio = f.bio
  }
  for (const [key, field] of [
    ['is_show_fans', 'is_show_fans'],
    ['is_sounds', 'is_sound'],
  ] as const) {
    if (f[key] === undefined) continue
    if (f[key] !== '0' && f[key] !== '1') return '设置不正确'
    c[field] = Number(f[key])
  }
  return c
}

export function profileRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signed = signedInRoutes(app, ctx)

  signed.post('/api/user/profile', (u, req) => {
    const changes = profileChanges(fieldsOf(req))
    if (typeof changes === 'string') return refuse(changes)
    Object.assign(u, changes)
    return ok(null, '修改成功')
  })
}
