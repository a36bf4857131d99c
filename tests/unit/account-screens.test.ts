import { beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), toast: vi.fn(), loading: vi.fn(), hideLoading: vi.fn(), back: vi.fn(), navigate: vi.fn() }))
vi.mock('@/common/http', () => ({ http: { post: vi.fn(), get: vi.fn() } }))

import { toast } from '@/platform'
import { http } from '@/common/http'
import PasswordChange from '@/pages/wo/xiugaimm/xiugaimm.vue'
import PhoneChange from '@/pages/wo/xiugaisjh/xiugaisjh.vue'
import PasswordReset from '@/pages/login/repwd.vue'

// The two account forms as screens: the inputs in their order, what each sends, and the code
// button of the phone page.
const post = vi.mocked(http.post)
beforeEach(() => {
  post.mockReset()
  post.mockImplementation(() => new Promise(() => {}))
  vi.mocked(toast).mockClear()
})

const placeholders = (w: VueWrapper) => w.findAll('input').map((i) => i.attributes('placeholder'))
const fill = async (w: VueWrapper, placeholder: string, value: string) => w.find(`input[placeholder="${placeholder}"]`).setValue(value)
const press = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!.trigger('click')

describe('the password change against the reset page', () => {
  test('three masked inputs in order: the current password, the new one, its repetition', () => {
    const w = mount(PasswordChange)
    expect(placeholders(w)).toEqual(['请输入旧密码', '请输入新密码', '再次确认新密码'])
    expect(w.findAll('input').map((i) => i.attributes('type'))).toEqual(['password', 'password', 'password'])
  })

  // the new password typed first and a different repetition, on each page
  test.each([
    ['the password change', PasswordChange, '请输入新密码', '再次确认新密码', '确认修改', { oldpassword: 'zorvia123', password: 'first1', newpassword: 'again2' }],
    ['the reset page', PasswordReset, '密码至少6位,由数字、字母组成', '再次输入密码', '确认', { mobile: '', code: '', newpassword: 'first1', password: 'again2' }],
  ])('%s sends the new password and its repetition under its own names', async (_name, page, first, repeat, button, fields) => {
    const w = mount(page)
    if ('oldpassword' in fields) await fill(w, '请输入旧密码', 'zorvia123')
    await fill(w, first, 'first1')
    await fill(w, repeat, 'again2')
    await press(w, button)
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['api/user/resetpwd', fields]])
    w.unmount()
  })
})

describe('the phone number change', () => {
  test('the inputs in order, the code button beside the new number', () => {
    const w = mount(PhoneChange)
    expect(placeholders(w)).toEqual(['请输入原手机号', '请输入新手机号', '请输入验证码'])
    const row = w.find('input[placeholder="请输入新手机号"]').element.parentElement!
    expect(row.querySelector('.code-button')).not.toBeNull()
    w.unmount()
  })

  test('the code button sends to the new number for "changemobile", never to the old one', async () => {
    const w = mount(PhoneChange)
    await fill(w, '请输入原手机号', '13800000012')
    await fill(w, '请输入新手机号', '13912345678')
    await w.find('.code-button').trigger('click')
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['api/sms/send', { mobile: '13912345678', event: 'changemobile' }]])
    w.unmount()
  })

  test.each(['', '1391234567', '23912345678'])('a new number %j gives "请输入正确的手机号" and no request, whatever the old one', async (mobile) => {
    const w = mount(PhoneChange)
    await fill(w, '请输入原手机号', '13800000012')
    await fill(w, '请输入新手机号', mobile)
    await w.find('.code-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(post).not.toHaveBeenCalled()
    w.unmount()
  })

  test('"修改" sends the three fields as typed, once for two quick taps', async () => {
    const w = mount(PhoneChange)
    await fill(w, '请输入原手机号', '13800000012')
    await fill(w, '请输入新手机号', '13912345678')
    await fill(w, '请输入验证码', '12345')
    await press(w, '修改')
    await press(w, '修改')
    await flushPromises()
    expect(post.mock.calls.map((c) => [c[0], c[1]])).toEqual([['api/user/changemobile', { old_mobile: '13800000012', mobile: '13912345678', code: '12345' }]])
    w.unmount()
  })
})
