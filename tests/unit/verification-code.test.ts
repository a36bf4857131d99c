import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/common/http', () => ({ http: { post: vi.fn() } }))

import { hideLoading, loading, toast } from '@/platform'
import { http } from '@/common/http'
import MyVerificationCode from '@/components/my-verification-code/my-verification-code.vue'

const post = vi.mocked(http.post)

beforeEach(() => {
  post.mockReset()
  vi.mocked(toast).mockClear()
})

const button = (mobile: string) => mount(MyVerificationCode, { props: { mobile, event: 'register' } })

describe('SMS-code button', () => {
  test.each([[''], ['1380000000'], ['23800000001'], ['1380000000a']])('should refuse the number %j and send nothing', async (mobile) => {
    const w = button(mobile)
    await w.trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(post).not.toHaveBeenCalled()
  })

  test('should send, emit setverify, count down, and refuse a second tap within 60 s', async () => {
    post.mockResolvedValue({ code: 1, msg: '', data: null })
    const w = button('13912345678')
    await w.trigger('click')
    await flushPromises()
    expect(loading).toHaveBeenCalledWith('正在获取验证码')
    expect(hideLoading).toHaveBeenCalled()
    expect(post).toHaveBeenCalledWith('api/sms/send', { mobile: '13912345678', event: 'register' }, expect.anything())
    expect(toast).toHaveBeenLastCalledWith('验证码已发送')
    expect(w.emitted('setverify')).toHaveLength(1)
    expect(w.text()).toBe('60秒重新获取')
    await w.trigger('click')
    expect(toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(post).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  test('should start no countdown when the send is refused', async () => {
    post.mockResolvedValue({ code: 0, msg: '手机号已被注册', data: null })
    const w = button('13800000001')
    await w.trigger('click')
    await flushPromises()
    expect(w.emitted('setverify')).toBeUndefined()
    expect(w.text()).toBe('获取验证码')
    await w.trigger('click')
    expect(post).toHaveBeenCalledTimes(2)
  })

  test('should send one code for three quick taps while its request is out', async () => {
    let answer: (r: { code: number; msg: string; data: null }) => void = () => {}
    post.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = button('13912345678')
    for (let i = 0; i < 3; i++) await w.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(w.text()).toBe('60秒重新获取')
    expect(w.emitted('setverify')).toHaveLength(1)
    w.unmount()
  })

  test('should take taps again once its request has failed', async () => {
    let failed: (d: string) => void = () => {}
    post.mockImplementation((_path, _fields, opts) => {
      failed = opts!.fail!
      // a failed request never resolves; its fail continuation runs
      return new Promise(() => {})
    })
    const w = button('13912345678')
    await w.trigger('click')
    await w.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    failed('网络崩溃了')
    await w.trigger('click')
    expect(post).toHaveBeenCalledTimes(2)
    expect(w.text()).toBe('获取验证码')
  })
})
