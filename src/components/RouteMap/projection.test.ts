/*
 * Checks the map arithmetic on a 390 by 240 view: projecting, its inverse, fitting points and the
 * scale bar.
 */
import { describe, expect, it } from 'vitest'
import { fitPoints, project, scaleBar, unproject } from './projection'

const view = { width: 390, height: 240, center: { latitude: 34.75, longitude: 113.62 }, zoom: 12 }

describe('the map projection', () => {
  it('puts the centre in the middle and north above south, east right of west', () => {
    expect(project(view, view.center)).toEqual({ x: 195, y: 120 })
    const ne = project(view, { latitude: 34.76, longitude: 113.63 })
    expect(ne.x).toBeGreaterThan(195)
    expect(ne.y).toBeLessThan(120)
  })

  it('unprojects what it projects', () => {
    const p = { latitude: 34.8123, longitude: 113.5011 }
    const s = project(view, p)
    const back = unproject(view, s.x, s.y)
    expect(back.latitude).toBeCloseTo(p.latitude, 9)
    expect(back.longitude).toBeCloseTo(p.longitude, 9)
  })

  it('fits a route from Zhengzhou to Shanghai inside the padded view', () => {
    const points = [
      { latitude: 34.75, longitude: 113.62 },
      { latitude: 31.23, longitude: 121.47 },
    ]
    const fit = fitPoints(points, 390, 240, 30)!
    for (const p of points) {
      const s = project({ width: 390, height: 240, ...fit }, p)
      // A padding of 30 leaves 30 to 360 across and 30 to 210 down; the extra 0.1 allows for
      // rounding, because the tighter axis lands right on the padding.
      expect(s.x).toBeGreaterThanOrEqual(29.9)
      expect(s.x).toBeLessThanOrEqual(360.1)
      expect(s.y).toBeGreaterThanOrEqual(29.9)
      expect(s.y).toBeLessThanOrEqual(210.1)
    }
  })

  it('fits one point at the closest zoom and nothing at all to no view', () => {
    // One point has no span on either axis, so both fits fall back to the given maximum, 15.
    expect(fitPoints([{ latitude: 34, longitude: 113 }], 390, 240, 30, 15)!.zoom).toBe(15)
    expect(fitPoints([], 390, 240)).toBeNull()
  })

  it('labels a round scale length that fits', () => {
    // At about 1.96 metres a pixel, 80 pixels cover about 157 metres: 500 and 200 are too long, so
    // the bar is 100 metres, about 51 pixels.
    const bar = scaleBar(34.75, 16, 80)
    expect(bar.px).toBeLessThanOrEqual(80)
    expect(bar.label).toMatch(/^(1|2|5)0*米$|公里$/)
  })
})
