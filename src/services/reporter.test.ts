/*
 * Drives a trip location reporter through fake position, Android bridge, HTTP and toast objects,
 * and checks what it posts, logs, shows and holds. Every test builds a fresh reporter with
 * setup(), so nothing carries over except the faked clock, which the hooks install and remove.
 * Starts and stops are queued and reports run asynchronously, so a test asks for something, lets
 * it settle, moves time on and then reads the recorded posts or the reporter's state. Where a
 * request is deliberately left unanswered, waiting for settled() would hang, so those tests flush
 * pending promises by advancing the fake timers instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAndroidBridge } from '@/platform/android'
import type { DeviceKind } from '@/platform/device'
import { FakePosition } from '@/platform/position'
import type { AnswerRecord, HttpClient } from './http'
import {
  ALARM_ACTION,
  ALARM_PENDING,
  createTripReporter,
  LOCATION_CHANNEL,
  REPORT_URL,
  type Logger,
} from './reporter'
import type { Tip } from './tip'

/**
 * May return a promise, so that a test can hold an answer back or reject it.
 */
type Answer = (body: any) => AnswerRecord | Promise<AnswerRecord>

function fakeHttp(answer: Answer = () => ({ data: { success: true, message: '上传成功', result: null }, url: REPORT_URL })) {
  const posts: { url: string; body: any }[] = []
  const http = {
    answer,
    async post(url: string, body?: unknown) {
      // Recorded before the answer is produced, so a post that is later rejected or never answered
      // still counts in ids().
      posts.push({ url, body })
      // Looked up on the object at call time, so a test can replace r.http.answer after the
      // reporter has been built.
      return http.answer(body)
    },
    get: vi.fn(),
    put: vi.fn(),
    delete: vi.fn(),
  }
  return { http: http as unknown as HttpClient & { answer: Answer }, posts }
}

