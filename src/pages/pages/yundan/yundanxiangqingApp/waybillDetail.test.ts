/*
 * Runs the waybill detail page against a test app with scripted transport, media, files, position
 * and maps, and checks what it shows, toasts and posts. A typical case shapes a record with note
 * and passes it to open, which stores it under KEY, loads the page and lets the first requests
 * finish. It then calls an action, often through act, which also answers the confirmation dialog.
 * The scripted server answers succeed by default, so a case replaces just the one it is about, and
 * must do so before that request goes out. The reporter's start and stop are spies, so cases can
 * tell which outcome triggers them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { ok } from '@/platform/result'
import type { TransportOutcome } from '@/platform/transport'
import type { Query } from '@/platform/runtime/url'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { mountDecimalField } from '@/components/DecimalField/testing'
import { statusView, weightMessage } from './rules'
import { createWaybillDetailPage, EDIT_URL, LOADING_URL, PROVINCIAL_REFUSAL, REPORT_URL, UNLOADING_URL } from './waybillDetail'

const KEY = 'yd_item_xq'

/**
 * The base record waits for loading, has no weights or working photos and is not provincial-tax.
 * As it stands it fails the loading check, so cases that submit must add a weight. The overrides
 * are spread last and win even when undefined.
 */
function note(over: Record<string, unknown> = {}) {
  return {
    id: 'W1',
    shippingNoteNumber: 'YD0001',
    shippingStatus: '1',
    shippingStatus_dictText: '待装货',
    companyId: 'C1',
    alctIdentification: '0',
    goodsWeightLoading: '',
    goodsWeightUnloading: '',
    imgLoading: '',
    imgUnloading: '',
    loadingSceneImg: '',
    unloadingSceneImg: '',
    paymentCertificateImg: 'pay/cert.jpg',
    remark: null,
    bianji: false,
    ...over,
  }
}

interface Setup {
  record?: Record<string, unknown> | string | null
  kind?: 'web' | 'android' | 'ios'
  scenePhoto?: number | string
  fix?: boolean
}

function setup({ record = note(), kind = 'web', scenePhoto = 0, fix = true }: Setup = {}) {
  // A null record leaves the storage empty, so KEY then names nothing.
  const t = createTestApp({ storage: record === null ? {} : { [KEY]: record }, platform: { kind } })
  // Cleared before the page is created, so that the page has not held any position at all.
  if (!fix) t.platform.position.fix = null
  const tr = t.platform.transport
  tr.ok('GET', 'api/wlhy/companyconfig/getById', { success: true, result: { scenePhoto } })
  tr.ok('GET', 'shipping/hyShippingNoteSendAddress/list', { success: true, result: [] })
  tr.ok('GET', 'shipping/hyShippingNoteReceiveAddress/list', { success: true, result: [] })
  tr.ok('POST', REPORT_URL, { success: true, message: 'ok' })
  tr.ok('POST', LOADING_URL, { success: true, message: 'ok' })
  tr.ok('POST', UNLOADING_URL, { success: true, message: 'ok' })
  tr.ok('POST', EDIT_URL, { success: true, message: 'ok' })
  // The spies go in before the page is built and do nothing, so no real position reporting starts
  // during a test.
  const start = vi.spyOn(t.ctx, 'StartDingWei').mockImplementation(() => undefined)
  const stop = vi.spyOn(t.ctx, 'StopDingWei').mockImplementation(() => undefined)
  const page = createWaybillDetailPage(t.ctx)
  return { t, page, start, stop }
}

async function open(s: Setup = {}) {
  const env = setup(s)
  // home3 stands on top of home. A later route of pages/home/home therefore means the submit left
  // the page, and pages/home/home3 that it stayed.
  await env.t.nav.relaunch('/pages/home/home')
  await env.t.nav.push('/pages/home/home3')
  env.page.onLoad({ obj: KEY })
  env.page.onShow()
  await flush()
  return env
}

const bodies = (t: TestApp, url: string) => t.platform.transport.find('POST', url).map((r) => r.body as Record<string, unknown>)
const toasts = (t: TestApp) => t.platform.toast.messages

/** Runs an action up to its dialog and answers it. */
async function act(t: TestApp, run: () => Promise<void>, confirm = true) {
  // The promise is kept, not awaited: it stays pending until the dialog is answered, so awaiting
  // it here would hang the test.
  const done = run()
  await flush(10)
  t.chooseModal(confirm)
  await done
  // Lets work that the action started but did not wait for settle before the caller checks the
  // results.
  await flush(10)
}

afterEach(() => vi.useRealTimers())

