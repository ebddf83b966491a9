/*
 * Checks the push channel code over a fake socket service, an in-memory store and fake timers. The
 * pure parts, frame decoding and address building, are tested by tables; the two keep-alive
 * objects, the util and the store, are driven through opening, pinging, losing and closing a
 * channel. Tests of those two usually open, let the fake channel come up with settle, then move
 * the clock in steps of 55000 ms and look at what was sent, how many channels were opened and how
 * many timers remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSocketService } from '@/platform/socket'
import { MemoryStore } from '@/platform/storage'
import {
  createWebsockUtil,
  createWebsocketStore,
  decodeSocketMessage,
  installFrameListener,
  socketBase,
  storedUserId,
  type Logger,
} from './websocket'

/**
 * Joins the arguments of a call into one line with spaces, so a test can match a fixed label by
 * its start and ignore the reason after it. The level is not kept.
 */
function quietLog(): Logger & { lines: string[] } {
  const lines: string[] = []
  const put = (...a: unknown[]) => void lines.push(a.map(String).join(' '))
  return { lines, log: put, warn: put, error: put }
}

/**
 * Pass null for "nobody logged in": undefined would bring in the default user U7. The deps object
 * is new on every call, so a test may change it afterwards.
 */
function setup(apiUrl = 'https://api.example.com/tovrapi/', user: unknown = { id: 'U7' }) {
  const socket = new FakeSocketService()
  const storage = new MemoryStore(user === null ? {} : { login_user_info: user })
  const log = quietLog()
  return { socket, storage, log, deps: { socket, storage, apiUrl, log } }
}

/** Lets the fake channel come up (a timer turn; one set during a tick lands 1 ms later). */
const settle = () => vi.advanceTimersByTimeAsync(1)

// The fake clock has to be in place before a test creates its ping interval, or neither advancing
// nor getTimerCount would see that interval.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('decodeSocketMessage', () => {
  // The quotes decide: "ORD123,0" in quotes is a JSON string and splits into number and flag,
  // while the bare text fails to parse and is dropped, as the empty text is. A string without a
  // comma leaves the flag undefined.
  it.each([
    ['连接成功', null],
    ['"ORD123,0"', { kind: 'order', orderNum: 'ORD123', flag: '0' }],
    ['"ORD123,1"', { kind: 'order', orderNum: 'ORD123', flag: '1' }],
    ['"ORD123"', { kind: 'order', orderNum: 'ORD123', flag: undefined }],
    ['ORD123,0', null],
    ['{"cmd":"heartcheck"}', null],
    ['{"cmd":"topic","msgTxt":"x"}', { kind: 'command', cmd: 'topic', value: { cmd: 'topic', msgTxt: 'x' } }],
    ['{"cmd":"user"}', { kind: 'command', cmd: 'user', value: { cmd: 'user' } }],
    ['{"other":1}', { kind: 'command', cmd: undefined, value: { other: 1 } }],
    ['42', { kind: 'other', value: 42 }],
    ['null', { kind: 'other', value: null }],
    ['[1,2]', { kind: 'other', value: [1, 2] }],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(decodeSocketMessage(text)).toEqual(expected)
  })

  it('installFrameListener hears decoded frames once per owner, however often installed', async () => {
    const s = setup()
    const heard: unknown[] = []
    installFrameListener(s.socket, 'cargo-hall', (m) => heard.push(m))
    // The second install under the same owner removes the first listener, so N1 is heard once, and
    // the returned function then removes the one that is left.
    const off = installFrameListener(s.socket, 'cargo-hall', (m) => heard.push(m))
    const task = (await s.socket.connect('wss://x/websocket/U7')) as { ok: true; value: unknown }
    expect(task.ok).toBe(true)
    s.socket.channel!.serverSend('连接成功')
    s.socket.channel!.serverSend('"N1,0"')
    s.socket.channel!.serverSend('{"cmd":"heartcheck"}')
    expect(heard).toEqual([{ kind: 'order', orderNum: 'N1', flag: '0' }])
    off()
    s.socket.channel!.serverSend('"N2,0"')
    expect(heard).toHaveLength(1)
  })
})

