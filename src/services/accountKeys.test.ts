/*
 * Runs the storing flows one after another against a single fake app, signs out, and checks which
 * keys survive. The flows script transport answers where they need them and then drive real page,
 * component or service code, so the keys come from that code and not from the test. A wrapper
 * around the storage's set method records the keys, and that record is later compared with what
 * storage still holds. Because the app is shared, whatever an earlier flow stored is still present
 * when a later one runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/result'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createLoginPage } from '@/pages/pages/login/login/login'
import { createRegisterPage } from '@/pages/pages/login/zhuce/zhuce'
import { createHmSearchPage } from '@/pages/pages-huoyuan/huoyuan/HM-search/hmSearch'
import { openWaybillDetail } from '@/components/WaybillCard/handlers'
import type { ShippingNote } from '@/components/WaybillCard/shippingNote'
import { createTonglianIndexPage } from '@/pages/pages-people/people/qianbao/tonglian/tonglianIndex/tonglianIndex'
import { createSignBoardPage, SIGN_URL } from '@/pages/pages/renzheng/qianzibangk/signBoard'
import { createVeltoCodePage } from '@/pages/pages-people/fuel/veltoCode/veltoCode'
import { createPolicyNotice } from '@/components/PolicyNotice/policyNotice'

/**
 * Keys a driver's phone keeps across accounts on purpose: the language, the dictionaries, the
 * last phone number typed, and two device flags that hold nothing of the account.
 */
const DEVICE_KEYS = ['zq-language', 'dictList', 'shoujihao', 'PolicyNoticeReadStatus', 'FROM_VELTO_CODE']

const USER = { id: 'u1', phone: '13800000000', username: '13800000000', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }
const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
const TL = 'paycenter/tl/driver/'
/** An Allinpay wallet with its phone checked and a card bound: the next step signs the e-contract. */
const ALLINPAY_WALLET = {
  accName: '张建国',
  subAcctNo: 'TL2026000123',
  paySt: '0',
  createTime: '2026-06-02 10:00:00',
  totalFee: '0.00',
  djsFee: '0.00',
  phone: '13800000000',
  izPhoneChecked: '1',
  bankCardNo: '',
  izBindBankCard: '1',
  izSignContract: '0',
  izOcrIdcard: '1',
  izOcrRegnum: '0',
  izTransportCertificate: '1',
}

