/*
 * Pins the texts, price, unit and button that cargoCard derives from a record and its tab. Cases
 * start from one complete order and override just the fields under test, with labels taken from
 * the Chinese catalogue.
 */
import { describe, expect, it } from 'vitest'
import zh from '@/locale/zh-Hans'
import { cargoCard, type CargoRecord, type CargoTab } from './cargoCard'

/**
 * A key missing from the catalogue comes back as itself, so it would show up in the compared text.
 */
const t = (key: string) => (zh as Record<string, string>)[key] ?? key

/**
 * payType, priceSt and orderType2 are left out on purpose: a case that depends on one of them must
 * set it.
 */
function order(fields: CargoRecord = {}): CargoRecord {
  return {
    id: 'O1',
    orderNum: 'HY202612270001',
    sendAddressName: '晋华宫煤矿',
    receiveAddressName: '曹妃甸港煤炭码头',
    descriptionOfGoods: '动力煤（5500大卡）',
    orderType2_dictText: '抢单',
    sendDate: '2026-12-28 08:00:00',
    shippingUnitPrice: 168,
    shippingType: '1',
    ...fields,
  }
}

const card = (tab: CargoTab, fields?: CargoRecord, cheDuiShow = false) => cargoCard(order(fields), tab, { cheDuiShow, t })

describe('cargo card texts', () => {
  it('shows the route, the facts and the price as the driver reads them', () => {
    expect(card(2, { orderType2: 1 })).toEqual({
      from: '晋华宫煤矿',
      to: '曹妃甸港煤炭码头',
      lines: ['货源编号: HY202612270001', '货物信息: 动力煤（5500大卡）', '接单模式: 抢单', '计划提货时间: 2026-12-28 08:00:00'],
      priceLabel: '运费: ',
      price: '168',
      unit: '元/吨',
      action: { kind: 'qiangdan', label: '抢单' },
    })
  })

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a take mode that is %s leaves its line out; a missing date shows "--"', (_n, value) => {
    // One value goes into both fields to show the difference: the take mode loses its line, while
    // the date keeps its line with a placeholder.
    const lines = card(2, { orderType2_dictText: value, sendDate: value }).lines
    expect(lines).toEqual(['货源编号: HY202612270001', '货物信息: 动力煤（5500大卡）', '计划提货时间: --'])
  })

  it.each([
    [1, '元/吨'],
    ['1', '元/吨'],
    [4, '元/车'],
    ['4', '元/车'],
    ['', '元/车'],
    [null, '元/车'],
  ])('shippingType %j gives the unit %s', (shippingType, unit) => {
    // Only 1, as number or text, gives the price per ton; blank and null fall through to the price
    // per vehicle.
    expect(card(2, { shippingType }).unit).toBe(unit)
  })

  it.each([
    // tab, payType, cheDuiShow, price
    [0, 2, false, '---'],
    [0, '2', false, '---'],
    [0, 2, true, '168'],
    [0, 1, false, '168'],
    [1, 2, false, '168'],
    [2, 2, false, '168'],
  ] as const)('tab %i with payType %j and fleet prices %s shows the price %s', (tab, payType, cheDuiShow, price) => {
    // The price is hidden only when tab 0, payType 2 and switched-off fleet prices coincide;
    // changing one of them brings 168 back.
    const c = card(tab, { payType }, cheDuiShow)
    expect(c.price).toBe(price)
    expect(c.unit).toBe('元/吨')
  })

  // The tab decides which field is read: orderType2 on tab 2, priceSt on tab 1, neither on tab 0.
  // So priceSt 2 with orderType2 1 gives no button on tab 1.
  it.each([
    // tab, fields, button
    [2, { orderType2: 1 }, { kind: 'qiangdan', label: '抢单' }],
    [2, { orderType2: '2' }, { kind: 'jingjia', label: '竞价' }],
    [2, { orderType2: 3 }, null],
    [2, {}, null],
    [1, { priceSt: 1 }, { kind: 'jiedan', label: '接单' }],
    [1, { priceSt: '1' }, { kind: 'jiedan', label: '接单' }],
    [1, { priceSt: 0 }, null],
    [1, { priceSt: 2, orderType2: 1 }, null],
    [0, {}, { kind: 'jiedan2', label: '接单' }],
    [0, { orderType2: 2 }, { kind: 'jiedan2', label: '接单' }],
  ] as const)('tab %i with %j has the button %j', (tab, fields, action) => {
    expect(card(tab, fields).action).toEqual(action)
  })

  it('a record without a price or names shows blanks, never "undefined"', () => {
    const c = cargoCard({}, 2, { cheDuiShow: false, t })
    // JSON.stringify writes an undefined array element as null, so the pattern has to look for
    // both words.
    expect(JSON.stringify([c.from, c.to, c.lines, c.price])).not.toMatch(/undefined|null/)
    expect(c.price).toBe('')
  })
})
