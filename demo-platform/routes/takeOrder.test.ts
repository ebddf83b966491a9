// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PDFDocument } from 'pdf-lib'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, ORDERS, OTHER_DRIVER } from '../seed'
import { DEMO_ACCOUNTS } from '../seed/users'
import { documentsOf } from './takeOrder'

// A 1×1 PNG, as small as a signature picture can be.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Tests read demo.state directly to check effects that the HTTP answers do not show.
 */
let demo: DemoPlatform
let main: string
let other: string

// The platform has to exist before the logins, because both tokens are issued through demo.app.
beforeEach(async () => {
  demo = createDemoPlatform()
  main = await login(demo.app, MAIN_DRIVER.phone)
  other = await login(demo.app, OTHER_DRIVER.phone)
})
// Returning the promise of close makes the runner wait for the server to shut down before the next
// test.
afterEach(() => demo.app.close())

/**
 * Paths given to get and post leave out the /tovrapi prefix, which the direct inject calls below
 * spell out.
 */
const get = (path: string, token: string, query?: Record<string, string>) => call(demo.app, 'GET', path, { token, query })
const post = (path: string, token: string, body?: unknown) => call(demo.app, 'POST', path, { token, body })

/**
 * The upload answers the stored path in its message field, and that path is what the signing calls
 * take as signetPath.
 */
async function uploadSignature(bytes = PNG, type = 'image/png') {
  const form = new FormData()
  form.append('file', new Blob([bytes], { type }), 'sign.png')
  const res = await demo.app.inject({ method: 'POST', url: '/tovrapi/sys/common/whly/uploadPic', payload: form })
  return res.json().message as string
}

/**
 * PDFDocument.load rejects bytes it cannot parse, so calling this without using the result still
 * asserts that a real PDF is served. It reads rawPayload because decoding the body as text would
 * damage the binary.
 */
async function pdfAt(path: string) {
  const res = await demo.app.inject({ method: 'GET', url: '/tovrapi/' + path })
  expect(res.headers['content-type']).toBe('application/pdf')
  return PDFDocument.load(res.rawPayload)
}

/**
 * A function rather than a constant, since demo is only assigned in beforeEach. It picks a vehicle
 * with examineStatus '2', the one status that takeRefusal lets through.
 */
const otherVehicle = () => demo.state.vehicles.find((v) => v.driverId === OTHER_DRIVER.driverId && v.examineStatus === '2')!.id

describe('cards, range rule and extra places', () => {
  // Cards come sorted by createTime ascending, so the expected 0, 0, 1 pins the order of the rows
  // as well as the flags. An empty token must end in 401.
  it("lists only the driver's own cards, with the default flag", async () => {
    const r = await get('api/wlhy/driver/driverbank/list', main)
    expect(r.json.result.records.map((c: { izDefault: number }) => c.izDefault)).toEqual([0, 0, 1])
    expect(r.json.result.records.every((c: { driverId: string }) => c.driverId === MAIN_DRIVER.driverId)).toBe(true)
    expect((await get('api/wlhy/driver/driverbank/list', '')).status).toBe(401)
  })

  // toMatchObject compares only the fields in each row, so the last case says nothing about
  // takeOrdersRangeValue.
  it.each([
    ['a generous range', ORDERS.publicGrab, { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1500 }],
    ['a range too small to reach from the demo position', ORDERS.grabbedByMain, { isOpenOrdersLimit: 1, takeOrdersRangeValue: 50 }],
    ['no range', ORDERS.publicBid, { isOpenOrdersLimit: 0 }],
  ])("answers the customer's range rule for an order: %s", async (_, orderId, rule) => {
    const r = await get('api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', main, { orderId })
    expect(r.json.result).toMatchObject(rule)
  })

  it('answers no rule for an unknown order', async () => {
    expect((await get('api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', main, { orderId: 'nope' })).json.success).toBe(false)
  })

  // The seed gives this order one extra loading place and two extra unloading places. An order
  // without extra places answers an empty list, not a failure.
  it('lists the extra places of an order by kind', async () => {
    const send = await get('order/hyOrderSendAddress/list', main, { orderId: ORDERS.publicGrab })
    const receive = await get('order/hyOrderReceiveAddress/list', main, { orderId: ORDERS.publicGrab })
    expect(send.json.result).toHaveLength(1)
    expect(send.json.result[0].sendAddressName).toBeTruthy()
    expect(receive.json.result).toHaveLength(2)
    expect((await get('order/hyOrderSendAddress/list', main, { orderId: ORDERS.publicBid })).json.result).toEqual([])
  })
})