function recordingLog() {
  const lines: { level: 'log' | 'warn' | 'error'; text: string }[] = []
  // Errors are reduced to their message and the arguments joined with spaces. A line such as
  // '重设Alarm失败:' followed by an error therefore starts with a fixed text, which is what has()
  // matches.
  const at = (level: 'log' | 'warn' | 'error') => (...args: unknown[]) =>
    lines.push({ level, text: args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ') })
  const log: Logger = { log: at('log'), warn: at('warn'), error: at('error') }
  return { log, lines, has: (prefix: string) => lines.some((l) => l.text.startsWith(prefix)) }
}

function setup(opts: { kind?: DeviceKind; apiLevel?: number } = {}) {
  const kind = opts.kind ?? 'android'
  // isAndroid follows kind, because the reporter uses the bridge only when both say Android.
  const android = new FakeAndroidBridge({ apiLevel: opts.apiLevel ?? 34, isAndroid: kind === 'android' })
  const position = new FakePosition()
  const { http, posts } = fakeHttp()
  const toasts: string[] = []
  const tip: Tip = { toast: (v) => toasts.push(String(v)), error: vi.fn(), loading: vi.fn(), loaded: vi.fn(), hold: () => ({ close: vi.fn() }) }
  const logs = recordingLog()
  // No clock is passed, so the reporter falls back to the global Date and setInterval, which the
  // fake timers replace.
  const reporter = createTripReporter({ http, position, android, kind, tip, log: logs.log })
  const ids = () => posts.map((p) => p.body.id)
  return { reporter, android, position, http, posts, toasts, logs, ids }
}

/** Lets the timers run `ms` and everything they started finish. */
async function pass(r: { reporter: { settled(): Promise<void> } }, ms: number) {
  // A start is only queued when it is called. Without this first wait the interval might not exist
  // yet, and advancing the clock would fire nothing.
  await r.reporter.settled()
  // Synchronous: with 90000 a running interval ticks three times before any promise continuation
  // runs. The wait below then finishes the reports and re-arms those ticks asked for.
  vi.advanceTimersByTime(ms)
  await r.reporter.settled()
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start time keeps triggerAt exact: an alarm armed at 08:00:00 is due at 08:00:30.
  // Settling runs on promises alone and does not move this clock.
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
})
// Several tests end with periodic reporting still on. Their intervals belong to the fake clock, so
// dropping it keeps them from ticking into later tests.
afterEach(() => vi.useRealTimers())

describe('trip reporter on Android, by API level', () => {
  // The levels sit around the two thresholds that matter: the notification channel exists from 26,
  // and the alarm mode changes at 23. Level 21 is at least 19 but below 23, so it gets 'exact' and
  // no channel.
  it.each([
    // level, channel created, notification channel, alarm mode at start
    [21, false, undefined, 'exact'],
    [23, false, undefined, 'exact-allow-idle'],
    [26, true, 'location-service', 'exact-allow-idle'],
    [31, true, 'location-service', 'exact-allow-idle'],
    [34, true, 'location-service', 'exact-allow-idle'],
  ] as const)('API %i: posts the notification, holds the lock, arms the alarm', async (level, channel, channelId, mode) => {
    const r = setup({ apiLevel: level })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()

    expect(r.android.channels.has('location-service')).toBe(channel)
    if (channel) expect(r.android.channels.get('location-service')).toEqual(LOCATION_CHANNEL)
    expect(r.android.notifications.get(1001)).toMatchObject({
      title: 'Tovrin司机 - 定位中',
      text: '正在后台上传您的位置，请保持App运行',
      smallIcon: 17301640,
      ongoing: true,
      ongoingEvent: true,
    })
    // Below 26 the notification has no channelId key at all, so this reads undefined.
    expect(r.android.notifications.get(1001)?.channelId).toBe(channelId)
    expect([...r.android.wakeLocks.values()]).toEqual(['Location:WakeLock'])
    expect([...r.android.receivers.values()].map((x) => x.action)).toEqual([ALARM_ACTION])
    expect(r.android.alarmLog).toEqual([{ pending: ALARM_PENDING, mode, triggerAt: Date.now() + 30000 }])
    expect(ALARM_PENDING).toEqual({ action: 'com.tovrin.driver.LOCATION_ALARM', requestCode: 9999, flags: ['update-current', 'immutable'] })
    expect(r.reporter.state).toMatchObject({ active: true, currentId: 'W1', timer: 'android', notificationId: 1001, alarmService: true, wakeLock: true, receiver: true })
    expect(r.ids()).toEqual(['W1'])
    expect(r.logs.has('后台定位已启动（AlarmManager模式）')).toBe(true)
  })

  it('below API 19 arms a repeating alarm, and each tick fails to re-arm while reports go on', async () => {
    const r = setup({ apiLevel: 18 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    // Level 18 has no exact alarm, so the start arms a repeating one that is due from now rather
    // than in 30 s.
    expect(r.android.alarmLog).toEqual([{ pending: ALARM_PENDING, mode: 'repeating', triggerAt: Date.now(), intervalMs: 30000 }])

    await pass(r, 30000)
    // The tick sends its report before it queues the re-arm, and the re-arm catches its own error,
    // so the failure cannot cost a report.
    expect(r.ids()).toEqual(['W1', 'W1'])
    expect(r.logs.has('重设Alarm失败:')).toBe(true)
    // The failed re-arm throws before it calls setAlarm, so the repeating alarm from the start is
    // still in place.
    expect(r.android.alarms.get('com.tovrin.driver.LOCATION_ALARM#9999')?.mode).toBe('repeating')
  })

  it('each tick reports and pushes the alarm 30 s ahead, so it does not go off', async () => {
    const r = setup({ apiLevel: 31 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    for (let i = 0; i < 3; i++) {
      await pass(r, 30000)
      // At 30 s the first alarm would be due, but the tick has just moved it to 60 s. The same
      // race repeats on each round, so nothing is due.
      expect(r.android.fireDueAlarms()).toBe(0)
    }
    expect(r.ids()).toEqual(['W1', 'W1', 'W1', 'W1'])
    const last = r.android.alarmLog.at(-1)!
    expect(last).toMatchObject({ mode: 'exact-allow-idle', triggerAt: Date.now() + 30000 })
  })

  it('when the timer is held back the alarm goes off and the receiver reports; the timer reports again later', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    // The system holds the timer back: the clock moves on, the timer does not fire.
    vi.setSystemTime(Date.now() + 30000)
    // The alarm was armed for exactly this moment, start plus 30 s, and counts as due.
    expect(r.android.fireDueAlarms()).toBe(1)
    await r.reporter.settled()
    expect(r.ids()).toEqual(['W1', 'W1'])
    expect(r.logs.has('[AlarmManager] 收到定时唤醒信号，执行定位上传')).toBe(true)
    // The receiver does not re-arm.
    expect(r.android.alarms.size).toBe(0)

    // Setting the system time did not use up the interval, so the timer still needs its 30 s. Its
    // tick gives the third report and arms an alarm again.
    await pass(r, 30000)
    expect(r.ids()).toEqual(['W1', 'W1', 'W1'])
    expect(r.android.alarms.size).toBe(1)
  })
})

describe('trip reporter failures', () => {
  // Columns: the failing bridge call, the expected log prefixes and the timer that results. Only
  // the calls made while arming the alarm decide the timer, so notification and wake lock failures
  // keep 'android'. A failed apiLevel is not cached, so it breaks the notification step and then
  // the alarm step as well.
  it.each([
    ['apiLevel', ['启动前台服务失败:', '[AlarmManager] 启动失败'], 'plain'],
    ['createNotificationChannel', ['启动前台服务失败:'], 'android'],
    ['showNotification', ['启动前台服务失败:'], 'android'],
    ['acquirePartialWakeLock', ['获取唤醒锁失败:'], 'android'],
    ['registerReceiver', ['[AlarmManager] 启动失败'], 'plain'],
    ['setAlarm', ['[AlarmManager] 启动失败'], 'plain'],
  ] as const)('a failing %s is logged and reporting goes on', async (op, logged, timer) => {
    const r = setup({ apiLevel: 34 })
    r.android.failing.add(op)
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    for (const line of logged) expect(r.logs.has(line)).toBe(true)
    expect(r.reporter.state.timer).toBe(timer)
    expect(r.reporter.state.active).toBe(true)

    await pass(r, 30000)
    await pass(r, 30000)
    expect(r.ids()).toEqual(['W1', 'W1', 'W1'])
  })

  it('a failed alarm setup falls back to a plain timer that a stop still clears', async () => {
    const r = setup({ apiLevel: 34 })
    r.android.failing.add('setAlarm')
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    r.reporter.StopDingWei()
    await r.reporter.settled()
    await pass(r, 90000)
    expect(r.ids()).toEqual(['W1'])
    // The receiver was registered before setAlarm failed, so the stop has to release it even
    // though the alarm timer never started.
    expect(r.reporter.state).toMatchObject({ timer: 'none', wakeLock: false, receiver: false, notificationId: null })
  })

  it('a failing stop step is logged and the rest of the stop still runs', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    // Each stop step catches its own error. If one failure escaped, the wake lock and receiver
    // checked below would stay held.
    r.android.failing.add('cancelNotification')
    r.android.failing.add('cancelAlarm')
    r.reporter.StopDingWei()
    await r.reporter.settled()
    expect(r.logs.has('停止前台服务失败:')).toBe(true)
    expect(r.logs.has('[AlarmManager] 停止失败:')).toBe(true)
    expect(r.android.wakeLocks.size).toBe(0)
    expect(r.android.receivers.size).toBe(0)
    await pass(r, 60000)
    expect(r.ids()).toEqual(['W1'])
    expect(r.logs.lines.at(-1)?.text).toBe('后台定位已停止')
  })
})

describe('trip reporter start and stop', () => {
  it('two starts in a row: one notification, one wake lock, one receiver, one timer', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    r.reporter.dingwei('W1')
    r.reporter.StartDingWei('W1')
    r.reporter.dingwei('W1')
    await r.reporter.settled()
    // dingwei reports straight away, while each start sends its report when its turn in the queue
    // comes: two of each make four.
    expect(r.ids()).toEqual(['W1', 'W1', 'W1', 'W1'])
    expect(r.android.notifications.size).toBe(1)
    // The second start sees that notificationId is already set and skips the whole notification
    // step.
    expect(r.android.calls.filter((c) => c === 'showNotification')).toHaveLength(1)
    expect(r.android.wakeLocks.size).toBe(1)
    expect(r.android.receivers.size).toBe(1)
    expect(r.logs.has('检测到旧定时器，已清除')).toBe(true)
    expect(r.logs.has('前台服务已在运行，跳过重复创建')).toBe(true)
    expect(r.android.alarms.size).toBe(1)

    await pass(r, 30000)
    // Four reports so far plus one tick. A timer left over from the first start would make it six.
    expect(r.ids()).toHaveLength(5)
  })

  it('a start for B while reporting for A: every later report, by timer or alarm, carries B', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('A')
    await pass(r, 30000)
    r.reporter.StartDingWei('B')
    await r.reporter.settled()
    await pass(r, 30000)
    vi.setSystemTime(Date.now() + 30000)
    r.android.fireDueAlarms()
    await r.reporter.settled()
    // A from the start and the first tick, then B from its start, its tick and the alarm. The
    // receiver stays registered across the restart; it reports B because it reads currentId when
    // it runs, not when it was registered.
    expect(r.ids()).toEqual(['A', 'A', 'B', 'B', 'B'])
  })

  it('stop clears the notification, timer, alarm, wake lock and receiver', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    r.reporter.StopDingWei()
    await r.reporter.settled()
    expect(r.android.notifications.size).toBe(0)
    expect(r.android.alarms.size).toBe(0)
    expect(r.android.wakeLocks.size).toBe(0)
    expect(r.android.receivers.size).toBe(0)
    expect(r.reporter.state).toEqual({
      active: false,
      currentId: 'W1',
      timer: 'none',
      notificationId: null,
      alarmService: false,
      wakeLock: false,
      receiver: false,
    })
    expect(r.logs.has('[AlarmManager] 定时器已停止并取消')).toBe(true)
    expect(r.logs.has('前台服务已停止')).toBe(true)
    await pass(r, 120000)
    expect(r.ids()).toEqual(['W1'])
  })

  it('a start right after a stop comes back whole', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    // The three calls return before any bridge work is done. The queue runs the stop to its end
    // before the W2 start, so that start finds everything released and acquires it anew.
    r.reporter.StopDingWei()
    r.reporter.StartDingWei('W2')
    await r.reporter.settled()
    expect(r.reporter.state).toMatchObject({ active: true, currentId: 'W2', timer: 'android', notificationId: 1001, wakeLock: true, receiver: true })
    expect(r.android.notifications.size).toBe(1)
    expect(r.android.wakeLocks.size).toBe(1)
    expect(r.android.receivers.size).toBe(1)
  })

  it('stop with nothing running only logs', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StopDingWei()
    await r.reporter.settled()
    // Every release step first checks that there is something to release, so not even the API
    // level is asked for.
    expect(r.android.calls).toEqual([])
    expect(r.logs.lines.map((l) => l.text)).toEqual(['后台定位已停止'])
  })

  it('a broadcast that arrives after a stop sends nothing', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    // Taken while the receiver is registered, to stand for a broadcast already on its way.
    // Unregistering cannot recall it, so the alarm handler has to check active itself.
    const late = r.android.captureBroadcast(ALARM_ACTION)
    r.reporter.StopDingWei()
    await r.reporter.settled()
    expect(late()).toBe(1)
    await r.reporter.settled()
    expect(r.ids()).toEqual(['W1'])
  })

  it('a timer tick that races a stop does not re-arm the alarm', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    // The tick comes while the stop is still queued, so its re-arm is queued behind the stop.
    r.reporter.StopDingWei()
    // The stop has not run yet, so active is still true and the tick queues its re-arm. When that
    // re-arm gets its turn, active is false and it returns without setting an alarm.
    vi.advanceTimersByTime(30000)
    await r.reporter.settled()
    expect(r.android.alarms.size).toBe(0)
    expect(r.android.alarmLog).toHaveLength(1)
  })

  it('on Android with an empty id only the plain timer runs', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('')
    await r.reporter.settled()
    // The id is checked only at the alarm step. The notification and wake lock come earlier and
    // are still taken for an empty id.
    expect(r.reporter.state.timer).toBe('plain')
    expect(r.android.alarmLog).toEqual([])
    expect(r.android.receivers.size).toBe(0)
  })

  it.each(['ios', 'web'] as const)('%s: no notification, wake lock or alarm; a report at start and every 30 s', async (kind) => {
    const r = setup({ kind })
    r.reporter.StartDingWei('W1')
    await pass(r, 30000)
    await pass(r, 30000)
    expect(r.ids()).toEqual(['W1', 'W1', 'W1'])
    expect(r.android.calls).toEqual([])
    expect(r.reporter.state).toMatchObject({ timer: 'plain', notificationId: null, wakeLock: false, receiver: false, alarmService: false })
    r.reporter.StopDingWei()
    await pass(r, 60000)
    expect(r.ids()).toHaveLength(3)
    expect(r.android.calls).toEqual([])
  })
})

