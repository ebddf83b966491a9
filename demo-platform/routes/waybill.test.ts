// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER, WAYBILLS } from '../seed'
import { LIGHT_COMPANY_WAYBILL } from '../seed/companies'
import { noteOf } from './waybill'

/**
 * Both are replaced before each test, so helpers and tests must read them at call time and not
 * keep an earlier value.
 */
let demo: DemoPlatform
let token: string

// The platform comes first because the login is sent to its app.
beforeEach(async () => {
  demo = createDemoPlatform()
  token = await login(demo.app, MAIN_DRIVER.phone)
})
// The promise of close is handed back, so the runner waits for the shutdown before the next
// platform is built.
afterEach(() => demo.app.close())

/**
 * Used both by the loading tests, which need status '1', and by the freight confirmation, which
 * needs modifyFreightStatus '1'.
 */
const awaitingLoading = WAYBILLS.mainFreightChanged
const inTransit = WAYBILLS.mainInTransit
/**
 * The default for t is evaluated on each call, so it is the token of the current test although the
 * helper is defined before any login.
 */
const post = (path: string, body: unknown, t = token) => call(demo.app, 'POST', path, { token: t, body })

/**
 * The sent file name climbs out of its folder and ends in .png whatever the type argument says, so
 * a result can only follow the type, not the name. No token is sent.
 */
async function upload(bytes: Buffer, type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), '../../etc/passwd.png')
  const res = await demo.app.inject({ method: 'POST', url: '/tovrapi/sys/common/whly/uploadPic', payload: form })
  return res.json()
}

describe('picture upload', () => {
  it('stores the picture under a path of its own and serves it back under the API base', async () => {
    const r = await upload(Buffer.from('png-bytes'))
    expect(r.success).toBe(true)
    // Eight digits for the day, a 36-character UUID and an extension chosen from the type. The
    // anchors at both ends leave no room for any part of the sent name.
    expect(r.message).toMatch(/^temp\/\d{8}\/[0-9a-f-]{36}\.png$/)
    const back = await demo.app.inject({ method: 'GET', url: '/tovrapi/' + r.message })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.body).toBe('png-bytes')
  })

  // The first upload fails on its type despite the .png name; the second has an accepted type but
  // no bytes.
  it('refuses what is no picture', async () => {
    expect((await upload(Buffer.from('<script>'), 'text/html')).success).toBe(false)
    expect((await upload(Buffer.alloc(0))).success).toBe(false)
  })
})

describe('complaint types', () => {
  it('answers a dictionary by code without a login', async () => {
    const r = await call(demo.app, 'GET', 'sys/dict/getDictItems/complaint_type')
    // Only the second and third labels are compared, so the first entry and those after the third
    // may change freely.
    expect(r.json.result.map((x: { text: string }) => x.text).slice(1, 3)).toEqual(['运费争议', '货物损坏'])
    expect((await call(demo.app, 'GET', 'sys/dict/getDictItems/nothing')).json.success).toBe(false)
  })
})

describe('company photo rule and extra places', () => {
  it('answers the company configuration', async () => {
    // The company id is read from the waybill record, which ties the rule checked here to the
    // waybill that the loading tests use.
    const note = noteOf(demo.ctx, awaitingLoading)!
    const r = await call(demo.app, 'GET', 'api/wlhy/companyconfig/getById', { token, query: { companyId: String(note.companyId) } })
    expect(r.json.result.scenePhoto).toBe('1')
    expect((await call(demo.app, 'GET', 'api/wlhy/companyconfig/getById', { token, query: { companyId: 'x' } })).json.success).toBe(false)
  })

  // The second login asks for the same waybill and gets 403 from the ownership check, not an empty
  // list.
  it("lists a waybill's extra places only to its own driver", async () => {
    const r = await call(demo.app, 'GET', 'shipping/hyShippingNoteReceiveAddress/list', { token, query: { shippingId: inTransit } })
    expect(r.json.result).toHaveLength(2)
    const other = await login(demo.app, OTHER_DRIVER.phone)
    expect((await call(demo.app, 'GET', 'shipping/hyShippingNoteReceiveAddress/list', { token: other, query: { shippingId: inTransit } })).status).toBe(403)
  })
})

