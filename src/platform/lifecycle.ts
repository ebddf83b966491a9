/*
 * Reports moves between foreground and background as a boolean, from page visibility in a browser
 * and from Capacitor's app state on a phone. Each subscription returns the function that ends it.
 */
import { App as CapApp } from '@capacitor/app'
import type { DeviceKind } from './device'

/** Tells when the app goes to the background and comes back. */
export interface AppLifecycleSource {
  onChange(listener: (foreground: boolean) => void): () => void
}

export class BrowserLifecycle implements AppLifecycleSource {
  onChange(listener: (foreground: boolean) => void) {
    // Kept in a constant because removal needs the very function that was added.
    const fn = () => listener(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', fn)
    return () => document.removeEventListener('visibilitychange', fn)
  }
}

export class NativeLifecycle implements AppLifecycleSource {
  onChange(listener: (foreground: boolean) => void) {
    const handle = CapApp.addListener('appStateChange', (s) => listener(s.isActive))
    // The handle arrives asynchronously, so removal waits for it; an event may still reach the
    // listener until then.
    return () => void handle.then((h) => h.remove())
  }
}

export function createLifecycle(kind: DeviceKind): AppLifecycleSource {
  return kind === 'web' ? new BrowserLifecycle() : new NativeLifecycle()
}

export class FakeLifecycle implements AppLifecycleSource {
  private listeners = new Set<(foreground: boolean) => void>()
  onChange(listener: (foreground: boolean) => void) {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /**
   * Notifies on every call, even when the value repeats.
   */
  set(foreground: boolean) {
    this.listeners.forEach((l) => l(foreground))
  }
}
