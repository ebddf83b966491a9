/*
 * Exercises the two map-service clients over a fake transport, so the exact request URL and the
 * outcome handed back can be checked without a network. A request case builds a client, registers
 * an answer for a URL pattern, makes the call and then reads the result or the recorded request.
 * The pure helpers that split a location and read a text field are called directly.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '@/platform/transport'
import { createAmapClient, splitLocation, textField } from './amap'
import { TencentLocationSdk } from './tencent'

/**
 * Ends in a slash, which `getJson` strips before it joins the path, so the expected URLs hold a
 * single slash after `amap`.
 */
const BASE = 'http://maps.test/amap/'

function client() {
  const transport = new FakeTransport()
  return { transport, amap: createAmapClient({ transport, baseUrl: BASE, key: 'k'.repeat(32) }) }
}

describe('the AMap web service', () => {
  // URLs are compared as whole text, so parameter order and escaping both count. The comma of a
  // point becomes `%2C`, and `A&B #1` becomes `A%26B%20%231`, which keeps its `&` from starting
  // another parameter.
  it.each([
    ['driving', (a: ReturnType<typeof client>['amap']) => a.driving({ longitude: 113.6, latitude: '34.7' }, { longitude: 0, latitude: 0 }, 12), 'http://maps.test/amap/v3/direction/driving?origin=113.6%2C34.7&destination=0%2C0&strategy=12&extensions=all&key=' + 'k'.repeat(32)],
    ['regeo', (a: ReturnType<typeof client>['amap']) => a.regeo({ longitude: 113.6, latitude: 34.7 }), 'http://maps.test/amap/v3/geocode/regeo?output=json&location=113.6%2C34.7&key=' + 'k'.repeat(32) + '&extensions=all'],
    ['place search', (a: ReturnType<typeof client>['amap']) => a.placeText('A&B #1'), 'http://maps.test/amap/v3/place/text?keywords=A%26B%20%231&key=' + 'k'.repeat(32) + '&extensions=all&page=1&offset=30'],
  ])('%s asks without any login header', async (_name, call, url) => {
    const { transport, amap } = client()
    transport.ok('GET', /amap/, { status: '1', info: 'OK' })
    expect(await call(amap)).toEqual({ ok: true, value: { status: '1', info: 'OK' } })
    expect(transport.requests[0]).toMatchObject({ url, method: 'GET', headers: {} })
  })

  // The 401 fails on its status although its data is a record; the page fails on its body although
  // its status is 200.
  it.each([
    ['a 401', { statusCode: 401, data: { info: 'x' } }],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }],
  ])('%s is a failed request', async (_name, answer) => {
    const { transport, amap } = client()
    transport.on('GET', /amap/, answer)
    expect((await amap.regeo({ longitude: 1, latitude: 2 })).ok).toBe(false)
  })

  it('no answer at all is a failed request', async () => {
    const { transport, amap } = client()
    // An outcome without `answer` is a request that got no reply; its `errMsg` becomes the reason.
    transport.on('GET', /amap/, () => ({ failure: { errMsg: 'offline', url: '' } }))
    expect(await amap.placeText('x')).toEqual({ ok: false, reason: 'offline' })
  })

  it.each([
    ['113.62,34.75', { lng: '113.62', lat: '34.75' }],
    ['', { lng: '', lat: '' }],
    [[], { lng: '', lat: '' }],
  ])('splits location %j', (location, point) => {
    expect(splitLocation(location)).toEqual(point)
  })

  it('reads an empty field, which the service writes as [], as ""', () => {
    expect([textField([]), textField('郑州市'), textField(undefined)]).toEqual(['', '郑州市', ''])
  })
})

describe('the location-service SDK', () => {
  it('answers the places of a reverse geocoding, or the service\'s message', async () => {
    const transport = new FakeTransport()
    const sdk = new TencentLocationSdk({ transport, baseUrl: 'http://maps.test/tmap', key: 'KEY' })
    transport.ok('GET', /geocoder/, { status: 0, message: 'query ok', result: { pois: [{ title: '东门' }] } })
    // Both callbacks settle the promise, so an unexpected failure shows up as a mismatch instead
    // of a test that hangs.
    const got = await new Promise((resolve) => sdk.reverseGeocoder({ location: { latitude: 34.7, longitude: 113.6 }, get_poi: 1, poi_options: 'page_size=20;page_index=1', success: (r) => resolve(r.result.pois), fail: resolve }))
    expect(got).toEqual([{ title: '东门' }])
    // Latitude comes first here, the reverse of the AMap calls above.
    expect(transport.requests[0]!.url).toBe('http://maps.test/tmap/ws/geocoder/v1/?location=34.7%2C113.6&key=KEY&get_poi=1&poi_options=page_size%3D20%3Bpage_index%3D1')
    // The error sits in the body's own `status`, so `getJson` succeeds and it is the SDK that
    // turns 311 into a `fail` call.
    transport.ok('GET', /geocoder/, { status: 311, message: 'key格式错误' })
    const err = await new Promise((resolve) => sdk.reverseGeocoder({ location: { latitude: 1, longitude: 2 }, get_poi: 1, success: resolve, fail: resolve }))
    expect(err).toEqual({ status: 311, message: 'key格式错误' })
  })
})
