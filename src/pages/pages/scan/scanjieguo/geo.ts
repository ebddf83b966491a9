import gcoord from 'gcoord'

export interface LatLng {
  lat: number
  lng: number
}

const EARTH_RADIUS_KM = 6378.137
const X_PI = 52.35987755982988 // π × 3000 / 180

/** A coordinate as a number; text is taken as a number, anything unusable is NaN. */
export function coordinate(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** `x` × 10^`places`, done on its decimal text so no binary error creeps in; exponent forms ("1e-7") too. */
function shiftDecimal(x: number, places: number): number {
  const [digits, exponent = '0'] = String(x).split('e')
  return Number(`${digits}e${Number(exponent) + places}`)
}

/** Rounds to 4 decimals with halves upwards, on the decimal value (10.00005 → 10.0001, which ×10000 would miss). */
export function roundTo4(x: number): number {
  if (!Number.isFinite(x)) return x
  return shiftDecimal(Math.round(shiftDecimal(x, 4)), -4)
}

/** Haversine distance in km between two points given in degrees, to 4 decimals. */
export function jiSuanJuLi(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180
  const φ1 = rad(lat1)
  const φ2 = rad(lat2)
  const Δφ = φ1 - φ2
  const Δλ = rad(lng1) - rad(lng2)
  const s = 2 * Math.asin(Math.sqrt(Math.sin(Δφ / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(Δλ / 2) ** 2))
  return roundTo4(s * EARTH_RADIUS_KM)
}

/** BD-09 to GCJ-02, the datum the phone's map apps take. */
export function baiduToGaode(lat: unknown, lng: unknown): LatLng {
  const x = coordinate(lng) - 0.0065
  const y = coordinate(lat) - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const θ = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lng: z * Math.cos(θ), lat: z * Math.sin(θ) }
}

/** BD-09 to WGS-84, the datum of the phone's own fixes; comparing the two unconverted is off by up to a kilometre. */
export function baiduToWgs84(lat: number, lng: number): LatLng {
  const [x, y] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.WGS84) as [number, number]
  return { lat: y, lng: x }
}
