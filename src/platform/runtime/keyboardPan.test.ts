/*
 * Checks panOffset with its default margin of 12: a field ending at 488 just clears 500, while one
 * at 495 needs 495 + 12 - 500 = 7.
 */
import { describe, expect, it } from 'vitest'
import { panOffset } from './keyboardPan'

describe('panOffset', () => {
  it.each([
    ['a field well above the keyboard', 300, 500, 0],
    ['a field just clear of it, margin included', 488, 500, 0],
    ['a field touching it', 495, 500, 7],
    ['a field under it', 800, 500, 312],
  ])('%s: field bottom %i over a visible bottom of %i moves the page up %i px', (_, fieldBottom, visibleBottom, expected) => {
    expect(panOffset(fieldBottom as number, visibleBottom as number)).toBe(expected)
  })
})
