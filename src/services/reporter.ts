import type { AlarmMode, AlarmRequest, AndroidBridge, NotificationChannel, OngoingNotification, PendingBroadcast, ReceiverHandle, WakeLockHandle } from '@/platform/android'
import type { DeviceKind } from '@/platform/device'
import type { PositionService } from '@/platform/position'
import type { HttpClient } from './http'
import type { Tip } from './tip'

/** `type` of a position report: "0" at loading, "1" at unloading, "2" periodic. */
export type LocationReportType = '0' | '1' | '2'

export interface LocationReport {
  id: string
  jingdu: number
  weidu: number
  type: LocationReportType
}

export const REPORT_URL = 'api/wlhy/driver/shipping/dingwei'
export const REPORT_INTERVAL_MS = 30000
export const FIX_TIMEOUT_MS = 4000

export const LOCATION_CHANNEL: NotificationChannel = {
  id: 'location-service',
  name: '定位服务',
  importance: 'low',
  description: '正在后台上传您的位置信息',
  showBadge: false,
}

export const NOTIFICATION_ID = 1001
/** android.R.drawable's built-in icon the notification carries. */
export const NOTIFICATION_ICON = 17301640
export const WAKE_LOCK_TAG = 'Location:WakeLock'
export const ALARM_ACTION = 'com.tovrin.driver.LOCATION_ALARM'
export const ALARM_PENDING: PendingBroadcast = {
  action: ALARM_ACTION,
  requestCode: 9999,
  flags: ['update-current', 'immutable'],
}

export function ongoingNotification(apiLevel: number): OngoingNotification {
  return {
    id: NOTIFICATION_ID,
    title: 'Tovrin司机 - 定位中',
    text: '正在后台上传您的位置，请保持App运行',
    smallIcon: NOTIFICATION_ICON,
    ongoing: true,
    ongoingEvent: true,
    ...(apiLevel >= 26 ? { channelId: LOCATION_CHANNEL.id } : {}),
  }
}

/** The exact alarm this API level offers, or none (below 19). */
export function exactAlarmMode(apiLevel: number): AlarmMode | null {
  if (apiLevel >= 23) return 'exact-allow-idle'
  if (apiLevel >= 19) return 'exact'
  return null
}

/** The alarm a start arms: exact where the level has one, else repeating from now. */
export function startAlarm(apiLevel: number, now: number): AlarmRequest {
  const mode = exactAlarmMode(apiLevel)
  return mode
    ? { pending: ALARM_PENDING, mode, triggerAt: now + REPORT_INTERVAL_MS }
    : { pending: ALARM_PENDING, mode: 'repeating', triggerAt: now, intervalMs: REPORT_INTERVAL_MS }
}

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>

export interface Clock {
  now(): number
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
}

export interface TripReporterDeps {
  http: HttpClient
  position: PositionService
  android: AndroidBridge
  kind: DeviceKind
  /** Where refused reports are shown; without it they are only logged. */
  tip?: Tip
  log?: Logger
  clock?: Clock
}

/** What the reporter holds; a new process starts with everything off. */
export interface TripReporterState {
  active: boolean
  /** The id given to the last start. */
  currentId: string
  timer: 'none' | 'android' | 'plain'
  notificationId: number | null
  /** Held while an alarm may be armed. */
  alarmService: boolean
  wakeLock: boolean
  receiver: boolean
}

export interface TripReporter {
  /** One report of type "2" now; returns at once, the report goes out when the position is known. */
  dingwei(id: string): void
  /** Starts (or restarts) periodic reporting for a waybill and reports once at once. */
  StartDingWei(id: string): void
  /** Stops periodic reporting; safe with nothing running. */
  StopDingWei(): void
  /**
   * The account left: stops as `StopDingWei` does, and every report asked for until now that
   * has no fix yet is dropped, never posted (it would go out under no token, or the next
   * driver's). Answers still out are no longer shown.
   */
  accountLeft(): void
  readonly state: Readonly<TripReporterState>
  /** Resolves when the starts, stops and reports asked for so far have finished. */
  settled(): Promise<void>
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object') {
    const m = (body as Record<string, unknown>).message
    if (typeof m === 'string' && m) return m
  }
  return ''
}

