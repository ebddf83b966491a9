/*
 * Runs the text of predraw-start.js against a small page built anew for each case, and checks when
 * the login page is drawn and what the drawn copy does. The helper sets storage, address and
 * markup first and evaluates the script last, because the script reads all three once, as it runs.
 * Its result is the drawn copy, or null when the script left the page alone. Storage, the address
 * and the window are shared between cases, so what one case sets is reset before the next.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const source = readFileSync(resolve(import.meta.dirname, 'predraw-start.js'), 'utf8')

/**
 * Values are stored as JSON under the same prefix the script reads, so a string lands in storage
 * with its quotes and is parsed back to the bare string.
 */
function page(stored: Record<string, unknown>, hash = '') {
  localStorage.clear()
  for (const [k, v] of Object.entries(stored)) localStorage.setItem('tovrin:' + k, JSON.stringify(v))
  location.hash = hash
  // Stylesheet links from an earlier run would otherwise be counted in this one.
  document.head.innerHTML = ''
  document.body.innerHTML =
    '<div id="app"><div class="launch-screen"></div></div>' +
    '<template id="predrawn-page" data-route="/pages/login/login" data-entry="/pages/home/home" data-styles="./assets/a.css ./assets/b.css">' +
    '<div class="runtime"><section data-route="pages/login/login"><div data-predrawn-style="color: red;">logo</div><form><input name="phone"></form></section></div></template>'
  new Function(source)()
  // Matches only a copy standing directly after the mount point; one drawn inside it would give
  // null.
  return document.querySelector('#app + [data-predrawn]')
}

afterEach(() => {
  // The script returns at once while this property is set, so leaving it would make later cases
  // draw nothing.
  delete (window as { androidBridge?: unknown }).androidBridge
  localStorage.clear()
})

describe('the page drawn before the app', () => {
  it.each([
    ['nothing stored, at the entry', {}, ''],
    ['nothing stored, at the entry route', {}, '#/pages/home/home'],
    ['nothing stored, at the login address', {}, '#/pages/login/login'],
    ['the login address with a query', {}, '#/pages/login/login?from=x'],
    ['Chinese chosen', { 'zq-language': 'zh-Hans' }, ''],
    ['a stored login that is no record', { login_user_info: '' }, ''],
  ])('draws the login page: %s', (_case, stored, hash) => {
    const drawn = page(stored, hash)
    expect(drawn).not.toBeNull()
    // The script empties the mount point when it draws, which takes the launch screen away.
    expect(document.querySelector('#app .launch-screen')).toBeNull()
    expect(document.querySelector<HTMLElement>('[data-route="pages/login/login"] div')!.style.color).toBe('red')
    // The attribute gives the address as written, while the href property would give it resolved
    // against the page.
    expect([...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href'))).toEqual(['./assets/a.css', './assets/b.css'])
  })

  // The address rows check exact matching: "/pages/home/home4" begins with the entry route
  // "/pages/home/home" but is another page.
  it.each([
    ['a stored login', { login_user_info: { id: '1' } }, ''],
    ['a stored token', { 'Access-Token': 'tok' }, ''],
    ['a last phone number, which the form shows', { shoujihao: '13800000000' }, ''],
    ['Uyghur chosen', { 'zq-language': 'wei' }, ''],
    ['another page asked for', {}, '#/pages/home/home4'],
    ['a login stored beside another page', { login_user_info: { id: '1' } }, '#/pages/login/login'],
  ])('draws nothing with %s', (_case, stored, hash) => {
    expect(page(stored, hash)).toBeNull()
    expect(document.querySelector('#app .launch-screen')).not.toBeNull()
    expect(document.head.querySelector('link')).toBeNull()
  })

  it('draws nothing on a phone, where the login is out of its reach', () => {
    ;(window as { androidBridge?: unknown }).androidBridge = {}
    // An empty object is enough, since the script only tests that the bridge exists.
    expect(page({})).toBeNull()
  })

  it('keeps its form from being sent before the app takes over', () => {
    const form = page({})!.querySelector('form')!
    // It must be cancelable for defaultPrevented to turn true, and must bubble because the
    // listener sits on the copy's root, not on the form.
    const submit = new Event('submit', { cancelable: true, bubbles: true })
    form.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
  })

  it('keeps what was tapped, in order, for the app to act on', () => {
    const drawn = page({}) as HTMLElement & { predrawnTaps?: Element[] }
    const logo = drawn.querySelector('[data-route] div')!
    const field = drawn.querySelector('input')!
    for (const el of [field, logo, field]) el.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // The field appears twice: repeated taps are kept, not merged.
    expect(drawn.predrawnTaps).toEqual([field, logo, field])
  })
})
