/*
 * Builds the state and actions of a page that plans a driving route between the two ends of a
 * waybill and offers the stations found along it. Loading parses the query, converts both ends and
 * runs `plan`; choosing another preference runs it again, and a counter lets only the newest
 * answer write to the state. A planned route replaces texts, line, stations and markers together,
 * so a tapped marker's id can be looked up in the station list. The own position is followed
 * between show and hide, and the unload flag keeps late answers out of the state.
 */
import { reactive } from 'vue'
import markerStart from '@/assets/fuel/marker-start.svg'
import markerEnd from '@/assets/fuel/marker-end.svg'
import markerOil from '@/assets/fuel/marker-oil.svg'
import { amapFor, type AmapClient, type DrivingStrategy } from '@/components/MapServices/amap'
import { bd09ToGcj02 } from '@/components/MapServices/datum'
import { navigationLinks } from '@/components/MapServices/navigation'
import type { GeoPoint, MapMarker, MapPolyline } from '@/components/SlippyMap/mapTypes'
import { followOwnPosition } from '@/components/SlippyMap/ownPosition'
import type { AppContext } from '@/services/context'
import { FUEL_CODE_LIST_ROUTE, coordinate, isRecord, parseJsonQuery } from '../fuelCommon'
import { distanceText, durationText, routePoints, stationsAlong, type StationEntry } from './routeStations'

/**
 * `state.preference` holds an index into this list, so the order matters: the first entry is the
 * one planned on load.
 */
export const PREFERENCES: readonly { text: string; strategy: DrivingStrategy }[] = [
  { text: '高速优先', strategy: 0 },
  { text: '不走高速', strategy: 4 },
  { text: '避免收费', strategy: 12 },
]

const MARKER_SIZE = 28
/**
 * The two ends share one id space with the stations. `markerTap` tests these ids first, so station
 * ids have to stay clear of 0 and 1.
 */
export const START_ID = 0
export const END_ID = 1

/**
 * The options replace the route client, the random source and the log; whatever is left out falls
 * back to the app's own client, `Math.random` and the console.
 */
