/*
 * Exercises the device helpers in ./permissions against a fake platform. A test installs a fake,
 * sets denials, failures or answers on it, calls a helper, and reads back what the fake recorded.
 * The helpers report trouble by logging instead of throwing, so console.error is replaced by a
 * collector and its first argument identifies the failure path taken. The module under test keeps
 * its layer and Android state in module variables, which is why installing comes before any helper
 * call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform'
import { FakeAndroidBridge } from '@/platform/android'
import type { DeviceKind } from '@/platform/device'
import {
  ANDROID_PERMISSIONS,
  getBase64ByUrl,
  getLocationInfo,
  hasPermisions,
  installDeviceHelpers,
  makeCall,
  requestPermisions,
} from './permissions'

/**
 * Keeps the bridge's isAndroid in step with kind, because the helpers need both to take the
 * Android path. Installing also clears the cached API level, so a level read in one test cannot
 * decide the next.
 */
function install(kind: DeviceKind, apiLevel = 34): FakePlatform {
  const p = createFakePlatform({ kind, android: new FakeAndroidBridge({ apiLevel, isAndroid: kind === 'android' }) })
  installDeviceHelpers(p)
  return p
}

let errors: unknown[][]
beforeEach(() => {
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...a) => void errors.push(a))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('permissions', () => {
  // API 23 is the boundary: at 22 a denied camera still counts as granted, since the check is
  // skipped and no request goes out. Coarse location is last in the list, so the row for 31 passes
  // four grants before it fails.
  it.each([
    // kind, level, denied, has, request asked
    ['android', 34, [], true, true],
    ['android', 23, ['android.permission.CAMERA'], false, true],
    ['android', 31, ['android.permission.ACCESS_COARSE_LOCATION'], false, true],
    ['android', 22, ['android.permission.CAMERA'], true, false],
    ['android', 21, ANDROID_PERMISSIONS, true, false],
    ['ios', 0, [], true, false],
    ['web', 0, [], true, false],
  ] as const)('%s API %i, denied %j: has %s, request asked %s', async (kind, level, denied, has, asked) => {
    const p = install(kind, level)
    for (const d of denied) p.android.denied.add(d)
    expect(await hasPermisions()).toBe(has)
    await requestPermisions()
    // The request names all five permissions whatever is already granted, so the first row asks
    // although nothing is denied.
    expect(p.android.permissionRequests).toEqual(asked ? [{ permissions: [...ANDROID_PERMISSIONS], requestCode: 101 }] : [])
  })

  it('checks in order and stops at the first denied one', async () => {
    const p = install('android', 34)
    p.android.denied.add('android.permission.WRITE_EXTERNAL_STORAGE')
    expect(await hasPermisions()).toBe(false)
    // Read storage passes, write storage is denied, and the three after it are not asked about:
    // two calls.
    expect(p.android.calls.filter((c) => c === 'checkPermission')).toHaveLength(2)
  })

  it('requestPermisions does not wait for the answer: an immediate re-check sees the old state', async () => {
    const p = install('android', 34)
    p.android.denied.add('android.permission.CAMERA')
    await requestPermisions()
    expect(await hasPermisions()).toBe(false)
  })

  it('a failure reading the system leaves the state empty, logs, and is tried again next time', async () => {
    const p = install('android', 34)
    p.android.denied.add('android.permission.CAMERA')
    p.android.failing.add('apiLevel')
    // Without an API level the state stays null, which reads as "has permission" even though the
    // camera is denied, and it also keeps the request from being sent.
    expect(await hasPermisions()).toBe(true)
    await expect(requestPermisions()).resolves.toBeUndefined()
    expect(errors.some((e) => e[0] === 'initAndroidPermissions error:')).toBe(true)
    expect(p.android.permissionRequests).toEqual([])
    p.android.failing.delete('apiLevel')
    expect(await hasPermisions()).toBe(false)
  })

  it('a check that cannot be made is logged and passed over: only a reported denial counts', async () => {
    const p = install('android', 34)
    p.android.failing.add('checkPermission')
    expect(await hasPermisions()).toBe(true)
    // Each of the five checks throws, is logged and lets the loop go on, hence one error per
    // permission.
    expect(errors).toHaveLength(ANDROID_PERMISSIONS.length)
  })

  it('a failing request is logged and still fulfils', async () => {
    const p = install('android', 34)
    p.android.failing.add('requestPermissions')
    await expect(requestPermisions()).resolves.toBeUndefined()
    expect(errors.length).toBe(1)
  })
})

