/*
 * Checks the rules for a waybill's fuel block as plain functions and again through the mounted
 * component. One record that meets the show rule is the base, and cases change single fields of
 * it, so the field that hides the block or empties an amount is clear.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import OilInfo from './OilInfo.vue'
import { isOilActive, oilStatusText, showsOilInfo, type OilFields } from './oilInfo'

const ready: OilFields = { izUsedGas: 1, oilPlatform: 8, oilStatus: 6, oilAmount: 500, oilLeftAmount: 320.5 }

describe('show rule and labels', () => {
  // Status 7 hides the block although `isOilActive` accepts it, because `showsOilInfo` takes 6
  // alone.
  it.each<[string, OilFields, boolean]>([
    ['fuel code, ready', ready, true],
    ['codes as text', { izUsedGas: '1', oilPlatform: '8', oilStatus: '6' }, true],
    ['status 7', { ...ready, oilStatus: 7 }, false],
    ['status 8', { ...ready, oilStatus: 8 }, false],
    ['no fuel', { ...ready, izUsedGas: 0 }, false],
    ['partner card', { ...ready, oilPlatform: 1 }, false],
    ['empty record', {}, false],
  ])('%s', (_, item, shown) => {
    expect(showsOilInfo(item)).toBe(shown)
    expect(mount(OilInfo, { props: { item } }).find('.oil-info').exists()).toBe(shown)
  })

  // Codes sent as text match like numbers; 0 and a missing status fall outside 1 to 8 and read as
  // unknown.
  it.each<[unknown, string, boolean]>([
    [1, '待支付', false],
    ['5', '待支付', false],
    [6, '待使用', true],
    ['7', '待使用', true],
    [8, '已用完', false],
    [0, '未知', false],
    [undefined, '未知', false],
  ])('status %j reads %s', (status, text, active) => {
    expect(oilStatusText(status)).toBe(text)
    expect(isOilActive({ oilStatus: status })).toBe(active)
  })
})

describe('the block on a card', () => {
  it('shows the amounts as they come; a missing one as nothing', () => {
    const w = mount(OilInfo, { props: { item: { ...ready, oilLeftAmount: undefined } } })
    // A missing amount leaves the label and unit with nothing between them, not the word
    // "undefined".
    expect(w.findAll('.oil-part').map((p) => p.text())).toEqual(['油气总额:500 元', '剩余: 元'])
    expect(w.find('.oil-status').text()).toBe('待使用')
    expect(w.find('.oil-btn').classes()).toContain('active')
  })

  it('a tap on 油卡 raises oil-click once with the whole waybill and does not reach the card', async () => {
    const item = { ...ready, id: 'w1', shippingNoteNumber: 'YD1' }
    let cardTaps = 0
    const received: unknown[] = []
    // The wrapper listens for clicks as a card would, so a tap that bubbled out of the block would
    // raise `cardTaps`.
    const Card = defineComponent(() => () => h('div', { onClick: () => cardTaps++ }, [h(OilInfo, { item, 'onOil-click': (v: unknown) => received.push(v) })]))
    const w = mount(Card)
    await w.find('.oil-btn').trigger('click')
    expect(received).toEqual([item])
    expect(cardTaps).toBe(0)
  })
})
