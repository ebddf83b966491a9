/*
 * Covers the conversions between recognised date texts, record dates and the picker's column
 * values. The parsers differ in how they reject input: compactDate gives undefined so a caller can
 * keep its old value, checkDate gives an empty text, and chineseDate only replaces characters
 * without validating.
 */
import { describe, expect, it } from 'vitest'
import { checkDate, chineseDate, compactDate, pickedDate, pickerValue, saysLongTerm } from './dates'

describe('recognised dates', () => {
  it.each([
    ['19880506', '1988-05-06'],
    [' 20160401 ', '2016-04-01'],
    ['2016-04-01', '2016-04-01'],
    // Not yyyymmdd: the field keeps what it had rather than taking a cut-up text.
    ['2016.04.01', undefined],
    ['长期', undefined],
    ['', undefined],
    [20160401, undefined],
    [null, undefined],
  ])('compact date %j → %j', (input, expected) => {
    expect(compactDate(input)).toBe(expected)
  })

  it.each([
    ['20300620', '2030-06-20'],
    ['2030-06-20', '2030-06-20'],
    ['  2030-06-20 ', '2030-06-20'],
    ['2030/06/20', ''],
    ['2030-6-2', ''],
    ['2030.06.20', ''],
    // Eight characters are rewritten whatever they are, and then fail the shape test.
    ['2030年6月2', ''],
    ['', ''],
    [undefined, ''],
  ])('checkDate %j → %j', (input, expected) => {
    // "2030-6-2" also has eight characters, so it is cut into 2030, -6 and -2, becomes
    // "2030--6--2" and fails the shape test.
    expect(checkDate(input)).toBe(expected)
  })

  it.each([
    ['2029年10月31日', '2029-10-31'],
    ['2029年1月3日', '2029-1-3'],
    ['至2029年10月31日', '2029-10-31'],
    ['2029-10-31', '2029-10-31'],
  ])('Chinese date %j → %j', (input, expected) => {
    // Nothing is padded, so "2029-1-3" comes out in a form that checkDate would turn into an empty
    // text.
    expect(chineseDate(input)).toBe(expected)
  })

  it.each([
    ['长期', true],
    ['2020-01-01至长期', true],
    ['20300620', false],
    [undefined, false],
  ])('long term %j → %j', (input, expected) => {
    expect(saysLongTerm(input)).toBe(expected)
  })

  it('writes a picked date and starts the picker on the record date or today', () => {
    expect(pickedDate(['2026', '05', '01'])).toBe('2026-05-01')
    expect(pickerValue('2030-06-20')).toEqual(['2030', '06', '20'])
    // Months count from 0 here, so this is 5 January; passing a fixed day keeps the result
    // independent of the clock.
    const today = new Date(2026, 0, 5)
    // The long-term date is well formed but makes no useful starting position, so the picker opens
    // on today.
    expect(pickerValue('9999-12-31', today)).toEqual(['2026', '01', '05'])
    expect(pickerValue('', today)).toEqual(['2026', '01', '05'])
  })
})
