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

/** Native store: a memory mirror filled once from Preferences at start, written through. */
export class PreferencesStore extends MemoryStore {
  static async open(): Promise<PreferencesStore> {
    const store = new PreferencesStore()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const { value } = await Preferences.get({ key })
      if (value !== null) store.data.set(key, value)
    }
    return store
  }
  override set(key: string, value: unknown) {
    super.set(key, value)
    Preferences.set({ key, value: this.data.get(key)! }).catch((e) => console.error('[storage] write failed', key, e))
  }
  override remove(key: string) {
    super.remove(key)
    Preferences.remove({ key }).catch((e) => console.error('[storage] remove failed', key, e))
  }
}