describe('one report', () => {
  it('posts the WGS-84 fix with type "2" and logs the message', async () => {
    const r = setup({ kind: 'web' })
    r.position.fix = { latitude: 34.75, longitude: 113.62 }
    r.reporter.dingwei('W9')
    await r.reporter.settled()
    // jingdu carries the longitude and weidu the latitude; swapping them would still type-check,
    // as both are numbers.
    expect(r.posts).toEqual([{ url: 'api/wlhy/driver/shipping/dingwei', body: { id: 'W9', jingdu: 113.62, weidu: 34.75, type: '2' } }])
    expect(r.position.requests).toEqual([{ datum: 'wgs84', highAccuracy: true, timeout: 4000 }])
    expect(r.logs.has('上传成功')).toBe(true)
    expect(r.toasts).toEqual([])
  })

  it('without a fix nothing is sent and the next tick tries again', async () => {
    const r = setup({ kind: 'web' })
    r.position.fix = null
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    expect(r.posts).toEqual([])
    expect(r.logs.has('定位失败')).toBe(true)
    r.position.fix = { latitude: 1, longitude: 2 }
    await pass(r, 30000)
    expect(r.ids()).toEqual(['W1'])
  })

  // Only a body whose success is exactly true counts as accepted. A string or missing body has no
  // message to show, so the fixed text is toasted.
  it.each([
    ['a refusal with a message', { data: { success: false, message: '运单已完成' } }, '运单已完成'],
    ['a refusal without a message', { data: { success: false } }, '定位上传失败'],
    ['an HTML page', { data: '<html>502</html>' }, '定位上传失败'],
    ['no body', { data: undefined }, '定位上传失败'],
  ])('%s is toasted', async (_name, answer, toast) => {
    const r = setup({ kind: 'web' })
    r.http.answer = () => ({ url: REPORT_URL, ...answer }) as AnswerRecord
    r.reporter.dingwei('W1')
    await r.reporter.settled()
    expect(r.toasts).toEqual([toast])
  })

  // A rejection is toasted only if its data holds a non-empty message string. Reading data from
  // the plain string 'boom' gives undefined, so it ends up in the error log instead.
  it.each([
    ['with a message in the body', { data: { success: false, message: '服务器错误' }, statusCode: 500 }, ['服务器错误']],
    ['with no answer', { data: undefined, errMsg: 'request:fail' }, []],
    ['with a non-record', 'boom', []],
  ])('a rejected report %s toasts only the body message', async (_name, rejection, toasts) => {
    const r = setup({ kind: 'web' })
    r.http.answer = () => Promise.reject(rejection)
    r.reporter.dingwei('W1')
    await r.reporter.settled()
    expect(r.toasts).toEqual(toasts)
  })

  it('a slow answer does not hold back the next report', async () => {
    const r = setup({ kind: 'web' })
    let release!: () => void
    r.http.answer = () => new Promise((res) => (release = () => res({ url: REPORT_URL, data: { success: true, message: 'ok' } })))
    r.reporter.StartDingWei('W1')
    // pass() cannot be used here, since settled() waits for the unanswered post. The async variant
    // lets promises run between timers, so both posts go out.
    await vi.advanceTimersByTimeAsync(30000)
    expect(r.ids()).toEqual(['W1', 'W1'])
    // Each post overwrites release, so this answers the second one; the first stays open.
    release()
  })
})

