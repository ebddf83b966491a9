import { fail, type Result } from './result'
import type { UrlOpener } from './urlOpener'
import type { MapPoint, MapViewer, NavigationLinks } from './viewers'

export type { MapPoint, MapViewer }

/** The map service's marker page for a GCJ-02 point; `callnative` lets a phone with the map app switch to it. */
export function webMapUrl(p: MapPoint, base = 'https://uri.amap.com/marker'): string {
  const q = new URLSearchParams({
    position: `${p.longitude},${p.latitude}`,
    name: p.address || p.name || '',
    coordinate: 'gaode',
    callnative: '1',
  })
  return `${base}?${q.toString()}`
}

/**
 * The system map viewer in a browser, where no app takes "geo:" links: the point opens on the
 * web map in a new view, through the URL opener.
 */
export class WebMapViewer implements MapViewer {
  constructor(
    private readonly urls: UrlOpener,
    private readonly base?: string,
  ) {}

  openLocation(point: MapPoint): Result<void> {
    const { latitude: lat, longitude: lng } = point
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return fail('no position')
    return this.urls.open(webMapUrl(point, this.base))
  }

  navigateTo(links: NavigationLinks): Result<void> {
    return this.urls.open(links.web)
  }
}
