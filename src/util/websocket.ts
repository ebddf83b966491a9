import { shallowReactive } from 'vue'
import { fail } from '@/platform/result'
import type { SocketService, SocketTask } from '@/platform/socket'
import type { KeyValueStore } from '@/platform/storage'

/** One frame of the push channel, as a listener reads it. */
export type SocketMessage =
  /** A JSON text "<orderNum>,<flag>"; flag "0" means a cargo source with that number was published. */
  | { kind: 'order'; orderNum: string; flag: string | undefined }
  /** A JSON object; its `cmd` "topic" or "user" means a new system message. */
  | { kind: 'command'; cmd: unknown; value: Record<string, unknown> }
  /** Any other JSON value: no meaning, but still a frame. */
  | { kind: 'other'; value: unknown }

export const GREETING = '连接成功'
export const PING = 'ping'
export const PING_INTERVAL_MS = 55000
const USER_KEY = 'login_user_info'

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    return { ok: false }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Reads a frame: one that is not JSON (the greeting among them) is dropped, and so is a
 * heartbeat answer; a decoded text is an order event, an object a command.
 */
export function decodeSocketMessage(text: unknown): SocketMessage | null {
  if (typeof text !== 'string') return null
  const decoded = parse(text)
  if (!decoded.ok) return null
  const value = decoded.value
  if (typeof value === 'string') {
    const parts = value.split(',')
    return { kind: 'order', orderNum: parts[0]!, flag: parts[1] }
  }
  if (isRecord(value)) {
    if (value.cmd === 'heartcheck') return null
    return { kind: 'command', cmd: value.cmd, value }
  }
  return { kind: 'other', value }
}

const installed = new WeakMap<SocketService, Map<string, () => void>>()

/**
 * Installs a page's frame listener under its name, replacing the one it installed before, so a
 * page that installs on every show hears each frame once. Returns the removal.
 */
export function installFrameListener(
  socket: SocketService,
  owner: string,
  listener: (message: SocketMessage, text: string) => void,
): () => void {
  let byOwner = installed.get(socket)
  if (!byOwner) installed.set(socket, (byOwner = new Map()))
  byOwner.get(owner)?.()
  const off = socket.on('message', (text) => {
    const message = decodeSocketMessage(text)
    if (message) listener(message, text)
  })
  const remove = () => {
    off()
    if (byOwner!.get(owner) === remove) byOwner!.delete(owner)
  }
  byOwner.set(owner, remove)
  return remove
}

/** The scheme of the API base turned to ws/wss ("http" → "ws", "https" → "wss"). */
export function socketBase(apiUrl: string): string {
  return apiUrl.replace('http', 'ws')
}

/** The stored user's id, or "" when none is stored. */
export function storedUserId(storage: KeyValueStore): string {
  let user: unknown = storage.get(USER_KEY)
  if (typeof user === 'string') {
    const decoded = parse(user)
    user = decoded.ok ? decoded.value : undefined
  }
  const id = isRecord(user) ? user.id : undefined
  return id === undefined || id === null ? '' : String(id)
}

export type Logger = Pick<Console, 'log' | 'warn' | 'error'>

export interface WebsocketDeps {
  socket: SocketService
  storage: KeyValueStore
  /** The API base, ending with "/". */
  apiUrl: string
  log?: Logger
}

/** `$websockUtil`: opens the channel and keeps it alive with a ping every 55 s. */
export interface WebsockUtil {
  openConnection(): Promise<void>
  /** Stops the ping timer, then starts it. */
  reset(): void
  /** Starts the ping timer, replacing a running one. */
  start(): void
  checkOpenSocket(): Promise<void>
  /** Stops the ping timer, so nothing reopens the channel (sign-out). */
  stop(): void
}

export function createWebsockUtil(deps: WebsocketDeps): WebsockUtil {
  const { socket, storage } = deps
  const log = deps.log ?? console
  let timer: ReturnType<typeof setInterval> | null = null

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  const util: WebsockUtil = {
    async openConnection() {
      const id = storedUserId(storage)
      await socket.close()
      // A channel for nobody is useless; the next ping tries again once someone is logged in.
      if (!id) {
        log.warn('连接失败 connectSocket=', 'no stored user')
        return
      }
      const address = socketBase(deps.apiUrl) + 'websocket/' + id
      const r = await socket.connect(address)
      if (r.ok) {
        log.log('连接成功 connectSocket=', address)
        util.reset()
      } else log.error('连接失败 connectSocket=', r.reason)
    },
    reset() {
      stopTimer()
      util.start()
    },
    start() {
      stopTimer()
      timer = setInterval(async () => {
        const r = await socket.send(PING)
        if (r.ok) log.log('连接中....')
        else {
          log.warn('连接失败重新连接....')
          void util.openConnection()
        }
      }, PING_INTERVAL_MS)
    },
    async checkOpenSocket() {
      const r = await socket.send(PING)
      if (!r.ok) await util.openConnection()
    },
    stop: stopTimer,
  }
  return util
}

