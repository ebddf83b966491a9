/*
 * Checks the image captcha popup against a fake transport that serves the picture request. Opening
 * is split in two: `show` flips at once, but the phone, the cleared text and the request wait for
 * the next tick, so cases that look at the picture flush after init(). Closing hands over the text
 * only on a successful submit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush } from '@/testing/context'
import { createImgCode } from './imgCode'

/**
 * The phone number is part of the path, so a request made before `state.phone` is set would not be
 * counted here.
 */
const PICTURE = 'sys/randomNumberImage/13800000000'

function setup() {
  const t = createTestApp()
  const codes: string[] = []
  const captcha = createImgCode(t.ctx, (text) => codes.push(text), { warn: vi.fn() })
  return { t, captcha, codes, pictureRequests: () => t.platform.transport.find('GET', PICTURE) }
}

describe('image captcha popup', () => {
  let s: ReturnType<typeof setup>
  beforeEach(() => {
    s = setup()
  })

  it('opens for a phone number with a fresh picture and an empty text each time', async () => {
    // Numbering the pictures makes a reused one visible: the second opening must show 2, not 1.
    let n = 0
    s.t.platform.transport.on('GET', PICTURE, () => ({ statusCode: 200, data: { success: true, code: 0, result: `data:image/png;base64,${++n}` } }))
    s.captcha.init('13800000000')
    expect(s.captcha.state.show).toBe(true)
    await flush()
    expect(s.captcha.state).toMatchObject({ phone: '13800000000', text: '', src: 'data:image/png;base64,1' })

    s.captcha.state.text = '4711'
    s.captcha.cancel()
    s.captcha.init('13800000000')
    await flush()
    expect(s.captcha.state).toMatchObject({ show: true, text: '', src: 'data:image/png;base64,2' })
    expect(s.pictureRequests()).toHaveLength(2)
    expect(s.pictureRequests()[0]!.body).toBeUndefined()
  })

  // Only the number 0 together with a non-empty text result counts as a picture. The text '0'
  // fails even though a picture came with it, and answers without a usable message fall back to
  // the general failure text.
  it.each([
    ['code 0 as a text', { success: true, code: '0', result: 'data:image/png;base64,x', message: '图片生成失败' }, '图片生成失败'],
    ['another code', { success: false, code: 500, message: '手机号不能为空' }, '手机号不能为空'],
    ['no code at all', { success: true, result: 'data:image/png;base64,x' }, '请求失败，请稍后重试'],
    ['an HTML page', '<html>oops</html>', '请求失败，请稍后重试'],
    ['code 0 without a picture', { code: 0, result: null }, '请求失败，请稍后重试'],
  ])('treats %s as a failure: blank picture and a toast', async (_, data, toast) => {
    // A picture is loaded first, so that the blank `src` checked below can only come from the
    // failed answer clearing it.
    s.t.platform.transport.ok('GET', PICTURE, { code: 0, result: 'data:image/png;base64,old' })
    s.captcha.init('13800000000')
    await flush()
    s.t.platform.transport.ok('GET', PICTURE, data)
    await s.captcha.getImgCode()
    expect(s.captcha.state.src).toBe('')
    expect(s.t.platform.toast.last).toBe(toast)
  })

  it('keeps the picture it has when the picture request is rejected', async () => {
    s.t.platform.transport.ok('GET', PICTURE, { code: 0, result: 'data:image/png;base64,old' })
    s.captcha.init('13800000000')
    await flush()
    // A rejected request leaves getImgCode through its catch, before `src` is touched, unlike an
    // answer that arrives with a bad body.
    s.t.platform.transport.on('GET', PICTURE, { statusCode: 502, data: '' })
    await s.captcha.getImgCode()
    expect(s.captcha.state.src).toBe('data:image/png;base64,old')
  })

  it('shows only the answer to the latest picture request', async () => {
    const answers: ((v: TransportOutcome) => void)[] = []
    // Holding back the resolvers lets the test choose the order in which the answers arrive.
    s.t.platform.transport.on('GET', PICTURE, () => new Promise((r) => answers.push(r)))
    s.captcha.init('13800000000')
    await flush()
    void s.captcha.getImgCode()
    await flush()
    // The second request is answered first: its number 2 equals `latest`, so 'new' is set. The
    // first then arrives with number 1 and is dropped.
    answers[1]!({ answer: { statusCode: 200, data: { code: 0, result: 'new' }, cookies: [], url: '' } })
    await flush()
    answers[0]!({ answer: { statusCode: 200, data: { code: 0, result: 'old' }, cookies: [], url: '' } })
    await flush()
    expect(s.captcha.state.src).toBe('new')
  })

  it('hands on any non-empty text, "0" included, and closes', () => {
    s.captcha.init('13800000000')
    // init() clears the text on the next tick, so typing and submitting happen in the same tick,
    // before that reset can wipe the '0'.
    s.captcha.state.text = '0'
    s.captcha.submitCode()
    expect(s.codes).toEqual(['0'])
    expect(s.captcha.state.show).toBe(false)
  })

  it('refuses an empty text and stays open', () => {
    s.captcha.init('13800000000')
    // The empty check returns before the block that closes the popup, which is why it stays open.
    s.captcha.submitCode()
    expect(s.t.platform.toast.last).toBe('输入不能为空！')
    expect(s.codes).toEqual([])
    expect(s.captcha.state.show).toBe(true)
  })

  it('closes on cancel without handing anything on', () => {
    s.captcha.init('13800000000')
    s.captcha.state.text = '1234'
    s.captcha.cancel()
    expect(s.captcha.state.show).toBe(false)
    expect(s.codes).toEqual([])
  })
})
