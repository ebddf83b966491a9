import gcoord from 'gcoord'
import type { RouteModule } from '../core/context'
import { DISTRICTS, MAP_CITIES, MAP_LAKES, POIS } from '../seed/mapPlaces'
import { PLACES } from '../seed/places'

/** Where the stand-in's map tiles sit on the one origin: `/maptiles/{z}/{x}/{y}.svg`. */
export const MAP_TILES_PREFIX = '/maptiles'

const TILE = 256
const MIN_ZOOM = 3
const MAX_ZOOM = 18
/** The finest road spacing in degrees; coarser roads lie on every 2nd, 4th, … of its lines. */
const ROAD_UNIT = 0.002
const ROAD_LEVELS = 11
/** Roads closer than this on screen are left out at that zoom. */
const MIN_ROAD_GAP_PX = 56
/** How far outside a tile a label may stand and still be drawn in part. */
const LABEL_MARGIN_PX = 140

interface Label {
  name: string
  longitude: number
  latitude: number
  kind: 'city' | 'town' | 'district' | 'place' | 'poi'
  minZoom: number
  maxZoom: number
}

const toGcj = (lng: number, lat: number) => gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02) as [number, number]

const LABELS: Label[] = [
  ...MAP_CITIES.map((c) => ({ name: c.name, longitude: c.longitude, latitude: c.latitude, kind: c.town ? ('town' as const) : ('city' as const), minZoom: c.town ? 8 : MIN_ZOOM, maxZoom: 11 })),
  ...DISTRICTS.map((d) => ({ name: d.district, longitude: d.longitude, latitude: d.latitude, kind: 'district' as const, minZoom: 11, maxZoom: 13 })),
  // The loading and unloading places of the seeded waybills (kept in BD-09).
  ...Object.values(PLACES).map((p) => {
    const [longitude, latitude] = toGcj(p.lng, p.lat)
    return { name: p.name, longitude, latitude, kind: 'place' as const, minZoom: 9, maxZoom: MAX_ZOOM }
  }),
  ...POIS.map((p) => ({ name: p.name, longitude: p.longitude, latitude: p.latitude, kind: 'poi' as const, minZoom: 14, maxZoom: MAX_ZOOM })),
]

/** Web Mercator world position (0 … 2^z tiles) of a point. */
function world(lng: number, lat: number, z: number) {
  const n = 2 ** z
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180)
  return { x: ((lng + 180) / 360) * n, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n }
}

function lngOf(x: number, z: number) {
  return (x / 2 ** z) * 360 - 180
}

