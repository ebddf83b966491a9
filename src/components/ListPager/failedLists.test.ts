/*
 * Opens each list page of the table in a test app whose list request is answered with a failure,
 * and checks how the page's pager takes it. A table row gives the route, a pattern matching the
 * list's request and, where the list is not the page's first, a callback that selects its tab or
 * hands back its pager. Each page goes through the four failures in turn: the pager must end in
 * the error state, and one retry must send exactly one more request.
 */
import { describe, expect, it } from 'vitest'
import type { TransportAnswer } from '@/platform/transport'
import { InstantPosition } from '@/pages/pages-people/fuel/fuelTesting'
import { createTestApp, flush } from '@/testing/context'
import type { ListPager } from './listPager'

/**
 * Loose on purpose of the table: its callbacks reach different members on different pages, so a
 * renamed member shows up only when the test runs.
 */
type AnyPage = Record<string, any>

/** Every list page on the list control, with the request that fills its list and how to reach that list. */
const LIST_PAGES: [name: string, route: string, list: RegExp, reach?: (page: AnyPage) => ListPager | void][] = [
  ['cargo hall, 指派货源', '/pages-huoyuan/huoyuan/orderIndex', /shipping\/driverOrderList/],
  ['cargo hall, 竞价列表', '/pages-huoyuan/huoyuan/orderIndex', /shipping\/pricelist/, (p) => p.tabChange(1)],
  ['cargo hall, 公开货源', '/pages-huoyuan/huoyuan/orderIndex', /order\/publist/, (p) => p.tabChange(2)],
  ['guest cargo list', '/pages/huoyuan/index', /order\/newList/],
  ['waybill management, 待接单', '/pages/home/home3', /shipping\/list\?.*shippingStatus=0/, (p) => p.selectTab(0)],
  ['waybill management, 进行中', '/pages/home/home3', /getCurrentShippingNote/],
  ['waybill management, 待签收', '/pages/home/home3', /shipping\/list\?.*shippingStatus=4/, (p) => p.selectTab(2)],
  ['waybill management, 已签收', '/pages/home/home3', /shipping\/list\?.*shippingStatus=5/, (p) => p.selectTab(3)],
  ['my vehicles', '/pages-people/people/cheliang', /getListVehicletInfo/],
  ['fuel-station list', '/pages-people/fuel/veltoShopList', /petrolShop\/queryByDistance/],
  ['fuel codes, 待使用', '/pages-people/fuel/veltoCodeList', /queryByDriverIdAndType\?.*type=1/],
  ['fuel codes, 已使用', '/pages-people/fuel/veltoCodeList', /queryByDriverIdAndType\?.*type=2/, (p) => p.selectTab(1)],
  ['fuel account movements', '/pages-people/fuel/veltoAccountList', /oil\/driver\/account\/query/],
  ['messages (home tab)', '/pages/home/xiaoxi', /annountCement\/listByUser/, (p) => p.list.pager],
  ['messages (mine tab)', '/pages-people/people/xiaoxi', /annountCement\/listByUser/, (p) => p.list.pager],
  ['complaints, 收到的投诉', '/pages-people/people/tousu', /complaint\/listReceive/, (p) => p.pagers.received],
  ['complaints, 发布的投诉', '/pages-people/people/tousu', /complaint\/listSend/, (p) => p.pagers.filed],
  ['evaluations', '/pages-people/people/wodepingjia', /evaluation\/list/],
  ['tax invoices', '/pages/home/taxlist?id=D1', /getPyzInvoiceInfo/],
  ['bank cards', '/pages-people/people/wodeyinhangka', /driverbank\/list/],
]

/**
 * Three of the four arrive with HTTP 200, so the status code alone does not tell them from an
 * answer. The last even reports success; only its result, text where rows belong, marks it as a
 * failure.
 */
const FAILURES: [string, Partial<TransportAnswer>][] = [
  ['a refusal', { statusCode: 200, data: { success: false, code: 1, message: '服务繁忙' } }],
  ['HTTP 500', { statusCode: 500, data: { success: false, message: '服务器开小差了' } }],
  ['an HTML page', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
  ['a result of the wrong type', { statusCode: 200, data: { success: true, code: 200, result: '[]' } }],
]

describe('a list that failed to load', () => {
  it.each(LIST_PAGES)('%s: is in the failed state (not the empty one) and asks again on a retry', async (_, route, list, reach) => {
    for (const [kind, failure] of FAILURES) {
      // A new app for each failure keeps the request counts apart. The query is cut off for the
      // page list, so `/pages/home/taxlist?id=D1` becomes `/pages/home/taxlist`, while the
      // relaunch below keeps it.
      const t = createTestApp({ storage: { CAR_USER_INFO: { id: 'D1' } }, realPages: [route.split('?')[0]!], platform: { position: new InstantPosition() } })
      t.platform.transport.on('GET', list, failure)
      await t.nav.relaunch(route)
      const page = t.nav.top()!.page as AnyPage
      // A callback that returns nothing falls through to `page.pager`, which is read after the tab
      // switch and so belongs to the selected tab.
      const pager = (reach?.(page) || page.pager) as ListPager
      // The control asks for page 1 once it is drawn.
      if (pager.state.status === 'idle') pager.loadNext()
      await flush(20)
      expect(pager.state.status, kind).toBe('error')
      // `finished` is true only for "done", the state an empty answer ends in.
      expect(pager.finished, kind).toBe(false)
      const asked = t.platform.transport.find('GET', list).length
      // Without this, a pattern that matches no request would go unnoticed here.
      expect(asked, kind).toBeGreaterThan(0)

      pager.retry()
      await flush(20)
      expect(t.platform.transport.find('GET', list).length, kind).toBe(asked + 1)
    }
  })
})
