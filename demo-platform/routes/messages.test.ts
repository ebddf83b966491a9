// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { NOTICES } from '../seed/notices'

/**
 * One platform and the two drivers' tokens are shared by all tests here. The tokens are replaced
 * before each test, so a test must not keep one for later.
 */
let demo: DemoPlatform
let main: string
let other: string

beforeAll(() => {
  demo = createDemoPlatform()
})
beforeEach(async () => {
  // The reset comes before the logins, so both tokens are issued against the state the test will
  // use. It also drops recorded reads, which the exact checks on announcementReads below depend
  // on.
  demo.reset()
  main = await login(demo.app, MAIN_DRIVER.phone)
  other = await login(demo.app, OTHER_DRIVER.phone)
})
afterAll(() => demo.app.close())

const list = (token: string) => call(demo.app, 'GET', 'sys/annountCement/listByUser', { token })
/**
 * An undefined id leaves the parameter out of the query altogether, which is how the "no id" case
 * reaches the route's empty-id answer.
 */
const detail = (token: string, id?: string) => call(demo.app, 'GET', 'sys/annountCement/queryById', { token, query: id === undefined ? {} : { id } })

describe('platform messages', () => {
  it('the list holds more than a page of the driver\'s own messages, newest first, without recipients', async () => {
    const r = (await list(main)).json.result
    expect(r.anntMsgList.length).toBeGreaterThan(10)
    expect(r.total).toBe(r.anntMsgList.length)
    const times = r.anntMsgList.map((a: { sendTime: string }) => a.sendTime)
    // The copy matters because sort works in place: sorting times itself would compare the array
    // with itself and pass in whatever order the rows came. The comparison is on text, so sendTime
    // has to sort as text in time order.
    expect(times).toEqual([...times].sort().reverse())
    expect(r.anntMsgList.some((a: { id: string }) => a.id === NOTICES.otherDriverOnly)).toBe(false)
    expect(r.anntMsgList.every((a: object) => !('userIds' in a))).toBe(true)
  })

  it('opening a message answers it and marks it read for that account only', async () => {
    const r = await detail(main, NOTICES.appUpdate)
    expect(r.json.success).toBe(true)
    expect(r.json.result).toMatchObject({ id: NOTICES.appUpdate, titile: 'Tovrin司机 2.1.7 版本更新说明', readFlag: '1' })
    expect(r.json.result.msgContent).toContain('<script>')
    expect(r.json.result).not.toHaveProperty('userIds')
    // Opening the same message a second time must not add a second entry; the next check expects
    // the id exactly once.
    await detail(main, NOTICES.appUpdate)
    // Exact equality also shows that the other driver, though logged in, has no entry.
    expect(demo.state.announcementReads).toEqual({ [MAIN_DRIVER.userId]: [NOTICES.appUpdate] })
  })

  it.each([
    ['no id', undefined, 200, '参数id不能为空'],
    ['an unknown id', '404', 200, '未找到对应数据'],
    ["another driver's message", NOTICES.otherDriverOnly, 403, '无权访问该记录'],
  ])('%s is refused and marks nothing', async (_name, id, status, message) => {
    const r = await detail(main, id)
    // The first two cases are answered with HTTP 200 and success false; only a message addressed
    // to someone else changes the status, to 403.
    expect([r.status, r.json.success, r.json.message]).toEqual([status, false, message])
    // Even an empty list for the caller would fail this check, so the route has to refuse before
    // it creates the account's entry.
    expect(demo.state.announcementReads).toEqual({})
  })

  it('the other driver opens its own message; without a login the answer is 401', async () => {
    expect((await detail(other, NOTICES.otherDriverOnly)).json.success).toBe(true)
    expect((await call(demo.app, 'GET', 'sys/annountCement/queryById', { query: { id: NOTICES.appUpdate } })).status).toBe(401)
  })

  it.each(['/partner/rescue.html', '/app/rescp'])('serves the rescue partner page at %s, which posts to the app', async (path) => {
    const r = await call(demo.app, 'GET', path)
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toContain('text/html')
    expect(r.text).toContain('window.parent.postMessage')
  })
})
