/*
 * Checks the card in two layers. The tables call cardModel on a varied waybill and compare the
 * buttons, rows, head, banner and fuel text it returns, while the last group mounts the component
 * and checks which event a tap emits and what that event carries. Both layers start from the same
 * default record, so a case names just the fields it depends on. Expected texts come out of the
 * catalogue, so a changed wording fails here as well as a changed rule.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MemoryStore } from '@/platform/storage'
import { createCatalogue } from '@/locale'
import WaybillCard from './WaybillCard.vue'
import { cardModel, type CardOptions } from './waybillCard'
import { payStatusLabel, type ShippingNote } from './shippingNote'

/**
 * One catalogue serves both layers: its t goes into cardModel and its i18n plugin into the mounted
 * card.
 */
const catalogue = createCatalogue(new MemoryStore())
const t = catalogue.t

/**
 * The overrides are spread last, so an explicit undefined replaces a default; that is how the
 * absent-field cases are made. The defaults describe a status 1 waybill with pay state 0, no
 * freight change and no fuel, so a loading button and a revoke are possible and the banner and
 * fuel rows stay away unless a case asks for them.
 */
function note(over: Partial<ShippingNote> = {}): ShippingNote {
  return {
    id: '9001',
    shippingNoteNumber: 'YD2026122700019001',
    shippingStatus: 1,
    shippingStatus_dictText: '待装货',
    shippingPayStatus: 0,
    modifyFreightStatus: '0',
    sendAddressName: '晋华宫煤矿',
    receiveAddressName: '曹妃甸港煤炭码头',
    sendDate: '2026-12-27 14:00:00',
    descriptionOfGoods: '动力煤',
    customerId_dictText: '山西晋能物流有限公司',
    driverId_dictText: '张建国',
    vehicleId_dictText: '冀A3K521',
    shippingType: 1,
    shippingUnitPrice: 168,
    payType: 1,
    driverFee: 5577.6,
    goodsWeightLoading: 33.2,
    izUsedGas: 0,
    ...over,
  }
}

/**
 * The switch is text here and a number in the list options, so both forms that count as on are
 * exercised.
 */
const home: CardOptions = { mode: 'home', showRevoke: '1' }
/**
 * Passing undefined for showRevoke would bring back the default 1, so a missing switch has to be
 * written as a literal options object, as the home case does.
 */
const list = (tab: number, showRevoke: unknown = 1): CardOptions => ({ mode: 'list', tab, showRevoke })

/**
 * Each button becomes "text>action", so a single comparison covers label, event and order. A
 * button without a label reads ">zhuangtaiG".
 */
const buttons = (n: ShippingNote, o: CardOptions) => cardModel(n, o, t).buttons.map((b) => `${b.text}>${b.action}`)
/**
 * The label already ends with the host's separator, so joining it to the value gives the line as
 * displayed. An absent row gives undefined, which differs from a row with an empty value.
 */
const row = (n: ShippingNote, o: CardOptions, key: string) => {
  const r = cardModel(n, o, t).rows.find((x) => x.key === key)
  return r ? r.label + r.value : undefined
}

