// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_FILES } from '../core/files'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { INVOICES_PER_PERIOD, periodBefore } from '../seed/invoices'
import { complaintOf } from './feedback'

/**
 * A mid-January clock puts the previous invoice period in the previous year, so the period
 * arithmetic has to cross the year boundary.
 */
const NOW = new Date(2027, 0, 15, 10, 0, 0)
let demo: DemoPlatform
let token: string

// The tests change stored complaints, ratings and signatures, so each one gets its own platform
// and token.
beforeEach(async () => {
  demo = createDemoPlatform({ now: () => NOW })
  token = await login(demo.app, MAIN_DRIVER.phone)
})
afterEach(() => demo.app.close())

type Row = Record<string, any>
/**
 * Returns just the JSON body, while put below returns the whole response because some tests check
 * the HTTP status.
 */
const get = async (path: string, query?: Record<string, string | number>, t = token) => (await call(demo.app, 'GET', path, { token: t, query })).json
const put = (path: string, body: unknown, t = token) => call(demo.app, 'PUT', path, { token: t, body })
const records = async (which: 'listReceive' | 'listSend', t = token): Promise<Row[]> => (await get(`api/wlhy/complaint/${which}`, undefined, t)).result.records

describe('complaint lists', () => {
  it('lists complaints against the driver and those the driver filed, newest first, without the desk bookkeeping', async () => {
    const received = await records('listReceive')
    expect(received.length).toBeGreaterThan(0)
    expect(received.every((c) => c.respondentName === '张建国')).toBe(true)
    // The dates are compared as strings: a sorted and reversed copy must equal the order received,
    // which proves newest first without naming any seeded date.
    expect(received.map((c) => c.createTime)).toEqual([...received.map((c) => c.createTime)].sort().reverse())
    expect(received[0]).not.toHaveProperty('respondentDriverId')
    const sent = await records('listSend')
    expect(sent.every((c) => c.complaintAt_dictText === '货主')).toBe(true)
    expect(await records('listReceive', await login(demo.app, OTHER_DRIVER.phone))).toEqual([])
  })

  it('lists a complaint filed from the waybill list, filled out, with the earlier ones', async () => {
    // Counted first because seeded complaints are in the list too; before + 1 afterwards shows
    // that the new one joined them and replaced none.
    const before = (await records('listSend')).length
    const photo = DEMO_FILES.loadingScene
    const filed = await call(demo.app, 'POST', 'api/wlhy/complaint/create', {
      token,
      body: { complaintType: '2', complaintType_dictText: '货物损坏', complainantDesc: '卸货时撞坏护栏', complainantProofImg: photo, shippingNoteId: '17060000000000000102' },
    })
    expect(filed.json.success).toBe(true)
    const sent = await records('listSend')
    expect(sent).toHaveLength(before + 1)
    // The filing sent neither a respondent nor a rating. filledOut takes the name from the
    // waybill's customerId_dictText and starts evaluationValue at 0, which the rating route reads
    // as not yet rated.
    expect(sent[0]).toMatchObject({ complainantDesc: '卸货时撞坏护栏', evaluationValue: 0, respondentName: '鄂尔多斯市恒泰煤炭销售有限公司', complaintStatus_dictText: '待处理' })
    // The server needs userId to find the caller's filings, but view strips it from the answer.
    expect(sent[0]).not.toHaveProperty('userId')
  })
})

