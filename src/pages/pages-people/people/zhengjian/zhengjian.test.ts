/*
 * Checks the documents page in two parts: the pure mask functions on their own, then the page with
 * a fake driver answer behind it. The setup helper registers the answer and a silent log, and the
 * cases follow the page from its first loading state to done or error, and through a retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createMyDocumentsPage, maskIdCard, maskName } from './zhengjian'

describe('my documents: masks', () => {
  // A match needs six characters, at least one letter, digit or underscore, then four more. Eleven
  // characters are therefore the shortest masked input and ten stay whole. A hyphen, a space or a
  // Chinese numeral in the middle breaks the match, and the text comes back unchanged.
  it.each([
    ['41010519880506123X', '410105********123X'],
    ['410105198805061231', '410105********1231'],
    // Fifteen characters still show eight "*" in the place of five.
    ['410105880506123', '410105********6123'],
    ['41010_a880506123', '41010_********6123'],
    ['12345678901', '123456********8901'],
    ['1234567890', '1234567890'],
    ['410105-19880506123', '410105-19880506123'],
    ['410105 19880506123', '410105 19880506123'],
    ['410105一9880506123', '410105一9880506123'],
    [undefined, ''],
  ])('identity number %j shows as %j', (input, shown) => {
    expect(maskIdCard(input)).toBe(shown)
  })

  // One star stands for the whole middle, so four characters become three. Two characters have no
  // middle to hide and stay as they are.
  it.each([
    ['王建军', '王*军'],
    ['欧阳建国', '欧*国'],
    ['李明', '李明'],
    ['李', '李'],
    ['', ''],
    [null, ''],
  ])('name %j shows as %j', (input, shown) => {
    expect(maskName(input)).toBe(shown)
  })
})

describe('my documents: page', () => {
  function setup(answer: unknown) {
    const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
    t.platform.transport.on('GET', 'api/wlhy/driver/getDriverInfo', answer as never)
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    return { t, page: createMyDocumentsPage(t.ctx, { log }), log }
  }

  it('shows the record masked, fetched once, and opens real-name certification on a tap', async () => {
    const { t, page } = setup({ statusCode: 200, data: { success: true, result: { idcard: '410105198805061231', driverName: '王建军' } } })
    await t.nav.relaunch('/pages/home/home4')
    await page.onLoad()
    expect([page.idcardText, page.nameText]).toEqual(['410105********1231', '王*军'])
    page.show()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/renzheng/shimingrenzheng')
    // The certification page is pushed on top of home4, so going back returns there.
    expect(t.nav.getCurrentPages()).toHaveLength(2)
    expect(t.platform.transport.find('GET', 'api/wlhy/driver/getDriverInfo')).toHaveLength(1)
  })

  // The refusal, the HTML page and the empty body all come with status 200, yet must end as
  // errors. Only the null result counts as an answer: it leaves the driver record empty, hence
  // blank texts with status done.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '未登录' } }, 'error'],
    ['no record yet', { statusCode: 200, data: { success: true, result: null } }, 'done'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, 'error'],
    ['an empty body', { statusCode: 200, data: '' }, 'error'],
    ['a server error', { statusCode: 500, data: { success: false, message: '服务器异常' } }, 'error'],
  ])('after %s: blank texts, drawn as %s', async (_name, answer, status) => {
    const { page } = setup(answer)
    expect(page.state.status).toBe('loading')
    await page.onLoad()
    await flush()
    expect([page.idcardText, page.nameText]).toEqual(['', ''])
    expect(page.state.status).toBe(status)
  })

  it('a failed fetch is tried again by 重试, and the record then shows', async () => {
    const { t, page } = setup({ statusCode: 200, data: '' })
    await page.onLoad()
    // The retry below depends on this status, as retry does nothing while the page is still
    // loading.
    expect(page.state.status).toBe('error')
    t.platform.transport.on('GET', 'api/wlhy/driver/getDriverInfo', { statusCode: 200, data: { success: true, result: { idcard: '410105198805061231', driverName: '王建军' } } } as never)
    await page.retry()
    expect(page.state.status).toBe('done')
    expect(page.nameText).toBe('王*军')
    expect(t.platform.transport.find('GET', 'api/wlhy/driver/getDriverInfo')).toHaveLength(2)
  })
})
