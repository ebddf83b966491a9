import { Preferences } from '@capacitor/preferences'

/**
 * The persistent key-value store. Reads are synchronous, as pages use them; values are any
 * JSON-able value and come back as stored. An absent key reads as "".
 */
export interface KeyValueStore {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** In-memory store for tests and as the mirror of the durable stores. */
export class MemoryStore implements KeyValueStore {
  protected readonly data = new Map<string, string>()
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, JSON.stringify(v))
  }
  get<T = any>(key: string): T | '' {
    const raw = this.data.get(key)
    if (raw === undefined) return ''
    try {
      return JSON.parse(raw) as T
    } catch {
      return raw as unknown as T
    }
  }
  set(key: string, value: unknown): void {
    this.data.set(key, JSON.stringify(value === undefined ? '' : value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

const PREFIX = 'tovrin:'

/** Browser store: localStorage, under a prefix of our own. */
export class BrowserStore extends MemoryStore {
  constructor(private readonly storage: Storage = localStorage) {
    super()
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i)
      if (k?.startsWith(PREFIX)) this.data.set(k.slice(PREFIX.length), storage.getItem(k) ?? '')
    }
  }
  override set(key: string, value: unknown) {
    super.set(key, value)
    try {
      this.storage.setItem(PREFIX + key, this.data.get(key)!)
    } catch (e) {
      console.error('[storage] write failed', key, e)
    }
  }
  override remove(key: string) {
    super.remove(key)
    this.storage.removeItem(PREFIX + key)
  }
}

/** The plain preferences of the app (the Preferences plugin's shape). */
export interface PreferencesPort {
  keys(): Promise<{ keys: string[] }>
  get(o: { key: string }): Promise<{ value: string | null }>
  set(o: { key: string; value: string }): Promise<void>
  remove(o: { key: string }): Promise<void>
}

/** The system's key store (Android Keystore, iOS Keychain), the secure-storage plugin's shape. */
export interface SecretPort {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** What opens the login on a phone: kept in the system key store, never in plain preferences. */
export const SECRET_KEYS: readonly string[] = ['Access-Token', 'wlhy-Set-Cookie']

/**
 * Preferences entry naming the secrets whose removal from the key store has not been confirmed.
 * It is written before the removal is asked for, so a token that would not go is removed at the
 * next start before anything is sent with it. Never part of the mirror.
 */
export const PENDING_REMOVAL_KEY = 'tovrin.secrets.pendingRemoval'

type Log = Pick<Console, 'error'>

/**
 * Native store: a memory mirror filled once at start and written through. The token and the
 * cookie go to the system key store; everything else to the plain preferences. A failing key
 * store never stops the start: what could not be read is missing (the driver signs in again),
 * what could not be moved or removed is tried again at the next start.
 */
export class PreferencesStore extends MemoryStore {
  /** Secrets removed here whose removal the key store has not confirmed yet. */
  private readonly pendingRemoval = new Set<string>()
  /** Secrets an older install left in the preferences that are still there. */
  private readonly legacyCopies = new Set<string>()
  /** Key-store calls per key run one after another, so the last write or removal wins. */
  private readonly secretChains = new Map<string, Promise<unknown>>()
  /** The latest write or removal asked for per secret; only its outcome settles a pending removal. */
  private readonly latestOp = new Map<string, number>()
  private markerChain: Promise<unknown> = Promise.resolve()

  private constructor(
    private readonly prefs: PreferencesPort,
    private readonly secrets: SecretPort,
    private readonly log: Log,
  ) {
    super()
  }

  static async open(ports: { prefs?: PreferencesPort; secrets?: SecretPort; log?: Log } = {}): Promise<PreferencesStore> {
    const log = ports.log ?? console
    const prefs = ports.prefs ?? Preferences
    const secrets = ports.secrets ?? (await loadKeyStore(log))
    const store = new PreferencesStore(prefs, secrets, log)
    const attempt = async <T>(what: string, fn: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
      try {
        return { ok: true, value: await fn() }
      } catch (e) {
        log.error('[storage]', what, e)
        return { ok: false }
      }
    }

    const listed = await attempt('preferences list failed', () => prefs.keys())
    const keys = listed.ok ? listed.value.keys : []
    const plain = new Map<string, string>()
    for (const key of keys) {
      const read = await attempt(`preferences read failed ${key}`, () => prefs.get({ key }))
      if (read.ok && read.value.value !== null) plain.set(key, read.value.value)
    }

    // A sign-out whose removal did not go through: remove again, and never use what is left.
    const pending = parsePending(plain.get(PENDING_REMOVAL_KEY))
    plain.delete(PENDING_REMOVAL_KEY)
    for (const key of pending) {
      const removed = await attempt(`key store remove failed ${key}`, () => secrets.removeItem(key))
      if (!removed.ok) store.pendingRemoval.add(key)
      if (plain.has(key)) {
        plain.delete(key)
        await attempt(`preferences remove failed ${key}`, () => prefs.remove({ key }))
      }
    }

    for (const [key, value] of plain) {
      if (!SECRET_KEYS.includes(key)) {
        store.data.set(key, value)
        continue
      }
      // An install from before the key store: the secret moves there and leaves the preferences.
      // If the key store refuses, this run uses it as read and the move is tried at the next start.
      store.data.set(key, value)
      const moved = await attempt(`key store write failed ${key}`, () => secrets.setItem(key, value))
      const left = moved.ok && (await attempt(`preferences remove failed ${key}`, () => prefs.remove({ key }))).ok
      if (!left) store.legacyCopies.add(key)
    }

    for (const key of SECRET_KEYS) {
      if (pending.includes(key) || store.data.has(key)) continue
      const read = await attempt(`key store read failed ${key}`, () => secrets.getItem(key))
      if (read.ok && read.value !== null) store.data.set(key, read.value)
    }
    if (pending.length) store.saveMarker()
    return store
  }

  override set(key: string, value: unknown) {
    super.set(key, value)
    const text = this.data.get(key)!
    if (!SECRET_KEYS.includes(key)) {
      this.prefs.set({ key, value: text }).catch((e: unknown) => this.log.error('[storage] write failed', key, e))
      return
    }
    this.onSecret(key, async (latest) => {
      await this.secrets.setItem(key, text)
      // The new value is in place: a removal asked for before it is done with.
      if (latest()) this.settleRemoval(key)
      this.dropLegacyCopy(key)
    }, 'write failed')
  }

  override remove(key: string) {
    super.remove(key)
    if (!SECRET_KEYS.includes(key)) {
      this.prefs.remove({ key }).catch((e: unknown) => this.log.error('[storage] remove failed', key, e))
      return
    }
    this.pendingRemoval.add(key)
    this.saveMarker()
    this.dropLegacyCopy(key)
    this.onSecret(key, async (latest) => {
      await this.secrets.removeItem(key)
      if (latest()) this.settleRemoval(key)
    }, 'remove failed')
  }

  /** Resolves when every write and removal asked for so far has been tried. */
  async settled(): Promise<void> {
    for (;;) {
      const marker = this.markerChain
      const chains = [...this.secretChains.values()]
      await Promise.all([...chains, marker])
      if (marker === this.markerChain && chains.every((c, i) => c === [...this.secretChains.values()][i])) return
    }
  }

  private onSecret(key: string, task: (latest: () => boolean) => Promise<void>, what: string) {
    const op = (this.latestOp.get(key) ?? 0) + 1
    this.latestOp.set(key, op)
    const latest = () => this.latestOp.get(key) === op
    const next = (this.secretChains.get(key) ?? Promise.resolve()).then(() => task(latest)).catch((e: unknown) => this.log.error('[storage] key store', what, key, e))
    this.secretChains.set(key, next)
  }

  private settleRemoval(key: string) {
    if (this.pendingRemoval.delete(key)) this.saveMarker()
  }

  private dropLegacyCopy(key: string) {
    if (!this.legacyCopies.has(key)) return
    this.prefs.remove({ key }).then(
      () => this.legacyCopies.delete(key),
      (e: unknown) => this.log.error('[storage] remove failed', key, e),
    )
  }

  /** Writes the pending-removal list as it is now; writes run in order, so the last one stands. */
  private saveMarker() {
    const keys = [...this.pendingRemoval]
    this.markerChain = this.markerChain
      .then(() => (keys.length ? this.prefs.set({ key: PENDING_REMOVAL_KEY, value: JSON.stringify(keys) }) : this.prefs.remove({ key: PENDING_REMOVAL_KEY })))
      .catch((e: unknown) => this.log.error('[storage] pending removal not saved', e))
  }
}

function parsePending(text: string | undefined): string[] {
  if (!text) return []
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((k): k is string => typeof k === 'string' && SECRET_KEYS.includes(k)) : []
  } catch {
    return []
  }
}

/** The key-store plugin; a build without it runs with a key store that holds nothing. */
async function loadKeyStore(log: Log): Promise<SecretPort> {
  try {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage
  } catch (e) {
    log.error('[storage] key store unavailable', e)
    const none = () => Promise.reject(new Error('no key store'))
    return { getItem: none, setItem: none, removeItem: none }
  }
}
