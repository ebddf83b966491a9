/*
 * Checks the place search alone and then together with the AMap picker it was opened from. A fake
 * client serves queued answers for text search and reverse geocoding. The first tests create the
 * search page directly and look at its results and toasts. The last one lets the navigator build
 * both pages, so a tapped result travels back to the real picker, and fake timers show which map
 * moves lead to a lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AmapClient } from '@/components/MapServices/amap'
import { fail, ok, type Result } from '@/platform/result'
import { createTestApp, flush } from '@/testing/context'
import type { PageLoader } from '@/platform/runtime/navigator'
import { InstantPosition } from '../../fuel/fuelTesting'
import { createDituAppPage } from '../dituApp/dituApp'
import { createSousuoPage } from './sousuo'

/**
 * The index becomes the last digit of both coordinates: the first name is at "113.70,34.70", the
 * second at "113.71,34.71".
 */
const found = (...names: string[]) => ({ status: '1', info: 'OK', count: String(names.length), pois: names.map((n, i) => ({ name: n, address: `${n}地址`, location: `113.7${i},34.7${i}` })) })
const around = (name: string) => ({ status: '1', info: 'OK', regeocode: { addressComponent: { province: '河南省', city: '郑州市', district: '中原区', adcode: '410102' }, pois: [{ name, address: '附近', location: '113.70,34.70' }] } })

function fakeAmap(answers: { place?: Result<Record<string, unknown>>[]; regeo?: Result<Record<string, unknown>>[] }) {
  // Copied because shift below empties the queue; the last answer is kept and repeats.
  const place = [...(answers.place ?? [])]
  const rg = [...(answers.regeo ?? [])]
  return {
    placeText: vi.fn(async () => (place.length > 1 ? place.shift()! : place[0]!)),
    regeo: vi.fn(async () => (rg.length > 1 ? rg.shift()! : rg[0]!)),
  } as unknown as AmapClient
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the place search', () => {
  it('sends the typed text whole, "&" and "#" included, and keeps earlier results when nothing is found', async () => {
    const t = createTestApp()
    const amap = fakeAmap({ place: [ok(found('郑州东站', '郑州站')), ok({ status: '1', info: 'OK', count: '0', pois: [] })] })
    const page = createSousuoPage(t.ctx, { amap })
    page.state.text = '郑州&东站#1'
    await page.search()
    expect(vi.mocked(amap.placeText)).toHaveBeenCalledWith('郑州&东站#1')
    expect(page.state.results.map((r) => r.title)).toEqual(['郑州东站', '郑州站'])
    expect(page.state.results[0]!.location).toEqual({ lng: '113.70', lat: '34.70' })
    // The second queued answer is OK but has no places, so the two earlier results must survive
    // it.
    await page.search()
    expect(page.state.results).toHaveLength(2)
    expect(t.platform.toast.shown.at(-1)).toEqual({ message: '搜索结果为空！', options: { duration: 2000 } })
  })

  it.each([
    [ok({ status: '0', info: 'INVALID_PARAMS' }), 'INVALID_PARAMS'],
    [ok({ status: '0', info: '' }), '地图查询错误，请联系管理员！'],
    [fail('offline'), '地图查询错误，请联系管理员！'],
  ])('an unusable answer shows %#', async (answer, text) => {
    const t = createTestApp()
    const page = createSousuoPage(t.ctx, { amap: fakeAmap({ place: [answer] }) })
    await page.search()
    expect(t.platform.toast.last).toBe(text)
  })

  it('a tapped result goes into the picker below and stays its choice; the next drag looks up again', async () => {
    const position = new InstantPosition()
    // Both pages share this client. The first regeo answer serves the picker's opening, the second
    // the drag at the end.
    const amap = fakeAmap({ place: [ok(found('郑州东站'))], regeo: [ok(around('二七广场')), ok(around('郑州东站东广场'))] })
    // The loaders hand the navigator pages bound to the fake client; the view is empty because
    // nothing is rendered.
    const pickerLoader: PageLoader = async () => ({ default: { create: (ctx) => createDituAppPage(ctx, { amap }), view: {} } })
    const sousuoLoader: PageLoader = async () => ({ default: { create: (ctx) => createSousuoPage(ctx, { amap }), view: {} } })
    const t = createTestApp({ platform: { position }, loaders: { '/pages-people/ditu/dituApp': pickerLoader, '/pages-people/ditu/sousuo': sousuoLoader } })
    await t.nav.relaunch('/pages-people/ditu/dituApp?st=1')
    await flush(10)
    const picker = t.nav.top()!.page as ReturnType<typeof createDituAppPage>
    expect(picker.state.address.title).toBe('二七广场')
    picker.openSearch()
    await t.nav.idle()
    const search = t.nav.top()!.page as ReturnType<typeof createSousuoPage>
    await search.search()
    search.choose(search.state.results[0]!)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/ditu/dituApp')
    expect([picker.state.address.title, picker.state.address.address, picker.state.checked]).toEqual(['郑州东站', '郑州东站地址', 0])
    // Only the chosen place changes; the list still shows what the opening lookup found.
    expect(picker.state.list.map((p) => p.title)).toEqual(['二七广场'])
    // The count is taken before the clock moves. 1000 ms is well past the 200 ms quiet time, so a
    // lookup caused by the move would show up.
    const lookups = vi.mocked(amap.regeo).mock.calls.length
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.mocked(amap.regeo).mock.calls).toHaveLength(lookups)
    expect([picker.state.address.title, picker.state.center]).toEqual(['郑州东站', { latitude: 34.7, longitude: 113.7 }])
    // The quiet timer has put mapStatus back to 1 by now, so this drag is looked up and its first
    // place replaces the search's choice.
    picker.onRegionChange({ type: 'begin', center: { latitude: 34.7, longitude: 113.7 } })
    picker.onRegionChange({ type: 'end', center: { latitude: 34.71, longitude: 113.71 } })
    await vi.advanceTimersByTimeAsync(200)
    expect(vi.mocked(amap.regeo).mock.calls.at(-1)![0]).toEqual({ latitude: 34.71, longitude: 113.71 })
    expect(picker.state.address.title).toBe('郑州东站东广场')
  })
})