describe('what the page offers by status', () => {
  const none: string[] = []
  // The rows cover both sides of each boundary. Status 0 still has the unloading block, since only
  // 1 and 2 hide it. Status 4 loses removal and the remark input unless edit mode is on. The last
  // row passes 5 as a number to show that numbers and text are treated alike.
  it.each([
    // status, edit mode, unloading block, fee rows, settlement, actions, removable, remark input
    ['0', false, true, false, false, none, true, true],
    ['1', false, false, false, false, ['zhuanghuo'], true, true],
    ['2', false, false, false, false, none, true, true],
    ['3', true, true, false, false, ['jiaohuo', 'bianji'], true, true],
    ['4', false, true, true, false, none, false, false],
    ['4', true, true, true, false, ['bianji'], true, true],
    ['5', false, true, true, true, none, false, false],
    [5, true, true, true, true, ['bianji'], true, true],
  ] as const)('status %s, edit %s', (status, edit, unloadingBlock, feeRows, settlement, actions, removable, remarkInput) => {
    expect(statusView(status, edit)).toEqual({ unloadingBlock, feeRows, settlement, actions, removable, remarkInput })
  })

  it('offers no action without a record', () => {
    // Edit mode is on, which would normally offer bianji, so the empty list comes from the missing
    // record alone.
    expect(statusView(undefined, true, false).actions).toEqual([])
  })
})

describe('weight checks', () => {
  // The number 0 counts as empty while the text '0' is an invalid weight, yet both get the fill-in
  // message. '1e2' would convert to 100 but is refused for its notation. '200' passes because the
  // limit is inclusive, and '200.01' is the first step over it.
  it.each([
    ['', 't-513'],
    [null, 't-513'],
    [0, 't-513'],
    ['0', 't-513'],
    ['-3', 't-513'],
    ['abc', 't-513'],
    ['12t', 't-513'],
    ['1e2', 't-513'],
    ['0.01', null],
    ['32.5', null],
    [32.5, null],
    ['200', null],
    ['200.01', 't-528'],
    ['201', 't-528'],
  ])('loaded weight %j → %s', (value, key) => {
    expect(weightMessage('loading', value)).toBe(key)
  })

  // With optional set, '' and 0 count as nothing entered and pass. 'abc' and '201' are entries, so
  // they are still checked and keep their separate messages.
  it.each([
    ['', null],
    [0, null],
    ['abc', 't-519'],
    ['201', 't-527'],
    ['199', null],
  ])('an edit lets an empty weight through, not a wrong one: %j → %s', (value, key) => {
    expect(weightMessage('unloading', value, true)).toBe(key)
  })
})

describe('typed weights reach the platform as typed or not at all', () => {
  // Each kind is paired with the status at which its action is offered, the record field it writes
  // and the URL it posts to.
  const fields = {
    loading: { status: '1', field: 'goodsWeightLoading', url: LOADING_URL, run: 'tijiaoZh', missing: '请填写实际装货量' },
    unloading: { status: '3', field: 'goodsWeightUnloading', url: UNLOADING_URL, run: 'tijiaoXh', missing: '请填写实际卸货量' },
  } as const
  // field, pasted, shown, sent (null: refused with the field's own message)
  it.each([
    ['loading', '32.5', '32.5', '32.5'],
    ['loading', '1e3', '', null],
    ['loading', '１５', '', null],
    ['loading', '15吨', '', null],
    ['loading', '1.5.0', '', null],
    ['unloading', '199.99', '199.99', '199.99'],
    ['unloading', '2e2', '', null],
    ['unloading', '-30', '', null],
  ] as const)('%s weight pasted %j shows %j and sends %j', async (kind, pasted, shown, sent) => {
    const f = fields[kind]
    const { t, page } = await open({ record: note({ shippingStatus: f.status }) })
    // The field reads and writes the record's own weight, so what the submit sends is what the
    // field accepted. A refused paste is reported through refuseWeight.
    const field = mountDecimalField({ get: () => page.state.yundanxq[f.field], set: (v) => (page.state.yundanxq[f.field] = v), onRefused: () => page.refuseWeight(kind) })
    expect(await field.paste(pasted)).toBe(shown)
    await act(t, page[f.run])
    if (sent === null) {
      // The message comes twice: once when the paste is refused, and again when the submit finds
      // the weight still empty.
      expect(toasts(t)).toEqual([f.missing, f.missing])
      expect(t.platform.transport.find('POST', f.url)).toHaveLength(0)
    } else expect(bodies(t, f.url).map((b) => b[f.field])).toEqual([sent])
  })
})

