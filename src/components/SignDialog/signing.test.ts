/*
 * Runs `createSigning` against an in-memory app whose HTTP answers, uploads, downloads and toasts
 * are scripted. The usual path is to load the settings and driver record, open the dialog, attach
 * a fake canvas and call `saveClick`, then read the flags, the recorded requests and the toasts. A
 * fresh app and signing come from `setup`, so flags raised in one case do not reach the next.
 * Answers for an endpoint can be replaced after `setup`, as long as that happens before the call
 * that uses them.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { fail, ok } from '@/platform/result'
import type { SignatureSurface } from '@/components/SignaturePad/surface'
import { createSigning } from './signing'

/**
 * Kept as a string because twenty digits exceed what a JavaScript number holds exactly (about
 * 9.007e15); as a number its last digits would change and the comparisons below would no longer
 * prove the id passed through intact.
 */
const ORDER_ID = '17070000000000000301'

function settings(items: { tag: string; data?: string; delFlag?: string }[]) {
  return { success: true, message: '', result: items }
}

/**
 * A field left out reads as "" in `getDriver`, so `driver({})` means no authorisation and no
 * stored signature, which raises the contract demand.
 */
function driver(fields: { swAgreement?: unknown; driverAutograph?: unknown }) {
  return { success: true, message: '', result: { id: 'd1', ...fields } }
}

/**
 * Registers a succeeding answer for each endpoint the signing uses, so a case overrides just the
 * answer it is about. Nothing is requested here; the flags keep their initial values until a case
 * calls `getpeizhi` or `getDriver`.
 */
function setup(opts: { settings?: unknown; driver?: unknown; kaiyun?: boolean } = {}) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  const tr = t.platform.transport
  tr.ok('GET', 'api/wlhy/setting/list', opts.settings ?? settings([]))
  tr.ok('GET', 'api/wlhy/driver/getDriverInfo', opts.driver ?? driver({}))
  tr.ok('POST', 'api/wlhy/digitalsignet/draftTaxHang', { success: true, message: '', result: 'temp/tax-draft.pdf' })
  tr.ok('GET', 'api/wlhy/digitalsignet/checkShippingContract', { success: true, message: '', result: 'temp/contract.pdf' })
  tr.ok('POST', 'api/wlhy/digitalsignet/addSignetForShipping', { success: true, message: '签署成功', result: 'temp/contract-signed.pdf' })
  // A null result is enough for the tax endpoints, which are judged by `success` alone; the
  // contract endpoint above must also return a path.
  tr.ok('POST', 'api/wlhy/digitalsignet/addSignetForTax', { success: true, message: '授权成功', result: null })
  tr.ok('POST', 'api/wlhy/digitalsignet/kaiyundaikai', { success: true, message: '代开授权成功', result: null })
  if (opts.kaiyun) t.ctx.$store.setKaiyun(true)
  const signing = createSigning(t.ctx, { orderId: () => ORDER_ID })
  return { t, tr, signing }
}

/**
 * `picture` is a function so that a case can make the export itself fail, and the mocks let a case
 * check that the canvas was cleared.
 */
function fakeSurface(drawn = true, picture: () => ReturnType<SignatureSurface['toBlob']> = async () => ok(new Blob(['png'], { type: 'image/png' }))) {
  return { isEmpty: vi.fn(() => !drawn), clear: vi.fn(), toBlob: vi.fn(picture) }
}

/**
 * Awaits one call before starting the next, so the answers arrive in exactly the named order.
 */
async function load(signing: ReturnType<typeof createSigning>, order: 'settings first' | 'driver first') {
  const calls = order === 'settings first' ? [signing.getpeizhi, signing.getDriver] : [signing.getDriver, signing.getpeizhi]
  for (const c of calls) await c()
}

const toasts = (t: TestApp) => t.platform.toast.messages

