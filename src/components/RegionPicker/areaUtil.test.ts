/*
 * Checks that a six-digit area code, given as text or number, reads as province, city and area
 * names, while an unknown, short or null code reads empty.
 */
import { describe, expect, it } from 'vitest'
import { AreaUtil, regionLabels } from './areaUtil'

describe('region data', () => {
  it.each([
    ['130102', '河北省/石家庄市/长安区'],
    [410105, '河南省/郑州市/金水区'],
    ['999999', ''],
    ['13', ''],
    [null, ''],
  ])('area %j reads %j', (code, text) => {
    expect(new AreaUtil().getText(code)).toBe(text)
  })

  it('reads the labels of a confirmed choice', () => {
    expect(regionLabels([{ text: '河南省', value: '410000' }, { text: '郑州市', value: '410100' }, undefined])).toEqual(['河南省', '郑州市', ''])
  })
})
