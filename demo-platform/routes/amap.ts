/*
 * Answers map requests for driving routes, reverse geocoding and place search by computing them
 * from the DISTRICTS and POIS tables. A point arrives as text, is parsed to degrees, measured
 * against the tables with metresBetween, and written back in the format of the service in
 * question. The two route modules share the district and place lookups but read coordinates in
 * opposite order: longitude first in amap, latitude first in tencentMap. Failures are reported by
 * a status in the body, and no request leaves anything behind for the next.
 */
import type { RouteModule } from '../core/context'
import { text } from '../core/api'
import { DISTRICTS, POIS, type MapDistrict, type MapPoi } from '../seed/mapPlaces'
import { metresBetween } from './fuel'

/** Where the stand-ins of the outside map services sit on the one origin. */
export const AMAP_PREFIX = '/amap'
export const TMAP_PREFIX = '/tmap'

/**
 * Degrees under named fields, so the differing order of the two services matters only where text
 * is parsed or written.
 */
type Point = { longitude: number; latitude: number }

/** "lng,lat" as the AMap service writes a point. */
function parseLngLat(v: unknown): Point | undefined {
  // "113.62" alone leaves lat undefined, which isFinite rejects, as it does the NaN from a word.
  // Parts after the second are ignored.
  const [lng, lat] = text(v).split(',').map((s) => Number(s.trim()))
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  return { longitude: lng!, latitude: lat! }
}

/**
 * A rough rectangle with its edges included, not a border. It also catches a swapped pair:
 * 34.75,113.62 fails on longitude.
 */
function inChina(p: Point): boolean {
  return p.longitude >= 73 && p.longitude <= 136 && p.latitude >= 3 && p.latitude <= 54
}

/**
 * Zeros go first, then a dot left bare: 113.620000 becomes 113.62, and 120.000000 becomes "120."
 * and then 120. toFixed always leaves a dot here, so the zeros of 120 itself are out of reach.
 */
const fixed = (n: number) => n.toFixed(6).replace(/0+$/, '').replace(/\.$/, '')
const lngLat = (p: Point) => `${fixed(p.longitude)},${fixed(p.latitude)}`

/**
 * Scans the whole table and keeps the first of equally near districts. The limit is applied at the
 * end and is inclusive; an empty table leaves bestM at Infinity and so gives undefined.
 */
function nearestDistrict(p: Point, withinKm = 60): MapDistrict | undefined {
  let best: MapDistrict | undefined
  let bestM = Infinity
  for (const d of DISTRICTS) {
    const m = metresBetween(p.latitude, p.longitude, d.latitude, d.longitude)
    if (m < bestM) {
      bestM = m
      best = d
    }
  }
  return bestM <= withinKm * 1000 ? best : undefined
}

function districtOf(poi: MapPoi): MapDistrict | undefined {
  return DISTRICTS.find((d) => d.adcode === poi.adcode)
}

/**
 * Clockwise from north in steps of 45 degrees; direction() uses the position as the index, so the
 * order matters.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']
function direction(from: Point, to: Point): string {
  // With the longitude difference as first argument, atan2 gives 0 for north and grows clockwise.
  // South-west gives -135, then 225, then index 5.
  const angle = (Math.atan2(to.longitude - from.longitude, to.latitude - from.latitude) * 180) / Math.PI
  // The outer % 8 is for angles just short of north: 350 / 45 rounds to 8, which wraps to 0. Two
  // equal points also give north.
  return DIRECTIONS[Math.round(((angle + 360) % 360) / 45) % 8]!
}

/** The service writes an empty value as []. */
const orEmpty = (v: string) => (v === '' ? [] : v)

// ---- driving route ----

const STRATEGY = {
  '0': { roadFactor: 1.18, kmh: 78, bend: 0.03, name: '速度最快', tolls: true },
  '4': { roadFactor: 1.32, kmh: 52, bend: 0.09, name: '不走高速', tolls: false },
  '12': { roadFactor: 1.25, kmh: 66, bend: -0.06, name: '避免收费', tolls: false },
} as const

