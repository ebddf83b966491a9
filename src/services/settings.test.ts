/*
 * Checks how the two settings loaders turn server answers into store fields, globalData entries
 * and stored data. The real HTTP client, tip and Pinia store run over a fake transport, memory
 * storage and a recording toast. A test scripts an answer on the transport, awaits a loader, then
 * reads the store, globalData, storage or toasts. Bad answers get as much attention as good ones:
 * a loader must still resolve and leave the earlier state alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { FakeTransport } from '@/platform/transport'
import { MemoryStore } from '@/platform/storage'
import { FakeSystemDialog } from '@/platform/ui/dialog'
import { FakeToast } from '@/platform/ui/toast'
import { createTip } from './tip'
import { createHttpClient } from './http'
import { useAppStore } from './appStore'
import { createSettingsLoaders } from './settings'

/**
 * Ends in a slash because the loader joins it to the logo path without adding one.
 */
const API = 'https://api.example.com/tovrapi/'

/**
 * Builds a fresh set of parts per call. The HTTP client and the loaders share one tip, so the
 * recorded toasts hold the messages of both, in the order they were shown.
 */
function setup() {
  const transport = new FakeTransport()
  const storage = new MemoryStore()
  const toast = new FakeToast()
  const tip = createTip(toast)
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const http = createHttpClient({
    transport,
    storage,
    tip,
    // Returns the key itself, so a translated message shows up in the toasts as its bare key.
    t: (k) => k,
    bases: { apiUrl: API, payBaseUrl: 'https://pay.example.com/paygw', zzPayBaseUrl: 'https://zz.example.com' },
    currentRoute: () => 'pages/login/login',
    dialog: new FakeSystemDialog(),
    relaunch: () => undefined,
    log,
  })
  // Called without an argument, so it needs the active Pinia set in beforeEach.
  const store = useAppStore()
  // The loaders write into this same object, which is how the tests see what was set.
  const globalData: Record<string, unknown> = {}
  const loaders = createSettingsLoaders({ http, store, globalData, storage, log, tip, apiUrl: API })
  // Scripts the answer of the settings call; extra is spread last, so it can override the success
  // envelope.
  const settings = (result: unknown, extra: object = {}) =>
    transport.ok('GET', 'api/wlhy/setting/list', { success: true, message: '', result, ...extra })
  const switches = (result: unknown, extra: object = {}) =>
    transport.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, message: '', result, ...extra })
  return { transport, storage, toast, log, store, globalData, loaders, settings, switches }
}

// A new Pinia per test keeps a flag set in one case from leaking into the next.
beforeEach(() => setActivePinia(createPinia()))