describe('signing', () => {
  // Asking for the contract stores a PDF but adds no document record, so the single 'contract'
  // kind at the end comes from the signing step alone.
  it('serves the contract, signs it with an uploaded picture and serves the signed PDF', async () => {
    const contract = await get('api/wlhy/digitalsignet/checkShippingContract', other, { orderId: ORDERS.publicGrab })
    expect((await pdfAt(contract.json.result)).getPageCount()).toBe(1)
    const signetPath = await uploadSignature()
    const signed = await post('api/wlhy/digitalsignet/addSignetForShipping', other, { signetPath, id: ORDERS.publicGrab })
    expect(signed.json).toMatchObject({ success: true, message: '运输合同签署成功' })
    await pdfAt(signed.json.result)
    expect(documentsOf(demo.ctx, OTHER_DRIVER.driverId).map((d) => d.kind)).toEqual(['contract'])
  })

  // An unknown path, a climbing path and an empty one must all end in the same kind of refusal,
  // since none leads storedPng to a stored file.
  it('refuses a signature that is no stored picture', async () => {
    for (const signetPath of ['temp/none.png', '../../etc/passwd', '']) {
      const r = await post('api/wlhy/digitalsignet/addSignetForShipping', other, { signetPath, id: ORDERS.publicGrab })
      expect(r.json.success).toBe(false)
    }
  })

  // Both addresses share one handler and differ in the via value they record, which the last
  // expectation checks.
  it.each([
    ['api/wlhy/digitalsignet/addSignetForTax', 'tax'],
    ['api/wlhy/digitalsignet/kaiyundaikai', 'kaiyun'],
  ])('%s takes the signature on the driver\'s own draft and puts the authorisation on file', async (url, via) => {
    const draft = (await post('api/wlhy/digitalsignet/draftTaxHang', other)).json.result as string
    const signetPath = await uploadSignature()
    const mainDraft = (await post('api/wlhy/digitalsignet/draftTaxHang', main)).json.result as string
    // The draft exists, but the lookup also compares the driver id, so another driver's draft
    // counts as missing.
    expect((await post(url, other, { filePath: mainDraft, signetPath, orderId: ORDERS.publicGrab })).json.success).toBe(false)
    const r = await post(url, other, { filePath: draft, signetPath, orderId: ORDERS.publicGrab })
    expect(r.json.success).toBe(true)
    // Signing turns -draft- in the path into -signed- and writes the result to swAgreement, the
    // field that later spares the driver a new authorisation.
    const driver = demo.state.drivers.find((d) => d.id === OTHER_DRIVER.driverId)!
    expect(driver.swAgreement).toMatch(/-signed-/)
    expect(documentsOf(demo.ctx, OTHER_DRIVER.driverId).find((d) => d.kind === 'tax')!.via).toBe(via)
  })
})