/** A road-like path from origin to destination: a gentle bend whose side and depth follow the strategy. */
export function drivingPath(origin: Point, destination: Point, strategy: keyof typeof STRATEGY) {
  const s = STRATEGY[strategy]
  const straightM = metresBetween(origin.latitude, origin.longitude, destination.latitude, destination.longitude)
  // About one step per 15 km: 100 km gives 7. The lower bound of 2 keeps the divisions below valid
  // when both points are the same, and 40 limits the size of the answer.
  const stepCount = Math.max(2, Math.min(40, Math.ceil(straightM / 15000)))
  const perStep = 4
  const dx = destination.longitude - origin.longitude
  const dy = destination.latitude - origin.latitude
  // Point at the fraction t of the way, pushed sideways by off times the length of the straight
  // line. Both sines vanish at t = 0 and t = 1, so the path still meets its two ends. Halfway with
  // strategy '0', off is 0.03 - 0.0045 = 0.0255. A positive bend lies to the left of the direction
  // of travel, a negative one to the right.
  const at = (t: number): Point => {
    const off = Math.sin(Math.PI * t) * s.bend + Math.sin(3 * Math.PI * t) * s.bend * 0.15
    return { longitude: origin.longitude + dx * t - dy * off, latitude: origin.latitude + dy * t + dx * off }
  }
  // Taken from the straight line and the strategy's factor, not from the drawn curve: 100 km with
  // strategy '0' gives 118000 m and, at 78 km/h, 5446 s.
  const distance = Math.round(straightM * s.roadFactor)
  const duration = Math.round(distance / ((s.kmh * 1000) / 3600))
  // Steps share the distance equally, each rounded by itself, so their sum may differ slightly
  // from the total: 7 steps of 16857 m make 117999 m.
  const steps = Array.from({ length: stepCount }, (_, i) => {
    // Five points per step; the last of one step has the same t as the first of the next, so the
    // polylines join without a gap.
    const pts = Array.from({ length: perStep + 1 }, (_, k) => at((i + k / perStep) / stepCount))
    const stepDistance = Math.round(distance / stepCount)
    return {
      instruction: i === stepCount - 1 ? '到达目的地' : `沿${s.tolls ? '高速公路' : '国道'}继续行驶${(stepDistance / 1000).toFixed(1)}公里`,
      orientation: direction(pts[0]!, pts[perStep]!),
      road: s.tolls ? '高速公路' : '国道',
      distance: String(stepDistance),
      tolls: s.tolls ? String(Math.round(stepDistance * 0.00045)) : '0',
      duration: String(Math.round(duration / stepCount)),
      polyline: pts.map(lngLat).join(';'),
    }
  })
  return {
    distance: String(distance),
    duration: String(duration),
    strategy: s.name,
    tolls: s.tolls ? String(Math.round(distance * 0.00045)) : '0',
    toll_distance: s.tolls ? String(Math.round(distance * 0.9)) : '0',
    steps,
    restriction: '0',
    traffic_lights: String(Math.round(straightM / 4000)),
  }
}

// ---- reverse geocoding and place search ----

function poisNear(p: Point, withinM: number, limit: number) {
  // The limit is applied after sorting, so the nearest places are the ones kept. map() builds a
  // new array, which leaves POIS in its own order.
  return POIS.map((poi) => ({ poi, m: metresBetween(p.latitude, p.longitude, poi.latitude, poi.longitude) }))
    .filter((x) => x.m <= withinM)
    .sort((a, b) => a.m - b.m)
    .slice(0, limit)
}

/**
 * The AMap web service as far as the app uses it: driving routes, reverse geocoding and
 * place search, over a small table of places around Zhengzhou, Shanghai and Nanjing.
 */
