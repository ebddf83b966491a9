/*
 * Runs the sign-out against a memory store filled with account keys and a few others. The reporter
 * and the channel are spies that can be made to fail, which shows that each step is isolated: a
 * failure is logged and the keys are still removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '@/platform/storage'
import { ACCOUNT_KEYS, createSignOut } from './signOut'

const KEPT = { shoujihao: '13800000000', dictList: { a: [] }, 'zq-language': 'wei', FROM_VELTO_CODE: '1' }

function setup(overrides: { stopReporter?: () => void; closeChannel?: () => Promise<unknown> } = {}) {
  // Filled from ACCOUNT_KEYS itself, so a key added there is covered without touching the test.
  const storage = new MemoryStore({ ...Object.fromEntries(ACCOUNT_KEYS.map((k) => [k, 'x'])), ...KEPT })
  const stopReporter = vi.fn(overrides.stopReporter)
  const closeChannel = vi.fn(overrides.closeChannel ?? (() => Promise.resolve()))
  const log = { error: vi.fn() }
  return { storage, stopReporter, closeChannel, log, signOut: createSignOut({ storage, stopReporter, closeChannel, log }) }
}

describe('sign-out', () => {
  it('stops the reporter, closes the channel and removes every account key, keeping the rest', () => {
    const { storage, stopReporter, closeChannel, signOut } = setup()
    signOut()
    expect(stopReporter).toHaveBeenCalledOnce()
    expect(closeChannel).toHaveBeenCalledOnce()
    expect(storage.keys().sort()).toEqual(Object.keys(KEPT).sort())
  })

  it.each([
    ['the reporter throws', { stopReporter: () => { throw new Error('no bridge') } }],
    ['the channel refuses', { closeChannel: () => Promise.reject(new Error('closed')) }],
  ])('when %s, the keys still go', async (_, overrides) => {
    const { storage, log, signOut } = setup(overrides)
    signOut()
    // A rejected channel promise is logged in a microtask, so the test yields once before counting
    // log calls.
    await Promise.resolve()
    expect(storage.keys().sort()).toEqual(Object.keys(KEPT).sort())
    expect(log.error).toHaveBeenCalledOnce()
  })
})
