import type { GeoPoint } from '@/components/SlippyMap/mapTypes'

/** Earth radius of the station search, km. */
export const EARTH_RADIUS_KM = 6371
/** Stations farther than this from the route are not listed, km. */
export const MAX_DETOUR_KM = 10

export function haversineKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface DemoStation {
  name: string
  latitude: number
  longitude: number
}

const NAMES = ['中石化沿江合作加油站', '中石油高速合作加油站', '中化石油物流园加油站', '壳牌服务区合作加油站']

/**
 * The partner stations of the demonstration: 25 entries eastwards from 118.80° to 126.89° in
 * steps of a third of a degree, alternately on a northern row (32.06° rising to 33.46°) and a
 * southern row (31.57° falling to 30.57°).
 */
export const DEMO_STATIONS: readonly DemoStation[] = Array.from({ length: 25 }, (_, i) => {
  const longitude = Number((118.8 + (i * (126.89 - 118.8)) / 24).toFixed(4))
  const latitude = i % 2 === 0 ? Number((32.06 + ((i / 2) * 1.4) / 12).toFixed(4)) : Number((31.57 - (((i - 1) / 2) * 1.0) / 11).toFixed(4))
  return { name: NAMES[i % 4]!, latitude, longitude }
})

export interface StationEntry {
  id: number
  name: string
  address: string
  oilType: '0#柴油'
  price: string
  unit: 'L'
  distance: string
  /** km along the route, unrounded. */
  routeDistance: number
  latitude: number
  longitude: number
  /** km from the route, one decimal. */
  detourDistance: string
}

/** The points of the steps' polylines ("lng,lat;lng,lat"), step after step. */
export function routePoints(steps: unknown): GeoPoint[] {
  if (!Array.isArray(steps)) return []
  const points: GeoPoint[] = []
  for (const step of steps) {
    const line = step && typeof step === 'object' ? (step as Record<string, unknown>).polyline : undefined
    if (typeof line !== 'string' || line === '') continue
    for (const pair of line.split(';')) {
      const [lng, lat] = pair.split(',').map(Number)
      if (Number.isFinite(lng) && Number.isFinite(lat)) points.push({ longitude: lng!, latitude: lat! })
    }
  }
  return points
}

/** "2小时30分钟", "45分钟". */
export function durationText(seconds: unknown): string {
  const s = Math.max(0, Number(seconds) || 0)
  const hours = Math.floor(s / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`
}

export function distanceText(metres: unknown): string {
  return `${((Number(metres) || 0) / 1000).toFixed(1)}公里`
}

/** The demonstration stations within reach of the route, nearest along it first, each with a fresh price. */
export function stationsAlong(points: GeoPoint[], table: readonly DemoStation[] = DEMO_STATIONS, random: () => number = Math.random): StationEntry[] {
  if (points.length === 0) return []
  // Distance along the route up to each point.
  const along = [0]
  for (let i = 1; i < points.length; i++) along.push(along[i - 1]! + haversineKm(points[i - 1]!, points[i]!))
  const listed: StationEntry[] = []
  table.forEach((entry, index) => {
    let nearest = 0
    let best = Infinity
    points.forEach((p, i) => {
      const d = haversineKm(entry, p)
      if (d < best) {
        best = d
        nearest = i
      }
    })
    // A hair of tolerance, so a station 10 km off is not lost to rounding.
    if (best > MAX_DETOUR_KM + 1e-9) return
    const routeDistance = along[nearest]!
    listed.push({
      id: index + 2,
      name: entry.name,
      address: `距路线${best.toFixed(1)}km`,
      oilType: '0#柴油',
      price: `¥${(7 + 0.8 * random()).toFixed(2)}`,
      unit: 'L',
      distance: `${Math.round(routeDistance)}km`,
      routeDistance,
      latitude: entry.latitude,
      longitude: entry.longitude,
      detourDistance: best.toFixed(1),
    })
  })
  // Array sort is stable: equal distances keep the table's order.
  return listed.sort((a, b) => a.routeDistance - b.routeDistance)
}
