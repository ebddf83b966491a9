/*
 * Walks one notice over a fake network through starting offline, following changes, stopping and a
 * manual retry.
 */
import { describe, expect, it } from 'vitest'
import { FakeNetworkStatus } from '@/platform/network'
import { createNoNetworkNotice } from './noNetwork'

describe('the no-network notice', () => {
  it('shows while the device is offline and goes when it is back; stopped, it hears nothing more', () => {
    const network = new FakeNetworkStatus()
    // Set before `start`, which must read the current state and not wait for a change.
    network.set(false)
    const notice = createNoNetworkNotice(network)
    notice.start()
    expect(notice.state.offline).toBe(true)
    network.set(true)
    expect(notice.state.offline).toBe(false)
    network.set(false)
    expect(notice.state.offline).toBe(true)
    notice.stop()
    expect(network.listening).toBe(0)
    network.set(true)
    // A stopped notice keeps its last value; `retry` reads the network directly and needs no
    // listener.
    expect(notice.state.offline).toBe(true)
    notice.retry()
    expect(notice.state.offline).toBe(false)
  })
})
