/*
 * Checks which wallet tiles the chooser offers and when it says that no wallet is available. Two
 * independent requests feed it: the switches decide five tiles and the load status, and the
 * dictionary total decides the Huishang tile alone. The tests vary both answers, then cover retry
 * after a failure, navigation to a wallet, and that neither a return nor a pull-down asks again.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createWalletChooserPage, NO_ONLINE_TRADE_TEXT } from './qianbaoxz'

const ALL_ON = { nhST: '1', pfST: '1', tlST: '1', pa: '1', zhengzhou: '1' }

/**
 * A null total makes the dictionary request fail with 404, while 0 is a good answer that still
 * gives no Huishang tile. Both requests are already out when this returns, so callers flush before
 * reading tiles.
 */
function setup(config: unknown, huishangTotal: number | null = 0) {
  const t = createTestApp()
  t.platform.transport.ok('GET', 'paycenter/wallet/cfg', { success: true, result: config })
  if (huishangTotal === null) t.platform.transport.on('GET', 'sys/dict/list', { statusCode: 404, data: '' })
  else t.platform.transport.ok('GET', 'sys/dict/list', { success: true, result: { records: [], total: huishangTotal } })
  const page = createWalletChooserPage(t.ctx)
  page.onLoad()
  return { t, page }
}

describe('wallet chooser', () => {
  // Names are compared in order, which is the fixed order of the tile list and not that of the
  // switches. The empty text depends on nhST and pfST alone: with both 0 and pa on, the Ping An
  // tile and the empty text appear together, while a missing pfST is not 0 and keeps the text
  // away.
  it.each([
    ['every switch on and the dictionary present', ALL_ON, 1, ['徽商钱包', '农行钱包', '郑州银行钱包', '平安钱包', '浦发钱包', '通联钱包'], false],
    ['the two older wallets off and Ping An on', { nhST: '0', pfST: '0', pa: '1' }, 0, ['平安钱包'], true],
    ['nhST off and pfST missing', { nhST: '0' }, 0, [], false],
    ['a switch given as the number 1', { nhST: 1, pfST: 0 }, 0, ['农行钱包'], false],
    ['switches as numbers 0', { nhST: 0, pfST: 0 }, 0, [], true],
    ['a dictionary with total 0', ALL_ON, 0, ['农行钱包', '郑州银行钱包', '平安钱包', '浦发钱包', '通联钱包'], false],
    ['a failed dictionary request', {}, null, [], false],
  ])('%s', async (_n, config, total, names, empty) => {
    const { page, t } = setup(config, total)
    await flush()
    expect(page.tiles.map((x) => x.name)).toEqual(names)
    expect(page.showEmpty).toBe(empty)
    // Holds for the 404 row too, because a failed dictionary read is swallowed.
    expect(t.platform.toast.messages).toEqual([])
  })

  it('asks for the Huishang dictionary by its code and sends both requests at load', async () => {
    const { t } = setup(ALL_ON, 1)
    await flush()
    const urls = t.platform.transport.requests.map((r) => r.url)
    expect(urls.some((u) => u.endsWith('paycenter/wallet/cfg'))).toBe(true)
    // The leading [^/] demands exactly one slash before sys, so joining the base address with this
    // path, which itself starts with a slash, must not double it.
    expect(urls.some((u) => /[^/]\/sys\/dict\/list\?dictCode=huishang_bank$/.test(u))).toBe(true)
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '未开通' } }, '未开通'],
    ['an HTML page', { statusCode: 200, data: '<html>err</html>' }, '请求失败，请稍后重试'],
    ['a rejected request', { statusCode: 502, data: '' }, '请求失败，请稍后重试'],
  ])('switches lost to %s: a toast, the Huishang tile only, no empty state, and the page says it failed', async (_n, answer, toast) => {
    const t = createTestApp()
    t.platform.transport.on('GET', 'paycenter/wallet/cfg', answer)
    t.platform.transport.ok('GET', 'sys/dict/list', { success: true, result: { total: 1 } })
    const page = createWalletChooserPage(t.ctx)
    page.onLoad()
    await flush()
    expect(t.platform.toast.last).toBe(toast)
    // The dictionary answers on its own, so its tile survives while config stays null. That null
    // also keeps showEmpty false.
    expect(page.tiles.map((x) => x.code)).toEqual([5])
    expect(page.showEmpty).toBe(false)
    expect(page.state.status).toBe('error')
    t.platform.transport.ok('GET', 'paycenter/wallet/cfg', { success: true, result: { nhST: '1', pfST: '0' } })
    // Retry acts only in the 'error' state and asks for the switches alone. Tile 5 remains from
    // the first load, and nhST '1' adds tile 1 after it.
    await page.retry()
    expect(page.state.status).toBe('done')
    expect(page.tiles.map((x) => x.code)).toEqual([5, 1])
  })

  it('waits visibly until the switches answer', async () => {
    const t = createTestApp()
    const page = createWalletChooserPage(t.ctx)
    expect(page.state.status).toBe('loading')
    t.platform.transport.ok('GET', 'paycenter/wallet/cfg', { success: true, result: { nhST: '0', pfST: '0' } })
    t.platform.transport.ok('GET', 'sys/dict/list', { success: true, result: { total: 0 } })
    page.onLoad()
    // onLoad starts the requests without awaiting them, so the status cannot have moved yet.
    expect(page.state.status).toBe('loading')
    await flush()
    expect(page.state.status).toBe('done')
    expect(page.showEmpty).toBe(true)
  })

  it('opens a wallet above the chooser and reloads nothing when shown again', async () => {
    const { t, page } = setup(ALL_ON, 1)
    await t.nav.relaunch('/pages/home/home4')
    await t.nav.push('/pages-people/people/qianbaoxz')
    await flush()
    const asked = t.platform.transport.requests.length
    page.jinru(4)
    await t.nav.idle()
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/home/home4', '/pages-people/people/qianbaoxz', '/pages-people/people/pinganWallet'])
    // A bait answer: if coming back reloaded the switches, the five tiles they control would
    // vanish and the count of six below would fail.
    t.platform.transport.ok('GET', 'paycenter/wallet/cfg', { success: true, result: { nhST: '0', pfST: '0' } })
    await t.nav.back(1)
    await flush()
    expect(t.platform.transport.requests).toHaveLength(asked)
    expect(page.tiles).toHaveLength(6)
  })

  it('the pull-down gesture reloads nothing and ends at once', async () => {
    const { t, page } = setup(ALL_ON, 1)
    await t.nav.relaunch('/pages-people/people/qianbaoxz')
    await flush()
    const asked = t.platform.transport.requests.length
    const top = t.nav.top()!.id
    t.nav.startPullDownRefresh(top)
    page.onPullDownRefresh()
    // Checked without a flush, as the indicator has to end within the call itself.
    expect(t.nav.isRefreshing(top)).toBe(false)
    expect(t.platform.transport.requests).toHaveLength(asked)
  })

  it('shows the empty text under the tiles', () => {
    expect(NO_ONLINE_TRADE_TEXT).toBe('~ 平台暂未开通在线交易 ~!')
  })
})
