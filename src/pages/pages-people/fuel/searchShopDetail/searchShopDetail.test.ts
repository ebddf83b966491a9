/*
 * Checks the demonstration page's names, its fixed geometry and what its buttons do. The record
 * goes in through jsonQuery, the encoding the planning page uses, so decoding is tested along with
 * loading.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { jsonQuery } from '../fuelCommon'
import { DEMO_ROUTE, createSearchShopDetailPage, demoLine, demoMarkers } from './searchShopDetail'

function open(data: unknown) {
  const t = createTestApp()
  const page = createSearchShopDetailPage(t.ctx)
  // No router has decoded this value, so parseJsonQuery fails on the raw text first and succeeds
  // after decoding it.
  page.onLoad({ data: jsonQuery(data) })
  return { t, page }
}

describe('the demonstration route', () => {
  it('shows the names it was given over fixed content', () => {
    const { page } = open({ startLocation: '郑州东站', endLocation: '上海虹桥站', selectedCard: '油品金融演示专用' })
    expect([page.state.startLocation, page.state.endLocation]).toEqual(['郑州东站', '上海虹桥站'])
    page.swap()
    expect([page.state.startLocation, page.state.endLocation]).toEqual(['上海虹桥站', '郑州东站'])
    // parseInt stops at the unit, so "134km" gives 134.
    expect(DEMO_ROUTE.stations.map((s) => parseInt(s.distance))).toEqual([134, 212, 318, 421, 550])
  })

  it('draws the line through the start, four stations and the end; the fifth station stands at the end', () => {
    expect(demoLine()[0]!.points).toHaveLength(6)
    expect(demoMarkers().map((m) => [m.id, m.width])).toEqual([[0, 40], [1, 40], [2, 36], [3, 36], [4, 36], [5, 36], [6, 36]])
    // The fifth station has exactly the end's coordinates, which is why the line can leave it out.
    expect(DEMO_ROUTE.stations[4]).toMatchObject(DEMO_ROUTE.end)
  })

  it('navigates to the fixed end under the end name; 设为途经点 always confirms', () => {
    const { t, page } = open({ startLocation: 'A', endLocation: 'B' })
    page.navigate()
    expect(t.platform.maps.opened).toEqual([{ latitude: 31.23, longitude: 121.47, name: 'B', address: 'B', scale: 18 }])
    page.setWaypoint()
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '已设为途经点', options: { kind: 'success' } })
  })
})
