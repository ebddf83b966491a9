/*
 * Checks which address the tax-bureau page shows and how its embedded web view lives from
 * attaching to unload. `addressOf` is tested alone as a pure function; the rest drives the page
 * with a detached `div` as host and reads what the fake web view and the fake system browser were
 * asked to open.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { addressOf, createTaxBureauPage } from './taxBureau'

const DEFAULT = 'https://etax.hebei.example/freight?n=91130105MA0F7K2X3R&orgid=11301050000&cityorgid=11301000000'
/**
 * Holds an escape of its own, %E7%A8%8E, which must come out still escaped; that shows an address
 * already starting with https is not decoded again.
 */
const PAGE = 'https://etax.example/auth?a=1&b=%E7%A8%8E'

describe('the address shown', () => {
  // The encoded row is decoded once and becomes `PAGE`. The encoded `data:` row decodes without
  // error but is still no http(s) address, and '%E0%A4%A' makes `decodeURIComponent` throw; both
  // end at the default.
  it.each([
    ['no url: the default setting', undefined, DEFAULT],
    ['an empty url: the default', '', DEFAULT],
    ['an address decoded once by the runtime', PAGE, PAGE],
    ['an address still encoded once more', encodeURIComponent(PAGE), PAGE],
    ['a javascript: address: the default', 'javascript:alert(1)', DEFAULT],
    ['an encoded data: address: the default', encodeURIComponent('data:text/html,<script>1</script>'), DEFAULT],
    ['a broken escape: the default', '%E0%A4%A', DEFAULT],
  ])('%s', (_, raw, expected) => {
    expect(addressOf(raw, DEFAULT)).toBe(expected)
  })
})

describe('the web view', () => {
  function setup() {
    const t = createTestApp()
    const page = createTaxBureauPage(t.ctx, { defaultUrl: DEFAULT, log: { log: () => undefined, warn: () => undefined } })
    return { t, page, host: document.createElement('div') }
  }

  it('shows the address in an embedded view with the progress bar until the page has come in, and closes it on leaving', () => {
    const { t, page, host } = setup()
    page.onLoad({ url: PAGE })
    page.attach(host)
    const view = t.platform.webview.last!
    expect(view).toMatchObject({ url: PAGE, host })
    expect(page.state.loading).toBe(true)
    page.loaded()
    expect(page.state.loading).toBe(false)
    page.onUnload()
    expect(view.closed).toBe(true)
  })

  it('opened without url shows the default address, whichever of load and view comes first', () => {
    const { t, page, host } = setup()
    // Attached before the address is known: nothing may open yet, and `onLoad` then has to draw
    // the view itself.
    page.attach(host)
    expect(t.platform.webview.opened).toHaveLength(0)
    page.onLoad({})
    expect(t.platform.webview.last!.url).toBe(DEFAULT)
  })

  it('offers an address of no partner for the system browser, and opens it only on the tap', () => {
    const { t, page, host } = setup()
    const outside = 'https://login.elsewhere.example/form'
    page.onLoad({ url: outside })
    page.attach(host)
    expect(t.platform.webview.opened).toEqual([])
    expect(t.platform.urlOpener.opened).toEqual([])
    // No embedded view was opened, so no page will come in to end the progress bar; it must be off
    // already.
    expect(page.state.loading).toBe(false)
    expect(page.slot.state).toEqual({ outcome: 'offered', host: 'login.elsewhere.example' })
    page.slot.openInBrowser()
    expect(t.platform.urlOpener.opened).toEqual([outside])
    expect(page.slot.state.outcome).toBe('outside')
  })
})