describe('which documents show and which the take demands', () => {
  // `delFlag` "1" is what switches the tax requirement on; the `data` text is not read for this
  // tag.
  const taxOn = settings([{ tag: 'driver_tax_template', data: '司机税务授权书', delFlag: '1' }])
  const taxOff = settings([{ tag: 'driver_tax_template', data: '司机税务授权书', delFlag: '0' }])
  const signedBefore = driver({ swAgreement: 'temp/tax.pdf', driverAutograph: 'temp/sign.png' })
  const notSigned = driver({ swAgreement: '', driverAutograph: '' })

  // The row and the demand can differ. In the third case the template is off, so `qshuiwu` stays
  // false and nothing is demanded, yet the store flag with an empty `swAgreement` makes `isKaiyun`
  // true and the row shows.
  it.each([
    ['tax template on, authorisation on file', { settings: taxOn, driver: signedBefore }, { taxRow: false, taxDemand: false }],
    ['tax template on, nothing on file', { settings: taxOn, driver: notSigned }, { taxRow: true, taxDemand: true }],
    ['agency invoicing, template off, nothing on file', { settings: taxOff, driver: notSigned, kaiyun: true }, { taxRow: true, taxDemand: false }],
    ['agency invoicing, authorisation on file', { settings: taxOff, driver: signedBefore, kaiyun: true }, { taxRow: false, taxDemand: false }],
  ])('%s', async (_, opts, expected) => {
    // Both orders must agree because either answer recomputes the tax flag from the latest values
    // of both. A new `setup` per order keeps the first run's flags out of the second.
    for (const order of ['settings first', 'driver first'] as const) {
      const { signing } = setup(opts)
      await load(signing, order)
      expect({ taxRow: signing.showTaxRow.value, taxDemand: signing.taxPending() }, order).toEqual(expected)
    }
  })

  // The demand depends on the missing signature alone, while the row also needs the template value
  // "0", which is the initial value too. So template "1" with a null signature hides the row but
  // still demands the contract.
  it.each([
    ['no contract setting, no stored signature', [], { driverAutograph: '' }, { contractRow: true, contractDemand: true }],
    ['template "1", no stored signature', [{ tag: 'contract_template', data: '1' }], { driverAutograph: null }, { contractRow: false, contractDemand: true }],
    ['template "0", a stored signature', [{ tag: 'contract_template', data: '0' }], { driverAutograph: 'temp/s.png' }, { contractRow: false, contractDemand: false }],
    ['template "1", a stored signature', [{ tag: 'contract_template', data: '1' }], { driverAutograph: 'temp/s.png' }, { contractRow: false, contractDemand: false }],
  ])('%s', async (_, items, fields, expected) => {
    const { signing } = setup({ settings: settings(items), driver: driver(fields) })
    await load(signing, 'settings first')
    expect({ contractRow: signing.showContractRow.value, contractDemand: signing.contractPending() }).toEqual(expected)
  })

  // `getDriver` raises `qhetong` on an empty signature and has no branch that lowers it, so the
  // second answer, with a signature on file, changes nothing.
  it('keeps the contract demand once raised, though a later driver answer has a signature', async () => {
    const { tr, signing } = setup({ driver: notSigned })
    await signing.getDriver()
    tr.ok('GET', 'api/wlhy/driver/getDriverInfo', signedBefore)
    await signing.getDriver()
    expect(signing.contractPending()).toBe(true)
  })

  // The first settings answer sets the tax requirement while `swAgreement` is still "", which
  // raises the demand. The refused driver answer and the failed settings reload both leave before
  // any flag is written, so it must survive them.
  it('keeps the flags and toasts when the settings or the driver record are refused or fail', async () => {
    const { t, tr, signing } = setup({ settings: taxOn })
    await signing.getpeizhi()
    tr.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: false, message: '查询失败' })
    await signing.getDriver()
    tr.on('GET', 'api/wlhy/setting/list', { statusCode: 500, data: '<html>oops</html>' })
    await signing.getpeizhi()
    expect(toasts(t)).toContain('查询失败')
    // With no driver answer a required tax setting still demands the signature.
    expect(signing.taxPending()).toBe(true)
  })
})