describe('$getPeiZhi', () => {
  // The password rule takes only the text "1", while the other two flags go through sameValue and
  // also accept the number 1. The text "true" is off because "true" and "1" differ as strings, and
  // null equals nothing.
  it.each([
    ['high_complexity_password', '1', 'nbPassword', true],
    ['high_complexity_password', 1, 'nbPassword', false],
    ['high_complexity_password', '0', 'nbPassword', false],
    ['cheDuiShow', '1', 'cheDuiShow', true],
    ['cheDuiShow', 1, 'cheDuiShow', true],
    ['cheDuiShow', 'true', 'cheDuiShow', false],
    ['cheDuiShow', '0', 'cheDuiShow', false],
    ['sms_random_check', '1', 'imgCodeCheck', true],
    ['sms_random_check', 1, 'imgCodeCheck', true],
    ['sms_random_check', 'true', 'imgCodeCheck', false],
    ['sms_random_check', null, 'imgCodeCheck', false],
  ] as const)('%s with %o sets %s to %s', async (tag, data, field, expected) => {
    const s = setup()
    // Starts from the opposite value, so a loader that never touched the field would fail the
    // case.
    s.store.$patch({ [field]: !expected })
    s.settings([{ tag, data }])
    await s.loaders.$getPeiZhi()
    expect(s.store[field]).toBe(expected)
  })

  // Thirteen of the sixteen tags appear here; the three flags are covered by the table above. The
  // list also holds an unknown tag, a name inherited from Object.prototype, an entry that is no
  // record and a repeated tag, where the later entry wins.
  it('spreads the sixteen known tags and skips the rest', async () => {
    const s = setup()
    s.settings([
      { tag: 'driver_login_logo', data: 'temp/logo.png' },
      { tag: 'footer_jiancheng_name', data: '托运' },
      { tag: 'footer_customer_service', data: '400-800-1234' },
      { tag: 'wx_back', data: 'w' },
      { tag: 'real_name_auth', data: 'r' },
      { tag: 'paymentCertificateSwitch', data: 'p' },
      { tag: 'vehicleImg_upload', data: 'v' },
      { tag: 'roadTransportImg_upload', data: 'rt' },
      { tag: 'trailerVehiclImg_upload', data: 'tv' },
      { tag: 'disclaimer_text', data: '免责' },
      { tag: 'rescue_text', data: '救援' },
      { tag: 'logo_title', data: 'Tovrin' },
      { tag: 'sijierweima', data: 'temp/qr.png' },
      { tag: 'contract_template', data: 'not ours' },
      { tag: 'constructor', data: 'x' },
      'not a record',
      { tag: 'logo_title', data: 'Tovrin 2' },
    ])
    await s.loaders.$getPeiZhi()
    // Only the logo gets the API base in front; the QR code path is stored as it came.
    expect(s.store.$state).toMatchObject({
      logo_: API + 'temp/logo.png',
      jiancheng_: '托运',
      phone: '400-800-1234',
      logoTitle: 'Tovrin 2',
      qrcode: 'temp/qr.png',
    })
    // An exact match, so an entry written for "contract_template" or "constructor" would fail it.
    expect(s.globalData).toEqual({
      $footer_jiancheng_name: '托运',
      $footer_customer_service: '400-800-1234',
      $wx_back: 'w',
      $realNameAuth: 'r',
      $paymentCertificateSwitch: 'p',
      $vehicleImgUpload: 'v',
      $roadTransportImgUpload: 'rt',
      $trailerVehiclImgUpload: 'tv',
      $disclaimerText: '免责',
      $rescueText: '救援',
    })
  })

  // Loading merges into the present state: the second answer has no sms_random_check, and the flag
  // from the first must survive.
  it('keeps fields whose tag the server no longer sends', async () => {
    const s = setup()
    s.settings([{ tag: 'sms_random_check', data: '1' }])
    await s.loaders.$getPeiZhi()
    s.settings([{ tag: 'logo_title', data: 'T' }])
    await s.loaders.$getPeiZhi()
    expect([s.store.imgCodeCheck, s.store.logoTitle]).toEqual([true, 'T'])
  })

  // The third column lists the toasts in order. The failed call shows its message twice, once from
  // the client and once from the loader, since the tip suppresses repeats only for the no-answer
  // text. With an HTML body the loader finds no server message and adds nothing.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '配置读取失败' } }, ['配置读取失败']],
    ['a refusal without a message', { statusCode: 200, data: { success: false } }, []],
    ['an HTML page', { statusCode: 200, data: '<html>maintenance</html>' }, []],
    ['a result that is no list', { statusCode: 200, data: { success: true, result: 'oops' } }, []],
    // the client shows its own toast for the 500 first
    ['a failed call', { statusCode: 500, data: { success: false, message: '服务器异常' } }, ['服务器异常', '服务器异常']],
    ['a failed call with an HTML page', { statusCode: 500, data: '<html/>' }, ['请求失败，请稍后重试']],
  ])('%s leaves the store as it was', async (_n, answer, toasts) => {
    const s = setup()
    // A known value to compare with afterwards; an untouched default would prove less.
    s.store.setDh('110')
    s.transport.on('GET', 'api/wlhy/setting/list', answer)
    // Failures are swallowed: callers get a resolved promise, not a rejection.
    await expect(s.loaders.$getPeiZhi()).resolves.toBeUndefined()
    expect(s.store.phone).toBe('110')
    expect(s.toast.messages).toEqual(toasts)
  })
})

describe('$gethyCfgList', () => {
  // show_revoke passes on its cfgValue even with izUsed 0, while pez_dk and kaiyun_daikai look at
  // izUsed alone. The fourth code drives no switch but is still kept in the stored list.
  it('stores the list as "cfg" and applies the three switches', async () => {
    const s = setup()
    const list = [
      { cfgCode: 'show_revoke', cfgValue: '1', izUsed: 0 },
      { cfgCode: 'pez_dk', cfgValue: '', izUsed: '1' },
      { cfgCode: 'kaiyun_daikai', cfgValue: '', izUsed: 1 },
      { cfgCode: 'driver_upload_simplification', cfgValue: 'x', izUsed: 1 },
    ]
    s.switches(list)
    await s.loaders.$gethyCfgList()
    expect(s.storage.get('cfg')).toEqual(list)
    expect(s.globalData).toEqual({ $showRevoke: '1', $pyzDk: true })
    expect(s.store.isKaiyun).toBe(true)
  })

  // A missing izUsed turns the switch off rather than leaving it, because sameValue(undefined, 1)
  // is false and that result is set.
  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['true', false],
    [undefined, false],
  ])('kaiyun_daikai with izUsed %o → %s', async (izUsed, on) => {
    const s = setup()
    s.store.setKaiyun(!on)
    s.switches([{ cfgCode: 'kaiyun_daikai', cfgValue: '', izUsed }])
    await s.loaders.$gethyCfgList()
    expect(s.store.isKaiyun).toBe(on)
  })

  // This loader only logs, so the toast in the 403 case comes from the HTTP client.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: 'no' } }, []],
    ['a non-JSON body', { statusCode: 200, data: 'oops' }, []],
    ['a result of the wrong type', { statusCode: 200, data: { success: true, result: { a: 1 } } }, []],
    ['a failed call', { statusCode: 403, data: {} }, ['t-472']],
  ])('%s changes nothing and shows nothing of its own', async (_n, answer, toasts) => {
    const s = setup()
    s.store.setKaiyun(true)
    s.transport.on('GET', 'api/wlhy/common/gethyCfgList', answer)
    await expect(s.loaders.$gethyCfgList()).resolves.toBeUndefined()
    expect([s.store.isKaiyun, s.storage.get('cfg'), s.globalData]).toEqual([true, '', {}])
    expect(s.toast.messages).toEqual(toasts)
  })
})
