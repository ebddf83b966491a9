import type { AppLifecycleSource } from '../lifecycle'
import type { Navigator } from './navigator'
import { parseUrl } from './url'

export interface AppHooks {
  /** The route to open first, given the one the runtime would open (the app may open another at once). */
  startPage?(wanted: string): string
  onLaunch?(): void
  onShow?(): void
  onHide?(): void
}

export interface BootOptions {
  nav: Navigator<any>
  app: AppHooks
  entryPath: string
  /** A route the app was opened at (an address or a link); the entry page when absent or unknown. */
  initialUrl?: string
  lifecycle: AppLifecycleSource
}

/**
 * Opens the first page, then runs the app's launch and show steps, which come before the first
 * page loads (page loading is queued behind them). Returns when the first page is showing.
 */
export async function bootRuntime({ nav, app, entryPath, initialUrl, lifecycle }: BootOptions): Promise<void> {
  const asked = initialUrl && nav.route(parseUrl(initialUrl).path) ? initialUrl : entryPath
  const chosen = app.startPage?.(asked) ?? asked
  const wanted = nav.route(parseUrl(chosen).path) ? chosen : asked
  const path = parseUrl(wanted).path
  // Refusals are logged by the navigator; an unknown or unbuilt route falls back to the entry.
  // A route named in the address opens alone, so a cold start loads only that page.
  void nav.relaunch(wanted).catch(() => (wanted === entryPath ? undefined : nav.relaunch(entryPath).catch(() => undefined)))
  nav.holdEntryDuringLaunch = path !== entryPath
  try {
    app.onLaunch?.()
    app.onShow?.()
  } finally {
    nav.holdEntryDuringLaunch = false
  }
  lifecycle.onChange((foreground) => {
    if (foreground) {
      app.onShow?.()
      nav.setForeground(true)
    } else {
      app.onHide?.()
      nav.setForeground(false)
    }
  })
  await nav.idle()
}
