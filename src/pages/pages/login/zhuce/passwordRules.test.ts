/*
 * Runs passwords through the strong and the normal rule and cuts typed values to a limit, with
 * cases close to the edge of each check. Rules and cut both count UTF-16 code units, which decides
 * the emoji rows.
 */
import { describe, expect, it } from 'vitest'
import { clipToLimit, passwordRule, STRONG_SPECIAL_CHARACTERS } from './passwordRules'

describe('password rules', () => {
  // "abcde1!" has all three classes but only seven characters, and full-width letters do not count
  // as letters. Three 🚚 make six units, just the normal minimum.
  it.each([
    // strong rule
    [true, 'abcd1234', false],
    [true, 'abcdef1!', true],
    [true, 'abcde1!', false],
    [true, 'ABCDEFG1/', true],
    [true, '12345678!', false],
    [true, 'abcdefg!', false],
    [true, 'abcdef1[', false],
    [true, 'abcdef1\\', false],
    [true, 'abcdef1|', false],
    [true, 'abcdef1 ', false],
    [true, 'ａｂｃｄｅｆ1!', false],
    [true, 'pass word1!', true],
    // normal rule: length alone
    [false, '123456', true],
    [false, '12345', false],
    [false, '      ', true],
    [false, '🚚🚚🚚', true],
  ])('nbPassword %s: %j accepted %s', (nb, password, ok) => {
    expect(passwordRule(nb).accepts(password)).toBe(ok)
  })

  it('counts each of the 28 special characters, and only those', () => {
    expect(STRONG_SPECIAL_CHARACTERS).toHaveLength(28)
    for (const c of STRONG_SPECIAL_CHARACTERS) expect(passwordRule(true).accepts(`abcdef1${c}`), c).toBe(true)
  })

  it('names its hint text and input limit', () => {
    expect(passwordRule(true)).toMatchObject({ textKey: 't-32', inputLimit: 16 })
    expect(passwordRule(false)).toMatchObject({ textKey: 't-33', inputLimit: 30 })
  })
})

describe('input limit', () => {
  // After fifteen letters the cut at 16 would split 🚚, so it moves back to 15.
  it.each([
    ['a'.repeat(20), 16, 'a'.repeat(16)],
    ['abc', 16, 'abc'],
    // a character outside the BMP counts as two and is never split
    ['a'.repeat(15) + '🚚', 16, 'a'.repeat(15)],
    ['a'.repeat(14) + '🚚x', 16, 'a'.repeat(14) + '🚚'],
    [undefined, 16, ''],
  ])('%j cut to %i is %j', (value, limit, expected) => {
    expect(clipToLimit(value, limit)).toBe(expected)
  })
})