/** Every flow of the app that writes to the store, run as a driver would. */
const flows: [string, (t: TestApp) => Promise<void>][] = [
  [
    'registration',
    async (t) => {
      t.platform.transport.ok('POST', 'api/wlhy/driver/register', { success: true, message: '注册成功', result: { id: 'd9', token: 'tok-reg', userInfo: { ...USER, vehicleCertifiedStatus: 0 } } })
      const page = createRegisterPage(t.ctx, { warn: vi.fn() })
      page.onLoad({})
      Object.assign(page.state, { phone: '13900000009', code: '123456', password: 'abc123!x', confirm: 'abc123!x', checked: true })
      await page.onSubmit()
    },
  ],
  [
    'password login with its driver record and feature switches',
    async (t) => {
      // All three answers are registered before the page acts, since one login draws on them: the
      // token and user, then the driver record, then the feature switches.
      t.platform.transport.ok('POST', 'api/wlhy/driver/login', { success: true, message: '登录成功', result: { token: 'tok-1', userInfo: USER, sysAllDictItems: { sex: [] } } })
      t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: { id: 'd1', idcard: '410102198803152716' } })
      t.platform.transport.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, result: [{ cfgCode: 'show_revoke', cfgValue: '1' }] })
      const page = createLoginPage(t.ctx, quiet)
      page.onLoad()
      Object.assign(page.state, { phone: '13800000000', password: 'Demo@1234', checked: true, loginType: 1 })
      await page.onLogin()
    },
  ],
  [
    'a platform answer that sets the server cookie',
    async (t) => {
      // The full reply is spelled out here because it has to carry a cookie beside its body.
      t.platform.transport.on('GET', 'api/wlhy/setting/list', { statusCode: 200, data: { success: true, result: [] }, cookies: ['CMAP-SECKEY=s3cr3t; Path=/'] })
      await t.ctx.$http.get('api/wlhy/setting/list')
    },
  ],
  [
    'a cargo search',
    async (t) => {
      const page = createHmSearchPage(t.ctx, { suggestionUrl: 'https://suggest.example/sug' })
      page.onLoad()
      // Not awaited: the flow ends at once, and the flush in the test's loop gives the search time
      // to store its keys.
      page.doSearch('煤炭')
    },
  ],
  ['a waybill card opened', (t) => openWaybillDetail(t.ctx, { id: 'w1', shippingStatus: 3 } as ShippingNote, false)],
  [
    'the Allinpay e-contract signing',
    async (t) => {
      t.platform.transport.ok('GET', 'api/wlhy/driver/driverbank/list', { success: true, result: { records: [] } })
      t.platform.transport.ok('GET', TL + 'getAcccount', { success: true, result: ALLINPAY_WALLET })
      t.platform.transport.ok('POST', TL + 'signContract', { success: true, result: 'https://sign.allinpay.example/contract?ticket=abc' })
      const page = createTonglianIndexPage(t.ctx)
      page.onLoad()
      page.onShow()
      // onLoad and onShow are not awaited, so this lets the bank list and wallet answers arrive
      // before the next step acts on them.
      await flush(20)
      await page.xiayibu()
    },
  ],
  [
    'the affiliation signature',
    async (t) => {
      t.platform.transport.ok('POST', SIGN_URL, { success: true, message: '签署成功', result: 'temp/signed.pdf' })
      const page = createSignBoardPage(t.ctx)
      page.onLoad({ url: 'sys/common/static/demo/affiliation-agreement.pdf' })
      // A stub surface replaces the drawing area: it reports a signature as drawn and yields a
      // small blob, so saving needs no canvas.
      page.attachSurface({ isEmpty: () => false, clear: () => undefined, toBlob: async () => ok(new Blob(['png'], { type: 'image/png' })) })
      await page.save()
    },
  ],
  [
    'a fuel code shown',
    async (t) => {
      createVeltoCodePage(t.ctx, { payBase: 'http://pay.test/paygw', log: { log: vi.fn(), error: vi.fn() } }).onLoad({})
    },
  ],
  [
    'the policy notice read',
    async (t) => {
      t.platform.transport.ok('GET', 'hywarningmessage/hyWarningMessage/getNotice', { success: true, result: {} })
      const notice = createPolicyNotice(t.ctx, { apiUrl: 'https://notice.example/api/', hosts: ['notice.example'], staticDomainURL: '' })
      notice.start()
      notice.tap()
    },
  ],
  ['a language chosen', (t) => t.ctx.setLang('wei')],
]

describe('the keys an account leaves behind', () => {
  // The `void` matters: vitest calls a function returned from beforeEach as a cleanup, and a mock
  // is itself a function.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))

  it('sign-out removes every key the flows of the app stored, but the device keys', async () => {
    const t = createTestApp()
    // Every key a flow stored, as the store was asked to store it.
    const written = new Set<string>()
    let storedNow: string[] = []
    // Taken before the replacement below and bound to its storage; looked up later, it would be
    // the wrapper calling itself.
    const set = t.platform.storage.set.bind(t.platform.storage)
    t.platform.storage.set = (key, value) => {
      storedNow.push(key)
      set(key, value)
    }
    // One at a time, because the flows share `storedNow`; run together, their keys could not be
    // told apart.
    for (const [name, flow] of flows) {
      storedNow = []
      await flow(t)
      await flush(20)
      // Work a flow left running must settle here, or its late writes would be counted for the
      // next flow.
      await t.nav.idle()
      // A flow that stores nothing is no witness any more: mend the flow, not the list.
      expect(storedNow, name).not.toEqual([])
      for (const k of storedNow) written.add(k)
    }
    // Extra keys are allowed, but these must have been written, which keeps the final check from
    // passing on an empty record.
    expect([...written]).toEqual(expect.arrayContaining(['Access-Token', 'login_user_info', 'CAR_USER_INFO', 'wlhy-Set-Cookie', 'cfg', 'siji_id', 'OldKeys', ...DEVICE_KEYS]))

    t.ctx.signOut()
    // Of the written keys, 'Access-Token' is not a device key and must be gone, while 'shoujihao'
    // is one and must remain. Both sides are sorted, so storage order does not matter.
    expect(t.platform.storage.keys().sort()).toEqual([...written].filter((k) => DEVICE_KEYS.includes(k)).sort())
  })
})
