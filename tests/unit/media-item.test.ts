import { beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import type { Media } from '@/common/media'
import { sharePicture, shareableUrl } from '@/common/media'

const calls = vi.hoisted(() => ({ praise: [] as unknown[], follow: [] as unknown[], del: [] as unknown[], praiseCode: 1, toasts: [] as string[], pages: [] as string[], probes: [] as string[] }))
const po = vi.hoisted(() => ({ show: vi.fn(async () => {}), hide: vi.fn(async () => {}) }))
vi.mock('@/common/api', () => ({
  api: {
    setMediaPraise: async (f: unknown) => (calls.praise.push(f), { code: calls.praiseCode, msg: '', data: null }),
    setAttention: async (f: unknown) => (calls.follow.push(f), { code: 1, msg: '', data: null }),
  },
}))
vi.mock('@/common/http', () => ({ http: { post: async (_p: string, f: unknown) => (calls.del.push(f), { code: 1, msg: '', data: null }) } }))
vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: (t: string) => calls.toasts.push(t),
  navigate: async (u: string) => (calls.pages.push(u), true),
  modal: async () => ({ confirm: true, cancel: false }),
  getSubWindow: () => po,
  probeAudioDuration: async (url: string) => (calls.probes.push(url), 7),
}))

const { useBus } = await import('@/platform')
const { useSession } = await import('@/common/session')
const MediaItem = (await import('@/components/media-item/media-item.vue')).default

const media = (over: Partial<Media> = {}): Media => ({
  id: 9,
  user_id: 3,
  avatar: '',
  nickname: '林间小鹿',
  vip_time: 0,
  create_time: '3分钟前',
  type: 1,
  content: '你好[微笑]<b>x</b>',
  voice: '',
  videos: '',
  covers: '',
  images: '',
  addr: '',
  ping_num: 0,
  zan_num: 5,
  wo_zan: 0,
  wo_guan: 0,
  ...over,
})
const card = (item: Media, props: Record<string, unknown> = {}) => mount(MediaItem, { props: { item, ...props } })
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  setActivePinia(createPinia())
  useSession().set('vuex_user', { id: 1 })
  Object.assign(calls, { praise: [], follow: [], del: [], praiseCode: 1, toasts: [], pages: [], probes: [] })
  vi.useRealTimers()
})

describe('post card', () => {
  test('text is escaped; only emoji codes become pictures', () => {
    const w = card(media())
    expect(w.find('.media-item__text').text()).toBe('你好<b>x</b>')
    expect(w.find('.media-item__text b').exists()).toBe(false)
    expect(w.findAll('.media-item__text img')).toHaveLength(1)
  })

  test.each([
    [1, 'grid--one'],
    [2, 'grid--two'],
    [3, 'grid--three'],
    [4, 'grid--four'],
    [5, 'grid--three'],
    [9, 'grid--three'],
  ])('%i pictures lay out as %s', (n, cls) => {
    const images = Array.from({ length: n }, (_, i) => `/p${i}.jpg`).join(',')
    const w = card(media({ images }))
    expect(w.find('.media-item__grid').classes()).toContain(cls)
    expect(w.findAll('.media-item__pic')).toHaveLength(n)
  })

  test('like: a tap likes at once, a second within 500 ms is ignored, a later one unlikes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const item = media()
    const w = card(item)
    const like = w.find('.media-item__like')
    await like.trigger('click')
    await like.trigger('click')
    await tick()
    expect(calls.praise).toEqual([{ id: 9 }])
    expect([item.wo_zan, item.zan_num]).toEqual([1, 6])
    expect(like.text()).toBe('6')
    vi.setSystemTime(Date.now() + 600)
    await like.trigger('click')
    await tick()
    expect([item.wo_zan, item.zan_num]).toEqual([0, 5])
  })

  test('a refused like changes nothing; signed out asks to sign in and sends nothing', async () => {
    calls.praiseCode = 0
    const item = media()
    await card(item).find('.media-item__like').trigger('click')
    await tick()
    expect([item.wo_zan, item.zan_num]).toEqual([0, 5])
    const out = media({ wo_zan: -1, wo_guan: -1 })
    const w = card(out)
    expect(w.find('.media-item__follow').exists()).toBe(false)
    await w.find('.media-item__like').trigger('click')
    expect(calls.toasts).toEqual(['请先登录'])
    expect(calls.praise).toHaveLength(1)
  })

  test('follow hides the button at once and sends to_id', async () => {
    const item = media()
    const w = card(item)
    await w.find('.media-item__follow').trigger('click')
    expect(item.wo_guan).toBe(1)
    expect(w.find('.media-item__follow').exists()).toBe(false)
    expect(calls.follow).toEqual([{ to_id: 3 }])
  })

  test('the own post: no follow, the author opens the me page; another author opens their page', async () => {
    const own = card(media({ user_id: 1 }))
    expect(own.find('.media-item__follow').exists()).toBe(false)
    await own.find('.media-item__who').trigger('click')
    await card(media()).find('.media-item__who').trigger('click')
    expect(calls.pages).toEqual(['/pages/wo/wo', '/pages/shangjiasc/bierensp/bierensp?id=3'])
  })

  test.each([
    ['no voice hides the row', '', false, null],
    ['an mp3 clip shows its probed length', '/v/a.mp3', true, '7″'],
    ['a clip recorded in a browser (webm) shows its probed length too', '/oss/media/1/v.webm', true, '7″'],
    ['so does an m4a clip', '/oss/media/1/v.m4a', true, '7″'],
  ])('%s', async (_n, voice, shown, text) => {
    const w = card(media({ voice }))
    await tick()
    expect(w.find('.media-item__voice').exists()).toBe(shown)
    if (text) expect(w.find('.media-item__duration').text()).toBe(text)
  })

  test('a wall post stands in the pink bubble; a member\'s nickname is red', () => {
    expect(card(media({ type: 2 })).find('.media-item__bubble').exists()).toBe(true)
    expect(card(media()).find('.media-item__nickname--vip').exists()).toBe(false)
    expect(card(media({ vip_time: 1 })).find('.media-item__nickname--vip').exists()).toBe(true)
  })

  test('share sends the payload, then shows the page\'s sheet; popup-page hides it at once', async () => {
    const seen: unknown[] = []
    useBus().on('page-popup', (p: unknown) => seen.push(p))
    const w = card(media({ covers: 'http://cdn.example/c.jpg', images: 'https://x/p.jpg' }))
    await w.find('.media-item__share').trigger('click')
    expect(seen).toEqual([{ title: 'Zorvia', summary: '你好[微笑]<b>x</b>', imageUrl: 'https://cdn.example/c.jpg' }])
    expect(po.show).toHaveBeenCalledWith('slide-in-bottom', 300)
    useBus().emit('popup-page')
    expect(po.hide).toHaveBeenCalledWith('none', 0)
    w.unmount()
  })

  test('delete asks, posts the id and hides the card', async () => {
    const w = card(media({ user_id: 1 }), { showDel: true })
    await w.find('.media-item__del').trigger('click')
    await tick()
    await nextTick()
    expect(calls.del).toEqual([{ id: 9 }])
    expect(calls.toasts).toEqual(['删除成功'])
    expect(w.find('.media-item').exists()).toBe(false)
  })

  test('a card drawn again (a long feed lets cards go) keeps a removed post hidden and a clip\'s length without asking again', async () => {
    const record = media({ user_id: 1, id: 77 })
    const w = card(record, { showDel: true })
    await w.find('.media-item__del').trigger('click')
    await tick()
    await nextTick()
    w.unmount()
    expect(card(record, { showDel: true }).find('.media-item').exists()).toBe(false)
    const voiced = media({ id: 78, voice: 'https://x/once.mp3' })
    const a = card(voiced)
    await tick()
    await nextTick()
    expect(a.find('.media-item__duration').text()).toBe('7″')
    a.unmount()
    const b = card(voiced)
    expect(b.find('.media-item__duration').text()).toBe('7″')
    expect(calls.probes).toEqual(['https://x/once.mp3'])
  })
})

