/*
 * Checks how map points, navigation links and plain addresses leave the app. The web viewer runs
 * against a recording URL opener, the real opener against a stubbed window, and the link viewer
 * against a stubbed document, so nothing is really opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebMapViewer, webMapUrl } from './maps'
import { LinkMapViewer } from './viewers'
import { FakeUrlOpener, WindowUrlOpener, isOpenableUrl } from './urlOpener'

describe('web map viewer', () => {
  it('opens the marker page at the GCJ-02 point with the address as its label', () => {
    const urls = new FakeUrlOpener()
    // The address holds a space, "&" and "=", so the label survives only if the query is encoded.
    // The position puts longitude first: latitude 39.9 and longitude 116.4 become "116.4,39.9".
    const r = new WebMapViewer(urls, 'https://maps.test/marker').openLocation({ latitude: 39.9, longitude: 116.4, name: 'A', address: '北京市 东城区&x=1', scale: 18 })
    expect(r.ok).toBe(true)
    const u = new URL(urls.opened[0]!)
    expect(u.origin + u.pathname).toBe('https://maps.test/marker')
    expect(u.searchParams.get('position')).toBe('116.4,39.9')
    expect(u.searchParams.get('name')).toBe('北京市 东城区&x=1')
  })

  // Covers both non-finite kinds and the first whole degree past each limit, 90 for latitude and
  // 180 for longitude.
  it.each([
    [NaN, 116],
    [39, Infinity],
    [91, 116],
    [39, 181],
  ])('refuses a point without valid coordinates (%s, %s)', (latitude, longitude) => {
    const urls = new FakeUrlOpener()
    expect(new WebMapViewer(urls).openLocation({ latitude, longitude }).ok).toBe(false)
    // A refused point must not reach the opener at all.
    expect(urls.opened).toEqual([])
  })

  it('falls back to the name when the address is empty', () => {
    expect(new URL(webMapUrl({ latitude: 1, longitude: 2, name: '站点', address: '' })).searchParams.get('name')).toBe('站点')
  })
})

describe('url opener', () => {
  // Plain http passes only for the loopback hosts. "127.0.0.1.evil.example" merely begins like
  // one, so comparing a prefix would wrongly accept it.
  it.each([
    ['https://a.test/x', true],
    ['geo:1,2', true],
    ['tel:400-860-1234', true],
    ['http://a.test/x', false],
    ['http://127.0.0.1:8787/partner/used-vehicle.html', true],
    ['http://localhost:8787/partner/used-vehicle.html', true],
    ['http://127.0.0.1.evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('%s openable: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected)
  })

  it('opens a new view without a handle back and refuses script addresses', () => {
    // Browsers return null from `window.open` when "noopener" is given, so the opener must report
    // success without a handle.
    const open = vi.fn(() => null)
    const opener = new WindowUrlOpener({ open } as unknown as Window)
    expect(opener.open('https://a.test/').ok).toBe(true)
    expect(open).toHaveBeenCalledWith('https://a.test/', '_blank', 'noopener')
    expect(opener.open('javascript:alert(1)').ok).toBe(false)
    // Still one call: the script address was refused before reaching the window.
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('navigation hand-off', () => {
  const links = { android: 'androidamap://navi?lat=1', ios: 'iosamap://navi?lat=1', web: 'https://nav.test/navigation?to=2,1' }

  it('a browser opens the provider\'s navigation page', () => {
    const urls = new FakeUrlOpener()
    expect(new WebMapViewer(urls).navigateTo(links).ok).toBe(true)
    expect(urls.opened).toEqual([links.web])
  })

  it.each(['android', 'ios'] as const)('on %s the map application\'s own link is followed', (os) => {
    const followed: string[] = []
    // Just enough of a document to follow a link; `click` reads `href` from the element itself, so
    // the address must be set before the click.
    const doc = { createElement: () => ({ style: {}, click() { followed.push((this as unknown as { href: string }).href) }, remove() {} }), body: { appendChild() {} } }
    expect(new LinkMapViewer(doc as unknown as Document, os).navigateTo(links).ok).toBe(true)
    expect(followed).toEqual([links[os]])
  })
})
