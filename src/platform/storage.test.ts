/*
 * Runs PreferencesStore over two map-backed ports, so a test can check the exact text that reached
 * each of them. Handing the same maps to a second `open` stands for a restart of the app. Writes
 * and removals are not awaited by the store, so the tests let a timer turn pass before they read
 * the maps.
 */
import { describe, expect, it } from 'vitest'
import { PreferencesStore, type PreferencesPort, type SecretPort } from './storage'

class MapPrefs implements PreferencesPort {
  constructor(readonly map = new Map<string, string>()) {}
  async keys() {
    return { keys: [...this.map.keys()] }
  }
  async get({ key }: { key: string }) {
    // A Map gives undefined for an absent key, but the port promises null, and `open` compares
    // with null strictly.
    return { value: this.map.get(key) ?? null }
  }
  async set({ key, value }: { key: string; value: string }) {
    this.map.set(key, value)
  }
  async remove({ key }: { key: string }) {
    this.map.delete(key)
  }
}

class MapSecrets implements SecretPort {
  constructor(readonly map = new Map<string, string>()) {}
  async getItem(key: string) {
    return this.map.get(key) ?? null
  }
  async setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  async removeItem(key: string) {
    this.map.delete(key)
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the phone store', () => {
  it('keeps the token and the cookie in the key store only, everything else in the preferences', async () => {
    const prefs = new MapPrefs()
    const secrets = new MapSecrets()
    const store = await PreferencesStore.open({ prefs, secrets })
    store.set('Access-Token', 'tok')
    store.set('wlhy-Set-Cookie', 'ck')
    store.set('login_user_info', { id: 'u1' })
    await settle()
    // Values are held as JSON text, which is why the string tok appears with its own quotes.
    expect([...secrets.map]).toEqual([
      ['Access-Token', '"tok"'],
      ['wlhy-Set-Cookie', '"ck"'],
    ])
    expect([...prefs.map]).toEqual([['login_user_info', '{"id":"u1"}']])

    // The second store starts with an empty mirror, so what it returns must have come from the
    // ports.
    const reopened = await PreferencesStore.open({ prefs, secrets })
    expect([reopened.get('Access-Token'), reopened.get('login_user_info')]).toEqual(['tok', { id: 'u1' }])
    reopened.remove('Access-Token')
    await settle()
    expect(secrets.map.has('Access-Token')).toBe(false)
  })

  it('moves a token an older install left in the preferences into the key store', async () => {
    // Seeds must be JSON text too: `open` copies them unparsed and `get` parses them, so '"old"'
    // reads as old.
    const prefs = new MapPrefs(new Map([['Access-Token', '"old"'], ['shoujihao', '"13800000000"']]))
    const secrets = new MapSecrets()
    const store = await PreferencesStore.open({ prefs, secrets })
    expect(store.get('Access-Token')).toBe('old')
    expect(prefs.map.has('Access-Token')).toBe(false)
    expect(secrets.map.get('Access-Token')).toBe('"old"')
  })

  it('a key store that cannot be read leaves the driver signed out, not the app broken', async () => {
    const secrets = new MapSecrets()
    // Replaces the method on this instance alone. `open` catches the rejection for each secret key
    // and goes on, so the token is simply absent from the mirror.
    secrets.getItem = () => Promise.reject(new Error('locked'))
    const store = await PreferencesStore.open({ prefs: new MapPrefs(), secrets })
    expect(store.get('Access-Token')).toBe('')
  })
})
