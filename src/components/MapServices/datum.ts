import gcoord from 'gcoord'
import type { GeoPoint } from '@/components/SlippyMap/mapTypes'

/** Waybill and order places are BD-09; the map, its services and navigation take GCJ-02. */
export function bd09ToGcj02(p: GeoPoint): GeoPoint {
  // A place the record leaves out stays the null point rather than a point beside it.
  if (p.latitude === 0 && p.longitude === 0) return p
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.BD09, gcoord.GCJ02) as [number, number]
  return { latitude, longitude }
}

/** The phone's satellite fix (WGS-84) in the map's datum. */
export function wgs84ToGcj02(p: GeoPoint): GeoPoint {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude, longitude }
}
