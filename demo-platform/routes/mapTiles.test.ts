// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call } from '../core/testing'

let demo: DemoPlatform

beforeAll(() => {
  demo = createDemoPlatform()
})
afterAll(() => demo.app.close())

/** The tile under a point at a zoom. */
function tileAt(lng: number, lat: number, z: number) {
  // There are 2^z tiles along each side. At zoom 16 that is 65,536, and longitude 113.6392 falls
  // in column floor(293.6392 / 360 × 65,536) = 53,455.
  const n = 2 ** z
  const s = Math.sin((lat * Math.PI) / 180)
  return { z, x: Math.floor(((lng + 180) / 360) * n), y: Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n) }
}
const tile = (t: { z: number; x: number; y: number }) => call(demo.app, 'GET', `/maptiles/${t.z}/${t.x}/${t.y}.svg`)

describe('map tiles of the stand-in', () => {
  it('draw land, roads and the names of the places in each tile, without a login', async () => {
    // At zoom 16 the finest road lines are about 93 px apart, so a 256 px tile holds several named
    // roads.
    const r = await tile(tileAt(113.6392, 34.7482, 16))
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(r.text).toMatch(/^<svg /)
    expect(r.text).toContain('郑州绿城广场')
    expect(r.text).toMatch(/class="road">[^<]+路</)
  })

  it.each([
    [tileAt(118.7969, 32.0603, 8), '南京'],
    [tileAt(113.6606, 34.8002, 12), '金水区'],
    [tileAt(119.0537, 32.172, 14), '南京龙潭港'],
  ])('name the places of their scale (%j: %s)', async (t, name) => {
    // Each zoom lies in the band of its kind of name: cities show at 3 to 11, districts at 11 to
    // 13.
    expect((await tile(t)).text).toContain(name)
  })

  it('differ from one area to the next, so a moved map shows new tiles', async () => {
    const a = tileAt(113.6392, 34.7482, 16)
    expect((await tile(a)).text).not.toBe((await tile({ ...a, x: a.x + 3 })).text)
  })

  // In order: zoom below 3, zoom above 18, column 16 where zoom 4 ends at 15, a row that is not a
  // number, and a wrong extension.
  it.each(['/maptiles/2/0/0.svg', '/maptiles/19/0/0.svg', '/maptiles/4/16/0.svg', '/maptiles/4/1/x.svg', '/maptiles/4/1/1.png'])('%s is no tile', async (path) => {
    expect((await call(demo.app, 'GET', path)).status).toBe(404)
  })
})