describe('opening', () => {
  it('without obj, or with a key that holds no record: an empty form, no action, no request', async () => {
    // The first query names no key and the second a key with nothing stored. Both must end in the
    // same empty form.
    for (const query of [{}, { obj: 'nothing-here' }] as Query[]) {
      const { t, page } = setup({ record: null })
      page.onLoad(query)
      await flush()
      // Without a record there is no company or waybill id to ask about, so neither the company
      // rule nor the address lists are requested.
      expect(t.platform.transport.requests).toHaveLength(0)
      expect(page.view.value.actions).toEqual([])
    }
  })

  it('reads the record from the named key, blanks a missing remark and asks the company rule', async () => {
    // JSON.stringify drops a key whose value is undefined, so the stored text has no remark at
    // all. The record is stored as text here, which shows that the page parses it.
    const { t, page } = await open({ record: JSON.stringify(note({ remark: undefined })), scenePhoto: '1' })
    expect(page.state.yundanxq.id).toBe('W1')
    expect(page.state.yundanxq.remark).toBe('')
    expect(t.platform.transport.find('GET', 'api/wlhy/companyconfig/getById')[0]!.url).toContain('companyId=C1')
    expect(t.platform.transport.find('GET', 'shipping/hyShippingNoteSendAddress/list')[0]!.url).toContain('shippingId=W1')
    // The company answered with the text '1', which must count the same as the number 1.
    expect(page.needsScenePhoto.value).toBe(true)
  })

  // Only the refusal carries a message worth showing. The other answers hold no usable list or
  // text, so the general failure text stands in, even where success is true.
  it.each([
    ['not JSON', { statusCode: 200, data: '<html>oops</html>' }, '请求失败，请稍后重试'],
    ['an empty body', { statusCode: 200, data: '' }, '请求失败，请稍后重试'],
    ['a refusal', { statusCode: 200, data: { success: false, message: '运单不存在' } }, '运单不存在'],
    ['a success without a result', { statusCode: 200, data: { success: true, message: '' } }, '请求失败，请稍后重试'],
    ['a success with a null result', { statusCode: 200, data: { success: true, result: null } }, '请求失败，请稍后重试'],
  ])('an address list answered with %s says why and is drawn as failed, not as no places', async (_name, answer, text) => {
    // setup is used in place of open, because the answers have to be replaced before onLoad sends
    // the requests.
    const env = setup()
    env.t.platform.transport.ok('GET', 'shipping/hyShippingNoteSendAddress/list', { success: true, result: [{ sendAddressName: '二号仓' }] })
    env.t.platform.transport.on('GET', 'shipping/hyShippingNoteReceiveAddress/list', answer)
    await env.t.nav.relaunch('/pages/home/home')
    env.page.onLoad({ obj: KEY })
    // Read before flushing: the status must say loading as soon as onLoad returns, so the empty
    // lists are not taken for a result.
    expect(env.page.placesStatus.value).toBe('loading')
    await flush()
    // The list that did arrive is kept, although the combined status is error because of the other
    // one.
    expect(env.page.state.hyOrderSendAddressList).toEqual([{ sendAddressName: '二号仓' }])
    expect(env.page.state.hyOrderReceiveAddressList).toEqual([])
    expect(toasts(env.t)).toEqual([text])
    expect(env.page.placesStatus.value).toBe('error')
  })

  it('an empty list is no places; a failed list is asked again by 重试, the other one not', async () => {
    const env = setup()
    const tr = env.t.platform.transport
    tr.on('GET', 'shipping/hyShippingNoteReceiveAddress/list', { statusCode: 500, data: { success: false, message: '服务器异常' } })
    await env.t.nav.relaunch('/pages/home/home')
    env.page.onLoad({ obj: KEY })
    await flush()
    // The state holds one status per list, while page.placesStatus merges them. The separate
    // entries are what let a retry pick out the failed list.
    expect(env.page.state.placesStatus).toEqual({ hyOrderSendAddressList: 'done', hyOrderReceiveAddressList: 'error' })
    tr.ok('GET', 'shipping/hyShippingNoteReceiveAddress/list', { success: true, result: [{ receiveAddressName: '三号库' }] })
    env.page.retryPlaces()
    expect(env.page.placesStatus.value).toBe('loading')
    await flush()
    expect(env.page.placesStatus.value).toBe('done')
    expect(env.page.state.hyOrderReceiveAddressList).toEqual([{ receiveAddressName: '三号库' }])
    // One request for the sending places and two for the receiving ones: the retry repeated just
    // the list that had failed.
    expect(tr.find('GET', 'shipping/hyShippingNoteSendAddress/list')).toHaveLength(1)
    expect(tr.find('GET', 'shipping/hyShippingNoteReceiveAddress/list')).toHaveLength(2)
  })

  it('a provincial-tax waybill needs scene photos without asking the company', async () => {
    const { t, page } = await open({ record: note({ alctIdentification: 1 }) })
    expect(t.platform.transport.find('GET', 'api/wlhy/companyconfig/getById')).toHaveLength(0)
    // setup lets the company answer 0, so this 1 can only come from the waybill's own tax flag.
    expect(page.state.scenePhoto).toBe(1)
  })

  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: '公司不存在' } }, '公司不存在'],
    ['an HTML page', { statusCode: 200, data: '<html>bad gateway</html>' }, '请求失败，请稍后重试'],
  ])('a company rule that is %s: a toast, no scene photo required', async (_, answer, text) => {
    const env = setup()
    env.t.platform.transport.on('GET', 'api/wlhy/companyconfig/getById', answer)
    env.page.onLoad({ obj: KEY })
    await flush()
    expect(toasts(env.t)).toContain(text)
    // A failed lookup leaves the requirement off, so the driver can still submit without scene
    // photos.
    expect(env.page.needsScenePhoto.value).toBe(false)
  })

  it('status 3 is always in edit mode; 4 follows the flag', async () => {
    // The record's flag is false here; being in transit is enough to add bianji beside jiaohuo.
    expect((await open({ record: note({ shippingStatus: 3 }) })).page.view.value.actions).toEqual(['jiaohuo', 'bianji'])
    expect((await open({ record: note({ shippingStatus: '4' }) })).page.view.value.actions).toEqual([])
    expect((await open({ record: note({ shippingStatus: '4', bianji: true }) })).page.view.value.actions).toEqual(['bianji'])
  })

  it('stored documents limit their uploader to their number; after a removal one more fits', async () => {
    const { t, page } = await open({ record: note({ shippingStatus: '3', imgLoading: 'a.jpg,b.jpg,c.jpg', loadingSceneImg: 's.jpg' }) })
    expect(page.fileImgList('loadingDocs')).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(page.fileImgList('loadingScene')).toEqual(['s.jpg'])
    // The limit is taken from the number of stored pictures, so three stored documents fill the
    // uploader at once.
    expect(page.state.maxCount1).toBe(3)
    expect(page.photos.loadingDocs.full).toBe(true)
    // Removal goes by the photo's key, not its position. Index 1 is b.jpg, and the other two keep
    // their order.
    page.removePhoto('loadingDocs', page.photos.loadingDocs.photos[1]!.key)
    expect(page.fileImgList('loadingDocs')).toEqual(['a.jpg', 'c.jpg'])
    t.platform.media.queue.push([FakeMediaPicker.image('d.jpg'), FakeMediaPicker.image('e.jpg')])
    page.addPhoto('loadingDocs')
    await flush(20)
    // Two pictures are left out of three, so the picker is asked for 3 - 2 = 1, and one path is
    // added although two images were queued.
    expect(t.platform.media.calls.at(-1)!.count).toBe(1)
    expect(page.fileImgList('loadingDocs')).toEqual(['a.jpg', 'c.jpg', 'temp/upload_1.jpg'])
  })

  it('viewing a delivered waybill allows no removal', async () => {
    const { page } = await open({ record: note({ shippingStatus: '5', imgLoading: 'a.jpg' }) })
    // Status 5 without the edit flag is not removable, so the call has no effect and raises no
    // error.
    page.removePhoto('loadingDocs', page.photos.loadingDocs.photos[0]!.key)
    expect(page.fileImgList('loadingDocs')).toEqual(['a.jpg'])
  })
})

