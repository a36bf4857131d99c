import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', async (orig) => ({
  ...(await orig<typeof import('@/platform')>()),
  toast: vi.fn(),
  setClipboardData: vi.fn(async () => {}),
  previewImages: vi.fn(),
}))

import { previewImages, setClipboardData, toast, type ImMessage, type MessageContent } from '@/platform'
import { NoticeBubble, PictureBubble, TextBubble, VideoBubble, VoiceBubble, voiceSeconds, voiceWidth } from '@/components/chat-bubble'

function message<T extends MessageContent>(content: T): ImMessage & T {
  return { messageId: 'm1', senderId: '7', receiverId: '1', toType: 'private', timestamp: 1, ...content } as ImMessage & T
}
const text = (t: string) => message({ type: 'text', payload: { text: t } })
const voice = (duration: number, url = 'http://x/a.mp3') => message({ type: 'audio', payload: { url, duration } })
const picture = (url: string, width = 175, height = 87.5) => message({ type: 'image', payload: { url, width, height } })
const video = (url: string, cover: string) => message({ type: 'video', payload: { video: { url }, thumbnail: { url: cover, width: 43.75, height: 175 } } })

beforeEach(() => {
  vi.mocked(toast).mockClear()
  vi.mocked(setClipboardData).mockClear()
  vi.mocked(previewImages).mockClear()
})

describe('the text bubble', () => {
  test('shows markup as typed and emoji codes as pictures', () => {
    const w = mount(TextBubble, { props: { message: text('<b>x</b>[微笑]'), mine: false } })
    expect(w.text()).toBe('<b>x</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.decoded-text img').attributes('src')).toMatch(/\/emoji\/.+\.png$/)
  })

  test('a tap copies the text as typed and says "复制成功"', async () => {
    const w = mount(TextBubble, { props: { message: text(' 在吗[微笑] '), mine: true } })
    await w.trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith(' 在吗[微笑] ')
    expect(toast).toHaveBeenCalledWith('复制成功')
  })

  test('a refused copy says nothing', async () => {
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('denied'))
    const w = mount(TextBubble, { props: { message: text('x'), mine: true } })
    await w.trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the voice bubble', () => {
  test.each([
    [0.2, 1],
    [2.1, 3],
    [0, 1],
    [undefined, 1],
  ])('a clip of %s s shows %d″', (d, s) => expect(voiceSeconds(d)).toBe(s))

  test.each([
    [1, 148],
    [3, 164],
    [35, 420],
    [60, 420],
  ])('a clip of %d s is %d units wide', (s, width) => expect(voiceWidth(s)).toBe(width))

  test.each([
    [true, ['3″', 'icon']],
    [false, ['icon', '3″']],
  ])('mine=%s: the length and the icon in mirrored order', (mine, order) => {
    const w = mount(VoiceBubble, { props: { message: voice(2.1), mine, playing: false } })
    expect(w.findAll('.bubble > *').map((e) => (e.classes('bubble__icon') ? 'icon' : e.text()))).toEqual(order)
    expect(w.attributes('style')).toContain('calc(164 * var(--rpx))')
  })

  test('a tap asks to play it; the page marks it as playing', async () => {
    const w = mount(VoiceBubble, { props: { message: voice(2), mine: false, playing: false } })
    await w.trigger('click')
    expect(w.emitted('play')).toHaveLength(1)
    expect(w.classes()).not.toContain('bubble--playing')
    await w.setProps({ playing: true })
    expect(w.classes()).toContain('bubble--playing')
  })
})

describe('the picture bubble', () => {
  test.each([
    [true, 'eager'],
    [false, 'lazy'],
  ])('mine=%s: shows the picture at its fitted size, loading %s; a tap previews it alone', async (mine, loading) => {
    const w = mount(PictureBubble, { props: { message: picture('http://x/p.jpg'), mine } })
    const img = w.find('img.bubble__picture')
    expect([img.attributes('src'), img.attributes('loading'), img.attributes('style')]).toEqual(['http://x/p.jpg', loading, 'width: 175px; height: 87.5px;'])
    await w.trigger('click')
    expect(previewImages).toHaveBeenCalledWith(0, ['http://x/p.jpg'], { indicator: false })
  })

  test('a picture that fails to load shows as broken, at its size', async () => {
    const w = mount(PictureBubble, { props: { message: picture('http://x/gone.jpg'), mine: false } })
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.bubble__broken').attributes('style')).toBe('width: 175px; height: 87.5px;')
  })

  test('without an address it shows as broken and a tap opens nothing', async () => {
    const w = mount(PictureBubble, { props: { message: picture('', 0, 0), mine: false } })
    expect(w.find('.bubble__broken').exists()).toBe(true)
    await w.trigger('click')
    expect(previewImages).not.toHaveBeenCalled()
  })
})

describe('the video bubble', () => {
  test('shows the cover under the play mark; a tap asks to play the video', async () => {
    const w = mount(VideoBubble, { props: { message: video('http://x/v.mp4', 'http://x/c.jpg'), mine: true } })
    expect(w.find('img.bubble__picture').attributes('style')).toBe('width: 43.75px; height: 175px;')
    expect(w.classes()).toContain('bubble--fill')
    await w.trigger('click')
    expect(w.emitted('play')).toEqual([['http://x/v.mp4']])
  })

  test('a cover that fails to load shows the video mark; a video without an address does not play', async () => {
    const w = mount(VideoBubble, { props: { message: video('', 'http://x/c.jpg'), mine: false } })
    await w.find('img').trigger('error')
    expect(w.find('.bubble__broken').exists()).toBe(true)
    await w.trigger('click')
    expect(w.emitted('play')).toBeUndefined()
  })
})

test.each([
  ['picture', 40, '40%'],
  ['picture', undefined, ''],
  ['video', 0, '0%'],
  ['video', undefined, ''],
] as const)('a %s on its way at %s shows the upload’s progress "%s" over it', (kind, progress, shown) => {
  const w =
    kind === 'picture'
      ? mount(PictureBubble, { props: { message: picture('blob:p'), mine: true, progress } })
      : mount(VideoBubble, { props: { message: video('blob:v', ''), mine: true, progress } })
  expect(w.find('.bubble__progress').exists() ? w.find('.bubble__progress').text() : '').toBe(shown)
  // the play mark gives way to the progress while the video uploads
  if (kind === 'video') expect(w.find('.bubble__play').exists()).toBe(progress === undefined)
})

test.each([
  [{ type: 'text', text: '对方已通过你的好友申请' }, '对方已通过你的好友申请'],
  [{ type: 'card', text: '不显示' }, ''],
])('a notice %j shows %j', (payload, shown) => {
  const w = mount(NoticeBubble, { props: { message: message({ type: 'system', payload }) } })
  expect(w.text()).toBe(shown)
})