export function createYundanShopListPage(ctx: AppContext, options: { amap?: AmapClient; random?: () => number; log?: Pick<Console, 'warn'> } = {}) {
  const log = options.log ?? console
  const amap = options.amap ?? amapFor(ctx)
  const random = options.random ?? Math.random

  const state = reactive({
    startName: '',
    endName: '',
    start: { latitude: 0, longitude: 0 } as GeoPoint,
    end: { latitude: 0, longitude: 0 } as GeoPoint,
    center: { latitude: 34.5, longitude: 118.5 } as GeoPoint,
    scale: 8,
    preference: 0,
    routePoints: [] as GeoPoint[],
    timeText: '计算中...',
    distanceText: '计算中...',
    stations: [] as StationEntry[],
    selected: null as StationEntry | null,
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    location: null as GeoPoint | null,
  })

  // Number of the newest `plan` call; an answer that carries a lower number is out of date.
  let latest = 0
  let unloaded = false
  const own = followOwnPosition(ctx.platform.position, (p) => {
    if (!unloaded) state.location = p
  })

  const marker = (id: number, p: GeoPoint, iconPath: string): MapMarker => ({ id, latitude: p.latitude, longitude: p.longitude, iconPath, width: MARKER_SIZE, height: MARKER_SIZE })

  function endMarkers(): MapMarker[] {
    return [marker(START_ID, state.start, markerStart), marker(END_ID, state.end, markerEnd)]
  }

  // Changes only the two texts and shows the toast. Line, stations and markers keep what they
  // held, which after a failed first plan is just the two end markers.
  function failed(toast: string) {
    state.timeText = '规划失败'
    state.distanceText = ''
    ctx.platform.toast.show(toast)
  }

  async function plan() {
    // Two quick choices give 1 and then 2. When answer 1 arrives, `latest` is already 2, so it is
    // dropped even if it comes last.
    const seq = ++latest
    state.timeText = '规划中...'
    state.distanceText = '规划中...'
    // The `!` holds because the index starts at 0 and `choosePreference` refuses an index without
    // an entry.
    const strategy = PREFERENCES[state.preference]!.strategy
    const r = await amap.driving(state.start, state.end, strategy)
    // Answers of an earlier preference that come late are dropped.
    if (unloaded || seq !== latest) return
    if (!r.ok) {
      log.warn('路线规划失败:', r.reason)
      failed('路线规划失败，请重试')
      return
    }
    const route = r.value.route
    // The route is read as unknown data: a wrong shape becomes an empty list, its first element is
    // undefined, and the record check below ends in the failure text.
    const paths = isRecord(route) && Array.isArray(route.paths) ? route.paths : []
    const path = paths[0]
    if (!isRecord(path)) {
      failed('路线规划失败')
      return
    }
    state.distanceText = distanceText(path.distance)
    state.timeText = durationText(path.duration)
    state.routePoints = routePoints(path.steps)
    state.polyline = [{ points: state.routePoints, color: '#1677ff', width: 6 }]
    state.stations = stationsAlong(state.routePoints, undefined, random)
    // The array is replaced as a whole, so the end markers have to be put in again beside the
    // stations.
    state.markers = [...endMarkers(), ...state.stations.map((s) => marker(s.id, s, markerOil))]
  }

  function select(station: StationEntry) {
    state.selected = station
    ctx.platform.toast.show(`已选择：${station.name}`, { duration: 2000 })
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}) {
      // Not awaited and started before the query is read, so the position can appear even when the
      // page was opened without waybill data.
      void ctx.platform.position.getFix({ datum: 'gcj02' }).then((fix) => {
        if (fix.ok && !unloaded) state.location = { latitude: fix.value.latitude, longitude: fix.value.longitude }
      })
      const data = parseJsonQuery(query.data)
      if (!data) return
      state.startName = typeof data.sendAddressName === 'string' ? data.sendAddressName : ''
      state.endName = typeof data.receiveAddressName === 'string' ? data.receiveAddressName : ''
      // The waybill's places are BD-09; the route service, the markers and navigation take GCJ-02.
      state.start = bd09ToGcj02({ latitude: coordinate(data.sendLatitude), longitude: coordinate(data.sendLongitude) })
      state.end = bd09ToGcj02({ latitude: coordinate(data.receiveLatitude), longitude: coordinate(data.receiveLongitude) })
      // The plain midpoint of the converted ends: latitudes 34 and 36 centre the map on 35.
      state.center = { latitude: (state.start.latitude + state.end.latitude) / 2, longitude: (state.start.longitude + state.end.longitude) / 2 }
      // Shows both ends at once, while the route is still being planned.
      state.markers = endMarkers()
      void plan()
    },
    onShow() {
      if (!unloaded) own.start()
    },
    onHide() {
      own.stop()
    },
    onUnload() {
      own.stop()
      unloaded = true
    },
    choosePreference(index: number) {
      // Choosing the current preference again sends no request, and an index outside the list is
      // ignored.
      if (index === state.preference || !PREFERENCES[index]) return
      state.preference = index
      void plan()
    },
    selectStation: select,
    markerTap(id: number) {
      if (id === START_ID) return ctx.platform.toast.show('起点')
      if (id === END_ID) return ctx.platform.toast.show('终点')
      const station = state.stations.find((s) => s.id === id)
      if (station) select(station)
    },
    /** 设为途经点: only confirms; the route is not planned again. */
    setWaypoint() {
      if (state.selected) ctx.platform.toast.show('已设为途经点', { kind: 'success' })
      else ctx.platform.toast.show('请先选择一个加油站')
    },
    refuel() {
      // A rejected push is swallowed here, as nothing awaits it and it would otherwise surface as
      // an unhandled rejection.
      void ctx.nav.push(FUEL_CODE_LIST_ROUTE).catch(() => undefined)
    },
    /** 开始导航: driving navigation to the end point, not just a look at it. */
    navigate() {
      const r = ctx.platform.maps.navigateTo(navigationLinks({ latitude: state.end.latitude, longitude: state.end.longitude, name: state.endName }))
      if (!r.ok) log.warn('打开导航失败:', r.reason)
    },
  }
}

export type YundanShopListPage = ReturnType<typeof createYundanShopListPage>
