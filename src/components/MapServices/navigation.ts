import { mapNavigationUrl } from '@/config'
import type { MapPoint, NavigationLinks } from '@/platform/viewers'

const SOURCE = encodeURIComponent('Tovrin司机')

/**
 * Driving navigation to a GCJ-02 point: the map application's navigation links for the phone,
 * and the provider's navigation page (a setting) for a browser.
 */
export function navigationLinks(p: MapPoint, webBase = mapNavigationUrl): NavigationLinks {
  const name = encodeURIComponent(p.name || p.address || '')
  const app = (os: string) => `${os}amap://navi?sourceApplication=${SOURCE}&poiname=${name}&lat=${p.latitude}&lon=${p.longitude}&dev=0&style=2`
  return {
    android: app('android'),
    ios: app('ios'),
    web: `${webBase}?to=${p.longitude},${p.latitude},${name}&mode=car&policy=1&coordinate=gaode&callnative=1&src=${SOURCE}`,
  }
}
