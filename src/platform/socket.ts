import { fail, ok, type Result } from './result'

export type SocketEvent = 'open' | 'message' | 'close' | 'error'

type Listener<E extends SocketEvent> = E extends 'message' ? (text: string) => void : (detail?: unknown) => void

/** One opened channel. Listeners added here hear only this channel. */
export interface SocketTask {
  send(text: string): Promise<Result<void>>
  close(): Promise<Result<void>>
  on<E extends SocketEvent>(event: E, listener: Listener<E>): () => void
}

/**
 * The app's one push channel. Opening a new channel closes the one before; listeners added on
 * the service (what pages install) hear whichever channel is current.
 */
export interface SocketService {
  /** Whether the open request was accepted; the `open` event tells when the channel is up. */
  connect(url: string): Promise<Result<SocketTask>>
  /** Sends over the current channel; fails when none is open. */
  send(text: string): Promise<Result<void>>
  /** Closes the current channel; with none there is nothing to do. */
  close(): Promise<Result<void>>
  on<E extends SocketEvent>(event: E, listener: Listener<E>): () => void
}

/** A socket connection that is not up within this time fails. */
export const SOCKET_CONNECT_TIMEOUT_MS = 60000

class Emitter {
  private readonly listeners: Record<SocketEvent, Set<(arg?: any) => void>> = {
    open: new Set(),
    message: new Set(),
    close: new Set(),
    error: new Set(),
  }
  on(event: SocketEvent, listener: (arg?: any) => void): () => void {
    this.listeners[event].add(listener)
    return () => this.listeners[event].delete(listener)
  }
  emit(event: SocketEvent, arg?: unknown) {
    for (const l of [...this.listeners[event]]) {
      try {
        l(arg)
      } catch (e) {
        console.error('[socket] listener failed', event, e)
      }
    }
  }
}

/** Common bookkeeping: a current task whose events also reach the service's listeners. */
abstract class ChannelService implements SocketService {
  protected current: SocketTask | null = null
  /** The newest channel; its events (its close too) reach the service's listeners. */
  private latest: SocketTask | null = null
  private readonly emitter = new Emitter()

  protected abstract open(url: string, relay: (event: SocketEvent, arg?: unknown) => void): SocketTask

  async connect(url: string): Promise<Result<SocketTask>> {
    if (this.current) await this.current.close()
    try {
      let task: SocketTask | null = null
      task = this.open(url, (event, arg) => {
        if (task && task === this.latest) this.emitter.emit(event, arg)
      })
      this.current = task
      this.latest = task
      return ok(task)
    } catch (e) {
      return fail(`connect failed: ${(e as Error)?.message ?? e}`)
    }
  }

  send(text: string): Promise<Result<void>> {
    return this.current ? this.current.send(text) : Promise.resolve(fail('no open channel'))
  }

  async close(): Promise<Result<void>> {
    const task = this.current
    if (!task) return ok(undefined)
    this.current = null
    return task.close()
  }

  on<E extends SocketEvent>(event: E, listener: Listener<E>): () => void {
    return this.emitter.on(event, listener)
  }
}

class BrowserTask implements SocketTask {
  private readonly emitter = new Emitter()
  private readonly ws: WebSocket
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(url: string, relay: (event: SocketEvent, arg?: unknown) => void, timeoutMs: number, Ctor: typeof WebSocket) {
    this.ws = new Ctor(url)
    const fire = (event: SocketEvent, arg?: unknown) => {
      this.emitter.emit(event, arg)
      relay(event, arg)
    }
    this.timer = setTimeout(() => {
      if (this.ws.readyState === Ctor.CONNECTING) {
        fire('error', new Error('socket connection timed out'))
        this.ws.close()
      }
    }, timeoutMs)
    this.ws.onopen = () => {
      clearTimeout(this.timer)
      fire('open')
    }
    this.ws.onmessage = (e) => {
      // Frames of this channel are text; anything else is passed on as its text form.
      fire('message', typeof e.data === 'string' ? e.data : String(e.data))
    }
    this.ws.onclose = (e) => {
      clearTimeout(this.timer)
      fire('close', { code: e.code, reason: e.reason })
    }
    this.ws.onerror = (e) => fire('error', e)
  }

