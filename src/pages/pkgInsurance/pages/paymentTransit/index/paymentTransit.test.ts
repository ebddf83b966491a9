/*
 * Drives the payment transit page through its lifecycle calls and button taps, then reads its
 * state, the toasts, the recorded launches and the current route. `setup` loads and shows the page
 * once, so a later hide and show pair stands for a trip out and back. The mini program opener on
 * the test platform decides how a launch ends: it can answer at once, or hold the answer until
 * `settle`. Launch results arrive through promises, so tests flush before they read an outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { fail, ok } from '@/platform/result'
import { createTestApp, flush } from '@/testing/context'
import { createPaymentTransitPage, formatJumpError, parseInfo } from './paymentTransit'

const ROUTE = '/pkgInsurance/pages/paymentTransit/index'
const info = { appId: 'wx8d3c0a5e2f1b4c67', path: 'pages/pay/index?orderNo=BX20261228001', extraData: { orderNo: 'BX20261228001' } }

/**
 * The `onShow` here uses up the page's first-show flag; without it, a test's own hide and show
 * would not count as a return. `below` false leaves the page alone on the stack, which sends
 * `goBack` to the home route.
 */
async function setup(query: Record<string, string> = { info: encodeURIComponent(JSON.stringify(info)) }, below = true) {
  const t = createTestApp()
  if (below) await t.nav.relaunch('/pages/home/home4')
  await (below ? t.nav.push(ROUTE) : t.nav.relaunch(ROUTE))
  const log = { error: vi.fn() }
  const page = createPaymentTransitPage(t.ctx, { log })
  page.onLoad(query)
  page.onShow()
  return { t, page, log, opener: t.platform.miniProgram }
}

describe('launch parameters', () => {
  // In the third case `%` is followed by a quote, so `decodeURIComponent` throws and `parseInfo`
  // parses the raw text instead.
  it.each([
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify(info)), info],
    ['plain JSON', JSON.stringify(info), info],
    ['JSON holding a "%"', JSON.stringify({ appId: 'wx1', path: 'p?discount=5%' }), { appId: 'wx1', path: 'p?discount=5%' }],
    ['nothing', undefined, null],
  ])('%s', (_name, raw, expected) => expect(parseInfo(raw)).toEqual(expected))

  // `appId=wx1` fails both parses, and the second error's message becomes the error line. Its
  // wording depends on the JavaScript engine, hence the pattern.
  it.each([
    ['no info', {}, '缺少支付小程序 AppID'],
    ['plain JSON without appId', { info: JSON.stringify({ path: 'pages/pay/index' }) }, '缺少支付小程序 AppID'],
    ['a text that is no JSON', { info: 'appId=wx1' }, expect.stringMatching(/JSON|Unexpected|token/i)],
  ])('%s: the error line and a toast', async (_name, query, error) => {
    const { t, page } = await setup(query)
    expect(page.state.errorMsg).toEqual(error)
    expect(t.platform.toast.last).toEqual(error)
    page.onTapJump()
    expect(t.platform.toast.last).toBe('跳转参数无效')
    expect(t.platform.miniProgram.launches).toEqual([])
  })

  // The first three messages all contain `fail`, so the cancel and whitelist checks must run
  // before the general one.
  it.each([
    ['navigateToMiniProgram:fail cancel', '已取消跳转'],
    ['navigateToMiniProgram:fail appId "wx1" is not in navigateToMiniProgramAppIdList', '未配置跳转白名单，请检查配置'],
    ['navigateToMiniProgram:fail invalid appid', '无法打开Parvello：请确认已上传体验版/正式版，且 AppID 正确'],
    ['当前设备无法打开微信小程序', '当前设备无法打开微信小程序'],
  ])('failure %j reads %j', (message, line) => expect(formatJumpError(message)).toBe(line))
})

describe('going to pay', () => {
  it('does not launch by itself; the button opens the mini program with its parameters', async () => {
    const { page, opener } = await setup()
    expect(page.state.errorMsg).toBe('')
    expect(opener.launches).toEqual([])
    page.onTapJump()
    await flush()
    expect(opener.launches).toEqual([{ appId: info.appId, path: info.path, extraData: info.extraData }])
  })

  it('passes the version kind only when set, and an empty path and record when missing', async () => {
    const { page, opener } = await setup({ info: JSON.stringify({ appId: 'wx1', envVersion: 'trial' }) })
    page.onTapJump()
    await flush()
    expect(opener.launches).toEqual([{ appId: 'wx1', path: '', extraData: {}, envVersion: 'trial' }])
  })

  it('a cancelled launch shows its line and the retry toast; the next tap clears the line', async () => {
    const { t, page, log, opener } = await setup()
    opener.failWith('navigateToMiniProgram:fail cancel')
    page.onTapJump()
    await flush()
    expect([page.state.errorMsg, page.state.jumping]).toEqual(['已取消跳转', false])
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '跳转失败，请点按钮重试', options: { duration: 2500 } })
    expect(log.error).toHaveBeenCalled()
    opener.answer = ok(undefined)
    // Holding the answer keeps the launch pending, so `jumping` can be seen as true right after
    // the tap.
    opener.hold()
    page.onTapJump()
    expect([page.state.errorMsg, page.state.jumping]).toEqual(['', true])
  })

  it('a second tap while the launch is under way starts no second launch', async () => {
    const { page, opener } = await setup()
    opener.hold()
    page.onTapJump()
    page.onTapJump()
    expect(opener.launches).toHaveLength(1)
    opener.settle()
    // The guard frees the button only once the launch promise has finished.
    await flush()
    page.onTapJump()
    expect(opener.launches).toHaveLength(2)
  })

  it('a failure without a message reads as 打开支付小程序失败', async () => {
    const { page, opener } = await setup()
    // An empty reason is falsy, so the fallback text is used; it holds neither `cancel` nor `fail`
    // and passes through `formatJumpError` unchanged.
    opener.answer = fail('')
    page.onTapJump()
    await flush()
    expect(page.state.errorMsg).toBe('打开支付小程序失败')
  })

  it.each([
    ['goes back one page', true, 'pages/home/home4'],
    ['restarts at the home tab when alone', false, 'pages/home/home'],
  ])('back from the mini program after a launch that succeeded %s', async (_name, below, route) => {
    const { t, page } = await setup(undefined, below)
    page.onTapJump()
    // The success must land before `onHide`, which marks the page as left only if `jumpOk` is
    // already set.
    await flush()
    page.onHide()
    page.onShow()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(route)
  })

  it('a hide without a successful launch, or a success reported after the hide, leaves the page standing', async () => {
    const { t, page, opener } = await setup()
    page.onHide()
    page.onShow()
    opener.hold()
    page.onTapJump()
    // Hidden while the launch is pending, the page records no departure; the later success sets
    // `jumpOk` too late for this `onShow` to go back.
    page.onHide()
    opener.settle(ok(undefined))
    await flush()
    page.onShow()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe(ROUTE.slice(1))
  })

  it('返回 leaves the page', async () => {
    const { t, page } = await setup({})
    page.onTapBack()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })
})