describe('buttons of the card, by host, tab, status, pay state and revoke switch', () => {
  // On tab 1 the revoke needs the switch at 1 and a pay state other than 5, 6 or 7: with the
  // switch on, pay "6" drops it and pay 8 keeps it. The home card checks the switch and status 1
  // but no pay state, so pay 7 still offers it there. Status 2 shows another difference: tab 1
  // adds its status button whatever the status and leaves the text empty, while home adds a button
  // for statuses 1 and 3 alone.
  it.each<[string, Partial<ShippingNote>, CardOptions, string[]]>([
    ['home, status 1, switch on', { shippingStatus: 1 }, home, ['装货>zhuangtaiG', '撤销>chexiao']],
    ['home, status "1", pay 7: the pay state is not looked at', { shippingStatus: '1', shippingPayStatus: 7 }, home, ['装货>zhuangtaiG', '撤销>chexiao']],
    ['home, status 1, switch 0', { shippingStatus: 1 }, { mode: 'home', showRevoke: 0 }, ['装货>zhuangtaiG']],
    ['home, status 1, switch missing', { shippingStatus: 1 }, { mode: 'home' }, ['装货>zhuangtaiG']],
    ['home, status 1, switch "true"', { shippingStatus: 1 }, { mode: 'home', showRevoke: 'true' }, ['装货>zhuangtaiG']],
    ['home, status 2', { shippingStatus: 2 }, home, []],
    ['home, status "3"', { shippingStatus: '3' }, home, ['交货>zhuangtaiG']],
    ['home, status 4', { shippingStatus: 4 }, home, []],
    ['list tab 0', { shippingStatus: 0 }, list(0), ['接单>jiedan']],
    ['list tab 1, status 1', { shippingStatus: 1 }, list(1), ['装货>zhuangtaiG', '撤销>chexiao', '发起投诉>Ctousu']],
    ['list tab 1, status 2: unlabelled status button', { shippingStatus: 2 }, list(1), ['>zhuangtaiG', '撤销>chexiao', '发起投诉>Ctousu']],
    ['list tab 1, status 3', { shippingStatus: 3 }, list(1), ['交货>zhuangtaiG', '撤销>chexiao', '编辑>bianji', '发起投诉>Ctousu']],
    ['list tab 1, status 4', { shippingStatus: 4 }, list(1), ['运单二维码>zhuangtaiG', '撤销>chexiao', '发起投诉>Ctousu']],
    ['list tab 1, pay 5 stops the revoke', { shippingPayStatus: 5 }, list(1), ['装货>zhuangtaiG', '发起投诉>Ctousu']],
    ['list tab 1, pay "6"', { shippingPayStatus: '6' }, list(1), ['装货>zhuangtaiG', '发起投诉>Ctousu']],
    ['list tab 1, pay 7', { shippingPayStatus: 7 }, list(1), ['装货>zhuangtaiG', '发起投诉>Ctousu']],
    ['list tab 1, pay 8 keeps the revoke', { shippingPayStatus: 8 }, list(1), ['装货>zhuangtaiG', '撤销>chexiao', '发起投诉>Ctousu']],
    ['list tab 1, switch off', { shippingStatus: 3 }, list(1, '0'), ['交货>zhuangtaiG', '编辑>bianji', '发起投诉>Ctousu']],
    ['list tab 2, pay "0"', { shippingStatus: 4, shippingPayStatus: '0' }, list(2), ['发起投诉>Ctousu', '编辑>bianji2']],
    ['list tab 2, pay 1', { shippingStatus: 4, shippingPayStatus: 1 }, list(2), ['发起投诉>Ctousu', '编辑>bianji2']],
    ['list tab 2, pay 2', { shippingStatus: 4, shippingPayStatus: 2 }, list(2), ['发起投诉>Ctousu']],
    ['list tab 3', { shippingStatus: 5, shippingPayStatus: 6 }, list(3), ['发起投诉>Ctousu', '评价>pingjia']],
  ])('%s', (_, over, o, expected) => {
    expect(buttons(note(over), o)).toEqual(expected)
  })
})

describe('rows of the card', () => {
  // Price, fee and weight belong to the list outside tab 1. Within that, payType 2 removes the
  // price and the fee together, because the fee check is nested in the price branch, but the
  // weight stays. A fee of 0 is displayed since just null and undefined hide it. With both carrier
  // texts absent the value is the single joining space, and a shipping type other than 1 or 4
  // leaves the price ending in "/ ".
  it.each<[string, Partial<ShippingNote>, CardOptions, string, string | undefined]>([
    ['home joins with a full-width colon', {}, home, 'number', '运单编号：YD2026122700019001'],
    ['list joins with ": "', {}, list(1), 'number', '运单编号: YD2026122700019001'],
    ['no planned time shows 无', { sendDate: undefined }, home, 'sendDate', '计划提货时间：无'],
    ['a null planned time shows 无', { sendDate: null }, list(0), 'sendDate', '计划提货时间: 无'],
    ['carrier and plate', {}, home, 'carrier', '承运人：张建国 冀A3K521'],
    ['absent texts show nothing, not "undefined"', { driverId_dictText: undefined, vehicleId_dictText: undefined }, home, 'carrier', '承运人： '],
    ['unit price per tonne', {}, list(0), 'unitPrice', '运费单价: 168 元/ 吨'],
    ['unit price per vehicle', { shippingType: '4', shippingUnitPrice: 3600 }, list(2), 'unitPrice', '运费单价: 3600 元/ 车'],
    ['another mode has no unit', { shippingType: 2 }, list(3), 'unitPrice', '运费单价: 168 元/ '],
    ['driver fee', {}, list(3), 'driverFee', '运费: 5577.6元'],
    ['driver fee 0 still shows', { driverFee: 0 }, list(3), 'driverFee', '运费: 0元'],
    ['a missing driver fee hides the row', { driverFee: undefined }, list(3), 'driverFee', undefined],
    ['payType 2 hides the price', { payType: '2' }, list(0), 'unitPrice', undefined],
    ['payType 2 hides the fee', { payType: 2 }, list(2), 'driverFee', undefined],
    ['payType 2 keeps the weight', { payType: 2 }, list(3), 'loading', '装货量: 33.2吨'],
    ['the in-progress tab has no price', {}, list(1), 'unitPrice', undefined],
    ['the in-progress tab has no weight', {}, list(1), 'loading', undefined],
    ['home has no price', {}, home, 'unitPrice', undefined],
    ['home has no weight', {}, home, 'loading', undefined],
  ])('%s', (_, over, o, key, expected) => {
    // An expected undefined means that the row is missing altogether, not that its value is blank.
    expect(row(note(over), o, key)).toBe(expected)
  })

  it('lists the five rows of the home card in order', () => {
    // Comparing the whole key list also proves that no list-only row slips into the home card.
    expect(cardModel(note(), home, t).rows.map((r) => r.key)).toEqual(['number', 'sendDate', 'goods', 'customer', 'carrier'])
  })
})

