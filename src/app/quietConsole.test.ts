/*
 * Checks that log and debug fall silent in production while warnings stay.
 */
import { describe, expect, it, vi } from 'vitest'
import { quietConsole } from './quietConsole'

describe('console in production', () => {
  it.each([
    [true, 0],
    [false, 2],
  ])('production %s: log and debug lines printed %i', (production, printed) => {
    // One spy stands behind both log and debug, so 2 means one line from each.
    const print = vi.fn()
    const target = { log: print, debug: print, warn: vi.fn(), error: vi.fn() }
    quietConsole(target, production)
    target.log('answer', { vin: 'x' })
    target.debug('frame')
    target.warn('kept')
    expect(print).toHaveBeenCalledTimes(printed)
    expect(target.warn).toHaveBeenCalledOnce()
  })
})
