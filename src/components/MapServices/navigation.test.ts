/*
 * Builds the links for one destination and parses them back, to show that a name with a space, `#`
 * and `&` survives the query string whole.
 */
import { describe, expect, it } from 'vitest'
import { navigationLinks } from './navigation'

describe('navigation links', () => {
  const links = navigationLinks({ latitude: 31.2, longitude: 121.3, name: '上海虹桥物流园 #1&2' }, 'https://nav.test/navigation')

  it.each([
    ['android', 'androidamap://navi?'],
    ['ios', 'iosamap://navi?'],
  ] as const)('on %s hand the GCJ-02 destination and its name to the map application', (os, start) => {
    expect(links[os].startsWith(start)).toBe(true)
    // Without escaping, the `&2` of the name would begin a new parameter and `poiname` would end
    // at `#1`.
    const q = new URLSearchParams(links[os].slice(start.length))
    expect([q.get('lat'), q.get('lon'), q.get('poiname'), q.get('dev')]).toEqual(['31.2', '121.3', '上海虹桥物流园 #1&2', '0'])
  })

  it('in a browser open the provider\'s page for driving there', () => {
    const u = new URL(links.web)
    expect(u.origin + u.pathname).toBe('https://nav.test/navigation')
    // The page takes longitude before latitude, then the name.
    expect([u.searchParams.get('to'), u.searchParams.get('mode'), u.searchParams.get('coordinate')]).toEqual(['121.3,31.2,上海虹桥物流园 #1&2', 'car', 'gaode'])
  })
})