describe('pictures', () => {
  it('a refused upload is taken off and adds no path; the paths sent are those stored', async () => {
    const { t, page } = await open({ record: note({ goodsWeightLoading: '30' }) })
    const files = t.platform.files
    // There are three queue entries of one image each, because addPhoto is called three times and
    // each call takes one entry.
    t.platform.media.queue.push([FakeMediaPicker.image('1.jpg')], [FakeMediaPicker.image('2.jpg')], [FakeMediaPicker.image('3.jpg')])
    // On success the server returns the stored path in message. The answer arrives as JSON text
    // and has to be parsed.
    files.answers.push(ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'p/1.jpg' }) }))
    files.answers.push(ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'p/2.jpg' }) }))
    files.answers.push(ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '文件过大' }) }))
    for (let i = 0; i < 3; i++) {
      page.addPhoto('loadingDocs')
      // Each upload finishes before the next pick, so the answers match the pictures in order and
      // the third one meets the refusal.
      await flush(20)
    }
    expect(toasts(t)).toEqual(['上传成功', '上传成功', '上传失败，请联系管理员'])
    expect(page.photos.loadingDocs.photos).toHaveLength(2)
    expect(page.state.zz).toBe(false)
    expect(files.uploads.every((u) => u.name === 'file' && Object.keys(u.formData ?? {}).length === 0)).toBe(true)
    await act(t, page.tijiaoZh)
    // The paths are joined with commas in upload order, the same form that splitPaths takes apart.
    // The refused picture leaves no empty slot behind.
    expect(bodies(t, LOADING_URL)[0]!.imgLoading).toBe('p/1.jpg,p/2.jpg')
  })

  it('an upload that fails in transfer ends the same way', async () => {
    const { t, page } = await open()
    t.platform.media.queue.push([FakeMediaPicker.image()])
    // The transfer itself fails here, so there is no server answer to read. The photo is still
    // removed and the same toast shown.
    t.platform.files.answers.push({ ok: false, reason: 'timeout' })
    page.addPhoto('loadingScene')
    await flush(20)
    expect(page.photos.loadingScene.photos).toHaveLength(0)
    expect(toasts(t)).toEqual(['上传失败，请联系管理员'])
  })

  it('the mask covers the page while an upload runs', async () => {
    const { t, page } = await open()
    let release!: () => void
    // The upload stays pending until release is called, which gives the test a moment to look at
    // the mask while the transfer runs.
    t.platform.files.upload = () => new Promise((r) => (release = () => r(ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'p.jpg' }) }))))
    t.platform.media.queue.push([FakeMediaPicker.image()])
    page.addPhoto('loadingScene')
    await flush(10)
    expect(page.state.zz).toBe(true)
    release()
    await flush(10)
    expect(page.state.zz).toBe(false)
  })

  it.each([
    ['stored', { success: true, message: 'p.jpg' }],
    ['refused', { success: false, message: '文件过大' }],
  ])('an upload %s after the driver left under the mask is dropped without a toast, the rest unsent', async (_name, answer) => {
    const { t, page } = await open()
    // The detail route is pushed for real, so that going back leaves it while the upload is still
    // out.
    await t.nav.push('/pages/yundan/yundanxiangqingApp?obj=' + KEY)
    let release!: () => void
    const uploads: unknown[] = []
    t.platform.files.upload = (req) => {
      uploads.push(req)
      return new Promise((r) => (release = () => r(ok({ statusCode: 200, data: JSON.stringify(answer) }))))
    }
    t.platform.media.queue.push([FakeMediaPicker.image('1.jpg'), FakeMediaPicker.image('2.jpg')])
    page.addPhoto('loadingDocs')
    await flush(10)
    expect(page.state.zz).toBe(true)
    await t.nav.back(1)
    // Unloading comes before the answer, which is the order under test: the late result must find
    // the page already gone.
    page.onUnload()
    release()
    await flush(20)
    expect(toasts(t)).toEqual([])
    // Two pictures were picked but one upload was started. They go one after another, and the
    // second is dropped once the page is unloaded.
    expect(uploads).toHaveLength(1)
    expect(t.nav.currentRoute()).not.toBe('pages/yundan/yundanxiangqingApp')
  })
})