/**
 * The trip location reporter. Start-up makes the one instance of the process. Starts and
 * stops run one after another in call order, as the bridge's steps are asynchronous; reports
 * are not held back by each other.
 */
export function createTripReporter(deps: TripReporterDeps): TripReporter {
  const { http, position, android, kind, tip } = deps
  const log = deps.log ?? console
  const clock = deps.clock ?? systemClock
  const onAndroid = () => kind === 'android' && android.isAndroid

  const state: TripReporterState = {
    active: false,
    currentId: '',
    timer: 'none',
    notificationId: null,
    alarmService: false,
    wakeLock: false,
    receiver: false,
  }
  let timerHandle: unknown = null
  let wakeLockHandle: WakeLockHandle | null = null
  let receiverHandle: ReceiverHandle | null = null
  let level: number | null = null

  let chain: Promise<void> = Promise.resolve()
  const reports = new Set<Promise<void>>()
  /** Which signed-in account a report belongs to; a sign-out moves it on. */
  let account = 0
  /** The account of the running start, for its timer's and the alarm's reports. */
  let startedFor = 0

  function enqueue(task: () => Promise<void>) {
    chain = chain.then(task).catch((e) => log.error('[定位] 内部错误:', e))
  }

  async function apiLevel(): Promise<number> {
    level ??= await android.apiLevel()
    return level
  }

  async function report(id: string, owner: number): Promise<void> {
    if (owner !== account) return
    const fix = await position.getFix({ datum: 'wgs84', highAccuracy: true, timeout: FIX_TIMEOUT_MS })
    if (owner !== account) {
      log.log('定位结果到达时账号已退出，不上传')
      return
    }
    if (!fix.ok) {
      log.warn('定位失败，本次不上传:', fix.reason)
      return
    }
    const body: LocationReport = { id, jingdu: fix.value.longitude, weidu: fix.value.latitude, type: '2' }
    const show = (text: string) => {
      if (owner !== account) return log.warn('[定位] 账号已退出:', text)
      if (tip) tip.toast(text)
      else log.warn('[定位]', text)
    }
    try {
      const answer = await http.post(REPORT_URL, body)
      const result = answer?.data as unknown
      if (result && typeof result === 'object' && (result as { success?: unknown }).success === true) {
        log.log(messageOf(result))
      } else {
        // An answer that is no ApiResult (an HTML page, say) is a refusal without a message.
        show(messageOf(result) || '定位上传失败')
      }
    } catch (rejected) {
      const text = messageOf((rejected as { data?: unknown } | null)?.data)
      if (text) show(text)
      else log.error('定位上传异常:', rejected)
    }
  }

  function dingwei(id: string, owner = account) {
    const p = report(id, owner).catch((e) => log.error('定位上传异常:', e))
    reports.add(p)
    void p.finally(() => reports.delete(p))
  }

  function clearTimer() {
    if (timerHandle !== null) clock.clearInterval(timerHandle)
    timerHandle = null
    state.timer = 'none'
  }

  function startPlainTimer(id: string) {
    const owner = startedFor
    timerHandle = clock.setInterval(() => dingwei(id, owner), REPORT_INTERVAL_MS)
    state.timer = 'plain'
  }

  async function rearm() {
    if (!state.active || !state.alarmService) return
    try {
      const mode = exactAlarmMode(await apiLevel())
      if (!mode) throw new Error('no exact alarm below API level 19')
      await android.setAlarm({ pending: ALARM_PENDING, mode, triggerAt: clock.now() + REPORT_INTERVAL_MS })
    } catch (e) {
      log.error('重设Alarm失败:', e)
    }
  }

  function startAndroidTimer() {
    const owner = startedFor
    timerHandle = clock.setInterval(() => {
      if (!state.active) return
      dingwei(state.currentId, owner)
      // Pushes the pending alarm 30 s ahead, so it only goes off when this timer is held back.
      enqueue(rearm)
    }, REPORT_INTERVAL_MS)
    state.timer = 'android'
  }

  function onAlarm() {
    log.log('[AlarmManager] 收到定时唤醒信号，执行定位上传')
    if (state.active) dingwei(state.currentId, startedFor)
  }

  async function alarmStop() {
    if (!state.alarmService || !onAndroid()) return
    try {
      await android.cancelAlarm(ALARM_PENDING)
      state.alarmService = false
      log.log('[AlarmManager] 定时器已停止并取消')
    } catch (e) {
      log.error('[AlarmManager] 停止失败:', e)
    }
  }

  async function start(id: string, owner: number) {
    if (state.timer !== 'none') {
      clearTimer()
      log.log('检测到旧定时器，已清除')
    }
    await alarmStop()
    state.active = true
    state.currentId = id
    startedFor = owner

    if (onAndroid()) {
      if (state.notificationId === null) {
        try {
          const lvl = await apiLevel()
          if (lvl >= 26) {
            await android.createNotificationChannel(LOCATION_CHANNEL)
            log.log('创建通知渠道成功')
          }
          await android.showNotification(ongoingNotification(lvl))
          state.notificationId = NOTIFICATION_ID
          log.log('通知处理完成')
          log.log('前台服务已启动')
        } catch (e) {
          log.error('启动前台服务失败:', e)
        }
      } else log.log('前台服务已在运行，跳过重复创建')

      if (!state.wakeLock) {
        try {
          wakeLockHandle = await android.acquirePartialWakeLock(WAKE_LOCK_TAG)
          state.wakeLock = true
          log.log('获取唤醒锁成功（持续持有）')
        } catch (e) {
          log.error('获取唤醒锁失败:', e)
        }
      }
    }

    dingwei(id, owner)

    if (onAndroid() && id) {
      try {
        state.alarmService = true
        if (!state.receiver) {
          receiverHandle = await android.registerReceiver(ALARM_ACTION, onAlarm)
          state.receiver = true
        }
        await android.setAlarm(startAlarm(await apiLevel(), clock.now()))
        startAndroidTimer()
        log.log('[AlarmManager] 系统级定时器已启动，间隔:', REPORT_INTERVAL_MS, 'ms')
      } catch (e) {
        log.error('[AlarmManager] 启动失败，改用普通定时器:', e)
        startPlainTimer(id)
      }
    } else startPlainTimer(id)

    log.log('后台定位已启动（AlarmManager模式）')
  }

  async function stop() {
    state.active = false
    if (onAndroid() && state.notificationId !== null) {
      try {
        await android.cancelNotification(NOTIFICATION_ID)
        log.log('前台服务已停止')
      } catch (e) {
        log.error('停止前台服务失败:', e)
      } finally {
        // Posting 1001 again replaces whatever is left, so the next start may post anew.
        state.notificationId = null
      }
    }
    clearTimer()
    await alarmStop()
    if (wakeLockHandle !== null) {
      const handle = wakeLockHandle
      wakeLockHandle = null
      state.wakeLock = false
      try {
        await android.releaseWakeLock(handle)
      } catch (e) {
        log.error('释放唤醒锁失败:', e)
      }
    }
    if (receiverHandle !== null) {
      const handle = receiverHandle
      receiverHandle = null
      state.receiver = false
      try {
        await android.unregisterReceiver(handle)
      } catch (e) {
        log.error('注销广播接收器失败:', e)
      }
    }
    log.log('后台定位已停止')
  }

  return {
    dingwei,
    StartDingWei: (id: string) => {
      // A start asked for before a sign-out still runs in order, but its reports are dropped.
      const owner = account
      enqueue(() => start(id, owner))
    },
    StopDingWei: () => enqueue(stop),
    accountLeft: () => {
      account++
      enqueue(stop)
    },
    state,
    async settled() {
      for (;;) {
        const pending = chain
        await pending
        await Promise.all([...reports])
        if (pending === chain && reports.size === 0) return
      }
    },
  }
}