describe('loading and unloading', () => {
  it('moves a waybill from awaiting loading to in transit to delivered', async () => {
    const scene = (await upload(Buffer.from('scene'))).message
    // The weight is sent as text and stored as a number. An empty imgLoading is accepted, because
    // only the scene photo can be compulsory.
    const loading = await post('api/wlhy/driver/shipping/loading', { id: awaitingLoading, goodsWeightLoading: '32.5', imgLoading: '', loadingSceneImg: scene, lng: '113.6', lat: '34.7', remark: '走北线' })
    expect(loading.json).toMatchObject({ success: true })
    expect(noteOf(demo.ctx, awaitingLoading)).toMatchObject({ shippingStatus: '3', goodsWeightLoading: 32.5, loadingSceneImg: scene, remark: '走北线' })

    // Depends on the loading above: unloading accepts status '2' or '3', and the loss is measured
    // against the 32.5 stored there.
    const unloading = await post('api/wlhy/driver/shipping/unloading', { id: awaitingLoading, goodsWeightUnloading: '32.1', imgUnloading: '', unloadingSceneImg: scene, paymentCertificateImg: '', lng: '117', lat: '39' })
    expect(unloading.json.success).toBe(true)
    // In floating point 32.5 - 32.1 is slightly below 0.4, so the exact match holds only because
    // the loss is rounded to two decimals.
    expect(noteOf(demo.ctx, awaitingLoading)).toMatchObject({ shippingStatus: '4', goodsWeightUnloading: 32.1, goodsWeightLoss: 0.4 })
  })

  // Each row spoils one field of an otherwise acceptable request: a weight just over 200, a weight
  // that is no number, no scene photo, and a malformed path. The message shows which check stopped
  // it.
  it.each([
    [{ goodsWeightLoading: '201' }, '实际装货量须大于0且不超过200吨'],
    [{ goodsWeightLoading: 'abc' }, '实际装货量须大于0且不超过200吨'],
    [{ loadingSceneImg: '' }, '请上传装货现场照片'],
    [{ loadingSceneImg: '../secret' }, '图片路径无效'],
  ])('refuses a loading with %j', async (over, message) => {
    const r = await post('api/wlhy/driver/shipping/loading', { id: awaitingLoading, goodsWeightLoading: '30', loadingSceneImg: 'temp/a.jpg', ...over })
    expect(r.json).toMatchObject({ success: false, message })
    // Status '1' afterwards shows that the refusal came before the waybill was moved on.
    expect(noteOf(demo.ctx, awaitingLoading)!.shippingStatus).toBe('1')
  })

  // The same empty loadingSceneImg is refused for the first company's waybill above, so acceptance
  // here shows that the rule is read per company.
  it("needs no scene photo for the second company's waybill", async () => {
    const note = noteOf(demo.ctx, LIGHT_COMPANY_WAYBILL)!
    const rule = await call(demo.app, 'GET', 'api/wlhy/companyconfig/getById', { token, query: { companyId: String(note.companyId) } })
    expect(rule.json.result.scenePhoto).toBe('0')
    const r = await post('api/wlhy/driver/shipping/loading', { id: LIGHT_COMPANY_WAYBILL, goodsWeightLoading: '30', imgLoading: '', loadingSceneImg: '' })
    expect(r.json.success).toBe(true)
  })

  it('answers code -1 to a driver without a signature', async () => {
    // The signature is blanked directly in the platform's state. Weight and photo in the request
    // are acceptable, which leaves the signature as the reason for the refusal.
    demo.state.drivers.find((d) => d.id === MAIN_DRIVER.driverId)!.driverAutograph = ''
    const r = await post('api/wlhy/driver/shipping/loading', { id: awaitingLoading, goodsWeightLoading: '30', loadingSceneImg: 'temp/a.jpg' })
    expect(r.json).toMatchObject({ success: false, code: -1 })
  })

  // Ownership is settled before status and fields, so the short body does not matter.
  it("refuses another driver's waybill", async () => {
    const r = await post('api/wlhy/driver/shipping/unloading', { id: WAYBILLS.otherInTransit, goodsWeightUnloading: '30' })
    expect(r.status).toBe(403)
  })
})

