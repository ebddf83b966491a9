/*
 * Checks the send guard with requests the test settles by hand: a repeat tap is dropped per key,
 * and a key is freed however its send ends.
 */
import { describe, expect, it } from 'vitest'
import { createSendGuard } from './sendGuard'

function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('send guard', () => {
  it('ignores a second tap while the first is out, per control', async () => {
    const guard = createSendGuard()
    const first = deferred<string>()
    let calls = 0
    const a = guard.run('revoke', () => (calls++, first.promise))
    const again = guard.run('revoke', () => (calls++, Promise.resolve('twice')))
    const other = guard.run('confirm', () => 'other')
    // Holds without an await because `run` adds the key before it first suspends.
    expect(guard.busy('revoke')).toBe(true)
    expect(await again).toBeUndefined()
    expect(await other).toBe('other')
    first.resolve('once')
    expect(await a).toBe('once')
    // Both 'revoke' senders would count; 1 means the second was never invoked.
    expect(calls).toBe(1)
    expect(guard.busy('revoke')).toBe(false)
  })

  it.each([
    ['a rejection', () => Promise.reject(new Error('cut'))],
    ['a throw', () => {
      // Thrown before any promise exists; `run` is async, so callers still see a rejection.
      throw new Error('bad')
    }],
  ])('frees the control after %s', async (_, send) => {
    const guard = createSendGuard()
    await expect(guard.run('k', send)).rejects.toThrow()
    expect(guard.busy('k')).toBe(false)
    expect(guard.anyBusy()).toBe(false)
    expect(await guard.run('k', () => 1)).toBe(1)
  })
})
