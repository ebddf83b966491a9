// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_ACCOUNTS, MAIN_DRIVER, ORDERS, OTHER_DRIVER } from '../seed'

/**
 * One platform serves the whole file, so tests stay independent only through the reset before each
 * of them.
 */
let demo: DemoPlatform
let token: string

beforeAll(() => {
  demo = createDemoPlatform()
})
// The login follows the reset, so the token belongs to the state the test then works on.
beforeEach(async () => {
  demo.reset()
  token = await login(demo.app, MAIN_DRIVER.phone)
})
afterAll(() => demo.app.close())

/**
 * The default for t is evaluated at each call and so picks up the current token. To call without a
 * login pass '', because undefined would bring the default back.
 */
const get = (path: string, query: Record<string, string> = {}, t: string | undefined = token) => call(demo.app, 'GET', path, { token: t, query })
const post = (path: string, body: unknown, t: string | undefined = token) => call(demo.app, 'POST', path, { token: t, body })

describe('order seed', () => {
  it('holds every take mode, kind, freight unit and payment method with places and prices', () => {
    const orders = demo.state.orders
    // Collects the distinct values of a field as sorted strings, so 2 and '2' count as one.
    const values = (f: string) => [...new Set(orders.map((o) => String(o[f])))].sort()
    // An exact comparison: a seeded order with a new value in one of these fields fails here until
    // the list is extended.
    expect([values('orderType'), values('orderType2'), values('shippingType'), values('payType'), values('orderStatus')]).toEqual([
      ['1', '2'],
      ['1', '2'],
      ['1', '4'],
      ['1', '2'],
      ['2', '3'],
    ])
    for (const o of orders) {
      expect(o).toMatchObject({ sendAddressName: expect.any(String), receiveAddressName: expect.any(String), sendLatitude: expect.any(Number), sendLongitude: expect.any(Number) })
      expect(Number(o.shippingUnitPrice)).toBeGreaterThan(0)
      expect(o.orderType2_dictText).toBe(o.orderType2 === '1' ? '抢单' : '竞价')
    }
    // getOrderByNum returns the first match, so a repeated number would hide the later order.
    expect(new Set(orders.map((o) => o.orderNum)).size).toBe(orders.length)
  })
})

describe('order lookups', () => {
  it.each([
    ['by id', 'api/wlhy/order/queryById', { id: ORDERS.publicGrab }, true],
    ['by an id that is a web address', 'api/wlhy/order/queryById', { id: `https://x/?id=${ORDERS.publicGrab}` }, false],
    ['by number', 'api/wlhy/common/getOrderByNum', { num: 'HY202612270301' }, true],
    ['by an unknown number', 'api/wlhy/common/getOrderByNum', { num: 'HY0' }, false],
  ])('%s', async (_n, path, query, found) => {
    // The web address row contains a valid order id and still finds nothing, because the text is
    // compared whole and no id is cut out of it.
    const r = (await get(path, query)).json
    expect(r.success).toBe(found)
    if (found) expect(r.result.id).toBe(ORDERS.publicGrab)
    else expect(r.message).not.toBe('')
  })

  it('needs a login', async () => {
    expect((await get('api/wlhy/order/queryById', { id: ORDERS.publicGrab }, '')).status).toBe(401)
  })

  // The expected statuses come from the seed accounts themselves, so changing a seed value needs
  // no change here.
  it.each(DEMO_ACCOUNTS.filter((a) => ['main', 'new', 'idSubmitted'].includes(a.key)).map((a) => [a.key, a.phone, a.vehicleCertifiedStatus, a.driverCertifiedStatus]))(
    'the user record of %s carries its statuses',
    async (_k, phone, v, d) => {
      const r = (await get('api/wlhy/driver/getDriverUserInfo', {}, await login(demo.app, phone as string))).json
      expect(r.result.userInfo).toMatchObject({ phone, vehicleCertifiedStatus: v, driverCertifiedStatus: d })
    },
  )
})

describe('grab', () => {
  // Each refusal stops at a different check: -11 for a grab already held, then 500 for a full
  // order, a bidding order, a closed one and an unknown id.
  it.each([
    // order, success, code
    [ORDERS.publicGrab, true, 200],
    [ORDERS.grabbedByMain, false, -11],
    [ORDERS.grabFull, false, 500],
    [ORDERS.publicBid, false, 500],
    [ORDERS.closed, false, 500],
    ['nope', false, 500],
  ])('%s: success %s, code %i', async (orderId, success, code) => {
    const r = (await post('api/wlhy/driver/shipping/qd', { orderId })).json
    expect([r.success, r.code]).toEqual([success, code])
    // A successful grab carries its text in result, a refused one in message.
    expect(typeof (success ? r.result : r.message)).toBe('string')
  })

  it('a second grab of the same order answers -11; another driver still gets a place', async () => {
    await post('api/wlhy/driver/shipping/qd', { orderId: ORDERS.publicGrab })
    // The check for an own grab runs before the count of free vehicles, so a repeat answers -11
    // even on a full order.
    expect((await post('api/wlhy/driver/shipping/qd', { orderId: ORDERS.publicGrab })).json.code).toBe(-11)
    const other = await login(demo.app, OTHER_DRIVER.phone)
    // This needs a seeded vehicleNum that leaves room for a second grab after the first.
    expect((await post('api/wlhy/driver/shipping/qd', { orderId: ORDERS.publicGrab }, other)).json.success).toBe(true)
  })
})

describe('bid', () => {
  // The prices fail at different points: '' and 'abc' do not match the pattern, '0' matches but is
  // not positive, and '999' exceeds 1.3 times the listed price. The publicGrab row fails before
  // its price is read, as that order takes no bids.
  it.each([
    // order, price, success
    ['17070000000000000306', '150.5', true],
    ['17070000000000000306', '', false],
    ['17070000000000000306', 'abc', false],
    ['17070000000000000306', '0', false],
    ['17070000000000000306', '999', false],
    [ORDERS.bidFleetPaid, '110', false],
    [ORDERS.publicGrab, '150', false],
  ])('order %s at %j: success %s', async (orderId, price, success) => {
    const r = (await post('api/wlhy/driver/shipping/bidding', { orderId, price })).json
    expect(r.success).toBe(success)
    if (!success) expect(r.message).not.toBe('')
  })

  it('a bid shows in the driver\'s bid list, waiting for the shipper', async () => {
    await post('api/wlhy/driver/shipping/bidding', { orderId: '17070000000000000308', price: '200' })
    const r = (await get('api/wlhy/driver/shipping/pricelist', { orderStatus: '2', orderType: '2', pageNo: '1', pageSize: '10' })).json.result
    // Found by orderId, since a bid has an id of its own. The price was sent as '200' and is
    // stored as a number, and the address shows that the order's fields were copied into the bid.
    expect(r.records.find((b: { orderId: string }) => b.orderId === '17070000000000000308')).toMatchObject({ price: 200, priceSt: '0', sendAddressName: expect.any(String) })
  })
})