describe('viewing the documents', () => {
  it('downloads the contract from the API base and opens it in the document viewer', async () => {
    const { t, tr, signing } = setup()
    await signing.chakan()
    expect(tr.find('GET', 'checkShippingContract')[0]!.url).toContain(`orderId=${ORDER_ID}`)
    // The address is the API base and the stored path joined as they are, with no slash added
    // between them.
    expect(t.platform.files.downloads).toEqual([t.ctx.$apiUrl + 'temp/contract.pdf'])
    expect(t.platform.files.opened).toHaveLength(1)
  })

  it.each([
    ['the download fails', 'download'],
    ['the viewer cannot open it', 'open'],
    ['the server answers 404', 'status'],
  ])('shows 打开文档失败 with the address when %s', async (_, how) => {
    // Replacing methods after `setup` works because `openDocument` looks up `platform.files` at
    // the moment it is called.
    const { t, signing } = setup()
    const files = t.platform.files
    if (how === 'download') files.download = async () => fail('offline')
    // A 404 still arrives as an ok result with a file path, so the status has to be tested
    // separately or the error page would be opened as the document.
    if (how === 'status') files.download = async () => ok({ statusCode: 404, tempFilePath: 'blob:x' })
    if (how === 'open') files.openDocument = async () => fail('no viewer')
    await signing.chakan()
    expect(toasts(t)).toEqual(['打开文档失败：' + t.ctx.$apiUrl + 'temp/contract.pdf'])
  })

  it('asks for the unsigned tax document and opens it; a refusal is toasted', async () => {
    const { t, tr, signing } = setup()
    await signing.chakan2()
    expect(t.platform.files.downloads).toEqual([t.ctx.$apiUrl + 'temp/tax-draft.pdf'])
    tr.ok('POST', 'api/wlhy/digitalsignet/draftTaxHang', { success: false, message: '模板未配置' })
    await signing.chakan2()
    // Comparing the whole list also shows that the first, successful viewing toasted nothing.
    expect(toasts(t)).toEqual(['模板未配置'])
  })
})

