/*
 * Replaces the Capacitor plugin with a stub whose fix callback and watch id are held in the shared
 * geo object, so a test decides when a fix arrives and when the watch learns its id. Both tests
 * drive watchFixes through that object, and it is reset before each one so nothing carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const geo = vi.hoisted(() => ({
  callback: null as null | ((p: unknown, err?: unknown) => void),
  resolveId: null as null | ((id: string) => void),
  cleared: [] as string[],
}))

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: (_o: unknown, cb: (p: unknown, err?: unknown) => void) => {
      geo.callback = cb
      // Stays pending until a test calls resolveId, which makes it possible to stop a watch that
      // has no id yet.
      return new Promise<string>((resolve) => (geo.resolveId = resolve))
    },
    clearWatch: async ({ id }: { id: string }) => {
      geo.cleared.push(id)
    },
  },
}))

const { watchFixes } = await import('./positionWatch')
const flush = () => new Promise((r) => setTimeout(r, 0))
const at = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5, speed: 0, altitude: 0 } })

beforeEach(() => {
  geo.callback = geo.resolveId = null
  geo.cleared = []
})

describe('watching the phone move', () => {
  it('hands on each fix in the asked datum and leaves failures out', async () => {
    const fixes: { latitude: number; longitude: number }[] = []
    watchFixes({ datum: 'gcj02' }, (f) => fixes.push(f))
    geo.callback!(at(34.75, 113.62))
    geo.callback!(null, new Error('denied'))
    // The datum conversion answers through a promise, so the fix arrives later than the callback
    // that brought it.
    await vi.waitFor(() => expect(fixes).toHaveLength(1))
    expect(fixes[0]!.latitude).toBeCloseTo(34.74882, 4)
    expect(fixes[0]!.longitude).toBeCloseTo(113.62604, 4)
  })

  it('stopped before the watch has its id, it clears the watch once the id comes and hands on nothing', async () => {
    const fixes: unknown[] = []
    const stop = watchFixes({ datum: 'wgs84' }, (f) => fixes.push(f))
    stop()
    geo.resolveId!('w1')
    geo.callback!(at(34.75, 113.62))
    await flush()
    expect([geo.cleared, fixes]).toEqual([['w1'], []])
  })
})