describe('loading (装货)', () => {
  // The weight is checked before the photos. The last row has a valid weight of 30, so only the
  // missing scene photo can stop it.
  it.each([
    [{ goodsWeightLoading: '' }, 0, 't-513'],
    [{ goodsWeightLoading: '201' }, 0, 't-528'],
    [{ goodsWeightLoading: 'abc' }, 0, 't-513'],
    [{ goodsWeightLoading: '30' }, 1, 't-516'],
  ])('%j with scene photos %s is refused with %s and sends nothing', async (over, scenePhoto, key) => {
    const { t, page } = await open({ record: note(over), scenePhoto })
    await page.tijiaoZh()
    expect(toasts(t)).toEqual([t.ctx.$t(key)])
    // The refusal comes before the dialog, so the driver is not asked to confirm something that
    // cannot be sent.
    expect(t.modals).toHaveLength(0)
    expect(t.platform.transport.find('POST', /dingwei|loading/)).toHaveLength(0)
  })

  it('cancelling the dialog sends nothing', async () => {
    const { t, page } = await open({ record: note({ goodsWeightLoading: '30' }) })
    await act(t, page.tijiaoZh, false)
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确认提交？', cancelText: '取消', confirmText: '确定' })
    expect(t.platform.transport.find('POST', /dingwei|loading/)).toHaveLength(0)
    // A cancelled dialog must release the lock, or no further submit could be started from this
    // page.
    expect(page.state.submitting).toBeNull()
  })

  it('sends the type "0" report and the loading record side by side; the report alone starts the reporter', async () => {
    const { t, page, start } = await open({ record: note({ goodsWeightLoading: '200', remark: '走北线' }), scenePhoto: 1 })
    // The company requires scene photos in this case, so one has to be uploaded before the submit
    // can pass its checks.
    t.platform.media.queue.push([FakeMediaPicker.image()])
    page.addPhoto('loadingScene')
    await flush(20)
    let answerReport!: () => void
    t.platform.transport.on(
      'POST',
      REPORT_URL,
      () => new Promise<TransportOutcome>((r) => (answerReport = () => r({ answer: { statusCode: 200, data: { success: true }, cookies: [], url: '' } }))),
    )
    const done = page.tijiaoZh()
    await flush(10)
    t.chooseModal(true)
    await flush(10)
    // The record went out while the report had no answer yet.
    expect(bodies(t, LOADING_URL)).toEqual([
      { id: 'W1', goodsWeightLoading: '200', imgLoading: '', loadingSceneImg: 'temp/upload_1.jpg', lng: '113.6253', lat: '34.7466', remark: '走北线' },
    ])
    // The same position is sent in two forms: as numbers in jingdu and weidu here, and as text in
    // lng and lat in the loading record.
    expect(bodies(t, REPORT_URL)).toEqual([{ id: 'W1', jingdu: 113.6253, weidu: 34.7466, type: '0' }])
    // The page has already been left although the report is unanswered, so leaving depends on the
    // loading record alone.
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    expect(start).not.toHaveBeenCalled()
    // The submit waits for both requests, so the lock stays on until the report is answered as
    // well.
    expect(page.state.submitting).toBe('zhuanghuo')
    answerReport()
    await done
    expect(start).toHaveBeenCalledWith('W1')
    expect(toasts(t)).toContain('提交成功')
    expect(page.state.submitting).toBeNull()
  })

  // An answer that arrives but is no success gives one text, and a request that is rejected gives
  // another. In each row the loading itself still succeeds.
  it.each([
    ['refused', { statusCode: 200, data: { success: false, message: 'no' } }, '定位上传失败'],
    ['not an ApiResult', { statusCode: 200, data: '<html/>' }, '定位上传失败'],
    ['rejected', { statusCode: 502, data: { message: 'bad gateway' } }, '定位上传异常'],
  ])('a report that is %s toasts and starts nothing; the record is handled on its own', async (_, answer, text) => {
    const { t, page, start } = await open({ record: note({ goodsWeightLoading: '30' }) })
    t.platform.transport.on('POST', REPORT_URL, answer)
    await act(t, page.tijiaoZh)
    expect(toasts(t)).toContain(text)
    expect(toasts(t)).toContain('提交成功')
    expect(start).not.toHaveBeenCalled()
  })

  // Code -1 leads to the signature page and -3 opens the real-name popup, while 500 shows just its
  // message. The text '-3' must work like a number.
  it.each([
    [-1, '/pages/home/qianming', false],
    ['-3', '/pages/home/home3', true],
    [500, '/pages/home/home3', false],
  ])('a loading refused with code %s: the message; signature page or real-name popup; the reporter may run', async (code, route, popup) => {
    const { t, page, start } = await open({ record: note({ goodsWeightLoading: '30' }) })
    t.platform.transport.ok('POST', LOADING_URL, { success: false, code, message: '请先签名' })
    await act(t, page.tijiaoZh)
    // The signature page is opened by a navigation of its own, which must finish before the route
    // is read.
    await t.nav.idle()
    expect(toasts(t)).toContain('请先签名')
    expect('/' + t.nav.currentRoute()).toBe(route)
    expect(page.state.showModal2).toBe(popup)
    // The report succeeded by itself, so the reporter starts even though the loading was refused.
    expect(start).toHaveBeenCalledWith('W1')
  })

  it('a rejected loading leaves the page as it is', async () => {
    const { t, page } = await open({ record: note({ goodsWeightLoading: '30' }) })
    t.platform.transport.on('POST', LOADING_URL, { statusCode: 500, data: { message: '服务器错误' } })
    await act(t, page.tijiaoZh)
    expect(t.nav.currentRoute()).toBe('pages/home/home3')
    expect(toasts(t).filter((m) => m === '提交成功')).toHaveLength(0)
  })

  it('with no fix ever, no 0,0 report is posted: the reporter starts itself, the record carries "0"', async () => {
    const { t, page, start } = await open({ record: note({ goodsWeightLoading: '30' }), fix: false })
    await act(t, page.tijiaoZh)
    // Zeros in a report would place the vehicle at a false position, so the report is left out and
    // the reporter is started directly.
    expect(bodies(t, REPORT_URL)).toHaveLength(0)
    expect(start).toHaveBeenCalledWith('W1')
    expect(bodies(t, LOADING_URL)[0]).toMatchObject({ lng: '0', lat: '0' })
  })

  it('a second tap while the requests are out submits nothing more', async () => {
    const { t, page } = await open({ record: note({ goodsWeightLoading: '30' }) })
    // This promise is left unresolved, so the first submit stays in progress for the rest of the
    // test. That is also why its call is not awaited.
    t.platform.transport.on('POST', LOADING_URL, () => new Promise(() => undefined))
    void page.tijiaoZh()
    await flush(10)
    t.chooseModal(true)
    await flush(10)
    void page.tijiaoZh()
    // Editing is tried as well as a second loading: a submit in progress blocks the other actions
    // too, not just its own repeat.
    void page.bianjiQr()
    await flush(10)
    expect(t.modals).toHaveLength(1)
    expect(bodies(t, LOADING_URL)).toHaveLength(1)
  })
})