describe('channel address', () => {
  it.each([
    ['https://h/tovrapi/', 'wss://h/tovrapi/'],
    ['http://127.0.0.1:8787/tovrapi/', 'ws://127.0.0.1:8787/tovrapi/'],
  ])('%s → %s', (api, ws) => expect(socketBase(api)).toBe(ws))

  it.each([
    [{ id: 'U7' }, 'U7'],
    [{ id: 12 }, '12'],
    ['{"id":"U8"}', 'U8'],
    [undefined, ''],
    ['garbage', ''],
  ])('stored user %j gives id %j', (user, id) => {
    expect(storedUserId(new MemoryStore(user === undefined ? {} : { login_user_info: user }))).toBe(id)
  })
})

describe('$websockUtil', () => {
  it('opens the channel for the stored user and pings every 55 s', async () => {
    const s = setup()
    const util = createWebsockUtil(s.deps)
    await util.openConnection()
    await settle()
    expect(s.socket.opened.map((t) => t.url)).toEqual(['wss://api.example.com/tovrapi/websocket/U7'])
    // The first ping comes a full interval after opening, so three intervals give exactly three
    // pings.
    await vi.advanceTimersByTimeAsync(55000 * 3)
    expect(s.socket.channel!.sent).toEqual(['ping', 'ping', 'ping'])
  })

  it('keeps one ping timer however often it is started or reset', async () => {
    const s = setup()
    const util = createWebsockUtil(s.deps)
    await util.openConnection()
    await settle()
    util.start()
    util.start()
    util.reset()
    // Opening again closes the first channel and resets the timer, so the single ping expected
    // below belongs to the second channel.
    await util.openConnection()
    await settle()
    await vi.advanceTimersByTimeAsync(55000)
    expect(s.socket.channel!.sent).toEqual(['ping'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a ping that cannot be sent closes the old channel and reopens, once per tick while down', async () => {
    const s = setup()
    const util = createWebsockUtil(s.deps)
    await util.openConnection()
    await settle()
    const first = s.socket.channel!
    // The failed ping at the first tick closes this channel and tries to connect. A refused
    // attempt leaves the old interval running, and that interval makes the next attempt: two
    // ticks, two failure lines. Once a connection succeeds, the interval is replaced, not added
    // to.
    first.failSends = true
    s.socket.refuseConnect = true
    await vi.advanceTimersByTimeAsync(55000)
    expect(first.state).toBe('closed')
    await vi.advanceTimersByTimeAsync(55000)
    expect(s.log.lines.filter((l) => l.startsWith('连接失败 connectSocket='))).toHaveLength(2)
    s.socket.refuseConnect = false
    await vi.advanceTimersByTimeAsync(55000)
    await settle()
    expect(s.socket.opened).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(55000)
    expect(s.socket.channel!.sent).toEqual(['ping'])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a failed first opening is not retried', async () => {
    const s = setup()
    s.socket.refuseConnect = true
    await createWebsockUtil(s.deps).openConnection()
    // The timer starts only after a successful connect, so a refused first opening leaves nothing
    // behind that could try again.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens nothing without a stored user', async () => {
    const s = setup(undefined, null)
    await createWebsockUtil(s.deps).openConnection()
    expect(s.socket.opened).toEqual([])
  })

  it('checkOpenSocket reopens only when the ping cannot be sent', async () => {
    const s = setup()
    const util = createWebsockUtil(s.deps)
    // With no channel yet the ping fails and a channel is opened; that lost ping is not resent, so
    // the list below holds just the one from the second check.
    await util.checkOpenSocket()
    await settle()
    expect(s.socket.opened).toHaveLength(1)
    await util.checkOpenSocket()
    expect(s.socket.opened).toHaveLength(1)
    expect(s.socket.channel!.sent).toEqual(['ping'])
  })
})

describe('$websocket store', () => {
  it('keeps the last decoded frame; the greeting, non-JSON and heartbeats leave it be', async () => {
    const s = setup()
    const store = createWebsocketStore(s.deps)
    expect(store.state.websocketData).toEqual({})
    await store.dispatch('websocketInit')
    await settle()
    const ch = s.socket.channel!
    ch.serverSend('连接成功')
    expect(store.state.websocketData).toEqual({})
    ch.serverSend('"N1,0"')
    // The store keeps the decoded text whole, without splitting it into number and flag as
    // decodeSocketMessage does.
    expect(store.state.websocketData).toBe('N1,0')
    ch.serverSend('N2,0')
    ch.serverSend('{"cmd":"heartcheck"}')
    expect(store.state.websocketData).toBe('N1,0')
    ch.serverSend('{"cmd":"user"}')
    expect(store.state.websocketData).toEqual({ cmd: 'user' })
    // These four decode to falsy values, which the store turns into null. Committing "x" before
    // each frame proves that the frame itself did the replacing.
    for (const falsy of ['0', 'false', '""', 'null']) {
      store.commit('setWebsocketData', 'x')
      ch.serverSend(falsy)
      expect(store.state.websocketData).toBeNull()
    }
    expect(s.log.lines).toContain('WebSocket连接正常打开中...！')
    // Frames are logged by size, never by what they carry.
    expect(s.log.lines.join('\n')).not.toMatch(/N1,0|"cmd"/)
  })

  it.each(['util', 'store'] as const)('the %s stops pinging once stopped, so nothing reopens the channel', async (which) => {
    const s = setup()
    const util = createWebsockUtil(s.deps)
    const store = createWebsocketStore(s.deps)
    if (which === 'util') await util.openConnection()
    else await store.dispatch('websocketInit')
    await settle()
    // Both are stopped in either case; stopping the one that was never opened finds no timer and
    // does nothing. With the server side closed, a surviving timer would fail its ping and open a
    // second channel.
    util.stop()
    store.commit('stop')
    s.socket.channel!.serverClose()
    await vi.advanceTimersByTimeAsync(3 * 55000)
    expect(s.socket.opened).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pings every 55 s with one timer and reopens when a ping cannot be sent', async () => {
    const s = setup()
    const store = createWebsocketStore(s.deps)
    await store.dispatch('websocketInit')
    await settle()
    store.commit('start')
    store.commit('reset')
    await vi.advanceTimersByTimeAsync(55000)
    expect(s.socket.channel!.sent).toEqual(['ping'])
    // A close from the server leaves the old task in the state, so it is the next ping failing on
    // that task that leads to websocketInit and a new task.
    s.socket.channel!.serverClose()
    await vi.advanceTimersByTimeAsync(55000)
    await settle()
    expect(s.socket.opened).toHaveLength(2)
    expect(store.state.socketTask).toBe(s.socket.channel)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('derives the scheme once, when it is made', async () => {
    const s = setup('http://h/api/')
    const store = createWebsocketStore(s.deps)
    s.deps.apiUrl = 'https://other/api/'
    await store.dispatch('websocketInit')
    expect(s.socket.opened[0]!.url).toBe('ws://h/api/websocket/U7')
  })

  it('a channel closed on purpose stays closed; send and close report their outcome', async () => {
    const s = setup()
    const store = createWebsocketStore(s.deps)
    // Without a task, closing returns before it logs anything.
    await store.dispatch('websocketClose')
    expect(s.log.lines).toEqual([])
    await store.dispatch('websocketInit')
    await settle()
    await store.dispatch('websocketSend', 'hello')
    expect(s.socket.channel!.sent).toEqual(['hello'])
    await store.dispatch('websocketClose')
    expect(s.log.lines.some((l) => l.startsWith('关闭成功'))).toBe(true)
    // Closing cleared the task, so this send fails at once. The failure is logged but does not
    // reconnect; only a failed ping does, and the ping timer was stopped by the close.
    await store.dispatch('websocketSend', 'late')
    expect(s.log.lines.some((l) => l.startsWith('发送失败'))).toBe(true)
    await vi.advanceTimersByTimeAsync(55000 * 2)
    expect(s.socket.opened).toHaveLength(1)
  })
})