describe('head, freight banner and fuel', () => {
  // Home takes the status text, tab 3 the pay label, and the other tabs leave the head empty. Pay
  // state 9 has an empty label, which the model turns into null so that no blank tag is drawn.
  it.each<[string, Partial<ShippingNote>, CardOptions, string | null]>([
    ['home shows the status label', { shippingStatus_dictText: '运输中' }, home, 'status:运输中'],
    ['the in-progress tab shows nothing', {}, list(1), null],
    ['the signed-off tab shows the pay label', { shippingPayStatus: 6 }, list(3), 'pay:支付完成'],
    ['a pay state without a label shows nothing', { shippingPayStatus: 9 }, list(3), null],
  ])('%s', (_, over, o, expected) => {
    const h = cardModel(note(over), o, t).headRight
    // The tone is part of the compared text, so a pay label drawn in the status tone would fail.
    expect(h ? `${h.tone}:${h.text}` : null).toBe(expected)
  })

  // Null and undefined differ: null and the empty text count as 0, which is below 6 and gives 待支付,
  // while undefined returns no label at all. '3' becomes the number 3 and takes the same branch,
  // whereas 'abc' becomes NaN and is dropped by the finite check.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, '待支付'],
    ['', '待支付'],
    [0, '待支付'],
    ['3', '待支付'],
    [5, '待支付'],
    [6, '支付完成'],
    ['7', '支付失败'],
    [8, '已驳回'],
    [9, ''],
    ['abc', ''],
  ])('pay status %j is labelled %j', (value, label) => {
    expect(payStatusLabel(value)).toBe(label)
  })

  it.each<[string, CardOptions, boolean]>([
    ['home never', home, false],
    ['list tab 0', list(0), true],
    ['list tab 1', list(1), true],
    ['list tab 3', list(3), true],
  ])('freight-change banner: %s', (_, o, expected) => {
    // The freight status is set in every case, so the host mode alone decides the outcome.
    expect(cardModel(note({ modifyFreightStatus: '1' }), o, t).freightBanner).toBe(expected)
  })

  // The row needs four things at once: fuel in use, platform 1, fuel status 6 and an amount above
  // 0. Each null case breaks exactly one of them, so a dropped condition makes one row fail. The
  // amount is converted just for the comparison with 0; the text shows it as received, so '120.5'
  // stays 120.5.
  it.each<[string, Partial<ShippingNote>, string | null]>([
    ['partner card, ready, with an amount', { izUsedGas: 1, oilPlatform: 1, oilStatus: 6, gasRechargeAmount: 300 }, '万金油油气费: 300元'],
    ['codes as text', { izUsedGas: '1', oilPlatform: '1', oilStatus: '6', gasRechargeAmount: '120.5' }, '万金油油气费: 120.5元'],
    ['amount 0', { izUsedGas: 1, oilPlatform: 1, oilStatus: 6, gasRechargeAmount: 0 }, null],
    ['not ready', { izUsedGas: 1, oilPlatform: 1, oilStatus: 7, gasRechargeAmount: 300 }, null],
    ['fuel code platform', { izUsedGas: 1, oilPlatform: 8, oilStatus: 6, gasRechargeAmount: 300 }, null],
    ['no fuel', { izUsedGas: 0, oilPlatform: 1, oilStatus: 6, gasRechargeAmount: 300 }, null],
  ])('partner fuel row: %s', (_, over, expected) => {
    // partnerFuel is null when the row is hidden, and the optional chain then yields undefined;
    // the fallback brings that back to the null used in the table.
    expect(cardModel(note(over), home, t).partnerFuel?.text ?? null).toBe(expected)
    // The rule takes no account of host or tab, so the list must agree with the home card.
    expect(cardModel(note(over), list(2), t).partnerFuel?.text ?? null).toBe(expected)
  })
})

