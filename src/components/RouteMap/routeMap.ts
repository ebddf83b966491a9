import type { GeoPoint } from './projection'

export type { GeoPoint }

/** A marker: a picture anchored at its bottom centre (a pin) or at its middle. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  /** A short text drawn beside the marker (a price, a place name). */
  label?: string
  anchor?: 'bottom' | 'center'
}

export interface MapPolyline {
  points: GeoPoint[]
  color: string
  width: number
}

/** The map moved: `begin` when a drag starts, `end` when it is let go or the centre was set. */
export interface RegionChange {
  type: 'begin' | 'end'
  center: GeoPoint
}

/** A step in degrees that puts graticule lines some 60 to 150 pixels apart. */
export function graticuleStep(degreesPer100px: number): number {
  const steps = [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10]
  return steps.find((s) => s >= degreesPer100px * 0.6) ?? 10
}
