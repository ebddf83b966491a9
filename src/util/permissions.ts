import type { Platform } from '@/platform'
import type { PositionFix } from '@/platform/position'

/** What the device helpers need of the platform. */
export type DeviceLayer = Pick<Platform, 'kind' | 'android' | 'dialer' | 'position' | 'toast' | 'bytes'>

/** Storage read and write, camera, fine and coarse location, in the order they are checked. */
export const ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
] as const

export const PERMISSION_REQUEST_CODE = 101

/** One position; the address part stays empty where the platform offers no address lookup. */
export interface LocationInfo {
  latitude: number
  longitude: number
  accuracy?: number
  speed?: number | null
  altitude?: number | null
  address?: Record<string, string>
}

export interface PictureData {
  data: string
  sufix: string
}

interface AndroidState {
  apiLevel: number
  permissions: readonly string[]
}

let layer: DeviceLayer | null = null
let androidState: AndroidState | null = null

/** Start-up installs the device layer once; tests install a fake platform. */
export function installDeviceHelpers(platform: DeviceLayer): void {
  layer = platform
  androidState = null
}

function device(): DeviceLayer {
  if (!layer) throw new Error('device helpers used before installDeviceHelpers')
  return layer
}

function onAndroid(d: DeviceLayer): boolean {
  return d.kind === 'android' && d.android.isAndroid
}

/** Filled on first use; a failure leaves it empty, so the next call tries again. */
async function initAndroidPermissions(d: DeviceLayer): Promise<AndroidState | null> {
  if (androidState) return androidState
  try {
    androidState = { apiLevel: await d.android.apiLevel(), permissions: ANDROID_PERMISSIONS }
  } catch (e) {
    console.error('initAndroidPermissions error:', e)
  }
  return androidState
}

export function makeCall(phoneNumber: string): void {
  console.log('makeCall', phoneNumber)
  const r = device().dialer.dial(phoneNumber)
  if (!r.ok) console.warn('makeCall failed:', r.reason)
}

export async function hasPermisions(): Promise<boolean> {
  const d = device()
  if (!onAndroid(d)) return true
  const s = await initAndroidPermissions(d)
  if (!s || s.apiLevel < 23) return true
  for (const permission of s.permissions) {
    try {
      if (!(await d.android.checkPermission(permission))) return false
    } catch (e) {
      // Only a reported denial counts; a check that could not be made is logged and passed over.
      console.error('checkPermission error:', permission, e)
    }
  }
  return true
}

export async function requestPermisions(): Promise<void> {
  const d = device()
  if (!onAndroid(d)) return
  const s = await initAndroidPermissions(d)
  if (!s || s.apiLevel < 23) return
  try {
    await d.android.requestPermissions([...s.permissions], PERMISSION_REQUEST_CODE)
  } catch (e) {
    console.error('requestPermissions error:', e)
  }
}

function toInfo(fix: PositionFix): LocationInfo {
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, speed: fix.speed, altitude: fix.altitude }
}

export async function getLocationInfo(): Promise<LocationInfo | undefined> {
  const d = device()
  const ask = () => d.position.getFix({ datum: 'gcj02', highAccuracy: true })
  if (onAndroid(d)) {
    try {
      if (!(await d.android.isGpsProviderEnabled())) {
        d.toast.show('请打开手机定位服务！', { kind: 'text', duration: 2000 })
        return undefined
      }
      const fix = await ask()
      if (fix.ok) return toInfo(fix.value)
      console.error('获取位置错误', fix.reason)
    } catch (e) {
      console.error('Android getLocationInfo err:', e)
    }
    return undefined
  }
  try {
    const fix = await ask()
    if (fix.ok) return toInfo(fix.value)
    if (d.kind === 'ios') console.error('iOS 获取位置错误', fix.reason)
  } catch (e) {
    console.error(d.kind === 'ios' ? 'iOS 获取位置错误' : 'getLocationInfo err:', e)
  }
  return undefined
}

/** The text after the last "." (the whole URL when it has none). */
export function extensionOf(url: string): string {
  return url.slice(url.lastIndexOf('.') + 1)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(bin)
}

export async function getBase64ByUrl(url: string): Promise<PictureData | ''> {
  const sufix = extensionOf(url)
  try {
    const r = await device().bytes.fetchBytes(url)
    if (!r.ok) {
      console.error('请求图片出错：', r.reason)
      return ''
    }
    // An error page is no picture: encoding it would hand on a broken image as a success.
    if (r.value.status !== 200) {
      console.error('请求图片出错：', `HTTP ${r.value.status}`)
      return ''
    }
    return { data: `data:image/${sufix};base64,${bytesToBase64(r.value.bytes)}`, sufix }
  } catch (e) {
    console.error('请求图片出错：', e)
    return ''
  }
}
