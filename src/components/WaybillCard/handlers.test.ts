/*
 * Runs the shared card handlers against a test app and checks what they leave behind: the stored
 * hand-over record, the current route, the toasts and the requests sent. A case seeds storage,
 * calls one handler and then reads those results. The detail cases follow a record into storage
 * and back out through the reader, while the partner-fuel cases cover the points at which the
 * driver check can stop before its page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { createWaybillCardHandlers, readHandedOverWaybill } from './handlers'

/**
 * The id is text because a 20-digit number lies beyond 2^53 and would lose its last digits. bianji
 * starts as true so that the false written by a viewing hand-over can be told apart.
 */
const waybill = { id: '17060000000000000102', shippingNoteNumber: 'YD1', shippingStatus: 3, bianji: true }

/**
 * Starting on the home page gives the refusal cases a known route: still being there afterwards
 * shows that nothing was pushed.
 */
async function setup(storage: Record<string, unknown> = {}) {
  const t = createTestApp({ storage })
  await t.nav.relaunch('/pages/home/home')
  return t
}

describe('opening the detail', () => {
  it.each([
    ['yundanchakan', { ...waybill, shippingStatus: 1 }],
    ['zhuangtaiG', { ...waybill, shippingStatus: 3 }],
    ['zhuangtaiG', { ...waybill, shippingStatus: 4 }],
  ] as const)('%s writes a viewing copy under "yd_item_xq" and pushes the detail', async (handler, record) => {
    const t = await setup()
    // Without a showWaybillQr option even the status 4 record falls through to yundanchakan.
    const h = createWaybillCardHandlers(t.ctx)
    await h[handler](record)
    expect(t.nav.currentRoute()).toBe('pages/yundan/yundanxiangqingApp')
    expect(t.nav.top()?.query).toEqual({ obj: 'yd_item_xq' })
    expect(readHandedOverWaybill(t.platform.storage)).toEqual({ ...record, bianji: false })
    // The flag is set on a spread copy, so the caller's own record keeps its value.
    expect(record.bianji).toBe(true)
  })

  it('status 4 shows the host QR dialog where the host has one', async () => {
    const t = await setup()
    const showWaybillQr = vi.fn()
    // The status is text here and still matches 4, since coded fields are compared by value.
    await createWaybillCardHandlers(t.ctx, { showWaybillQr }).zhuangtaiG({ ...waybill, shippingStatus: '4' })
    expect(showWaybillQr).toHaveBeenCalledWith('17060000000000000102')
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('reads a hand-over kept as JSON text as well', () => {
    const t = createTestApp({ storage: { yd_item_xq: JSON.stringify(waybill) } })
    expect(readHandedOverWaybill(t.platform.storage)).toEqual(waybill)
  })
})

describe('goWjy', () => {
  it.each([
    ['no stored driver', {}],
    ['a driver without id', { CAR_USER_INFO: { driverName: '张建国' } }],
  ])('%s: toast and no request', async (_, storage) => {
    const t = await setup(storage)
    await createWaybillCardHandlers(t.ctx).goWjy()
    expect(t.platform.toast.messages).toEqual(['未获取到司机信息'])
    // A missing record and a record without an id both end at the same id check, which comes
    // before the request.
    expect(t.platform.transport.requests).toEqual([])
  })

  it.each([
    ['accepted', { statusCode: 200, data: { success: true, message: '' } }, 'pages/home/wjy', []],
    ['refused', { statusCode: 200, data: { success: false, message: '未开通万金油' } }, 'pages/home/home', ['未开通万金油']],
    ['an HTML page', { statusCode: 200, data: '<html>bad gateway</html>' }, 'pages/home/home', ['请求失败，请稍后重试']],
  ])('check %s', async (_, answer, route, toasts) => {
    const t = await setup({ CAR_USER_INFO: { id: '1702000000000000001' } })
    // The HTML answer has status 200 but its body is no record, so the handler toasts undefined
    // and the general failure text appears.
    t.platform.transport.on('GET', 'api/wlhy/common/getDriverWjy', answer)
    await createWaybillCardHandlers(t.ctx).goWjy()
    await t.nav.idle()
    const [req] = t.platform.transport.find('GET', 'api/wlhy/common/getDriverWjy')
    expect(new URL(req!.url).searchParams.get('id')).toBe('1702000000000000001')
    expect(t.nav.currentRoute()).toBe(route)
    expect(t.platform.toast.messages).toEqual(toasts)
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  it('a rejected check shows the failed answer\'s message', async () => {
    // The driver is kept as JSON text here, so the id also has to survive the parse in
    // readStoredRecord.
    const t = await setup({ CAR_USER_INFO: JSON.stringify({ id: '1702000000000000001' }) })
    t.platform.transport.on('GET', 'api/wlhy/common/getDriverWjy', { statusCode: 502, data: { success: false, message: '网关错误' } })
    await createWaybillCardHandlers(t.ctx, { log: t.log }).goWjy()
    await flush()
    // the HTTP client's toast, then the handler's own
    expect(t.platform.toast.messages).toEqual(['网关错误', '网关错误'])
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })
})

it('goToJiayou opens the fuel-code list without a query', async () => {
  const t = await setup()
  await createWaybillCardHandlers(t.ctx).goToJiayou(waybill)
  expect(t.nav.currentRoute()).toBe('pages-people/fuel/veltoCodeList')
  // The waybill passed in is ignored; the driver picks one on the page itself.
  expect(t.nav.top()?.rawQuery).toBe('')
})
