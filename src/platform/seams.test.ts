import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserAndroidBridge, CapacitorAndroidBridge, type TovrinAndroidPlugin } from './android'
import { FetchByteFetcher } from './bytes'
import { LinkDialer, telUrl } from './dialer'
import { BrowserSocketService } from './socket'

/** A WebSocket stand-in the test drives. */
class StubSocket {
  /**
   * The state constants exist twice because BrowserTask reads CONNECTING from the constructor but
   * OPEN, CLOSING and CLOSED from the instance.
   */
  static CONNECTING = 0
  static OPEN = 1
  static CLOSING = 2
  static CLOSED = 3
  readonly OPEN = 1
  readonly CLOSING = 2
  readonly CLOSED = 3
  static made: StubSocket[] = []
  readyState = 0
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: unknown }) => void) | null = null
  onclose: ((e: { code: number; reason: string }) => void) | null = null
  onerror: ((e: unknown) => void) | null = null
  constructor(readonly url: string) {
    StubSocket.made.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
    // The close event fires inside the call itself, whereas a real WebSocket reports it later.
    this.onclose?.({ code: 1000, reason: '' })
  }
  up() {
    // The state changes before the handler runs, so a listener that sends on open finds the
    // channel ready.
    this.readyState = 1
    this.onopen?.()
  }
}

describe('BrowserSocketService', () => {
  beforeEach(() => {
    // Must come before connect, because BrowserTask arms its timeout in the constructor.
    vi.useFakeTimers()
    StubSocket.made = []
  })
  afterEach(() => vi.useRealTimers())

  const make = () => new BrowserSocketService(60000, StubSocket as unknown as typeof WebSocket)

  it('sends only over an open channel, and page listeners hear its frames', async () => {
    const service = make()
    const frames: string[] = []
    service.on('message', (t) => frames.push(t))
    // connect succeeds as soon as the socket object exists. The state is still 0 here, so the send
    // that follows is refused until up() is called.
    expect((await service.connect('wss://h/websocket/1')).ok).toBe(true)
    expect((await service.send('ping')).ok).toBe(false)
    StubSocket.made[0]!.up()
    expect((await service.send('ping')).ok).toBe(true)
    // The inner quotes are part of the frame: text reaches listeners as it came, without being
    // parsed as JSON.
    StubSocket.made[0]!.onmessage?.({ data: '"N,0"' })
    expect(frames).toEqual(['"N,0"'])
  })

  it('a channel not up within 60 s fails with an error and is closed', async () => {
    const service = make()
    const errors: unknown[] = []
    service.on('error', (e) => errors.push(e))
    await service.connect('wss://h/websocket/1')
    vi.advanceTimersByTime(59999)
    expect(errors).toEqual([])
    // Completes the 60000 ms. The socket is still connecting, so the timeout emits its error first
    // and then closes it.
    vi.advanceTimersByTime(1)
    expect(errors).toHaveLength(1)
    expect(StubSocket.made[0]!.readyState).toBe(3)
  })

  it('a new channel closes the old one, whose later frames no longer reach the listeners', async () => {
    const service = make()
    const frames: string[] = []
    service.on('message', (t) => frames.push(t))
    await service.connect('wss://h/websocket/1')
    await service.connect('wss://h/websocket/1')
    // connect waits for the old channel to close before it makes the next, so the list is in order
    // of opening.
    const [old, current] = StubSocket.made
    expect(old!.readyState).toBe(3)
    // The old task is no longer the latest, so its relay drops the frame before the service's
    // listeners.
    old!.onmessage?.({ data: 'stale' })
    current!.onmessage?.({ data: 'fresh' })
    expect(frames).toEqual(['fresh'])
  })

  it('closing with no channel is fine', async () => {
    expect((await make().close()).ok).toBe(true)
  })
})

describe('dialler', () => {
  // Outer spaces are dropped, and "#" has to become "%23" because a bare one would start the URL's
  // fragment.
  it.each([
    ['400-800-8888', 'tel:400-800-8888'],
    [' 13800000000 ', 'tel:13800000000'],
    ['*99#', 'tel:*99%23'],
  ])('%j → %s', (n, url) => expect(telUrl(n)).toBe(url))

  it('follows a tel: link and refuses an empty number', () => {
    const clicked: string[] = []
    // Replacing click keeps the test from navigating and records the link's address at the moment
    // of the click.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    const dialer = new LinkDialer()
    expect(dialer.dial('96110').ok).toBe(true)
    expect(dialer.dial('  ').ok).toBe(false)
    expect(clicked).toEqual(['tel:96110'])
    // The link must not stay in the document once the number is dialled.
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
    spy.mockRestore()
  })
})

describe('FetchByteFetcher', () => {
  it('hands on the status and bytes of any answer, and a failure as a failure', async () => {
    // A 404 still counts as a successful fetch at this level, with the status handed on for the
    // caller to judge; only a rejected request is a failure.
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([9, 8]), { status: 404 }))
    vi.stubGlobal('fetch', fetchMock)
    const r = await new FetchByteFetcher().fetchBytes('https://h/p.jpg')
    expect(r).toEqual({ ok: true, value: { status: 404, bytes: new Uint8Array([9, 8]) } })
    fetchMock.mockRejectedValueOnce(new TypeError('network down'))
    expect((await new FetchByteFetcher().fetchBytes('https://h/p.jpg')).ok).toBe(false)
    vi.unstubAllGlobals()
  })
})

describe('Android bridges', () => {
  it('off Android every operation rejects', async () => {
    const b = new BrowserAndroidBridge()
    expect(b.isAndroid).toBe(false)
    await expect(b.apiLevel()).rejects.toThrow(/not available off Android/)
    await expect(b.checkPermission()).rejects.toThrow()
  })

  it('routes a native broadcast to the receiver it was registered for, until unregistered', async () => {
    // Does nothing until the bridge adds its listener; the stub then puts that listener here, so
    // the test can raise broadcasts itself.
    let emit: (e: { receiverId: string; action: string }) => void = () => {}
    // Ids follow the order of registration: A gets r1 and B gets r2.
    let next = 0
    const plugin = {
      addListener: vi.fn(async (_ev: string, fn: typeof emit) => {
        emit = fn
        return { remove: async () => {} }
      }),
      registerReceiver: vi.fn(async () => ({ receiverId: `r${++next}` })),
      unregisterReceiver: vi.fn(async () => {}),
    } as unknown as TovrinAndroidPlugin
    const bridge = new CapacitorAndroidBridge(plugin)
    const heard: string[] = []
    const a = await bridge.registerReceiver('A', () => heard.push('a'))
    await bridge.registerReceiver('B', () => heard.push('b'))
    emit({ receiverId: 'r2', action: 'B' })
    await bridge.unregisterReceiver(a)
    // The native side may still deliver for r1, but its handler is gone, so "a" is never heard.
    emit({ receiverId: 'r1', action: 'A' })
    expect(heard).toEqual(['b'])
    // One native listener serves both receivers, and the receiver id picks the handler.
    expect(plugin.addListener).toHaveBeenCalledTimes(1)
  })
})
