import { describe, expect, it } from 'vitest'
import { FakeToast } from '@/platform/ui/toast'
import { createTip } from './tip'

describe('$tip', () => {
  it.each([
    ['a text', '已提交', '已提交'],
    ['an answer record with a server message', { data: { success: false, message: '手机号已注册' }, statusCode: 200 }, '手机号已注册'],
    ['an answer record whose body is an HTML page', { data: '<html>502</html>', statusCode: 502 }, '请求失败，请稍后重试'],
    ['an answer record whose body is the web server\'s own refusal', { data: { statusCode: 431, error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size' }, statusCode: 431 }, '请求失败，请稍后重试'],
    ['such a refusal handed over as it is', { statusCode: 400, error: 'Bad Request', message: 'Bad Request' }, '请求失败，请稍后重试'],
    ['a gateway answer', { data: { code: 1, msg: '余额不足' }, statusCode: 200 }, '余额不足'],
    ['a request that got no answer', { errMsg: 'request:fail timeout', url: 'x' }, 'request:fail timeout'],
    ['nothing', undefined, '请求失败，请稍后重试'],
    ['an empty text', '', '请求失败，请稍后重试'],
  ])('toasts %s as one readable text', (_label, value, expected) => {
    const port = new FakeToast()
    createTip(port).toast(value)
    expect(port.last).toBe(expected)
  })

  it('passes the sticky error options through and keeps plain errors short-lived', () => {
    const port = new FakeToast()
    const tip = createTip(port)
    tip.error({ message: '服务器开小差了', duration: 0, forbidClick: true })
    tip.error('失败')
    expect(port.shown[0]).toEqual({ message: '服务器开小差了', options: { kind: 'fail', duration: 0, forbidClick: true } })
    expect(port.shown[1]!.options.duration).toBeUndefined()
  })

  it('opens and closes the loading mask', () => {
    const port = new FakeToast()
    const tip = createTip(port)
    tip.loaded()
    tip.loading()
    expect(port.loadingOpen).toBe(true)
    tip.loaded()
    expect(port.loadingOpen).toBe(false)
  })
})