describe('post card pictures', () => {
  test('the first card\'s first picture (or, with a video, its cover) loads eagerly and first in line; others lazily', () => {
    const eager = (w: ReturnType<typeof card>) => w.findAll('img').filter((i) => i.attributes('fetchpriority') === 'high').map((i) => [i.attributes('src'), i.attributes('loading')])
    const pics = { images: 'https://x/p1.jpg,https://x/p2.jpg' }
    const video = { videos: 'https://x/v.webm', covers: 'https://x/c.jpg', ...pics }
    expect(eager(card(media(pics), { priority: true }))).toEqual([['https://x/p1.jpg', 'eager']])
    expect(eager(card(media(video), { priority: true }))).toEqual([['https://x/c.jpg', 'eager']])
    const later = card(media(pics))
    expect(eager(later)).toEqual([])
    expect(later.findAll('img.u-lazy-load__img').map((i) => i.attributes('loading'))).toEqual(['lazy', 'lazy'])
  })

  test('a video thumbnail carries a play mark under its tap layer; a picture has none', () => {
    const w = card(media({ videos: 'https://x/v.webm', covers: 'https://x/c.jpg', images: 'https://x/p.jpg' }))
    const video = w.find('.u-lazy-video')
    expect(video.findAll('.u-lazy-video__mark')).toHaveLength(1)
    expect(video.element.lastElementChild?.className).toBe('u-lazy-video__tap')
    expect(w.find('.u-lazy-load').findAll('.u-lazy-video__mark')).toHaveLength(0)
  })

  test('only a video box is watched for nearness, not the picture boxes', () => {
    const observe = vi.spyOn(IntersectionObserver.prototype, 'observe')
    const w = card(media({ id: 41, videos: 'https://x/v.webm', covers: 'https://x/c.jpg', images: Array.from({ length: 9 }, (_, i) => `https://x/${i}.jpg`).join(',') }))
    expect(w.findAll('.u-lazy-load')).toHaveLength(9)
    expect(observe.mock.calls.map(([el]) => el.className)).toEqual(['u-lazy-video'])
    w.unmount()
    observe.mockRestore()
  })
})

describe('share picture', () => {
  const hosts = { bucket: 'bucket.oss.example.com', image: 'img.example.com' }
  test.each([
    ['no cover and no picture: empty', '', '', ''],
    ['the first cover first', 'https://a/c1.jpg,https://a/c2.jpg', 'https://a/p.jpg', 'https://a/c1.jpg'],
    ['else the first picture', '', 'http://a/p1.jpg,http://a/p2.jpg', 'https://a/p1.jpg'],
  ])('%s', (_n, covers, images, want) => {
    expect(sharePicture({ covers, images })).toBe(want)
  })
  test.each([
    ['http://bucket.oss.example.com/u/1.jpg', 'https://img.example.com/u/1.jpg'],
    ['https://bucket.oss.example.com/u/1.jpg', 'https://img.example.com/u/1.jpg'],
    ['https://other.example/1.jpg', 'https://other.example/1.jpg'],
  ])('%s is shared as %s', (url, want) => {
    expect(shareableUrl(url, hosts)).toBe(want)
  })
})
