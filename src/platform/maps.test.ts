import { describe, expect, it, vi } from 'vitest'
import { WebMapViewer, webMapUrl } from './maps'
import { navigationUrl } from './viewers'
import { FakeUrlOpener, WindowUrlOpener, isOpenableUrl } from './urlOpener'

describe('web map viewer', () => {
  it('opens the marker page at the GCJ-02 point with the address as its label', () => {
    const urls = new FakeUrlOpener()
    const r = new WebMapViewer(urls, 'https://maps.test/marker').openLocation({ latitude: 39.9, longitude: 116.4, name: 'A', address: '北京市 东城区&x=1', scale: 18 })
    expect(r.ok).toBe(true)
    const u = new URL(urls.opened[0]!)
    expect(u.origin + u.pathname).toBe('https://maps.test/marker')
    expect(u.searchParams.get('position')).toBe('116.4,39.9')
    expect(u.searchParams.get('name')).toBe('北京市 东城区&x=1')
  })

  it.each([
    [NaN, 116],
    [39, Infinity],
    [91, 116],
    [39, 181],
  ])('refuses a point without valid coordinates (%s, %s)', (latitude, longitude) => {
    const urls = new FakeUrlOpener()
    expect(new WebMapViewer(urls).openLocation({ latitude, longitude }).ok).toBe(false)
    expect(urls.opened).toEqual([])
  })

  it('falls back to the name when the address is empty', () => {
    expect(new URL(webMapUrl({ latitude: 1, longitude: 2, name: '站点', address: '' })).searchParams.get('name')).toBe('站点')
  })
})

describe('url opener', () => {
  it.each([
    ['https://a.test/x', true],
    ['geo:1,2', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['not a url', false],
  ])('%s openable: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected)
  })

  it('opens a new view without a handle back and refuses script addresses', () => {
    const open = vi.fn(() => null)
    const opener = new WindowUrlOpener({ open } as unknown as Window)
    expect(opener.open('https://a.test/').ok).toBe(true)
    expect(open).toHaveBeenCalledWith('https://a.test/', '_blank', 'noopener')
    expect(opener.open('javascript:alert(1)').ok).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })
})

describe('navigation hand-off', () => {
  it('a browser opens the provider\'s navigation page to the GCJ-02 destination, driving', () => {
    const urls = new FakeUrlOpener()
    expect(new WebMapViewer(urls, undefined, 'https://nav.test/navigation').navigateTo({ latitude: 31.2, longitude: 121.3, name: '上海虹桥物流园&1' }).ok).toBe(true)
    const u = new URL(urls.opened[0]!)
    expect(u.origin + u.pathname).toBe('https://nav.test/navigation')
    expect([u.searchParams.get('to'), u.searchParams.get('mode'), u.searchParams.get('coordinate')]).toEqual(['121.3,31.2,上海虹桥物流园&1', 'car', 'gaode'])
    expect(new WebMapViewer(urls).navigateTo({ latitude: NaN, longitude: 1 }).ok).toBe(false)
  })

  it.each([
    ['android', 'androidamap://navi?'],
    ['ios', 'iosamap://navi?'],
  ])('on %s the map application\'s navigation link carries the destination', (os, start) => {
    const url = navigationUrl({ latitude: 31.2, longitude: 121.3, name: '终点 #1' }, os)
    expect(url.startsWith(start)).toBe(true)
    const q = new URLSearchParams(url.slice(start.length))
    expect([q.get('lat'), q.get('lon'), q.get('poiname'), q.get('dev')]).toEqual(['31.2', '121.3', '终点 #1', '0'])
  })
})
