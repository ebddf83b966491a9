/*
 * Narrows Capacitor's platform name to three kinds; any name besides android and ios becomes web.
 */
import { Capacitor } from '@capacitor/core'

export type DeviceKind = 'android' | 'ios' | 'web'

export function detectDeviceKind(): DeviceKind {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}