function latOf(y: number, z: number) {
  const k = Math.PI - (2 * Math.PI * y) / 2 ** z
  return (180 / Math.PI) * Math.atan(Math.sinh(k))
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

/** The level of a road line: how many times its index halves evenly, so coarse roads stay where they were. */
function levelOf(index: number) {
  let k = 0
  while (k < ROAD_LEVELS - 1 && index % 2 ** (k + 1) === 0) k++
  return k
}

function roadName(index: number, level: number, along: 'ns' | 'ew') {
  const n = NUMERALS[Math.abs(Math.floor(index / 2 ** level)) % NUMERALS.length]
  if (level >= 8) return `${along === 'ns' ? 'G' : 'S'}${100 + (Math.abs(index >> 8) % 300)}`
  if (level >= 5) return `${along === 'ns' ? '中州' : '建设'}${n}大道`
  return `${along === 'ns' ? '经' : '纬'}${n}路`
}

/** One tile: land, a grid of roads that coarsens as the map zooms out, and the names of the seeded places. */
export function tileSvg(z: number, x: number, y: number): string {
  const west = lngOf(x, z)
  const east = lngOf(x + 1, z)
  const north = latOf(y, z)
  const south = latOf(y + 1, z)
  const px = (lng: number, lat: number) => {
    const w = world(lng, lat, z)
    return { x: (w.x - x) * TILE, y: (w.y - y) * TILE }
  }
  const pxPerDegree = (TILE * 2 ** z) / 360
  let minLevel = 0
  while (minLevel < ROAD_LEVELS - 1 && ROAD_UNIT * 2 ** minLevel * pxPerDegree < MIN_ROAD_GAP_PX) minLevel++
  const step = 2 ** minLevel
  // Zoomed out to a country the grid would be a wash of lines: no roads there.
  const withRoads = ROAD_UNIT * step * pxPerDegree >= MIN_ROAD_GAP_PX / 2

  const roads: string[] = []
  const names: string[] = []
  const columns: { index: number; x: number }[] = []
  const rows: { index: number; y: number }[] = []
  const road = (level: number) => {
    const major = level >= minLevel + 3
    return { width: major ? 7 : level >= minLevel + 1 ? 5 : 3, colour: major ? '#f7d48b' : '#ffffff', edge: major ? '#e0b35c' : '#d9d4c7' }
  }
  // Roads along the meridians (north–south) and the parallels (east–west).
  for (let i = Math.floor(west / ROAD_UNIT / step) * step; withRoads && i * ROAD_UNIT <= east + ROAD_UNIT * step; i += step) {
    const level = levelOf(i)
    const { x: rx } = px(i * ROAD_UNIT, north)
    columns.push({ index: i, x: rx })
    const r = road(level)
    roads.push(`<line x1="${rx.toFixed(1)}" y1="0" x2="${rx.toFixed(1)}" y2="${TILE}" stroke="${r.edge}" stroke-width="${r.width + 2}"/>`)
    roads.push(`<line x1="${rx.toFixed(1)}" y1="0" x2="${rx.toFixed(1)}" y2="${TILE}" stroke="${r.colour}" stroke-width="${r.width}"/>`)
    if (z >= 12) names.push(`<text x="${(rx - 4).toFixed(1)}" y="200" transform="rotate(-90 ${(rx - 4).toFixed(1)} 200)" class="road">${escapeXml(roadName(i, level, 'ns'))}</text>`)
  }
  for (let j = Math.floor(south / ROAD_UNIT / step) * step; withRoads && j * ROAD_UNIT <= north + ROAD_UNIT * step; j += step) {
    const level = levelOf(j)
    const { y: ry } = px(west, j * ROAD_UNIT)
    rows.push({ index: j, y: ry })
    const r = road(level)
    roads.push(`<line x1="0" y1="${ry.toFixed(1)}" x2="${TILE}" y2="${ry.toFixed(1)}" stroke="${r.edge}" stroke-width="${r.width + 2}"/>`)
    roads.push(`<line x1="0" y1="${ry.toFixed(1)}" x2="${TILE}" y2="${ry.toFixed(1)}" stroke="${r.colour}" stroke-width="${r.width}"/>`)
    if (z >= 12) names.push(`<text x="70" y="${(ry - 5).toFixed(1)}" text-anchor="middle" class="road">${escapeXml(roadName(j, level, 'ew'))}</text>`)
  }

  // Between the roads: blocks of houses, now and then a park or a pond, the same at every zoom.
  const blocks: string[] = []
  if (z >= 13) {
    for (let a = 0; a + 1 < columns.length; a++) {
      for (let b = 0; b + 1 < rows.length; b++) {
        const left = columns[a]!.x
        const right = columns[a + 1]!.x
        const top = rows[b + 1]!.y
        const bottom = rows[b]!.y
        const h = (Math.imul(columns[a]!.index, 73856093) ^ Math.imul(rows[b]!.index, 19349663)) >>> 0
        const kind = h % 11
        const fill = kind === 0 ? '#cfe6bf' : kind === 5 ? '#bcd7f0' : kind % 3 === 0 ? '#ebe4d6' : '#e6dfd1'
        const inset = 7
        if (right - left <= 2 * inset || bottom - top <= 2 * inset) continue
        blocks.push(`<rect x="${(left + inset).toFixed(1)}" y="${(top + inset).toFixed(1)}" width="${(right - left - 2 * inset).toFixed(1)}" height="${(bottom - top - 2 * inset).toFixed(1)}" rx="4" fill="${fill}"/>`)
      }
    }
  }

  const lakes: string[] = []
  for (const lake of MAP_LAKES) {
    const c = px(lake.longitude, lake.latitude)
    const rx = lake.radius * pxPerDegree
    const ry = rx * 0.7
    if (c.x + rx < 0 || c.x - rx > TILE || c.y + ry < 0 || c.y - ry > TILE) continue
    lakes.push(`<ellipse cx="${c.x.toFixed(1)}" cy="${c.y.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" fill="#b9d6f2" stroke="#9cc3e8" stroke-width="1.5"/>`)
    if (Math.abs(c.x - 128) < 128 + LABEL_MARGIN_PX && Math.abs(c.y - 128) < 128 + LABEL_MARGIN_PX / 2 && rx > 20) {
      names.push(`<text x="${c.x.toFixed(1)}" y="${(c.y + 4).toFixed(1)}" text-anchor="middle" class="lake">${escapeXml(lake.name)}</text>`)
    }
  }

  const places: string[] = []
  for (const l of LABELS) {
    if (z < l.minZoom || z > l.maxZoom) continue
    const p = px(l.longitude, l.latitude)
    if (p.x < -LABEL_MARGIN_PX || p.x > TILE + LABEL_MARGIN_PX || p.y < -LABEL_MARGIN_PX / 2 || p.y > TILE + LABEL_MARGIN_PX / 2) continue
    const big = l.kind === 'city'
    places.push(`<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="${big ? 4 : 3}" fill="${l.kind === 'poi' ? '#4e8ad8' : '#5c5c5c'}" stroke="#fff" stroke-width="1.5"/>`)
    places.push(`<text x="${(p.x + 7).toFixed(1)}" y="${(p.y + 4).toFixed(1)}" class="${l.kind}">${escapeXml(l.name)}</text>`)
  }

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`,
    '<style>text{font-family:"WenQuanYi Micro Hei","Microsoft YaHei","PingFang SC",sans-serif;paint-order:stroke;stroke:#fff;stroke-width:3px;stroke-linejoin:round}',
    '.road{font-size:10px;fill:#8a8577}.city{font-size:15px;font-weight:700;fill:#333}.town{font-size:12px;fill:#444}.district{font-size:13px;fill:#555}.place{font-size:12px;fill:#7a4b12}.poi{font-size:12px;fill:#2f5f9e}.lake{font-size:12px;fill:#3a6f9f}</style>',
    `<rect width="${TILE}" height="${TILE}" fill="#f3efe6"/>`,
    ...blocks,
    ...roads,
    ...lakes,
    ...names,
    ...places,
    '</svg>',
  ].join('')
}

/** Map tiles drawn on the fly, so the app shows a map without an outside tile service. */
const mapTiles: RouteModule = (app) => {
  app.get<{ Params: { z: string; x: string; file: string } }>('/:z/:x/:file', async (req, reply) => {
    const m = /^(\d+)\.svg$/.exec(req.params.file)
    const z = Number(req.params.z)
    const x = Number(req.params.x)
    const y = m ? Number(m[1]) : NaN
    const n = 2 ** z
    if (!Number.isInteger(z) || z < MIN_ZOOM || z > MAX_ZOOM || !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= n || y >= n) {
      return reply.code(404).type('text/plain').send('no such tile')
    }
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(tileSvg(z, x, y))
  })
}

export default mapTiles
