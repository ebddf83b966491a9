/*
 * Runs PreferencesStore against two map-backed ports and checks which port each key ends up in,
 * including after port calls fail. A restart is played by calling PreferencesStore.open again on
 * the same ports, so the two maps are all that one run hands to the next. Failures come from the
 * failing set or from replacing a port method. The maps hold JSON text while get returns the
 * parsed value, which is why '"tok"' stands beside 'tok'. Writes and removals finish in the
 * background, so the tests wait before they look at the maps.
 */
import { describe, expect, it } from 'vitest'
import { PENDING_REMOVAL_KEY, PreferencesStore, type PreferencesPort, type SecretPort } from './storage'

class MapPrefs implements PreferencesPort {
  constructor(readonly map = new Map<string, string>()) {}
  async keys() {
    return { keys: [...this.map.keys()] }
  }
  async get({ key }: { key: string }) {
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
  /** The calls that fail, as a locked or broken key store refuses them. */
  failing = new Set<'getItem' | 'setItem' | 'removeItem'>()
  constructor(readonly map = new Map<string, string>()) {}
  /**
   * Runs first in each async method, so its throw reaches the caller as a rejected promise and the
   * map stays as it was.
   */
  private check(call: 'getItem' | 'setItem' | 'removeItem') {
    if (this.failing.has(call)) throw new Error(`key store ${call} failed`)
  }
  async getItem(key: string) {
    this.check('getItem')
    return this.map.get(key) ?? null
  }
  async setItem(key: string, value: string) {
    this.check('setItem')
    this.map.set(key, value)
  }
  async removeItem(key: string) {
    this.check('removeItem')
    this.map.delete(key)
  }
}

const quiet = { error: () => undefined }

/**
 * The timer fires after the queued promise callbacks have run. That is enough here because the map
 * ports never wait on a timer or real I/O.
 */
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
    expect([...secrets.map]).toEqual([
      ['Access-Token', '"tok"'],
      ['wlhy-Set-Cookie', '"ck"'],
    ])
    expect([...prefs.map]).toEqual([['login_user_info', '{"id":"u1"}']])

