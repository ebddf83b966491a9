/*
 * Drives the web-view page on a test app whose platform records the views opened, the toasts and
 * the addresses given to the system browser. Each case passes an address to onLoad and an element
 * to attach, in either order, then compares those records and the slot's state. An address is
 * drawn in a view, offered for the driver's tap, or shown nowhere. Each setup call builds its own
 * app, so records do not carry over between cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { parseUrl } from '@/platform/runtime/url'
import { createWebviewPage } from './webview'

const host = () => document.createElement('div')

/**
 * views is taken before a page opens anything, so the cases rely on the platform adding to this
 * same array later.
 */
function setup() {
  const t = createTestApp()
  const page = createWebviewPage(t.ctx, { log: t.log })
  return { t, page, views: t.platform.webview.opened }
}

describe('web-view page', () => {
  it('an address with its own query arrives whole: encoded by the caller, decoded once', () => {
    // The %2B shows how often the address is decoded: encoding makes it %252B and one decoding
    // restores %2B, while a second would leave a bare "+". Without the caller's encoding,
    // "&from=app" would split off as a parameter of the outer route.
    const insurance = 'https://ins.example.com/login?a_key=k%2B1&from=app'
    const { page, views } = setup()
    page.onLoad(parseUrl('/pages-people/people/webview?url=' + encodeURIComponent(insurance)).query)
    page.attach(host())
    expect(page.state.url).toBe(insurance)
    expect(views.map((v) => v.url)).toEqual([insurance])
  })

  it('without url: an empty web view', () => {
    const { page, views } = setup()
    page.onLoad({})
    page.attach(host())
    expect(views.map((v) => v.url)).toEqual([''])
  })

  it('the view may come before the address; it is drawn once per address', () => {
    const { page, views } = setup()
    page.attach(host())
    page.onLoad({ url: 'https://rescue.example.com/' })
    // attach draws at once with the address still empty; onLoad then finds the slot attached and
    // renders again, which closes the first view.
    expect(views.map((v) => [v.url, v.closed])).toEqual([
      ['', true],
      ['https://rescue.example.com/', false],
    ])
  })

  it('a message of the page is only logged as "webview message:"', () => {
    const { t, page, views } = setup()
    page.onLoad({ url: 'https://rescue.example.com/' })
    page.attach(host())
    views[0]!.pageSays({ action: 'ready' })
    expect(t.log.log).toHaveBeenCalledWith('webview message:', { action: 'ready' })
    expect(t.platform.toast.shown).toEqual([])
  })

  it('an address that is not http(s) is not shown', () => {
    const { t, page, views } = setup()
    page.onLoad({ url: 'javascript:alert(document.cookie)' })
    page.attach(host())
    expect(views).toEqual([])
    expect(t.log.warn).toHaveBeenCalled()
  })

  it('leaving the page closes the view; its messages are no longer heard', () => {
    const { t, page, views } = setup()
    page.onLoad({ url: 'https://rescue.example.com/' })
    page.attach(host())
    page.onUnload()
    // The test still holds the closed view's record, so it can send a message after onUnload and
    // show that nothing reaches the log.
    views[0]!.pageSays('late')
    expect(views[0]!.closed).toBe(true)
    expect(t.log.log).not.toHaveBeenCalled()
  })

  // Columns: case name, address, expected outcome, host shown to the driver. The host keeps its
  // port, as in ":8443", and non-ASCII letters appear in their xn-- form, so a name that merely
  // resembles another can be told apart.
  it.each([
    ['an outside page waits for the tap to go to the system browser', 'https://login.elsewhere.example/form?next=1', 'offered', 'login.elsewhere.example'],
    ["a page of the app's own origin is refused", 'http://127.0.0.1:8787/#/pages/home/home4', 'refused', ''],
    ['a look-alike host is named in full', 'https://rescue.example.com.evil.example:8443/', 'offered', 'rescue.example.com.evil.example:8443'],
    ['a host in another script is named as the browser would reach it', 'https://gооgle.example/', 'offered', 'xn--ggle-55da.example'],
  ])('%s, never into the frame and never by itself', (_, url, outcome, shownHost) => {
    const { t, page, views } = setup()
    page.onLoad({ url })
    page.attach(host())
    expect(views).toEqual([])
    expect(page.slot.state).toEqual({ outcome, host: shownHost })
    expect(t.platform.urlOpener.opened).toEqual([])
  })

  it("the driver's tap opens the outside page, once per tap", () => {
    const { t, page } = setup()
    page.onLoad({ url: 'https://login.elsewhere.example/form' })
    page.attach(host())
    page.slot.openInBrowser()
    expect(page.slot.state.outcome).toBe('outside')
    expect(t.platform.urlOpener.opened).toEqual(['https://login.elsewhere.example/form'])
    // The outcome "outside" does not use up the offer: a second tap opens the address again,
    // giving two entries.
    page.slot.openInBrowser()
    expect(t.platform.urlOpener.opened).toHaveLength(2)
  })

  it("a refused address opens nothing, tap or not", () => {
    const { t, page } = setup()
    page.onLoad({ url: 'http://127.0.0.1:8787/#/pages/home/home4' })
    page.attach(host())
    // Calls the opener directly, so the refusal must hold in the slot itself and not depend on a
    // hidden button.
    page.slot.openInBrowser()
    expect(t.platform.urlOpener.opened).toEqual([])
  })

  it('the system browser refusing the address is told, and the driver may try again', () => {
    const { t, page } = setup()
    t.platform.urlOpener.failWith = 'no browser'
    page.onLoad({ url: 'https://login.elsewhere.example/' })
    page.attach(host())
    page.slot.openInBrowser()
    expect(page.slot.state.outcome).toBe('failed')
    t.platform.urlOpener.failWith = null
    page.slot.openInBrowser()
    expect(page.slot.state.outcome).toBe('outside')
    // The failed attempt leaves no entry in opened; the single address comes from the second tap.
    expect(t.platform.urlOpener.opened).toEqual(['https://login.elsewhere.example/'])
  })
})