describe('signing', () => {
  // The blank check comes before the guard and the mask, so no export or upload starts and the
  // driver can go on drawing.
  it('answers 请签字 to a blank canvas and keeps the dialog open', async () => {
    const { t, signing } = setup()
    signing.qianshu()
    signing.attachSurface(fakeSurface(false))
    await signing.saveClick()
    expect(toasts(t)).toEqual(['请签字'])
    expect(signing.state.showModal).toBe(true)
    expect(t.platform.files.uploads).toHaveLength(0)
  })

  it('uploads the contract signature as "file" alone and posts it with the order id', async () => {
    const { t, tr, signing } = setup()
    signing.qianshu()
    const surface = fakeSurface()
    signing.attachSurface(surface)
    await signing.saveClick()
    const up = t.platform.files.uploads[0]!
    expect(up.url).toBe(t.ctx.$apiUrl + 'sys/common/whly/uploadPic')
    expect(up.name).toBe('file')
    expect(up.formData).toEqual({})
    // `temp/upload_1.jpg` is the path the fake upload answered with; it travels from the upload
    // answer's `message` into `signetPath`.
    expect(tr.find('POST', 'addSignetForShipping')[0]!.body).toEqual({ signetPath: 'temp/upload_1.jpg', id: ORDER_ID })
    expect(signing.state).toMatchObject({ hetongUrl: 'temp/contract-signed.pdf', isqianshu: 1, showModal: false, isqianzi: false })
    expect(surface.clear).toHaveBeenCalled()
    expect(toasts(t)).toEqual(['签署成功'])
    expect(t.platform.toast.loadingOpen).toBe(false)
  })

  // The driver record holds an old agreement on purpose. That makes the computed `isKaiyun` false,
  // yet with the store flag set the post must still go to `kaiyundaikai`, and `filePath` must be
  // the fresh draft rather than `temp/old.pdf`.
  it.each([
    [false, 'addSignetForTax'],
    [true, 'kaiyundaikai'],
  ])('posts the tax signature with the unsigned document (agency invoicing %s → %s)', async (kaiyun, endpoint) => {
    const { tr, signing } = setup({ kaiyun, driver: driver({ swAgreement: 'temp/old.pdf' }) })
    await signing.getDriver()
    // Has to be awaited: the dialog opens once the draft's path has arrived, and that path is
    // posted with the signature.
    await signing.qianshu2()
    expect(signing.state).toMatchObject({ showModal: true, qianziS: '2', PdfUrl2: 'temp/tax-draft.pdf' })
    signing.attachSurface(fakeSurface())
    await signing.saveClick()
    expect(tr.find('POST', endpoint)[0]!.body).toEqual({ filePath: 'temp/tax-draft.pdf', signetPath: 'temp/upload_1.jpg', orderId: ORDER_ID })
    expect(signing.state).toMatchObject({ hetongUrl2: 'temp/tax-draft.pdf', isqianshu2: 1, showModal: false })
  })

  // An empty `message` makes `toastSigned` fall back to the text of "t-126", here 签字完成. Handing
  // the empty text straight to the toast would not tell the driver that the signing succeeded.
  it.each([
    ['the contract', 'addSignetForShipping', { success: true, message: '', result: 'temp/contract-signed.pdf' }, 'isqianshu'],
    ['the tax authorisation', 'addSignetForTax', { success: true, message: '', result: null }, 'isqianshu2'],
  ] as const)('%s accepted without a message reads as signed, not as the failure text', async (_, endpoint, answer, flag) => {
    const { t, tr, signing } = setup()
    tr.ok('POST', `api/wlhy/digitalsignet/${endpoint}`, answer)
    if (flag === 'isqianshu') signing.qianshu()
    else await signing.qianshu2()
    signing.attachSurface(fakeSurface())
    await signing.saveClick()
    expect(signing.state[flag]).toBe(1)
    expect(toasts(t)).toEqual(['签字完成'])
  })

  it('opens no tax dialog when the unsigned document is refused', async () => {
    const { t, tr, signing } = setup()
    tr.ok('POST', 'api/wlhy/digitalsignet/draftTaxHang', { success: false, message: '生成失败' })
    await signing.qianshu2()
    expect(signing.state.showModal).toBe(false)
    expect(toasts(t)).toEqual(['生成失败'])
  })

  // `closeDialog` leaves `isqianzi` as it is, so the reset checked here comes from the second
  // opening.
  it('clears the drawn flag on every opening', async () => {
    const { signing } = setup()
    signing.qianshu()
    signing.markDrawn()
    signing.closeDialog()
    signing.qianshu()
    expect(signing.state.isqianzi).toBe(false)
  })

  // Both calls start before any upload can be answered, so the second meets the "sign" entry still
  // held by the first and sends nothing.
  it('runs one chain for a second 确认 while the first is under way', async () => {
    const { t, signing } = setup()
    signing.qianshu()
    signing.attachSurface(fakeSurface())
    await Promise.all([signing.saveClick(), signing.saveClick()])
    expect(t.platform.files.uploads).toHaveLength(1)
  })
})