describe('waybill list actions', () => {
  it('revokes a waybill awaiting loading, and only that', async () => {
    const r = await call(demo.app, 'PUT', 'api/wlhy/driver/shipping/chexiao', { token, query: { id: awaitingLoading } })
    expect(r.json).toMatchObject({ success: true, result: '撤销成功' })
    // Revoking removes the record itself, hence undefined and not a changed status.
    expect(noteOf(demo.ctx, awaitingLoading)).toBeUndefined()
    expect((await call(demo.app, 'PUT', 'api/wlhy/driver/shipping/chexiao', { token, query: { id: inTransit } })).json.success).toBe(false)
  })

  // The first call turns the flag from '1' to '0', and the second is refused because nothing is
  // left to confirm.
  it('confirms a changed freight once', async () => {
    const first = await call(demo.app, 'GET', 'api/wlhy/common/driverQenRen', { token, query: { id: awaitingLoading } })
    expect(first.json.success).toBe(true)
    expect(noteOf(demo.ctx, awaitingLoading)!.modifyFreightStatus).toBe('0')
    expect((await call(demo.app, 'GET', 'api/wlhy/common/driverQenRen', { token, query: { id: awaitingLoading } })).json.success).toBe(false)
  })

  it('files a complaint and keeps it', async () => {
    const r = await post('api/wlhy/complaint/create', { complaintType: '2', complaintType_dictText: '货物损坏', complainantDesc: '货损', complainantProofImg: 'temp/a.jpg,temp/b.jpg', shippingNoteId: inTransit })
    expect(r.json.success).toBe(true)
    // The label is looked up from code '2' and the user id comes from the login; neither is read
    // from the request.
    expect(demo.state.filedComplaints[0]).toMatchObject({ shippingNoteId: inTransit, complaintType_dictText: '货物损坏', userId: MAIN_DRIVER.userId })
  })

  it('rates a signed-off waybill once, with one to five stars', async () => {
    // Looked up by status and not by a fixed id, so the test needs at least one signed-off waybill
    // of the main driver in the seed.
    const signed = demo.state.shippingNotes.find((n) => n.driverId === MAIN_DRIVER.driverId && n.shippingStatus === '5')!
    const rate = (score: unknown) => post('api/wlhy/evaluation/evaluate', { score, efficiency: '', safety: '', quality: '', shippingNoteId: signed.id, isCustomer: false })
    // An empty score converts to 0 and falls below the lowest star.
    expect((await rate('')).json.success).toBe(false)
    expect((await rate(4)).json.success).toBe(true)
    // Five is a valid score, so this refusal can only come from the rating already given.
    expect((await rate(5)).json.success).toBe(false)
    expect(demo.state.givenEvaluations).toHaveLength(1)
  })

  it('edits a delivered waybill while it is unpaid, not after', async () => {
    const delivered = demo.state.shippingNotes.find((n) => n.driverId === MAIN_DRIVER.driverId && n.shippingStatus === '4' && n.shippingPayStatus === '0')!
    // The blank unloading weight means "leave as it is" and does not make the edit fail.
    const edit = (id: string) => post('api/wlhy/driver/shipping/edit', { id, goodsWeightLoading: '31', goodsWeightUnloading: '', imgLoading: 'temp/x.jpg', remark: '改' })
    expect((await edit(delivered.id)).json.success).toBe(true)
    // The route changes the record in place, so the reference found before the request already
    // shows the new values.
    expect(delivered).toMatchObject({ goodsWeightLoading: 31, imgLoading: 'temp/x.jpg', remark: '改' })
    // Pay status '6' lies outside the '0' and '1' that still allow an edit.
    const paid = demo.state.shippingNotes.find((n) => n.driverId === MAIN_DRIVER.driverId && n.shippingPayStatus === '6')!
    expect((await edit(paid.id)).json.success).toBe(false)
  })
})