describe('taking an order', () => {
  // The defaults pass every check, so each test overrides just the field it is about. This driver
  // has neither a stored signature nor a tax authorisation, which is why both contract fields must
  // be filled.
  const body = (fields: Record<string, unknown> = {}) => ({ shippingContract: 'temp/c.pdf', shippingContract2: 'temp/t.pdf', orderId: ORDERS.publicGrab, vehicleId: otherVehicle(), driverBankId: '', ...fields })

  // The second identical request meets the waybill made by the first, which has takenAt set and
  // status '1', and so gets code 3.
  it('creates a waybill awaiting loading that the driver then lists', async () => {
    const r = await post('api/wlhy/driver/shipping/add', other, body())
    expect(r.json).toMatchObject({ success: true, message: '接单成功' })
    const note = demo.state.shippingNotes.find((n) => n.id === r.json.result)!
    expect(note).toMatchObject({ orderId: ORDERS.publicGrab, driverId: OTHER_DRIVER.driverId, shippingStatus: '1', shippingContract: 'temp/c.pdf' })
    const list = await get('api/wlhy/driver/shipping/list', other, { pageNo: '1', pageSize: '50' })
    expect(list.json.result.records.some((n: { id: string }) => n.id === note.id)).toBe(true)
    const again = await post('api/wlhy/driver/shipping/add', other, body())
    expect(again.json).toMatchObject({ success: false, code: 3 })
  })

  // The body names a vehicle of OTHER_DRIVER, yet these accounts get -3 and -4: the account's
  // certification is judged before the chosen vehicle is looked up.
  it.each([
    ['a driver without real-name certification', 'idSubmitted', -3],
    ['a driver without a certified vehicle', 'idCertified', -4],
  ])('refuses %s with code %s', async (_, key, code) => {
    const phone = DEMO_ACCOUNTS.find((a) => a.key === key)!.phone
    const token = await login(demo.app, phone)
    const r = await post('api/wlhy/driver/shipping/add', token, body())
    expect(r.json).toMatchObject({ success: false, code })
  })

  // Checks run in a fixed order and stop at the first refusal, so each row must be valid in
  // everything that is checked before its own fault. The bid id here is a real one that belongs to
  // MAIN_DRIVER.
  it.each([
    ['another driver\'s vehicle', { vehicleId: '1705000000000000001' }, '请选择审核通过的车辆'],
    ['another driver\'s card', { driverBankId: '17120000000000000001' }, '银行卡不存在'],
    ['no signed contract of a driver without a stored signature', { shippingContract: '' }, '请先签署运输合同'],
    ['no tax authorisation on file', { shippingContract2: '' }, '请先签署税务授权协议'],
    ['a bid that is not the driver\'s', { jjid: '17090000000000000001' }, '竞价不存在或未被接受'],
    ['an unknown order', { orderId: 'x' }, '货源不存在或已下架'],
  ])('refuses %s', async (_, fields, message) => {
    const r = await post('api/wlhy/driver/shipping/add', other, body(fields))
    expect(r.json).toMatchObject({ success: false, message })
  })

  // Empty contract fields are accepted because this driver already has a signature and a tax
  // authorisation on record. The bid id is the one refused for the other driver above, and the
  // waybill must carry the bid's price.
  it('takes an accepted bid at the bid price', async () => {
    const mainVehicle = demo.state.vehicles.find((v) => v.driverId === MAIN_DRIVER.driverId && v.examineStatus === '2')!.id
    const r = await post('api/wlhy/driver/shipping/add', main, { jjid: '17090000000000000001', shippingContract: '', shippingContract2: '', orderId: ORDERS.publicBid, vehicleId: mainVehicle, driverBankId: '17120000000000000003' })
    expect(r.json.success).toBe(true)
    const bid = demo.state.bids.find((x) => x.id === '17090000000000000001')!
    expect(demo.state.shippingNotes.find((n) => n.id === r.json.result)!.shippingUnitPrice).toBe(bid.price)
  })

  // assigned is the live record inside demo.state, so its new status shows without another search.
  // Repeating the call fails because the status is no longer '0', while the other driver is told
  // the waybill does not exist, since ownership is part of the lookup.
  it('accepts an assigned waybill once', async () => {
    const assigned = demo.state.shippingNotes.find((n) => n.driverId === MAIN_DRIVER.driverId && n.shippingStatus === '0')!
    const mainVehicle = demo.state.vehicles.find((v) => v.driverId === MAIN_DRIVER.driverId && v.examineStatus === '2')!.id
    const b = { shippingContract: '', shippingContract2: '', id: assigned.id, vehicleId: mainVehicle, driverBankId: '' }
    expect((await post('api/wlhy/driver/shipping/jiedan', main, b)).json.success).toBe(true)
    expect(assigned.shippingStatus).toBe('1')
    expect((await post('api/wlhy/driver/shipping/jiedan', main, b)).json.success).toBe(false)
    expect((await post('api/wlhy/driver/shipping/jiedan', other, b)).json).toMatchObject({ success: false, message: '运单不存在' })
  })
})
