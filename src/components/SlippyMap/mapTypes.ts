import { mapTileAttribution, mapTileSubdomains, mapTileUrl } from '@/config'

/** A point in decimal degrees, GCJ-02 on every map of the app. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

/** A marker: a picture anchored at its bottom centre (a pin) or at its middle. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** A short text shown above the marker (a price). */
  label?: string
  anchor?: 'bottom' | 'center'
}

export interface MapPolyline {
  points: GeoPoint[]
  color: string
  width: number
}

/**
 * The driver moved the map: `begin` when a drag, pinch or zoom starts, `move` while it goes on,
 * `end` when it has come to rest. Moves made from code report nothing of their own.
 */
export interface RegionChange {
  type: 'begin' | 'move' | 'end'
  center: GeoPoint
}

/** Where the map's tiles come from: a `{z}/{x}/{y}` template with an optional `{s}` subdomain. */
export interface TileSource {
  url: string
  subdomains: string[]
  attribution: string
}

export const tileSource: TileSource = { url: mapTileUrl, subdomains: mapTileSubdomains, attribution: mapTileAttribution }

export function isPoint(p: GeoPoint | null | undefined): p is GeoPoint {
  return !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
}

/** Two centres closer than this count as one: a report of the map's own move coming back as a prop. */
export function samePoint(a: GeoPoint, b: GeoPoint): boolean {
  return Math.abs(a.latitude - b.latitude) < 1e-7 && Math.abs(a.longitude - b.longitude) < 1e-7
}
