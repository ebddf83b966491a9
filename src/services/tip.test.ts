/*
 * Covers the tip from three sides: which text a value turns into, how repeated no-answer toasts
 * are held back, and when the loading mask comes down. The first two use createTip over a
 * recording toast port, with a hand-moved clock for the repeats. The mask tests need a whole test
 * app, since there the navigator's page-closed event decides whether the mask is dropped.
 */
import { describe, expect, it } from 'vitest'
import { FakeToast } from '@/platform/ui/toast'
import { createTestApp } from '@/testing/context'
import { createTip } from './tip'

describe('$tip', () => {
  // Server wording gets through only from a platform answer; transport wording becomes the network
  // text, and exceptions, web server refusals and empty values become the general failure text.
  // The upload case has no errMsg, so its message is what marks it as unanswered.
  it.each([
    ['a text', '已提交', '已提交'],
    ['an answer record with a server message', { data: { success: false, message: '手机号已注册' }, statusCode: 200 }, '手机号已注册'],
    ['an answer record whose body is an HTML page', { data: '<html>502</html>', statusCode: 502 }, '请求失败，请稍后重试'],
    ['a request that timed out', { errMsg: 'request:fail timeout', url: 'x' }, '网络请求失败，请稍后重试'],
    ['a request the network refused', { data: undefined, errMsg: 'request:fail Failed to fetch', url: 'x' }, '网络请求失败，请稍后重试'],
    ["the transport's own text", 'request:fail Failed to fetch', '网络请求失败，请稍后重试'],
    ['an upload that got no answer', { message: 'uploadFile:fail Failed to fetch' }, '网络请求失败，请稍后重试'],
    ['an exception', new TypeError('Failed to fetch'), '请求失败，请稍后重试'],
    ['an answer record whose body is the web server\'s own refusal', { data: { statusCode: 431, error: 'Request Header Fields Too Large', message: 'Exceeded maximum allowed HTTP header size' }, statusCode: 431 }, '请求失败，请稍后重试'],
    ['such a refusal handed over as it is', { statusCode: 400, error: 'Bad Request', message: 'Bad Request' }, '请求失败，请稍后重试'],
    ['a gateway answer', { data: { code: 1, msg: '余额不足' }, statusCode: 200 }, '余额不足'],
    ['nothing', undefined, '请求失败，请稍后重试'],
    ['an empty text', '', '请求失败，请稍后重试'],
  ])('toasts %s as one readable text', (_label, value, expected) => {
    const port = new FakeToast()
    createTip(port).toast(value)
    expect(port.last).toBe(expected)
  })

  // An object counts as options when it has a duration or forbidClick key; without either it is
  // read as a failed call's value.
  it('passes the sticky error options through and keeps plain errors short-lived', () => {
    const port = new FakeToast()
    const tip = createTip(port)
    tip.error({ message: '服务器开小差了', duration: 0, forbidClick: true })
    tip.error('失败')
    expect(port.shown[0]).toEqual({ message: '服务器开小差了', options: { kind: 'fail', duration: 0, forbidClick: true } })
    // No duration is passed for a plain error, which leaves it to the toast port.
    expect(port.shown[1]!.options.duration).toBeUndefined()
  })

  it('opens and closes the loading mask', () => {
    const port = new FakeToast()
    const tip = createTip(port)
    // Closing a mask that was never opened must do no harm.
    tip.loaded()
    tip.loading()
    expect(port.loadingOpen).toBe(true)
    tip.loaded()
    expect(port.loadingOpen).toBe(false)
  })
})

describe('a request without an answer', () => {
  it('is told once while the page handles the same failure, and again on a later failure', () => {
    let clock = 1000
    const port = new FakeToast()
    const tip = createTip(port, () => clock)
    const noAnswer = { data: undefined, errMsg: 'request:fail timeout', url: 'x' }
    // The guard compares the final text, so this toast at 1000 silences the two raw failures that
    // follow at the same time.
    tip.error({ message: '网络请求失败，请稍后重试', duration: 0, forbidClick: true })
    tip.toast(noAnswer)
    tip.error(noAnswer)
    expect(port.messages).toEqual(['网络请求失败，请稍后重试'])
    // At 3000 the gap is exactly 2000, no longer below NO_ANSWER_REPEAT_MS, so the text shows
    // again.
    clock += 2000
    tip.toast(noAnswer)
    // Other texts bypass the guard, even right after a network toast.
    tip.toast('已提交')
    expect(port.messages).toEqual(['网络请求失败，请稍后重试', '网络请求失败，请稍后重试', '已提交'])
  })
})

describe('the loading mask and the page that raised it', () => {
  // Leaves three pages on the stack with huishaWallet on top, so there is room to go back.
  async function onPage() {
    const t = createTestApp()
    await t.nav.relaunch('/pages/home/home4')
    await t.nav.push('/pages-people/people/qianbaoxz')
    await t.nav.push('/pages-people/people/huishaWallet')
    return t
  }

  it('comes down when that page is left while its request is still out', async () => {
    const t = await onPage()
    t.ctx.$tip.loading('加载中...')
    await t.nav.pressBack()
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  // A push closes no page, so the mask's owner is still open underneath.
  it('stays up while another page is pushed over it', async () => {
    const t = await onPage()
    t.ctx.$tip.loading('加载中...')
    await t.nav.push('/pages-people/people/pinganWallet')
    expect(t.platform.toast.loadingOpen).toBe(true)
  })

  // The second loading call makes the uncovered page the owner. Going back then closes
  // pinganWallet, whose id is not the owner's, so the mask must not drop.
  it('a mask raised by the page shown after a back stays', async () => {
    const t = await onPage()
    t.ctx.$tip.loading('加载中...')
    await t.nav.back(1)
    t.ctx.$tip.loading('加载中...')
    await t.nav.push('/pages-people/people/pinganWallet')
    await t.nav.back(1)
    expect(t.platform.toast.loadingOpen).toBe(true)
  })
})