export interface WebsocketState {
  socketTask: SocketTask | null
  /** The last frame decoded from JSON; nothing in the app reads it. */
  websocketData: unknown
}

export interface WebsocketMutations {
  setWebsocketData(value: unknown): void
  start(): void
  reset(): void
  /** Stops the ping timer, so nothing reopens the channel (sign-out). */
  stop(): void
}

export interface WebsocketActions {
  websocketInit(): Promise<void>
  websocketOnOpen(): void
  websocketOnMessage(text: string): void
  websocketOnClose(): void
  websocketOnError(detail?: unknown): void
  websocketClose(): Promise<void>
  websocketSend(data: string): Promise<void>
}

/** `$websocket`: a store of its own for the channel, apart from the app store. */
export interface WebsocketStore {
  readonly state: WebsocketState
  commit<K extends keyof WebsocketMutations>(name: K, ...payload: Parameters<WebsocketMutations[K]>): void
  dispatch<K extends keyof WebsocketActions>(name: K, ...payload: Parameters<WebsocketActions[K]>): Promise<void>
}

export function createWebsocketStore(deps: WebsocketDeps): WebsocketStore {
  const { socket, storage } = deps
  const log = deps.log ?? console
  // The scheme is settled once, when the store is made.
  const base = socketBase(deps.apiUrl)
  const state = shallowReactive<WebsocketState>({ socketTask: null, websocketData: {} })
  let timer: ReturnType<typeof setInterval> | null = null
  let detach: (() => void)[] = []

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
  }
  const send = (data: string) => (state.socketTask ? state.socketTask.send(data) : Promise.resolve(fail<void>('no open channel')))

  const mutations: WebsocketMutations = {
    setWebsocketData(value) {
      state.websocketData = value
    },
    start() {
      stopTimer()
      timer = setInterval(async () => {
        const r = await send(PING)
        if (r.ok) log.log('连接中....')
        else {
          log.warn('连接失败重新连接....')
          void actions.websocketInit()
        }
      }, PING_INTERVAL_MS)
    },
    reset() {
      stopTimer()
      mutations.start()
    },
    stop: stopTimer,
  }

  const actions: WebsocketActions = {
    async websocketInit() {
      const id = storedUserId(storage)
      if (!id) {
        log.warn('连接失败', 'no stored user')
        return
      }
      for (const off of detach) off()
      detach = []
      const r = await socket.connect(base + 'websocket/' + id)
      if (!r.ok) {
        log.error('连接失败', r.reason)
        return
      }
      const task = r.value
      state.socketTask = task
      detach = [
        task.on('open', () => actions.websocketOnOpen()),
        task.on('message', (text) => actions.websocketOnMessage(text)),
        task.on('close', () => actions.websocketOnClose()),
        task.on('error', (e) => actions.websocketOnError(e)),
      ]
      log.log('websocket连接成功！')
      mutations.start()
    },
    websocketOnOpen() {
      log.log('WebSocket连接正常打开中...！')
    },
    websocketOnMessage(text) {
      // A frame can carry order numbers and message texts: the log tells its size only.
      log.log('收到服务器内容：' + `${text.length} chars`)
      if (text === GREETING) return
      const decoded = parse(text)
      if (!decoded.ok) return
      // A heartbeat answer changes nothing, here as in every listener.
      if (isRecord(decoded.value) && decoded.value.cmd === 'heartcheck') return
      mutations.setWebsocketData(decoded.value || null)
    },
    websocketOnClose() {
      log.log('WebSocket连接关闭')
    },
    websocketOnError() {
      log.error('WebSocket连接错误')
    },
    async websocketClose() {
      const task = state.socketTask
      if (!task) return
      // A channel closed on purpose stays closed: no ping may reopen it.
      stopTimer()
      state.socketTask = null
      const r = await task.close()
      if (r.ok) log.log('关闭成功', r)
      else log.error('关闭失败', r.reason)
    },
    async websocketSend(data) {
      const r = await send(data)
      if (r.ok) log.log('发送成功', `${data.length} chars`)
      else log.error('发送失败', r.reason)
    },
  }

  return {
    state,
    commit(name, ...payload) {
      ;(mutations[name] as (...a: unknown[]) => void)(...payload)
    },
    async dispatch(name, ...payload) {
      await (actions[name] as (...a: unknown[]) => unknown)(...payload)
    },
  }
}