describe('proof', () => {
  // Status 2 is the one state in which the proof route accepts an answer. The "!" relies on the
  // seed holding such a complaint against the main driver.
  const waiting = async () => (await records('listReceive')).find((c) => c.complaintStatus === '2')!

  it('takes the answer and its pictures from the sent record and nothing else', async () => {
    const c = await waiting()
    // Sends the whole record back with a forged note and status 4. The stored record must still
    // end with an empty note and status 3, which the route sets itself.
    const r = await put('api/wlhy/complaint/proof', { ...c, respondentDesc: '按调度停靠在2号位', respondentProofImg: DEMO_FILES.unloadingScene, note: '已处理', complaintStatus: '4' })
    expect(r.json).toMatchObject({ success: true })
    // Read from the store through complaintOf, since the route answers with a null result.
    expect(complaintOf(demo.ctx, c.id)).toMatchObject({ respondentDesc: '按调度停靠在2号位', respondentProofImg: DEMO_FILES.unloadingScene, complaintStatus: '3', note: '' })
    // A second proof is refused: the complaint no longer waits for one.
    expect((await put('api/wlhy/complaint/proof', { ...c, respondentDesc: 'x', respondentProofImg: DEMO_FILES.unloadingScene })).json.success).toBe(false)
  })

  // Each row breaks one check. The description is tested before the pictures, and an empty picture
  // list ('' from pathList) gets a different message from an unacceptable path (undefined).
  it.each([
    ['no description', { respondentDesc: ' ', respondentProofImg: DEMO_FILES.unloadingScene }, '请输入事件描述'],
    ['no picture', { respondentDesc: '说明', respondentProofImg: '' }, '请上传投诉凭证'],
    ['a climbing path', { respondentDesc: '说明', respondentProofImg: '../../etc/passwd' }, '图片路径无效'],
  ])('refuses a proof with %s', async (_, fields, message) => {
    const c = await waiting()
    expect((await put('api/wlhy/complaint/proof', { ...c, ...fields })).json).toMatchObject({ success: false, message })
  })

  it("answers 403 for another driver's complaint and refuses one that does not exist", async () => {
    const c = await waiting()
    const other = await login(demo.app, OTHER_DRIVER.phone)
    // The complaint exists but is neither received nor filed by this driver, so ownComplaint
    // refuses it. An id found nowhere gets an ordinary failure message instead.
    expect((await put('api/wlhy/complaint/proof', { ...c, respondentDesc: 'x', respondentProofImg: DEMO_FILES.unloadingScene }, other)).status).toBe(403)
    expect((await put('api/wlhy/complaint/proof', { id: 'nope' })).json.message).toBe('投诉不存在')
  })
})

describe('rating the handling', () => {
  it('rates a handled complaint once, named by its id', async () => {
    // Rating needs status 1 or 4 and no earlier rating, so the search asks for both conditions.
    const c = (await records('listSend')).find((x) => x.complaintStatus === '1' && x.evaluationValue === 0)!
    expect((await put('api/wlhy/complaint/evaluate', { evaluationValue: 4, efficiency: '', safety: '', quality: '' })).json.message).toBe('请指明投诉')
    // An empty rating becomes Number('') = 0, which is below the minimum of 1 star.
    expect((await put('api/wlhy/complaint/evaluate', { id: c.id, evaluationValue: '' })).json.message).toBe('请选择星级评价')
    expect((await put('api/wlhy/complaint/evaluate', { id: c.id, evaluationValue: 4 })).json.success).toBe(true)
    expect(complaintOf(demo.ctx, c.id)!.evaluationValue).toBe(4)
    // The stored value is now 4, so unrated is false and the second rating is turned down before
    // its 5 is read.
    expect((await put('api/wlhy/complaint/evaluate', { id: c.id, evaluationValue: 5 })).json.message).toBe('该投诉已评价')
  })

  it('refuses a complaint still waiting for proof', async () => {
    // The rating of 3 is valid in itself; the status alone causes the refusal.
    const c = (await records('listReceive')).find((x) => x.complaintStatus === '2')!
    expect((await put('api/wlhy/complaint/evaluate', { id: c.id, evaluationValue: 3 })).json.success).toBe(false)
  })
})