  async send(text: string): Promise<Result<void>> {
    if (this.ws.readyState !== this.ws.OPEN) return fail('channel not open')
    try {
      this.ws.send(text)
      return ok(undefined)
    } catch (e) {
      return fail(`send failed: ${(e as Error)?.message ?? e}`)
    }
  }

  async close(): Promise<Result<void>> {
    clearTimeout(this.timer)
    try {
      if (this.ws.readyState !== this.ws.CLOSED && this.ws.readyState !== this.ws.CLOSING) this.ws.close()
      return ok(undefined)
    } catch (e) {
      return fail(`close failed: ${(e as Error)?.message ?? e}`)
    }
  }

  on<E extends SocketEvent>(event: E, listener: Listener<E>): () => void {
    return this.emitter.on(event, listener)
  }
}

/** The browser's WebSocket, which the native web views have too. */
export class BrowserSocketService extends ChannelService {
  constructor(
    private readonly timeoutMs = SOCKET_CONNECT_TIMEOUT_MS,
    private readonly Ctor: typeof WebSocket = WebSocket,
  ) {
    super()
  }
  protected open(url: string, relay: (event: SocketEvent, arg?: unknown) => void): SocketTask {
    return new BrowserTask(url, relay, this.timeoutMs, this.Ctor)
  }
}

/** A fake channel the test plays the server of. */
export class FakeSocketTask implements SocketTask {
  readonly sent: string[] = []
  state: 'connecting' | 'open' | 'closed' = 'connecting'
  /** Sends fail while set, as over a dead link. */
  failSends = false
  private readonly emitter = new Emitter()

  constructor(
    readonly url: string,
    private readonly relay: (event: SocketEvent, arg?: unknown) => void,
  ) {}

  private fire(event: SocketEvent, arg?: unknown) {
    this.emitter.emit(event, arg)
    this.relay(event, arg)
  }

  serverOpen() {
    this.state = 'open'
    this.fire('open')
  }
  serverSend(text: string) {
    this.fire('message', text)
  }
  serverClose() {
    this.state = 'closed'
    this.fire('close', { code: 1006, reason: '' })
  }
  serverError(detail: unknown = new Error('socket error')) {
    this.fire('error', detail)
  }

  async send(text: string): Promise<Result<void>> {
    if (this.state !== 'open' || this.failSends) return fail('channel not open')
    this.sent.push(text)
    return ok(undefined)
  }
  async close(): Promise<Result<void>> {
    if (this.state !== 'closed') {
      this.state = 'closed'
      this.fire('close', { code: 1000, reason: '' })
    }
    return ok(undefined)
  }
  on<E extends SocketEvent>(event: E, listener: Listener<E>): () => void {
    return this.emitter.on(event, listener)
  }
}

export class FakeSocketService extends ChannelService {
  readonly opened: FakeSocketTask[] = []
  /** Open requests are refused while set. */
  refuseConnect = false
  /** Channels come up by themselves a timer turn later (the test can still play the server). */
  autoOpen = true

  get channel(): FakeSocketTask | null {
    return this.current as FakeSocketTask | null
  }

  protected open(url: string, relay: (event: SocketEvent, arg?: unknown) => void): SocketTask {
    if (this.refuseConnect) throw new Error('connect refused')
    const task = new FakeSocketTask(url, relay)
    this.opened.push(task)
    // Up on the next timer turn, after the opener has attached its listeners, as a real link would be.
    if (this.autoOpen) setTimeout(() => task.state === 'connecting' && task.serverOpen(), 0)
    return task
  }
}
