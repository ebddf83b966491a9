/*
 * Pins how card numbers are grouped, cut and labelled, and how a card list answer or a card passed
 * in a query is read. The functions are pure, so each table row sets a raw input beside its exact
 * result. Malformed input is expected to give an empty text, null or `ok: false` rather than a
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { cardLabel, groupCardNumber, groupCardNumberWithin, isDefaultCard, lastFour, readCardList, readQueryRecord } from './driverBank'

describe('card numbers', () => {
  it.each([
    ['6222021302004567891', '6222 0213 0200 4567 891'],
    ['6217001234567890', '6217 0012 3456 7890'],
    ['6217-0012 3456_7890', '6217 0012 3456 7890'],
    ['62a17b00', '6217 00'],
    ['6217 0012 3456 7890', '6217 0012 3456 7890'],
    ['1234', '1234'],
    ['', ''],
    [62284804, '6228 4804'],
    [null, ''],
  ])('%j is kept as %j', (raw, grouped) => {
    expect(groupCardNumber(raw)).toBe(grouped)
    // Grouping strips the old spaces before it adds new ones, so a second pass must change
    // nothing.
    expect(groupCardNumber(groupCardNumber(raw))).toBe(grouped)
  })

  it('a limit of 23 characters admits exactly 19 digits', () => {
    expect(groupCardNumberWithin('62220213020045678912', 23)).toBe('6222 0213 0200 4567 891')
    expect(groupCardNumberWithin('6222021302004567891', 23)).toHaveLength(23)
    // 24 digits take 5 spaces and make 29 characters; a 25th digit would bring a sixth space and
    // make 31, over the limit of 30.
    expect(groupCardNumberWithin('1'.repeat(40), 30)).toBe('1111 1111 1111 1111 1111 1111')
  })
})

describe('card face', () => {
  // The slice counts characters, so a grouped 19-digit number yields a space and three digits.
  it.each([
    ['6222 0213 0200 4567 891', ' 891'],
    ['6217 0012 3456 7890', '7890'],
    ['6228480402564890018', '0018'],
    ['12', '12'],
    [undefined, ''],
  ])('the number %j shows %j after the three masked groups', (num, tail) => {
    expect(lastFour(num)).toBe(tail)
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('izDefault %j is default: %s', (v, expected) => {
    expect(isDefaultCard({ izDefault: v })).toBe(expected)
  })

  it('labels a card by its bank and last four characters', () => {
    expect(cardLabel({ bankType_dictText: '中国农业银行', bankNum: '6228 4804 0256 4890 018' })).toBe('中国农业银行( 018)')
  })
})

describe('reading cards', () => {
  it.each([
    [{ success: true, result: { records: [{ id: 'a' }, 3, null] } }, { ok: true, cards: [{ id: 'a' }] }],
    [{ success: true, result: null }, { ok: true, cards: [] }],
    [{ success: false, message: '无权限' }, { ok: false, message: '无权限' }],
    [{ success: true, result: { records: 'x' } }, { ok: false }],
    [{ success: true, result: '[]' }, { ok: false }],
    ['<html>', { ok: false }],
  ])('%j', (body, expected) => {
    expect(readCardList(body)).toEqual(expected)
  })

  // '%E0%A4%A' fails twice: it is no JSON, and decodeURIComponent throws on the broken escape.
  it.each([
    [encodeURIComponent(JSON.stringify({ bankName: 'A&B#C%' })), { bankName: 'A&B#C%' }],
    ['{"id":"7"}', { id: '7' }],
    ['[1]', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('query %j', (raw, expected) => {
    expect(readQueryRecord(raw)).toEqual(expected)
  })
})
