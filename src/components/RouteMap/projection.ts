/** A point in decimal degrees. */
export interface GeoPoint {
  latitude: number
  longitude: number
}

const TILE = 256
const MAX_LAT = 85.05112878

/** Web Mercator at zoom 0: x and y from 0 to 1. */
export function toWorld(p: GeoPoint): { x: number; y: number } {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude))
  const s = Math.sin((lat * Math.PI) / 180)
  return { x: (p.longitude + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) }
}

export function fromWorld(x: number, y: number): GeoPoint {
  const longitude = x * 360 - 180
  const n = Math.PI - 2 * Math.PI * y
  const latitude = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)))
  return { latitude, longitude }
}

export interface Viewport {
  width: number
  height: number
  center: GeoPoint
  zoom: number
}

/** Screen position of a point in a view of the given size, centre and zoom. */
export function project(view: Viewport, p: GeoPoint): { x: number; y: number } {
  const size = TILE * 2 ** view.zoom
  const c = toWorld(view.center)
  const w = toWorld(p)
  return { x: view.width / 2 + (w.x - c.x) * size, y: view.height / 2 + (w.y - c.y) * size }
}

/** The point under a screen position. */
export function unproject(view: Viewport, x: number, y: number): GeoPoint {
  const size = TILE * 2 ** view.zoom
  const c = toWorld(view.center)
  return fromWorld(c.x + (x - view.width / 2) / size, c.y + (y - view.height / 2) / size)
}

/** The centre and zoom that show every point with `padding` pixels to spare. */
export function fitPoints(points: GeoPoint[], width: number, height: number, padding = 32, maxZoom = 16): { center: GeoPoint; zoom: number } | null {
  const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
  if (usable.length === 0) return null
  const world = usable.map(toWorld)
  const minX = Math.min(...world.map((w) => w.x))
  const maxX = Math.max(...world.map((w) => w.x))
  const minY = Math.min(...world.map((w) => w.y))
  const maxY = Math.max(...world.map((w) => w.y))
  const center = fromWorld((minX + maxX) / 2, (minY + maxY) / 2)
  const spanX = (maxX - minX) * TILE
  const spanY = (maxY - minY) * TILE
  const fitX = spanX > 0 ? Math.log2(Math.max(1, width - 2 * padding) / spanX) : maxZoom
  const fitY = spanY > 0 ? Math.log2(Math.max(1, height - 2 * padding) / spanY) : maxZoom
  return { center, zoom: Math.max(2, Math.min(maxZoom, fitX, fitY)) }
}

/** Metres one screen pixel covers at a latitude and zoom. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom)
}

/** A round length for the scale bar (1, 2 or 5 times a power of ten metres) that fits `maxPx`. */
export function scaleBar(latitude: number, zoom: number, maxPx = 80): { metres: number; px: number; label: string } {
  const mpp = metresPerPixel(latitude, zoom)
  const limit = mpp * maxPx
  const pow = 10 ** Math.floor(Math.log10(limit))
  const metres = [5, 2, 1].map((f) => f * pow).find((m) => m <= limit) ?? pow
  return { metres, px: metres / mpp, label: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` }
}
