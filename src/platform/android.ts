import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

/** A notification channel (API level 26 and later). */
export interface NotificationChannel {
  id: string
  name: string
  importance: 'min' | 'low' | 'default' | 'high'
  description: string
  showBadge: boolean
}

/** An ongoing notification; `channelId` is left out below API level 26. */
export interface OngoingNotification {
  id: number
  title: string
  text: string
  /** A drawable resource id. */
  smallIcon: number
  ongoing: boolean
  /** The older "ongoing event" flag, set beside `ongoing`. */
  ongoingEvent: boolean
  channelId?: string
}

export type PendingIntentFlag = 'update-current' | 'immutable'

/** A pending broadcast; two with the same action, request code and flags are the same one. */
export interface PendingBroadcast {
  action: string
  requestCode: number
  flags: PendingIntentFlag[]
}

/**
 * How an alarm goes off. All are wall-clock alarms that wake the device.
 * - exact-allow-idle: exact, also while the device idles (API level 23+)
 * - exact: exact (API level 19+)
 * - repeating: repeating from `triggerAt` every `intervalMs`
 */
export type AlarmMode = 'exact-allow-idle' | 'exact' | 'repeating'

export interface AlarmRequest {
  pending: PendingBroadcast
  mode: AlarmMode
  /** Epoch ms. */
  triggerAt: number
  /** Only for `repeating`. */
  intervalMs?: number
}

export type ReceiverHandle = string
export type WakeLockHandle = string

/**
 * The Android services the app drives through a native bridge. Every operation rejects when the
 * platform cannot carry it out (and always off Android), so callers log and go on.
 */
export interface AndroidBridge {
  readonly isAndroid: boolean
  /** The system's API level (Build.VERSION.SDK_INT). */
  apiLevel(): Promise<number>

  createNotificationChannel(channel: NotificationChannel): Promise<void>
  showNotification(notification: OngoingNotification): Promise<void>
  cancelNotification(id: number): Promise<void>

  setAlarm(alarm: AlarmRequest): Promise<void>
  /** Cancels the alarm armed with this pending broadcast and the pending broadcast itself. */
  cancelAlarm(pending: PendingBroadcast): Promise<void>
  /** Registers a receiver for a broadcast action; `onReceive` runs on the UI thread. */
  registerReceiver(action: string, onReceive: () => void): Promise<ReceiverHandle>
  unregisterReceiver(handle: ReceiverHandle): Promise<void>

  acquirePartialWakeLock(tag: string): Promise<WakeLockHandle>
  releaseWakeLock(handle: WakeLockHandle): Promise<void>

  /** Whether the runtime permission (e.g. "android.permission.CAMERA") is granted. */
  checkPermission(permission: string): Promise<boolean>
  /** Resolves once the request is made; the driver's answer is not awaited. */
  requestPermissions(permissions: string[], requestCode: number): Promise<void>

  isGpsProviderEnabled(): Promise<boolean>
  openAppDetailsSettings(): Promise<void>
}

export class NotAndroidError extends Error {
  constructor(operation: string) {
    super(`${operation}: not available off Android`)
    this.name = 'NotAndroidError'
  }
}

/** Browsers and iOS: not Android, and nothing of Android can be done. */
export class BrowserAndroidBridge implements AndroidBridge {
  readonly isAndroid = false
  private no(op: string): Promise<never> {
    return Promise.reject(new NotAndroidError(op))
  }
  apiLevel() { return this.no('apiLevel') }
  createNotificationChannel() { return this.no('createNotificationChannel') }
  showNotification() { return this.no('showNotification') }
  cancelNotification() { return this.no('cancelNotification') }
  setAlarm() { return this.no('setAlarm') }
  cancelAlarm() { return this.no('cancelAlarm') }
  registerReceiver() { return this.no('registerReceiver') }
  unregisterReceiver() { return this.no('unregisterReceiver') }
  acquirePartialWakeLock() { return this.no('acquirePartialWakeLock') }
  releaseWakeLock() { return this.no('releaseWakeLock') }
  checkPermission() { return this.no('checkPermission') }
  requestPermissions() { return this.no('requestPermissions') }
  isGpsProviderEnabled() { return this.no('isGpsProviderEnabled') }
  openAppDetailsSettings() { return this.no('openAppDetailsSettings') }
}

/**
 * What a native build's "TovrinAndroid" plugin provides. Receivers are registered not exported
 * (API level 34 insists on a flag); the alarm's pending broadcast still reaches them.
 */
