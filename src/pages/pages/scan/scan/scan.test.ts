/*
 * Runs the scanner page inside the test app, with a fake camera, album, transport and clock, and
 * checks its status, toasts, order lookups and page stack. Each test gets a new app, and
 * openScanner fills the shared page and camera variables, so neither may be used before it has
 * run. Server answers have to be registered before a text is seen. The test for a camera that
 * cannot open repeats the opening steps itself, since it must step in between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeCameraScan } from '@/platform/scanner'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { RETRY_AFTER_REFUSAL_MS, type ScanPage } from './scan'

let t: TestApp
let page: ScanPage
let camera: FakeCameraScan

const lookups = () => t.platform.transport.find('GET', 'api/wlhy/order/queryById')
/**
 * The base is there only because URL refuses a relative address. searchParams decodes the id, so
 * it can be compared with the scanned text as it was.
 */
const idOf = (url: string) => new URL(url, 'http://x').searchParams.get('id')
const stack = () => t.nav.stack.map((p) => p.path + (p.rawQuery ? `?${p.rawQuery}` : ''))

/** The scanner pushed over the home tab, its view drawn. */
async function openScanner() {
  // With the home tab underneath, back() has a page to return to; alone on the stack it would
  // switch tabs instead.
  await t.nav.relaunch('/pages/home/home')
  await t.nav.push('/pages/scan/scan')
  page = t.nav.top()!.page as ScanPage
  // Stands in for the view's call. The camera is opened here, so the fake can be fetched only
  // afterwards.
  page.attachPreview()
  await flush()
  camera = t.platform.scanner.camera!
}

beforeEach(() => {
  // Installed before the page exists, so the restart timer it sets later runs on the fake clock.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  t = createTestApp({ storage: { 'Access-Token': 'tk' }, realPages: ['/pages/scan/scan'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('scanner', () => {
  it('goes full screen, reads from the camera, and on leaving closes the camera and full screen', async () => {
    await openScanner()
    expect(t.platform.scanner.fullScreen).toBe(true)
    expect(camera.reading).toBe(true)
    page.back()
    // back() hands out no promise, so the test waits on the navigator instead.
    await t.nav.idle()
    expect(stack()).toEqual(['/pages/home/home'])
    expect(camera.closed).toBe(true)
    expect(t.platform.scanner.fullScreen).toBe(false)
  })

  it('sends the scanned text whole and replaces itself with the take-order page', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: true, message: '', result: { id: 'x' } })
    await openScanner()
    // Holds an orderId and an "&" of its own, which shows that nothing is cut out of the text and
    // that it survives encoding into the next route.
    const text = 'https://tovrin.example/h5?orderId=17070000000000000301&from=qr'
    camera.see(text)
    await flush()
    await t.nav.idle()
    expect(lookups().map((r) => idOf(r.url))).toEqual([text])
    expect(stack()).toEqual(['/pages/home/home', `/pages/scan/scanjieguo?msg=${encodeURIComponent(text)}`])
    expect(t.nav.top()!.query).toEqual({ msg: text })
    expect(camera.closed).toBe(true)
  })

  it('a code that is no order toasts the message and reads again 2000 ms later', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: false, message: '未找到对应数据' })
    await openScanner()
    camera.see('hello')
    await flush()
    expect(t.platform.toast.last).toBe('未找到对应数据')
    // A second code held up during the pause is not taken.
    expect(camera.see('again')).toBe(false)
    // Stops at 1999 ms, still paused; the one further millisecond below brings the restart.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_REFUSAL_MS - 1)
    expect(camera.reading).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(camera.reading).toBe(true)
    expect(page.state.status).toBe('scanning')
  })

  it('leaving during the pause cancels the restart', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: false, message: '未找到对应数据' })
    await openScanner()
    camera.see('hello')
    await flush()
    page.back()
    await t.nav.idle()
    // Twice the pause, so a timer that outlived the page would have fired. The single start is the
    // one made when the preview was attached.
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_REFUSAL_MS * 2)
    expect(camera.starts).toBe(1)
  })

  it('a failed lookup toasts and stays stopped; the album still works', async () => {
    t.platform.transport.on('GET', 'api/wlhy/order/queryById', { statusCode: 502, data: '<html>Bad Gateway</html>' })
    await openScanner()
    camera.see('17070000000000000301')
    await flush()
    expect(t.platform.toast.messages.at(-1)).toBe('请求失败，请稍后重试')
    // Five times the refusal pause, to show that a failed request, unlike a refused code, sets no
    // restart timer.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(camera.reading).toBe(false)
    expect(page.state.status).toBe('stopped')
    await page.album()
    expect(t.platform.scanner.albumPicks).toBe(1)
    expect(camera.reading).toBe(true)
  })

  it('an empty text shows "无法识别" and reads again without asking the server', async () => {
    await openScanner()
    camera.see('')
    await flush()
    expect(t.platform.toast.messages).toEqual(['无法识别'])
    expect(camera.reading).toBe(true)
    expect(lookups()).toEqual([])
  })

  it.each([
    // album outcome, toast, camera reading afterwards, lookups
    [{ ok: false, reason: 'cancel' }, ['用戶取消选择'], true, []],
    [{ ok: false, reason: 'unreadable' }, ['无法识别'], true, []],
    [{ ok: true, value: '' }, ['无法识别'], true, []],
    [{ ok: true, value: '17070000000000000302' }, [], false, ['17070000000000000302']],
  ] as const)('album %j: toasts %j', async (outcome, toasts, reading, ids) => {
    // Registered for all rows, though only the last one yields a text to look up. That row ends
    // with the camera not reading because no new scan follows an accepted order.
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: true, message: '' })
    await openScanner()
    // Queued first, because album() asks the scanner for its outcome straight away.
    t.platform.scanner.album.push(outcome)
    await page.album()
    await flush()
    expect(t.platform.toast.messages).toEqual(toasts)
    expect(camera.reading).toBe(reading)
    expect(lookups().map((r) => idOf(r.url))).toEqual(ids)
  })

  it('the album stops the camera while a picture is picked, and takes over from a pending restart', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: false, message: '未找到对应数据' })
    await openScanner()
    camera.see('hello')
    await flush()
    // Not awaited yet: album() pauses the camera before its first await, and that is the moment to
    // look at.
    const picking = page.album()
    expect(camera.reading).toBe(false)
    await picking
    // Counted after the pick is over, so any further start could only come from the old refusal
    // timer.
    const starts = camera.starts
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_REFUSAL_MS)
    expect(camera.starts).toBe(starts)
  })

  it('the torch flips on and off, each time setting the camera torch', async () => {
    await openScanner()
    page.toggleFlash()
    expect(page.state.flash).toBe(true)
    page.toggleFlash()
    expect(page.state.flash).toBe(false)
    expect(camera.torch).toEqual([true, false])
  })

  it('a camera that cannot open is shown as such; the album still reads', async () => {
    t.platform.transport.ok('GET', 'api/wlhy/order/queryById', { success: true, message: '' })
    await t.nav.relaunch('/pages/home/home')
    await t.nav.push('/pages/scan/scan')
    page = t.nav.top()!.page as ScanPage
    const open = t.platform.scanner.openCamera.bind(t.platform.scanner)
    vi.spyOn(t.platform.scanner, 'openCamera').mockImplementation((o) => {
      const c = open(o) as FakeCameraScan
      c.failStart = 'NotAllowedError'
      return c
    })
    page.attachPreview()
    await flush()
    expect(page.state.cameraFailed).toBe(true)
    t.platform.scanner.album.push({ ok: true, value: 'O1' })
    await page.album()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/scan/scanjieguo')
  })
})
