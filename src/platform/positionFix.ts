// A fix and its datum, apart from the position service: the service loads the watch on demand,
// and the watch builds the same fixes.

export type Datum = 'wgs84' | 'gcj02'

export interface PositionFix {
  latitude: number
  longitude: number
  accuracy?: number
  speed?: number | null
  altitude?: number | null
  datum: Datum
}

export interface PositionRequest {
  datum: Datum
  highAccuracy?: boolean
  /** ms */
  timeout?: number
}

/** The datum library loads with the first GCJ-02 fix, not at start. */
export async function toDatum(lat: number, lng: number, datum: Datum): Promise<[number, number]> {
  if (datum === 'wgs84') return [lat, lng]
  const { default: gcoord } = await import('gcoord')
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02)
  return [y, x]
}
