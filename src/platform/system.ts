import { App as CapApp } from '@capacitor/app'
import { fail, ok, type Result } from './result'

/** The app's name and version as the runtime reports them for the app's own id. */
export interface AppRuntimeInfo {
  name: string
  version: string
}

/** What the system tells of the app and of the screen around it. */
export interface SystemInfo {
  appInfo(): Promise<Result<AppRuntimeInfo>>
  /** Height of the status bar in px: the top safe-area inset the system reports (0 where it has none). */
  statusBarHeight(): Promise<number>
}

/** The top safe-area inset, measured on a probe the size of `env(safe-area-inset-top)`. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

/** In a browser the app is what its manifest says. */
export class BrowserSystemInfo implements SystemInfo {
  constructor(private readonly manifest: AppRuntimeInfo) {}
  async appInfo(): Promise<Result<AppRuntimeInfo>> {
    return ok({ ...this.manifest })
  }
  async statusBarHeight() {
    return safeAreaTop()
  }
}

/** On a phone the name and version are those of the installed app (Capacitor App info). */
export class NativeSystemInfo extends BrowserSystemInfo {
  async appInfo(): Promise<Result<AppRuntimeInfo>> {
    try {
      const info = await CapApp.getInfo()
      return ok({ name: info.name, version: info.version })
    } catch (e) {
      return fail(`app info unavailable: ${(e as Error)?.message ?? e}`)
    }
  }
}

export class FakeSystemInfo implements SystemInfo {
  info: Result<AppRuntimeInfo> = ok({ name: 'Tovrin司机', version: '2.1.7' })
  statusBar = 0
  async appInfo() {
    return this.info
  }
  async statusBarHeight() {
    return this.statusBar
  }
}
