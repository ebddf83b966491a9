/*
 * Checks the browser versions of the network state and the system information against the test
 * environment's own window and navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BrowserNetworkStatus } from './network'
import { BrowserSystemInfo } from './system'

// Puts the real `navigator.onLine` getter back, so a mocked state does not reach the next test.
afterEach(() => vi.restoreAllMocks())

describe('BrowserNetworkStatus', () => {
  it("follows the browser's online state and its events until the listener is removed", () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const status = new BrowserNetworkStatus()
    expect(status.online()).toBe(false)
    const heard: boolean[] = []
    const off = status.onChange((o) => heard.push(o))
    // The getter still answers false here, so the expected `true` can only come from the event's
    // type.
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    // The event after this must leave `heard` at two entries.
    off()
    window.dispatchEvent(new Event('online'))
    expect(heard).toEqual([true, false])
    onLine.mockReturnValue(true)
    expect(status.online()).toBe(true)
  })
})

describe('BrowserSystemInfo', () => {
  it('names the app after its manifest and reports no status bar where the browser has no inset', async () => {
    const system = new BrowserSystemInfo({ name: 'Tovrin司机', version: '2.1.7' })
    expect(await system.appInfo()).toEqual({ ok: true, value: { name: 'Tovrin司机', version: '2.1.7' } })
    expect(await system.statusBarHeight()).toBe(0)
  })
})
