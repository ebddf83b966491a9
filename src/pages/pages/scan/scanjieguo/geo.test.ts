/*
 * Checks the distance and coordinate conversion helpers, using the gcoord library as the
 * independent reference for the datums. Distances are in kilometres, rounded to four places.
 */
import gcoord from 'gcoord'
import { describe, expect, it } from 'vitest'
import { baiduToGaode, baiduToWgs84, coordinate, jiSuanJuLi, roundTo4 } from './geo'

describe('distance', () => {
  it.each([
    [10.00004, 10],
    [10.00005, 10.0001],
    [1.00005, 1.0001],
    [0.00004999, 0],
    [1.23456, 1.2346],
    [2.5, 2.5],
    // Tiny distances come as exponent forms.
    [1e-7, 0],
    [4.9e-5, 0],
    [5e-5, 0.0001],
    [1.5e21, 1.5e21],
  ])('rounds %s km to %s (halves upwards, on the decimal value)', (raw, expected) => {
    expect(roundTo4(raw)).toBe(expected)
  })

  // One degree is 6378.137 × π / 180 = 111.3195 km. A step of 0.0000001 degrees is about 0.00001
  // km and rounds to 0, while 0.00005 degrees is 0.00557 km and rounds to 0.0056.
  it.each([
    ['the same point', [34.7, 113.6, 34.7, 113.6], 0],
    // One degree of a meridian on a sphere of radius 6378.137 km.
    ['one degree of latitude', [35, 113, 34, 113], 111.3195],
    ['one degree of longitude on the equator', [0, 1, 0, 0], 111.3195],
    ['two points a centimetre apart', [34.7466, 113.6253, 34.7466001, 113.6253], 0],
    ['two points a few metres apart', [34.7466, 113.6253, 34.74665, 113.6253], 0.0056],
  ] as const)('haversine of %s', (_, [a, b, c, d], expected) => {
    expect(jiSuanJuLi(a, b, c, d)).toBe(expected)
  })
})

describe('datums', () => {
  it('converts BD-09 to GCJ-02 with the fixed constants (text taken as numbers)', () => {
    const p = baiduToGaode('40.0926', '113.1478')
    // gcoord takes longitude first, the helpers latitude first, so the pair is turned round here.
    const [lng, lat] = gcoord.transform([113.1478, 40.0926], gcoord.BD09, gcoord.GCJ02) as [number, number]
    expect(p.lat).toBeCloseTo(lat, 6)
    expect(p.lng).toBeCloseTo(lng, 6)
    // Fails if the input came back unconverted.
    expect(p.lat).not.toBeCloseTo(40.0926, 3)
  })

  it('converts BD-09 back to the WGS-84 point it came from', () => {
    const [bdLng, bdLat] = gcoord.transform([113.6253, 34.7466], gcoord.WGS84, gcoord.BD09) as [number, number]
    const p = baiduToWgs84(bdLat, bdLng)
    expect(jiSuanJuLi(p.lat, p.lng, 34.7466, 113.6253)).toBeLessThan(0.005)
    // Unconverted, the same place lies more than a kilometre away.
    expect(jiSuanJuLi(bdLat, bdLng, 34.7466, 113.6253)).toBeGreaterThan(1)
  })

  // Number() would turn "" and null into 0, a real coordinate, so these rows insist on NaN. toBe
  // can check that because it treats NaN as equal to itself.
  it.each([
    ['34.5', 34.5],
    [34.5, 34.5],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    ['abc', NaN],
  ])('reads the coordinate %j as %s', (v, expected) => {
    expect(coordinate(v)).toBe(expected)
  })
})

it('gives a number for every pair of points, down to a hair apart', () => {
  // Steps grow sevenfold from 1e-12 to just under one degree, covering points so close that
  // floating-point rounding matters.
  for (let step = 1e-12; step < 1; step *= 7) {
    const d = jiSuanJuLi(34.7466, 113.6253, 34.7466 + step, 113.6253 - step)
    expect(Number.isFinite(d)).toBe(true)
  }
})