describe('the 上传中 mask', () => {
  // Title, the change that breaks one step of the chain, and the toast expected from it; undefined
  // leaves the toast unchecked.
  type Case = [string, (s: ReturnType<typeof setup>) => void, string | undefined]
  const cases: Case[] = [
    ['the canvas export fails', (s) => s.signing.attachSurface(fakeSurface(true, async () => fail('no picture'))), '上传失败'],
    ['the upload gets no answer', (s) => s.t.platform.files.answers.push(fail('offline')), '上传失败'],
    ['the upload is refused', (s) => s.t.platform.files.answers.push(ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '文件过大' }) })), '文件过大'],
    ['the upload answers an HTML page', (s) => s.t.platform.files.answers.push(ok({ statusCode: 502, data: '<html>Bad Gateway</html>' })), '上传失败'],
    ['the post is refused', (s) => s.tr.ok('POST', 'api/wlhy/digitalsignet/addSignetForShipping', { success: false, message: '签章失败' }), '签章失败'],
    ['the post answers success without a path', (s) => s.tr.ok('POST', 'api/wlhy/digitalsignet/addSignetForShipping', { success: true, message: 'ok' }), '请求失败，请稍后重试'],
    ['the post answers a text', (s) => s.tr.ok('POST', 'api/wlhy/digitalsignet/addSignetForShipping', 'not json'), undefined],
    ['the post fails with 500', (s) => s.tr.on('POST', 'api/wlhy/digitalsignet/addSignetForShipping', { statusCode: 500, data: { success: false, message: '服务器异常' } }), '服务器异常'],
  ]

  it.each(cases)('comes down and the dialog stays when %s', async (_, arrange, shown) => {
    const s = setup()
    s.signing.qianshu()
    s.signing.attachSurface(fakeSurface())
    // Runs after the default surface and answers are in place, so what it sets replaces them.
    arrange(s)
    const showLoading = vi.spyOn(s.t.platform.toast, 'showLoading')
    await s.signing.saveClick()
    await flush()
    // Without this check the next one would also pass if the mask had not been shown at all.
    expect(showLoading).toHaveBeenCalledWith('上传中')
    expect(s.t.platform.toast.loadingOpen).toBe(false)
    // `saving` back at false means the guard was released, so the driver can press 确认 again in the
    // dialog that stayed open.
    expect(s.signing.state).toMatchObject({ showModal: true, isqianshu: 0, saving: false })
    if (shown) expect(toasts(s.t)).toContain(shown)
  })
})

describe('leaving while the signature goes up', () => {
  type Stall = 'upload' | 'post'
  it.each<[string, Stall, boolean, number]>([
    ['the upload answers after the driver left: nothing is signed or told', 'upload', true, 0],
    ['the upload fails after the driver left: nothing is told', 'upload', false, 0],
    ['the signing answers after the driver left: nothing is told', 'post', true, 1],
  ])('%s', async (_n, stall, succeeds, posts) => {
    const s = setup()
    // Does nothing until the stalled call is made and puts its own resolver here, so `release`
    // must not be called before the chain has reached that call.
    let release: () => void = () => undefined
    if (stall === 'upload') {
      const answer = succeeds ? ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'temp/upload_1.jpg', result: null }) }) : fail('offline')
      vi.spyOn(s.t.platform.files, 'upload').mockImplementation(() => new Promise((r) => (release = () => r(answer))))
    } else {
      s.tr.on('POST', 'api/wlhy/digitalsignet/addSignetForShipping', () => new Promise((r) => (release = () => r({ statusCode: 200, data: { success: true, message: '签署成功', result: 'temp/contract-signed.pdf' } }))))
    }
    // The pages are opened before `saveClick` because that is when the signing notes which page it
    // started on; home lies underneath so that going back has somewhere to land.
    await s.t.nav.relaunch('/pages/home/home')
    await s.t.nav.push('/pages/scan/scanjieguo?msg=17070000000000000301&notFromScan=1')
    s.signing.qianshu()
    s.signing.attachSurface(fakeSurface())
    const saving = s.signing.saveClick()
    // Lets the chain run up to the stalled step; for the "post" case the export and the upload
    // have to finish first.
    await flush()
    // Taken before leaving, so the comparison covers just what is toasted once the driver has
    // gone.
    const before = toasts(s.t).length
    await s.t.nav.back(1)
    release()
    await saving
    await flush()
    expect(toasts(s.t).slice(before)).toEqual([])
    // A stalled upload is dropped before anything is posted, hence 0. In the "post" case the
    // request was already sent, hence 1, and its answer alone is ignored.
    expect(s.tr.find('POST', 'addSignetForShipping')).toHaveLength(posts)
    // The mask has to come down on the dropped paths too, or it would stay over the page the
    // driver went back to.
    expect(s.t.platform.toast.loadingOpen).toBe(false)
  })
})