describe('after the account left', () => {
  /** A position fix that arrives only when the test says so. */
  function heldFix(r: ReturnType<typeof setup>) {
    const waiting: (() => void)[] = []
    const real = r.position.getFix.bind(r.position)
    // Works after the reporter is built because it calls getFix on this same object each time. The
    // real request is made only on arrival, and splice empties the list before the held calls run.
    r.position.getFix = (req) => new Promise((res) => waiting.push(() => void real(req).then(res)))
    return { arrive: () => waiting.splice(0).forEach((go) => go()), get count() { return waiting.length } }
  }

  it.each([
    ['a single report', (r: ReturnType<typeof setup>) => r.reporter.dingwei('W1')],
    ['the report of a start', (r: ReturnType<typeof setup>) => r.reporter.StartDingWei('W1')],
  ])('%s whose fix comes after the sign-out is dropped, never posted', async (_, ask) => {
    const r = setup({ kind: 'web' })
    const fix = heldFix(r)
    ask(r)
    // Advancing by 0 ms flushes promises until the position request is out. settled() would wait
    // for the held position.
    await vi.advanceTimersByTimeAsync(0)
    expect(fix.count).toBe(1)
    // Moves the account counter on. The report kept the old value from when it was asked for,
    // finds the mismatch once its position arrives and returns before posting.
    r.reporter.accountLeft()
    fix.arrive()
    await pass(r, 90000)
    expect(r.posts).toEqual([])
    expect(r.reporter.state.active).toBe(false)
  })

  it('a start still queued behind the bridge when the account leaves sends nothing, by timer or alarm', async () => {
    const r = setup({ apiLevel: 34 })
    r.reporter.StartDingWei('W1')
    // The start took its account when it was called, so it still runs and sets everything up, but
    // its report is dropped at once. The stop queued behind it then releases it all.
    r.reporter.accountLeft()
    await pass(r, 90000)
    r.android.broadcast(ALARM_ACTION)
    r.android.fireDueAlarms()
    await r.reporter.settled()
    expect(r.posts).toEqual([])
    expect(r.reporter.state).toMatchObject({ active: false, timer: 'none', wakeLock: false, receiver: false, notificationId: null })
  })

  it('a refusal answered after the sign-out is not shown on the next page', async () => {
    const r = setup({ kind: 'web' })
    let answer!: () => void
    r.http.answer = () => new Promise((res) => (answer = () => res({ url: REPORT_URL, data: { success: false, message: 'Token失效，请重新登录!' } })))
    r.reporter.dingwei('W1')
    // Gets the post under way, so that answer is assigned and the sign-out falls between request
    // and reply.
    await vi.advanceTimersByTimeAsync(0)
    r.reporter.accountLeft()
    answer()
    await r.reporter.settled()
    expect(r.toasts).toEqual([])
  })

  it('the next driver reports as before', async () => {
    const r = setup({ kind: 'web' })
    r.reporter.StartDingWei('W1')
    await r.reporter.settled()
    r.reporter.accountLeft()
    r.reporter.StartDingWei('W2')
    await pass(r, 30000)
    // The second start is called after the sign-out and so belongs to the new account. W2 appears
    // for its start and for one tick.
    expect(r.ids()).toEqual(['W1', 'W2', 'W2'])
  })
})