describe('taps on the drawn card', () => {
  // The icon is stubbed with a bare element, so the taps do not depend on the icon component.
  const draw = (over: Partial<ShippingNote>, props: Record<string, unknown>) =>
    mount(WaybillCard, { props: { item: note(over), ...props }, global: { plugins: [catalogue.i18n], stubs: { 'van-icon': { template: '<i />' } } } })

  // The data-action values are the model's button keys, not its event names: load and unload both
  // lead to zhuangtaiG, and edit leads to bianji on tab 1 but to bianji2 on tab 2. The last column
  // follows the button's passes field, where the complaint and the rating hand over the bare id.
  it.each<[string, Partial<ShippingNote>, Record<string, unknown>, string, string, 'record' | 'id']>([
    ['装货 on home', { shippingStatus: 1 }, { mode: 'home', showRevoke: 1 }, '[data-action="load"]', 'zhuangtaiG', 'record'],
    ['交货 on home', { shippingStatus: 3 }, { mode: 'home' }, '[data-action="unload"]', 'zhuangtaiG', 'record'],
    ['撤销 on home', { shippingStatus: 1 }, { mode: 'home', showRevoke: '1' }, '[data-action="revoke"]', 'chexiao', 'record'],
    ['加油 of the partner row', { izUsedGas: 1, oilPlatform: 1, oilStatus: 6, gasRechargeAmount: 300 }, { mode: 'home' }, '.fuel-btn', 'goWjy', 'record'],
    ['油卡 of the fuel block', { izUsedGas: 1, oilPlatform: 8, oilStatus: '6', oilAmount: 500, oilLeftAmount: 320.5 }, { mode: 'home' }, '.oil-btn', 'goToJiayou', 'record'],
    ['接单 on tab 0', { shippingStatus: 0 }, { mode: 'list', tab: 0 }, '[data-action="accept"]', 'jiedan', 'record'],
    ['编辑 on tab 1', { shippingStatus: 3 }, { mode: 'list', tab: 1 }, '[data-action="edit"]', 'bianji', 'record'],
    ['编辑 on tab 2', { shippingStatus: 4, shippingPayStatus: 1 }, { mode: 'list', tab: 2 }, '[data-action="edit"]', 'bianji2', 'record'],
    ['发起投诉', { shippingStatus: 3 }, { mode: 'list', tab: 1 }, '[data-action="complain"]', 'Ctousu', 'id'],
    ['评价', { shippingStatus: 5 }, { mode: 'list', tab: 3 }, '[data-action="rate"]', 'pingjia', 'id'],
    ['the freight banner', { modifyFreightStatus: '1' }, { mode: 'list', tab: 1 }, '.freight-banner', 'dianwo', 'record'],
  ])('%s calls its handler and does not open the detail', async (_, over, props, selector, event, passes) => {
    const w = draw(over, props)
    await w.find(selector).trigger('click')
    const emitted = w.emitted() as Record<string, unknown[][]>
    // The native click is recorded next to the component's own events, so it is filtered out.
    // Exactly one name may remain; if the tap also bubbled to the card's viewing handler,
    // yundanchakan would appear as a second one.
    expect(Object.keys(emitted).filter((e) => e !== 'click')).toEqual([event])
    // The first index picks the first emission and the second its first argument.
    const arg = emitted[event]![0]![0] as ShippingNote | string
    if (passes === 'id') expect(arg).toBe('9001')
    else expect(arg).toMatchObject({ id: '9001', shippingNoteNumber: 'YD2026122700019001' })
  })

  it.each([['.card-head'], ['.card-body'], ['.row']])('a tap on %s opens the detail for viewing', async (selector) => {
    const w = draw({}, { mode: 'home' })
    await w.find(selector).trigger('click')
    // The outer array holds one entry per emission, so a tap handled twice on its way up would
    // fail as well.
    expect(w.emitted('yundanchakan')).toEqual([[expect.objectContaining({ id: '9001' })]])
  })

  it('draws the home card: badges, green status label, fuel block and buttons', () => {
    // The fuel codes mix text and numbers on purpose of coverage: '1', '8' and 6 must all match by
    // value for the fuel block to be drawn.
    const w = draw(
      { shippingStatus: 3, shippingStatus_dictText: '运输中', izUsedGas: '1', oilPlatform: '8', oilStatus: 6, oilAmount: 500, oilLeftAmount: 320.5 },
      { mode: 'home' },
    )
    expect(w.findAll('.badge').map((b) => b.text())).toEqual(['寄', '收'])
    expect(w.find('.head-right').text()).toBe('运输中')
    expect(w.find('.head-right').classes()).toContain('tone-status')
    // The joined selector returns its matches in document order, so this pins the sequence of
    // total, remainder, state and button too.
    expect(w.findAll('.oil-part, .oil-status, .oil-btn').map((p) => p.text())).toEqual(['油气总额:500 元', '剩余:320.5 元', '待使用', '油卡'])
    // Status 3 on home yields the unloading button alone; the revoke is tied to status 1.
    expect(w.findAll('.action').map((b) => b.text())).toEqual(['交货'])
    expect(w.find('.freight-banner').exists()).toBe(false)
  })
})
