/*
 * Tests the number field at two levels: mounted and bound to a model, where pasted text passes
 * through the input event, and as the plain functions that judge a text. Refusals are counted next
 * to the shown and held values, so a silent rejection or a partial change would fail.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { isPlainDecimal, nextFieldText } from './decimalField'
import { mountDecimalField } from './testing'

/** The field bound to a model, as a page binds it; `refusals` counts the field's refusals. */
function mountField(initial: unknown = '') {
  // Typed unknown because a page may hold a number; the cases below rely on 30.5 staying a number
  // until someone edits it.
  const model = ref<unknown>(initial)
  let refused = 0
  const f = mountDecimalField({ get: () => model.value, set: (v) => (model.value = v), onRefused: () => refused++ })
  return { model, input: f.input, refusals: () => refused, paste: f.paste }
}

describe('a number field', () => {
  // pasted into an empty field → what it shows (and holds), refused or not
  it.each([
    ['32.5', '32.5', false],
    ['200', '200', false],
    ['0.01', '0.01', false],
    ['12.', '12.', false],
    ['1e3', '', true],
    ['1E3', '', true],
    ['-5', '', true],
    ['1.2.3', '', true],
    ['１２', '', true],
    ['12 t', '', true],
    ['3,5', '', true],
    ['😀', '', true],
    ['Infinity', '', true],
  ])('pasted %j shows %j (refused: %s)', async (pasted, shown, refused) => {
    // The field starts empty, so a refused paste falls back to an empty text.
    const f = mountField()
    await f.paste(pasted)
    expect(f.input.value).toBe(shown)
    expect(f.model.value).toBe(shown)
    expect(f.refusals()).toBe(refused ? 1 : 0)
  })

  it('a refused paste leaves the number it held, not a mix of both', async () => {
    const f = mountField('18')
    // Dropping just the "e" would turn 18e2 into 182, a different number; the whole paste is
    // refused and 18 stays.
    await f.paste('18e2')
    expect([f.input.value, f.model.value, f.refusals()]).toEqual(['18', '18', 1])
    await f.paste('18.5')
    // The count is cumulative: still 1 means the second paste was accepted.
    expect([f.model.value, f.refusals()]).toEqual(['18.5', 1])
  })

  it('shows a stored value as it is, without a refusal and without rewriting it', () => {
    const stored = mountField(30.5)
    expect([stored.input.value, stored.model.value, stored.refusals()]).toEqual(['30.5', 30.5, 0])
    // A stored text that could not be typed is still shown unchanged; the rules apply to changes,
    // not to what was loaded.
    const odd = mountField('1e3')
    expect([odd.input.value, odd.model.value, odd.refusals()]).toEqual(['1e3', '1e3', 0])
  })
})

describe('plain decimals', () => {
  // Numbers are judged by their string form, so 1e21 fails because it prints as "1e+21". Outer
  // spaces are trimmed from texts before the test.
  it.each([
    ['12', true],
    [' 12.5 ', true],
    ['.5', true],
    [30.5, true],
    ['', false],
    ['1e3', false],
    [1e21, false],
    [-1, false],
    ['0x10', false],
    [null, false],
  ])('%j → %s', (v, plain) => {
    expect(isPlainDecimal(v)).toBe(plain)
  })

  it('a change to the text held is never refused', () => {
    // Equality with the held text is checked before the typing pattern, which "1e3" alone would
    // fail.
    expect(nextFieldText('1e3', '1e3')).toEqual({ text: '1e3', refused: false })
    expect(nextFieldText('1e', '1')).toEqual({ text: '1', refused: true })
  })
})
