// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { HOME_WAYBILLS } from '../seed/waybills'

let demo: DemoPlatform
let token: string

// One login serves the whole file, so the tests share this driver's session and the platform's
// state.
beforeAll(async () => {
  demo = createDemoPlatform()
  token = await login(demo.app, MAIN_DRIVER.phone)
})
afterAll(() => demo.app.close())

describe('fuel partner check', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['own driver id', { id: MAIN_DRIVER.driverId }, true, '校验通过'],
    ['another driver', { id: OTHER_DRIVER.driverId }, false, '未查询到司机信息'],
    ['no id', {}, false, '司机ID不能为空'],
  ])('%s', async (_, query, success, message) => {
    // The HTTP status is 200 in all three cases: a failed check is reported through `success` and
    // the message.
    const r = await call(demo.app, 'GET', 'api/wlhy/common/getDriverWjy', { token, query })
    expect([r.status, r.json.success, r.json.message]).toEqual([200, success, message])
  })

  it('needs a login', async () => {
    expect((await call(demo.app, 'GET', 'api/wlhy/common/getDriverWjy', { query: { id: MAIN_DRIVER.driverId } })).status).toBe(401)
  })
})

it('answers the policy notice with a title and a picture under the static base', async () => {
  const r = await call(demo.app, 'GET', 'hywarningmessage/hyWarningMessage/getNotice', { token })
  expect(r.json.success).toBe(true)
  // The notice gives its path without the static base, so the base is put in front here. No token
  // is sent, because stored files are served without a login.
  const picture = await call(demo.app, 'GET', `sys/common/static/${r.json.result.noticePath}`)
  expect(picture.status).toBe(200)
})

it('the main driver\'s current waybills cover every status from accepted to delivered and each fuel case', async () => {
  // The page size of 50 is meant to bring all current waybills in one answer, since the checks
  // below look at the whole list.
  const rows = (await call(demo.app, 'GET', 'api/wlhy/driver/shipping/getCurrentShippingNote', { token, query: { pageSize: 50 } })).json.result.records as Record<string, unknown>[]
  // Comparing sets ignores repeats but allows no status outside these four.
  expect(new Set(rows.map((r) => r.shippingStatus))).toEqual(new Set(['1', '2', '3', '4']))
  // Further waybills may be present; the named ones must not be missing.
  expect(rows.map((r) => r.id)).toEqual(expect.arrayContaining(Object.values(HOME_WAYBILLS)))
  // Joins the three fuel fields into one key. '0//' therefore needs empty strings for platform and
  // status, as an undefined field would print "undefined".
  const fuel = rows.map((r) => `${r.izUsedGas}/${r.oilPlatform}/${r.oilStatus}`)
  expect(fuel).toEqual(expect.arrayContaining(['1/8/6', '1/1/6', '1/8/7', '0//']))
})
