/*
 * Checks how payout cards are masked and labelled for the picker, and which card is chosen
 * beforehand and moved to the front.
 */
import { describe, expect, it } from 'vitest'
import { maskBankNum, prepareCards, preselectCard } from './cards'

describe('card numbers', () => {
  // Nine digits are the fewest that get masked, which hides just the "5" of 123456789. Eight
  // digits, spaces or a letter leave the text alone, and a number is treated like its digits.
  it.each([
    ['6222021234567890123', '6222 **** **** 0123'],
    ['123456789', '1234 **** **** 6789'],
    ['12345678', '12345678'],
    ['6222 0212 3456 7890', '6222 0212 3456 7890'],
    ['62220212345X', '62220212345X'],
    [6222021234567, '6222 **** **** 4567'],
    [null, ''],
  ])('%j shows as %j', (num, shown) => {
    expect(maskBankNum(num)).toBe(shown)
  })

  it('masks in place and labels each card with its bank; rows that are no records are dropped', () => {
    const cards = prepareCards([{ id: '1', bankNum: '6222021234567890123', bankType_dictText: '工商银行' }, null, 'x'])
    expect(cards).toEqual([{ id: '1', bankNum: '6222 **** **** 0123', bankType_dictText: '工商银行', xs: '工商银行(6222 **** **** 0123)' }])
    expect(prepareCards({ records: [] })).toEqual([])
  })
})

describe('card preselection', () => {
  const card = (id: string, izDefault?: unknown) => ({ id, xs: id, izDefault })

  // Moving the default forward is a swap, not a shift: with c as default, a, b, c becomes c, b, a.
  // A flag of "1" counts like 1, and two cards without a default give no choice.
  it.each([
    ['one card without a default flag', [card('a')], ['a'], 'a'],
    ['the default third of three', [card('a'), card('b'), card('c', 1)], ['c', 'b', 'a'], 'c'],
    ['the default second of four', [card('a'), card('b', '1'), card('c'), card('d')], ['b', 'a', 'c', 'd'], 'b'],
    ['the first of two defaults', [card('a'), card('b', 1), card('c', 1)], ['b', 'a', 'c'], 'b'],
    ['the default already first', [card('a', 1), card('b')], ['a', 'b'], 'a'],
    ['two cards and no default', [card('a', 0), card('b')], ['a', 'b'], undefined],
    ['no cards', [], [], undefined],
  ])('%s', (_, cards, order, chosen) => {
    const r = preselectCard(cards)
    expect(r.cards.map((c) => c.id)).toEqual(order)
    expect(r.chosen?.id).toBe(chosen)
  })
})