export interface TovrinAndroidPlugin {
  getInfo(): Promise<{ apiLevel: number }>
  createNotificationChannel(options: NotificationChannel): Promise<void>
  showNotification(options: OngoingNotification): Promise<void>
  cancelNotification(options: { id: number }): Promise<void>
  setAlarm(options: AlarmRequest): Promise<void>
  cancelAlarm(options: PendingBroadcast): Promise<void>
  registerReceiver(options: { action: string }): Promise<{ receiverId: string }>
  unregisterReceiver(options: { receiverId: string }): Promise<void>
  acquireWakeLock(options: { tag: string; kind: 'partial' }): Promise<{ wakeLockId: string }>
  releaseWakeLock(options: { wakeLockId: string }): Promise<void>
  checkPermission(options: { permission: string }): Promise<{ granted: boolean }>
  requestPermissions(options: { permissions: string[]; requestCode: number }): Promise<void>
  isGpsProviderEnabled(): Promise<{ enabled: boolean }>
  openApplicationDetailsSettings(): Promise<void>
  addListener(
    event: 'broadcast',
    listener: (event: { receiverId: string; action: string }) => void,
  ): Promise<PluginListenerHandle>
}

/** The bridge over the native plugin. Without one in the build every call rejects ("not implemented"). */
export class CapacitorAndroidBridge implements AndroidBridge {
  readonly isAndroid = true
  private readonly receivers = new Map<string, () => void>()
  private listening: Promise<PluginListenerHandle> | null = null

  constructor(private readonly plugin: TovrinAndroidPlugin) {}

  async apiLevel() {
    const { apiLevel } = await this.plugin.getInfo()
    if (typeof apiLevel !== 'number') throw new Error('apiLevel: no level reported')
    return apiLevel
  }
  createNotificationChannel(channel: NotificationChannel) {
    return this.plugin.createNotificationChannel(channel)
  }
  showNotification(notification: OngoingNotification) {
    return this.plugin.showNotification(notification)
  }
  cancelNotification(id: number) {
    return this.plugin.cancelNotification({ id })
  }
  setAlarm(alarm: AlarmRequest) {
    return this.plugin.setAlarm(alarm)
  }
  cancelAlarm(pending: PendingBroadcast) {
    return this.plugin.cancelAlarm(pending)
  }
  async registerReceiver(action: string, onReceive: () => void) {
    this.listening ??= this.plugin.addListener('broadcast', (e) => this.receivers.get(e.receiverId)?.())
    await this.listening
    const { receiverId } = await this.plugin.registerReceiver({ action })
    this.receivers.set(receiverId, onReceive)
    return receiverId
  }
  async unregisterReceiver(handle: ReceiverHandle) {
    this.receivers.delete(handle)
    await this.plugin.unregisterReceiver({ receiverId: handle })
  }
  async acquirePartialWakeLock(tag: string) {
    return (await this.plugin.acquireWakeLock({ tag, kind: 'partial' })).wakeLockId
  }
  releaseWakeLock(handle: WakeLockHandle) {
    return this.plugin.releaseWakeLock({ wakeLockId: handle })
  }
  async checkPermission(permission: string) {
    return (await this.plugin.checkPermission({ permission })).granted === true
  }
  requestPermissions(permissions: string[], requestCode: number) {
    return this.plugin.requestPermissions({ permissions, requestCode })
  }
  async isGpsProviderEnabled() {
    return (await this.plugin.isGpsProviderEnabled()).enabled === true
  }
  openAppDetailsSettings() {
    return this.plugin.openApplicationDetailsSettings()
  }
}

export function createAndroidBridge(): AndroidBridge {
  if (Capacitor.getPlatform() !== 'android') return new BrowserAndroidBridge()
  return new CapacitorAndroidBridge(registerPlugin<TovrinAndroidPlugin>('TovrinAndroid'))
}

export type AndroidOperation = Exclude<keyof AndroidBridge, 'isAndroid'>

interface FakeAlarm extends AlarmRequest {
  key: string
}

function pendingKey(p: PendingBroadcast): string {
  return `${p.action}#${p.requestCode}`
}

/**
 * Test bridge. Choose the API level, make any operation throw (`failing`), fire armed alarms
 * when their time has come, or hold a broadcast back and deliver it late.
 */
export class FakeAndroidBridge implements AndroidBridge {
  readonly isAndroid: boolean
  level: number
  /** Operations that throw while listed. */
  readonly failing = new Set<AndroidOperation>()
  readonly calls: AndroidOperation[] = []