    const reopened = await PreferencesStore.open({ prefs, secrets })
    expect([reopened.get('Access-Token'), reopened.get('login_user_info')]).toEqual(['tok', { id: 'u1' }])
    reopened.remove('Access-Token')
    await settle()
    expect(secrets.map.has('Access-Token')).toBe(false)
  })

  it('moves a token an older install left in the preferences into the key store', async () => {
    const prefs = new MapPrefs(new Map([['Access-Token', '"old"'], ['shoujihao', '"13800000000"']]))
    const secrets = new MapSecrets()
    const store = await PreferencesStore.open({ prefs, secrets })
    expect(store.get('Access-Token')).toBe('old')
    // No settling is needed: open itself awaits both the key store write and the removal from the
    // preferences.
    expect(prefs.map.has('Access-Token')).toBe(false)
    expect(secrets.map.get('Access-Token')).toBe('"old"')
  })

  it('a key store that cannot be read leaves the driver signed out, not the app broken', async () => {
    const secrets = new MapSecrets()
    secrets.getItem = () => Promise.reject(new Error('locked'))
    const store = await PreferencesStore.open({ prefs: new MapPrefs(), secrets, log: quiet })
    expect(store.get('Access-Token')).toBe('')
  })

  it.each([
    ['the key store refuses the write', (s: MapSecrets, _p: MapPrefs) => s.failing.add('setItem')],
    ['the preferences refuse the removal', (_s: MapSecrets, p: MapPrefs) => (p.remove = () => Promise.reject(new Error('busy')))],
  ])('when %s, the move of an older token never stops the start and is tried again next time', async (_, breakIt) => {
    const prefs = new MapPrefs(new Map([['Access-Token', '"old"']]))
    const secrets = new MapSecrets()
    // Taken before breakIt may replace the method, and bound so that it still works on this map
    // when put back.
    const realRemove = prefs.remove.bind(prefs)
    breakIt(secrets, prefs)
    const store = await PreferencesStore.open({ prefs, secrets, log: quiet })
    // This run goes on with what it could read.
    expect(store.get('Access-Token')).toBe('old')
    // The old copy stays in both cases: a refused write skips the removal, and a refused removal
    // leaves the entry. That copy is what lets the next open repeat the move.
    expect(prefs.map.get('Access-Token')).toBe('"old"')

    secrets.failing.clear()
    prefs.remove = realRemove
    const next = await PreferencesStore.open({ prefs, secrets, log: quiet })
    expect(next.get('Access-Token')).toBe('old')
    expect(prefs.map.has('Access-Token')).toBe(false)
    expect(secrets.map.get('Access-Token')).toBe('"old"')
  })

  it('preferences that cannot be listed leave an empty store, not a stuck start', async () => {
    const prefs = new MapPrefs()
    prefs.keys = () => Promise.reject(new Error('no bridge'))
    const store = await PreferencesStore.open({ prefs, secrets: new MapSecrets(), log: quiet })
    expect(store.keys()).toEqual([])
  })

  describe('a token the key store would not remove at sign-out', () => {
    async function signedOutWithBrokenRemoval() {
      const prefs = new MapPrefs()
      const secrets = new MapSecrets(new Map([['Access-Token', '"tok"']]))
      const store = await PreferencesStore.open({ prefs, secrets, log: quiet })
      expect(store.get('Access-Token')).toBe('tok')
      secrets.failing.add('removeItem')
      store.remove('Access-Token')
      // Resolves despite the failed removal, since the store logs the error and carries on. It
      // also waits for the pending-removal entry, which the next open depends on.
      await store.settled()
      expect(secrets.map.get('Access-Token')).toBe('"tok"')
      return { prefs, secrets }
    }

    it('is never read at the next start, and goes once the key store lets it', async () => {
      const { prefs, secrets } = await signedOutWithBrokenRemoval()
      const stillBroken = await PreferencesStore.open({ prefs, secrets, log: quiet })
      expect(stillBroken.get('Access-Token')).toBe('')
      expect(stillBroken.keys()).toEqual([])

      secrets.failing.clear()
      const mended = await PreferencesStore.open({ prefs, secrets, log: quiet })
      // open starts rewriting the pending-removal entry without awaiting it, so the check on that
      // key has to wait here.
      await mended.settled()
      expect(mended.get('Access-Token')).toBe('')
      expect(secrets.map.has('Access-Token')).toBe(false)
      expect(prefs.map.has(PENDING_REMOVAL_KEY)).toBe(false)
    })

    it.each([
      ['a new login after it', (s: PreferencesStore) => s.set('Access-Token', 'new'), 'new'],
      ['a new login and a sign-out again', (s: PreferencesStore) => (s.set('Access-Token', 'new'), s.remove('Access-Token')), ''],
    ])('%s: the last word counts at the next start', async (_, act, expected) => {
      const prefs = new MapPrefs()
      const secrets = new MapSecrets(new Map([['Access-Token', '"tok"']]))
      const store = await PreferencesStore.open({ prefs, secrets, log: quiet })
      secrets.failing.add('removeItem')
      store.remove('Access-Token')
      // Runs before the first removal is tried, so the calls queue behind it. With a new login,
      // removal 1 fails, then write 2 succeeds as the latest operation and clears the pending
      // mark, so the next open reads 'new'. With another sign-out, write 2 is no longer the latest
      // and removal 3 fails; the mark stays, and the next open gives '' although the key store
      // still holds '"new"'.
      act(store)
      await store.settled()
      const next = await PreferencesStore.open({ prefs, secrets, log: quiet })
      expect(next.get('Access-Token')).toBe(expected)
    })
  })
})
