import type { DeviceKind } from './device'

/** Whether the device has a network connection now, and when that changes. */
export interface NetworkStatus {
  online(): boolean
  onChange(listener: (online: boolean) => void): () => void
}

/** The browser's own online state and its online/offline events. */
export class BrowserNetworkStatus implements NetworkStatus {
  online() {
    return typeof navigator === 'undefined' || navigator.onLine !== false
  }
  onChange(listener: (online: boolean) => void) {
    const on = () => listener(true)
    const off = () => listener(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  }
}

/**
 * Capacitor's network status. Its first answer is asynchronous, so until it comes the web view's
 * own state stands in; the plugin loads with the first listener, not at start.
 */
export class NativeNetworkStatus implements NetworkStatus {
  private connected: boolean | undefined
  private readonly browser = new BrowserNetworkStatus()

  online() {
    return this.connected ?? this.browser.online()
  }

  onChange(listener: (online: boolean) => void) {
    let removed = false
    let remove: (() => void) | undefined
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        const handle = await Network.addListener('networkStatusChange', (s) => {
          this.connected = s.connected
          listener(s.connected)
        })
        if (removed) return void handle.remove()
        remove = () => void handle.remove()
        const now = await Network.getStatus()
        if (removed || now.connected === this.connected) return
        this.connected = now.connected
        listener(now.connected)
      })
      .catch((e) => console.warn('[network] status unavailable', e))
    return () => {
      removed = true
      remove?.()
    }
  }
}

export function createNetworkStatus(kind: DeviceKind): NetworkStatus {
  return kind === 'web' ? new BrowserNetworkStatus() : new NativeNetworkStatus()
}

/** Test network: online until a test says otherwise. */
export class FakeNetworkStatus implements NetworkStatus {
  private state = true
  private readonly listeners = new Set<(online: boolean) => void>()
  online() {
    return this.state
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  set(online: boolean) {
    if (online === this.state) return
    this.state = online
    this.listeners.forEach((l) => l(online))
  }
  get listening(): number {
    return this.listeners.size
  }
}
