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
 * Native store: a memory mirror filled once at start and written through. The token and the
 * cookie go to the system key store; everything else to the plain preferences.
 */
export class PreferencesStore extends MemoryStore {
  private constructor(
    private readonly prefs: PreferencesPort,
    private readonly secrets: SecretPort,
  ) {
    super()
  }

  static async open(ports: { prefs?: PreferencesPort; secrets?: SecretPort } = {}): Promise<PreferencesStore> {
    const prefs = ports.prefs ?? Preferences
    const secrets = ports.secrets ?? (await import('@aparajita/capacitor-secure-storage')).SecureStorage
    const store = new PreferencesStore(prefs, secrets)
    const { keys } = await prefs.keys()
    for (const key of keys) {
      const { value } = await prefs.get({ key })
      if (value === null) continue
      if (SECRET_KEYS.includes(key)) {
        // An install from before the key store: the secret moves there and leaves the preferences.
        await secrets.setItem(key, value)
        await prefs.remove({ key })
      } else store.data.set(key, value)
    }
    for (const key of SECRET_KEYS) {
      const value = await secrets.getItem(key).catch((e: unknown) => {
        console.error('[storage] key store read failed', key, e)
        return null
      })
      if (value !== null) store.data.set(key, value)
    }
    return store
  }

  override set(key: string, value: unknown) {
    super.set(key, value)
    const text = this.data.get(key)!
    const written = SECRET_KEYS.includes(key) ? this.secrets.setItem(key, text) : this.prefs.set({ key, value: text })
    written.catch((e: unknown) => console.error('[storage] write failed', key, e))
  }
  override remove(key: string) {
    super.remove(key)
    const removed = SECRET_KEYS.includes(key) ? this.secrets.removeItem(key) : this.prefs.remove({ key })
    removed.catch((e: unknown) => console.error('[storage] remove failed', key, e))
  }
}