const amap: RouteModule = (app) => {
  // Shared by all requests, so a handler must return these objects unchanged. A key only has to be
  // present.
  const noKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
  const badParams = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }

  app.get<{ Querystring: Record<string, unknown> }>('/v3/direction/driving', async (req) => {
    if (req.query.key === undefined) return noKey
    const origin = parseLngLat(req.query.origin)
    const destination = parseLngLat(req.query.destination)
    // A missing or blank strategy means '0'.
    const strategy = text(req.query.strategy) || '0'
    if (!origin || !destination || !(strategy in STRATEGY)) return badParams
    if (!inChina(origin) || !inChina(destination)) return { status: '0', info: 'OVER_DIRECTION_RANGE', infocode: '20803' }
    const path = drivingPath(origin, destination, strategy as keyof typeof STRATEGY)
    return { status: '1', info: 'OK', infocode: '10000', count: '1', route: { origin: lngLat(origin), destination: lngLat(destination), taxi_cost: '', paths: [path] } }
  })

  app.get<{ Querystring: Record<string, unknown> }>('/v3/geocode/regeo', async (req) => {
    if (req.query.key === undefined) return noKey
    const p = parseLngLat(req.query.location)
    if (!p) return badParams
    const d = nearestDistrict(p)
    const near = poisNear(p, 3000, 10).map(({ poi, m }) => ({
      id: poi.id,
      name: poi.name,
      type: poi.type,
      tel: [],
      direction: direction(p, poi),
      distance: m.toFixed(2),
      location: lngLat(poi),
      address: poi.address,
      poiweight: '0.5',
      businessarea: [],
    }))
    // With no district within 60 km the answer is still a success, but its fields are [] instead
    // of strings.
    const component = d
      ? { country: '中国', province: d.province, city: orEmpty(d.city), citycode: d.citycode, district: d.district, adcode: d.adcode, township: [], towncode: [] }
      : { country: [], province: [], city: [], citycode: [], district: [], adcode: [], township: [], towncode: [] }
    // Ends with the name of the nearest place within 3 km, if there is one, since near is sorted
    // by distance.
    const formatted = d ? `${d.province}${d.city}${d.district}${near[0]?.name ?? ''}` : []
    return { status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: formatted, addressComponent: component, pois: near, roads: [], roadinters: [], aois: [] } }
  })

  app.get<{ Querystring: Record<string, unknown> }>('/v3/place/text', async (req) => {
    if (req.query.key === undefined) return noKey
    const keywords = text(req.query.keywords)
    if (!keywords) return badParams
    // Splits on white space and on both the Latin and the Chinese comma; the filter drops the
    // empty piece a trailing separator leaves.
    const words = keywords.split(/[\s,，]+/).filter(Boolean)
    const hits = POIS.filter((poi) => {
      const d = districtOf(poi)
      // Name, address and district names form one string, so each word may match a different
      // field, or run across the end of one into the next.
      const hay = `${poi.name}${poi.address}${d?.province ?? ''}${d?.city ?? ''}${d?.district ?? ''}`
      return words.every((w) => hay.includes(w))
    })
    // The page size, despite its name: "100" becomes 50, while "0" and text that is no number fall
    // back to 20.
    const offset = Math.min(50, Math.max(1, Number(text(req.query.offset)) || 20))
    const page = Math.max(1, Number(text(req.query.page)) || 1)
    // Page 2 of 20 takes hits 20 to 39. A page past the end is empty, while count still tells the
    // full number of hits.
    const pois = hits.slice((page - 1) * offset, page * offset).map((poi) => {
      const d = districtOf(poi)
      // The fallback for cityname uses || because a district's city can be an empty string, which
      // ?? would keep.
      return { id: poi.id, name: poi.name, type: poi.type, address: poi.address, location: lngLat(poi), pname: d?.province ?? '', cityname: d?.city || d?.province || '', adname: d?.district ?? '', adcode: poi.adcode }
    })
    return { status: '1', info: 'OK', infocode: '10000', count: String(hits.length), suggestion: { keywords: [], cities: [] }, pois }
  })
}

/** The location-service SDK's reverse geocoding ("lat,lng"), over the same places. */
export const tencentMap: RouteModule = (app) => {
  app.get<{ Querystring: Record<string, unknown> }>('/ws/geocoder/v1/', async (req) => {
    if (req.query.key === undefined) return { status: 311, message: 'key格式错误' }
    // Latitude comes first here, so parseLngLat cannot be used.
    const [lat, lng] = text(req.query.location).split(',').map((s) => Number(s.trim()))
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 310, message: '请求参数信息有误' }
    const p = { latitude: lat!, longitude: lng! }
    // Looks for page_size inside the option text. If it is absent, the NaN passes through Math.min
    // and || turns it into 10; 50 is cut to 20.
    const size = Math.min(20, Number(/page_size=(\d+)/.exec(text(req.query.poi_options))?.[1]) || 10)
    const d = nearestDistrict(p)
    // Also takes undefined, and then gives the adcode 0 and empty names.
    const adInfo = (x: MapDistrict | undefined) => ({ adcode: x ? Number(x.adcode) : 0, province: x?.province ?? '', city: x ? x.city || x.province : '', district: x?.district ?? '' })
    // Places are listed only on request. Each carries the names of its own district, which can
    // differ from that of the point asked about.
    const pois =
      text(req.query.get_poi) === '1'
        ? poisNear(p, 3000, size).map(({ poi, m }) => ({
            id: poi.id,
            title: poi.name,
            address: `${districtOf(poi)?.city || districtOf(poi)?.province || ''}${districtOf(poi)?.district ?? ''}${poi.address}`,
            category: poi.type.split(';').join(':'),
            location: { lat: poi.latitude, lng: poi.longitude },
            ad_info: adInfo(districtOf(poi)),
            _distance: Math.round(m),
            _dir_desc: direction(p, poi),
          }))
        : []
    return {
      status: 0,
      message: 'query ok',
      request_id: `${Date.now()}`,
      result: { location: { lat, lng }, address: d ? `${d.province}${d.city}${d.district}` : '', ad_info: { nation: '中国', ...adInfo(d) }, pois },
    }
  })
}

export default amap