describe('evaluations', () => {
  it("lists the driver's received ratings with the waybill's places, and the ratings the driver gave apart", async () => {
    const signedOff = '17060000000000000113'
    await call(demo.app, 'POST', 'api/wlhy/evaluation/evaluate', { token, body: { score: 5, efficiency: '', safety: '', quality: '', shippingNoteId: signedOff, isCustomer: false } })
    const r = (await get('api/wlhy/evaluation/list')).result
    expect(r.evaluateDriverList.length).toBeGreaterThan(0)
    // The YD number is what proves the waybill was found: for an unknown one, row fills in empty
    // strings, which expect.any(String) would accept.
    expect(r.evaluateDriverList[0]).toMatchObject({ addrSend: expect.any(String), addrReceive: expect.any(String), shippingNoteNumber: expect.stringMatching(/^YD/), score: expect.any(Number) })
    // Exact equality also shows that the driver had given no ratings before this one.
    expect(r.evaluateCustomerList.map((e: Row) => e.shippingNoteId)).toEqual([signedOff])
    const other = (await get('api/wlhy/evaluation/list', undefined, await login(demo.app, OTHER_DRIVER.phone))).result
    expect(other.evaluateDriverList).toEqual([])
  })
})

describe('stored signature', () => {
  it('stores a path the platform holds and refuses any other', async () => {
    const driver = () => demo.state.drivers.find((d) => d.id === MAIN_DRIVER.driverId)!
    // Placed straight into the file store, so the signature route finds the path without an
    // upload. The missing.png path has the same form but no stored file behind it.
    demo.state.files['temp/20270115/sign.png'] = { contentType: 'image/png', body: Buffer.from('png') }
    const post = (driverAutograph: string) => call(demo.app, 'POST', 'api/wlhy/common/updateQianMing', { token, body: { driverAutograph } })
    expect((await post('temp/20270115/missing.png')).json.success).toBe(false)
    expect((await post('')).json.success).toBe(false)
    // Neither refused call may touch the record, so the seeded signature is still there.
    expect(driver().driverAutograph).toBe(DEMO_FILES.signature)
    expect((await post('temp/20270115/sign.png')).json.success).toBe(true)
    expect(driver().driverAutograph).toBe('temp/20270115/sign.png')
  })
})

describe('tax invoices', () => {
  const list = (query: Record<string, string | number>, t = token) => call(demo.app, 'GET', 'shipping/hyShippingNote/getPyzInvoiceInfo', { token: t, query })
  const lastMonth = periodBefore(NOW, 1)

  it('pages the invoices of one period in twenties with code 200 and the period total', async () => {
    expect(lastMonth).toBe('202612')
    const sizes: number[] = []
    for (const pageNo of [1, 2, 3]) {
      const r = (await list({ driverId: MAIN_DRIVER.driverId, date: lastMonth, pageNo, pageSize: 20 })).json
      // The count is the total for the period, not the page length, so it stays the same on all
      // three pages.
      expect(r).toMatchObject({ success: true, code: 200, result: { count: INVOICES_PER_PERIOD[0] } })
      sizes.push(r.result.pezInvoices.length)
    }
    // 45 invoices in pages of 20 leave 5 for the third page.
    expect(sizes).toEqual([20, 20, 5])
    // A well-formed period without invoices gives an empty list and count 0, not an error.
    const empty = (await list({ driverId: MAIN_DRIVER.driverId, date: periodBefore(NOW, 2), pageNo: 1, pageSize: 20 })).json
    expect(empty.result).toEqual({ pezInvoices: [], count: 0 })
  })

  it("refuses another driver's id and a malformed period", async () => {
    expect((await list({ driverId: OTHER_DRIVER.driverId, date: lastMonth, pageNo: 1, pageSize: 20 })).status).toBe(403)
    // The period must be six digits such as 202612, so the hyphen fails the pattern. The code 500
    // is in the JSON body.
    expect((await list({ driverId: MAIN_DRIVER.driverId, date: '2026-12', pageNo: 1, pageSize: 20 })).json).toMatchObject({ success: false, code: 500 })
  })

  it('serves the default tax-bureau page', async () => {
    const r = await call(demo.app, 'GET', '/partner/tax-bureau.html')
    expect(r.status).toBe(200)
    expect(r.text).toContain('电子税务局')
  })
})