  readonly channels = new Map<string, NotificationChannel>()
  readonly notifications = new Map<number, OngoingNotification>()
  readonly alarms = new Map<string, FakeAlarm>()
  readonly alarmLog: AlarmRequest[] = []
  readonly receivers = new Map<ReceiverHandle, { action: string; onReceive: () => void }>()
  readonly wakeLocks = new Map<WakeLockHandle, string>()
  /** Permissions not listed here read as granted. */
  readonly denied = new Set<string>()
  readonly permissionRequests: { permissions: string[]; requestCode: number }[] = []
  gpsEnabled = true
  settingsOpened = 0
  private nextId = 1

  constructor(options: { apiLevel?: number; isAndroid?: boolean; now?: () => number } = {}) {
    this.level = options.apiLevel ?? 34
    this.isAndroid = options.isAndroid ?? true
    if (options.now) this.now = options.now
  }

  now: () => number = () => Date.now()

  private async step(op: AndroidOperation): Promise<void> {
    this.calls.push(op)
    if (!this.isAndroid) throw new NotAndroidError(op)
    if (this.failing.has(op)) throw new Error(`${op} failed`)
  }

  async apiLevel() {
    await this.step('apiLevel')
    return this.level
  }
  async createNotificationChannel(channel: NotificationChannel) {
    await this.step('createNotificationChannel')
    if (this.level < 26) throw new Error('no notification channels below API level 26')
    this.channels.set(channel.id, channel)
  }
  async showNotification(notification: OngoingNotification) {
    await this.step('showNotification')
    if (notification.channelId !== undefined && !this.channels.has(notification.channelId)) {
      throw new Error(`no channel ${notification.channelId}`)
    }
    this.notifications.set(notification.id, notification)
  }
  async cancelNotification(id: number) {
    await this.step('cancelNotification')
    this.notifications.delete(id)
  }
  async setAlarm(alarm: AlarmRequest) {
    await this.step('setAlarm')
    if (alarm.mode === 'exact-allow-idle' && this.level < 23) throw new Error('setExactAndAllowWhileIdle needs API level 23')
    if (alarm.mode === 'exact' && this.level < 19) throw new Error('setExact needs API level 19')
    this.alarmLog.push(alarm)
    this.alarms.set(pendingKey(alarm.pending), { ...alarm, key: pendingKey(alarm.pending) })
  }
  async cancelAlarm(pending: PendingBroadcast) {
    await this.step('cancelAlarm')
    this.alarms.delete(pendingKey(pending))
  }
  async registerReceiver(action: string, onReceive: () => void) {
    await this.step('registerReceiver')
    const handle = `receiver-${this.nextId++}`
    this.receivers.set(handle, { action, onReceive })
    return handle
  }
  async unregisterReceiver(handle: ReceiverHandle) {
    await this.step('unregisterReceiver')
    if (!this.receivers.delete(handle)) throw new Error('receiver not registered')
  }
  async acquirePartialWakeLock(tag: string) {
    await this.step('acquirePartialWakeLock')
    const handle = `wakelock-${this.nextId++}`
    this.wakeLocks.set(handle, tag)
    return handle
  }
  async releaseWakeLock(handle: WakeLockHandle) {
    await this.step('releaseWakeLock')
    if (!this.wakeLocks.delete(handle)) throw new Error('wake lock not held')
  }
  async checkPermission(permission: string) {
    await this.step('checkPermission')
    return !this.denied.has(permission)
  }
  async requestPermissions(permissions: string[], requestCode: number) {
    await this.step('requestPermissions')
    this.permissionRequests.push({ permissions: [...permissions], requestCode })
  }
  async isGpsProviderEnabled() {
    await this.step('isGpsProviderEnabled')
    return this.gpsEnabled
  }
  async openAppDetailsSettings() {
    await this.step('openAppDetailsSettings')
    this.settingsOpened++
  }

  /** Delivers a broadcast to the receivers registered for its action now. */
  broadcast(action: string): number {
    return this.captureBroadcast(action)()
  }

  /**
   * A broadcast already on its way: the receivers registered now get it whenever the returned
   * function is called, even if they were unregistered in between. Answers how many got it.
   */
  captureBroadcast(action: string): () => number {
    const targets = [...this.receivers.values()].filter((r) => r.action === action)
    return () => {
      for (const r of targets) r.onReceive()
      return targets.length
    }
  }

  /** Fires every armed alarm whose time has come; one-shot alarms are used up, repeating ones move on. */
  fireDueAlarms(): number {
    const now = this.now()
    let fired = 0
    for (const alarm of [...this.alarms.values()]) {
      if (alarm.triggerAt > now) continue
      if (alarm.mode === 'repeating' && alarm.intervalMs) {
        while (alarm.triggerAt <= now) alarm.triggerAt += alarm.intervalMs
      } else this.alarms.delete(alarm.key)
      this.broadcast(alarm.pending.action)
      fired++
    }
    return fired
  }
}