describe('unloading (交货)', () => {
  // The last row passes the weight check and fails on the photo rule, given here as the text '1'.
  it.each([
    [{ goodsWeightUnloading: '' }, 0, 't-519'],
    [{ goodsWeightUnloading: '201' }, 0, 't-527'],
    [{ goodsWeightUnloading: '30' }, '1', 't-520'],
  ])('%j with scene photos %s is refused with %s', async (over, scenePhoto, key) => {
    const { t, page } = await open({ record: note({ shippingStatus: '3', ...over }), scenePhoto })
    await page.tijiaoXh()
    expect(toasts(t)).toEqual([t.ctx.$t(key)])
    expect(t.platform.transport.find('POST', /dingwei|unloading/)).toHaveLength(0)
  })

  it('sends the type "1" report and the record without a remark; the report stops the reporter', async () => {
    const { t, page, stop } = await open({
      record: note({ shippingStatus: '3', goodsWeightUnloading: '31.9', imgUnloading: 'u1.jpg,u2.jpg', remark: '有备注' }),
    })
    // The fix asked at 交货 arrives after the dialog opened: the held position is what goes out.
    t.platform.position.fix = { latitude: 39.1, longitude: 117.2 }
    await act(t, page.tijiaoXh)
    expect(bodies(t, REPORT_URL)[0]).toMatchObject({ id: 'W1', type: '1' })
    // The record's remark is filled in but must not appear in this body. Unlike loading, unloading
    // also sends the payment certificate.
    expect(bodies(t, UNLOADING_URL)).toEqual([
      { id: 'W1', goodsWeightUnloading: '31.9', imgUnloading: 'u1.jpg,u2.jpg', unloadingSceneImg: '', paymentCertificateImg: 'pay/cert.jpg', lng: '117.2', lat: '39.1' },
    ])
    expect(stop).toHaveBeenCalledTimes(1)
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  // The report and the unloading record are judged separately: the refusal shows its message,
  // while the successful report stops the reporter.
  it('a refused unloading still stops the reporter when the report succeeded', async () => {
    const { t, page, stop } = await open({ record: note({ shippingStatus: '3', goodsWeightUnloading: '30' }) })
    t.platform.transport.ok('POST', UNLOADING_URL, { success: false, message: '重量异常' })
    await act(t, page.tijiaoXh)
    expect(toasts(t)).toContain('重量异常')
    expect(stop).toHaveBeenCalled()
  })

  it('with no fix ever, the reporter is stopped without a report', async () => {
    const { t, page, stop } = await open({ record: note({ shippingStatus: '3', goodsWeightUnloading: '30' }), fix: false })
    await act(t, page.tijiaoXh)
    expect(bodies(t, REPORT_URL)).toHaveLength(0)
    // There is no position to report, but the trip is over, so the reporter must stop all the
    // same.
    expect(stop).toHaveBeenCalled()
    expect(bodies(t, UNLOADING_URL)[0]).toMatchObject({ lng: '0', lat: '0' })
  })
})

describe('the position fix at 装货 and 交货', () => {
  /** Fixes that arrive only when the test lets them. */
  function holdFixes(t: TestApp) {
    const waiting: (() => void)[] = []
    // Bound before the method is replaced; otherwise the wrapper would call itself instead of the
    // original.
    const real = t.platform.position.getFix.bind(t.platform.position)
    // Each request waits in the list. Calling its entry fetches the position set at that moment
    // and hands it to the page.
    t.platform.position.getFix = (req) => new Promise((resolve) => waiting.push(() => void real(req).then(resolve)))
    return waiting
  }

  it.each([
    ['装货 waits for the fix before its dialog, and sends the new position', 'tijiaoZh', '1', { goodsWeightLoading: '30' }, LOADING_URL, true],
    ['交货 opens its dialog at once and sends the position held when 确定 is tapped', 'tijiaoXh', '3', { goodsWeightUnloading: '30' }, UNLOADING_URL, false],
  ] as const)('%s', async (_, action, status, weights, url, waits) => {
    const { t, page } = await open({ record: note({ shippingStatus: status, ...weights }) })
    // Installed after open, so the page already holds its first position and only the fix asked
    // for by the action is held back.
    const waiting = holdFixes(t)
    t.platform.position.fix = { latitude: 39.1, longitude: 117.2 }
    const done = page[action]()
    await flush(10)
    expect(waiting).toHaveLength(1)
    // Loading has no dialog yet because it is waiting for the fix, while unloading already shows
    // one although its fix is also pending.
    expect(t.modals).toHaveLength(waits ? 0 : 1)
    if (waits) {
      waiting[0]!()
      await flush(10)
      expect(t.modals).toHaveLength(1)
    }
    t.chooseModal(true)
    await done
    await flush(10)
    // Loading sends the new 117.2 and 39.1, since it waited for them. The unloading fix was not
    // let through, so the position held from opening the page goes out.
    expect(bodies(t, url)[0]).toMatchObject(waits ? { lng: '117.2', lat: '39.1' } : { lng: '113.6253', lat: '34.7466' })
  })
})

describe('provincial-tax waybills', () => {
  it.each(['ios', 'web'] as const)('on %s loading and unloading end with the provincial toast after 确定', async (kind) => {
    for (const [status, run] of [
      ['1', 'tijiaoZh'],
      ['3', 'tijiaoXh'],
    ] as const) {
      // Both weights and both scene photos are filled in, because a provincial-tax waybill
      // requires the photos and would otherwise be refused before its dialog.
      const { t, page } = await open({ kind, record: note({ shippingStatus: status, alctIdentification: '1', goodsWeightLoading: '30', goodsWeightUnloading: '30', loadingSceneImg: 's.jpg', unloadingSceneImg: 'u.jpg' }) })
      await act(t, page[run])
      expect(t.platform.toast.shown.at(-1)).toEqual({ message: PROVINCIAL_REFUSAL, options: { kind: 'text', duration: 3000 } })
      // The toast takes the place of the submit: neither the report nor the record is sent on
      // these platforms.
      expect(t.platform.transport.find('POST', /dingwei|loading|unloading/)).toHaveLength(0)
    }
  })

  it('on Android with a permission missing, the system request is raised and the loading is sent', async () => {
    const { t, page } = await open({ kind: 'android', record: note({ alctIdentification: 1, goodsWeightLoading: '30', loadingSceneImg: 's.jpg' }) })
    t.platform.android.denied.add('android.permission.CAMERA')
    // Requests raised while the page was opening are cleared, so the count below belongs to the
    // submit alone.
    t.platform.android.permissionRequests.length = 0
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await act(t, page.tijiaoZh)
    expect(t.platform.android.permissionRequests).toHaveLength(1)
    // The missing permission is asked for but does not hold back the loading.
    expect(bodies(t, LOADING_URL)).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith('陆交平台SDK已禁用，跳过税务注册')
  })
})

describe('editing (确认编辑)', () => {
  it('is sent with both weights empty and carries the whole correction', async () => {
    // Status 4 is not in edit mode by itself, so the record's flag has to be set.
    const { t, page } = await open({ record: note({ shippingStatus: '4', bianji: true, imgLoading: 'a.jpg', remark: '' }) })
    page.state.yundanxq.remark = '改了'
    await act(t, page.bianjiQr)
    expect(t.modals[0]!.content).toBe('确定编辑吗')
    // The edit sends the loading and unloading fields together, with empty weights as empty text.
    // It carries no position, unlike the two submits.
    expect(bodies(t, EDIT_URL)).toEqual([
      {
        id: 'W1',
        goodsWeightLoading: '',
        imgLoading: 'a.jpg',
        loadingSceneImg: '',
        goodsWeightUnloading: '',
        imgUnloading: '',
        unloadingSceneImg: '',
        paymentCertificateImg: 'pay/cert.jpg',
        remark: '改了',
      },
    ])
    expect(t.platform.transport.find('POST', REPORT_URL)).toHaveLength(0)
    expect(toasts(t)).toContain('编辑成功')
  })

  it('checks the unloaded weight before the loaded one', async () => {
    // Both weights are over the limit, so the single toast shows which one is checked first.
    const { t, page } = await open({ record: note({ shippingStatus: '4', bianji: true, goodsWeightLoading: '300', goodsWeightUnloading: '300' }) })
    await page.bianjiQr()
    expect(toasts(t)).toEqual(['实际卸货量不能大于200！'])
  })
})

describe('places and documents', () => {
  it('an extra place without coordinates is not opened; one with them opens in GCJ-02 at scale 18', async () => {
    const { t, page } = await open()
    // A latitude of 0 counts as missing even though the longitude is set, so nothing is handed to
    // the map.
    page.daohang({ receiveLatitude: 0, receiveLongitude: 117.2 }, 'receive')
    expect(toasts(t)).toEqual(['地址的经纬度不能为空！'])
    page.daohang({ sendLatitude: 39.2178, sendLongitude: 118.4653, sendAddress: '曹妃甸港' }, 'send')
    const p = t.platform.maps.opened[0]!
    expect(p).toMatchObject({ address: '曹妃甸港', scale: 18 })
    // The conversion moves 39.2178 to about 39.2118. Two digits allow a difference below 0.005, so
    // the unconverted value, 0.006 away, would fail.
    expect(p.latitude).toBeCloseTo(39.2118, 2)
    expect(p.longitude).toBeCloseTo(118.4588, 2)
  })

  it('a contract opens in the document viewer', async () => {
    const { t, page } = await open()
    await page.chakan1('docs/contract.pdf')
    // The record stores a relative path, which is completed with the API address before the
    // download.
    expect(t.platform.files.downloads[0]).toBe(t.ctx.$apiUrl + 'docs/contract.pdf')
    expect(t.platform.files.opened).toHaveLength(1)
  })

  it('saving the real-name picture closes the popup; a failed save keeps it open', async () => {
    const { t, page } = await open()
    page.state.showModal2 = true
    t.platform.album.failWith = 'denied'
    await page.saveImage()
    // The popup holds the picture the driver still needs, so it must stay open for another try
    // after a failed save.
    expect(page.state.showModal2).toBe(true)
    expect(toasts(t).at(-1)).toBe('保存失败')
    t.platform.album.failWith = null
    await page.saveImage()
    expect(page.state.showModal2).toBe(false)
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '保存成功', options: { kind: 'success', duration: 2000 } })
    // The loading indicator has to be closed again after saving, or it would stay over the page.
    expect(t.platform.toast.loadingOpen).toBe(false)
  })
})