describe('makeCall', () => {
  it('opens the dialler with the number', () => {
    const p = install('web')
    makeCall('400-800-8888')
    expect(p.dialer.numbers).toEqual(['400-800-8888'])
  })
})

describe('getLocationInfo', () => {
  it('Android with GPS on: one GCJ-02 position', async () => {
    const p = install('android')
    const info = await getLocationInfo()
    expect(info).toMatchObject({ latitude: expect.any(Number), longitude: expect.any(Number) })
    expect(p.position.requests[0]?.datum).toBe('gcj02')
  })

  it('Android with GPS off: the toast for 2000 ms without an icon, and nothing', async () => {
    const p = install('android')
    p.android.gpsEnabled = false
    expect(await getLocationInfo()).toBeUndefined()
    expect(p.toast.shown).toEqual([{ message: '请打开手机定位服务！', options: { kind: 'text', duration: 2000 } }])
    // The helper returns right after the toast, before a position is asked for.
    expect(p.position.requests).toEqual([])
  })

  // There is no web row because a refused fix on the web is not logged.
  it.each([
    ['android', '获取位置错误'],
    ['ios', 'iOS 获取位置错误'],
  ] as const)('%s without a fix logs %s and gives nothing', async (kind, line) => {
    const p = install(kind)
    p.position.fix = null
    expect(await getLocationInfo()).toBeUndefined()
    expect(errors.map((e) => e[0])).toEqual([line])
  })

  it('Android: a failing bridge logs and gives nothing', async () => {
    const p = install('android')
    p.android.failing.add('isGpsProviderEnabled')
    expect(await getLocationInfo()).toBeUndefined()
    expect(errors.map((e) => e[0])).toEqual(['Android getLocationInfo err:'])
  })

  it('web: a GCJ-02 fix, or nothing', async () => {
    const p = install('web')
    expect(await getLocationInfo()).toBeDefined()
    p.position.fix = null
    expect(await getLocationInfo()).toBeUndefined()
  })
})

describe('getBase64ByUrl', () => {
  // The suffix keeps its case. With no dot, lastIndexOf gives -1, so the slice starts at 0 and
  // takes the whole text. Bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which are A, Q,
  // I, D.
  it.each([
    ['https://h/a/pic.jpg', 'jpg', 'data:image/jpg;base64,AQID'],
    ['https://h/a/pic.PNG', 'PNG', 'data:image/PNG;base64,AQID'],
    ['nodot', 'nodot', 'data:image/nodot;base64,AQID'],
  ])('%s gives the media type image/%s unchanged', async (url, sufix, data) => {
    const p = install('web')
    p.bytes.answer(url, new Uint8Array([1, 2, 3]))
    expect(await getBase64ByUrl(url)).toEqual({ data, sufix })
  })

  it('encodes a large picture whole', async () => {
    const p = install('web')
    // At 0x8000 bytes a chunk, 100,000 bytes make three full chunks and one of 1,696, so a byte
    // lost or doubled at a seam would show.
    const bytes = new Uint8Array(100_000).map((_, i) => i % 256)
    p.bytes.answer('https://h/big.jpg', bytes)
    const r = await getBase64ByUrl('https://h/big.jpg')
    expect((r as { data: string }).data).toBe('data:image/jpg;base64,' + Buffer.from(bytes).toString('base64'))
  })

  it.each([
    ['a transfer failure', (p: FakePlatform) => p.bytes.failWith('https://h/x.jpg')],
    ['a 404 page', (p: FakePlatform) => p.bytes.answer('https://h/x.jpg', '<html>not found</html>', 404)],
    ['a 500 page', (p: FakePlatform) => p.bytes.answer('https://h/x.jpg', 'oops', 500)],
  ])('%s gives an empty text and logs', async (_name, arrange) => {
    const p = install('web')
    arrange(p)
    expect(await getBase64ByUrl('https://h/x.jpg')).toBe('')
    expect(errors.map((e) => e[0])).toEqual(['请求图片出错：'])
  })
})

it('helpers used before the device layer is installed say so', async () => {
  // The copy imported above already has a layer from earlier tests; a reset registry makes the
  // import evaluate a new copy whose layer is still null.
  vi.resetModules()
  const fresh = await import('./permissions')
  expect(() => fresh.makeCall('1')).toThrow(/installDeviceHelpers/)
})
