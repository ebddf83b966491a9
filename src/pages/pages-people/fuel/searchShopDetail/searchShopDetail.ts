/*
 * Shows a fixed demonstration route under the names handed over by the calling page. The builders
 * turn the route constant into markers and a line, and a new page puts them into its own reactive
 * state. Loading then fills only the two names and the card from the query, so the map and the
 * navigation target are the same for any names.
 */
import { reactive } from 'vue'
import markerStart from '@/assets/fuel/marker-start.svg'
import markerEnd from '@/assets/fuel/marker-end.svg'
import markerOil from '@/assets/fuel/marker-oil.svg'
import type { GeoPoint, MapMarker, MapPolyline } from '@/components/SlippyMap/mapTypes'
import type { AppContext } from '@/services/context'
import { FUEL_CODE_LIST_ROUTE, parseJsonQuery } from '../fuelCommon'

/**
 * One station as displayed: price and distance are finished texts with symbol and unit, not values
 * to calculate with. The coordinates are numbers and feed the markers and the line.
 */
export interface DemoRouteStation {
  name: string
  address: string
  oilType: '0#柴油'
  price: string
  unit: 'L'
  distance: string
  latitude: number
  longitude: number
}

/** The demonstration route: the same content whatever names it is opened with. */
export const DEMO_ROUTE = {
  timeText: '6小时39分钟',
  distanceText: '583.06公里',
  center: { latitude: 34.5, longitude: 118.5 },
  start: { latitude: 34.26, longitude: 117.18 },
  end: { latitude: 31.23, longitude: 121.47 },
  stations: [
    { name: '中石化宿迁服务区加油站', address: '江苏省宿迁市宿豫区京沪高速宿迁服务区', oilType: '0#柴油', price: '¥7.13', unit: 'L', distance: '134km', latitude: 33.93, longitude: 118.35 },
    { name: '中石油淮安物流园加油站', address: '江苏省淮安市淮阴区长江东路66号', oilType: '0#柴油', price: '¥7.25', unit: 'L', distance: '212km', latitude: 33.6, longitude: 119.02 },
    { name: '壳牌扬州江都加油站', address: '江苏省扬州市江都区龙川北路18号', oilType: '0#柴油', price: '¥7.38', unit: 'L', distance: '318km', latitude: 32.43, longitude: 119.57 },
    { name: '中化石油常州武进加油站', address: '江苏省常州市武进区常武中路288号', oilType: '0#柴油', price: '¥7.47', unit: 'L', distance: '421km', latitude: 31.7, longitude: 119.95 },
    { name: '中石化上海宝山加油站', address: '上海市宝山区沪太路1588号', oilType: '0#柴油', price: '¥7.60', unit: 'L', distance: '550km', latitude: 31.23, longitude: 121.47 },
  ] as DemoRouteStation[],
} as const

/**
 * Ids 0 and 1 belong to the two ends and station i gets i + 2, so the five stations take 2 to 6
 * without a clash. Every call builds new marker objects, so pages do not share them.
 */
export function demoMarkers(): MapMarker[] {
  const s = DEMO_ROUTE.stations
  return [
    { id: 0, ...DEMO_ROUTE.start, iconPath: markerStart, width: 40, height: 40 },
    { id: 1, ...DEMO_ROUTE.end, iconPath: markerEnd, width: 40, height: 40 },
    ...s.map((st, i) => ({ id: i + 2, latitude: st.latitude, longitude: st.longitude, iconPath: markerOil, width: 36, height: 36, label: st.price })),
  ]
}

export function demoLine(): MapPolyline[] {
  // The fifth station lies on the end point and would repeat it, so only four are taken: 1 + 4 + 1
  // = 6 points. Copying each point keeps the reactive state from wrapping the objects of
  // DEMO_ROUTE.
  const points: GeoPoint[] = [DEMO_ROUTE.start, ...DEMO_ROUTE.stations.slice(0, 4), DEMO_ROUTE.end].map((p) => ({ latitude: p.latitude, longitude: p.longitude }))
  return [{ points, color: '#1677ff', width: 6 }]
}

export function createSearchShopDetailPage(ctx: AppContext, options: { log?: Pick<Console, 'warn'> } = {}) {
  const log = options.log ?? console
  const state = reactive({
    startLocation: '',
    endLocation: '',
    selectedCard: '',
    markers: demoMarkers(),
    polyline: demoLine(),
  })

  return {
    state,
    route: DEMO_ROUTE,
    onLoad(query: Record<string, string> = {}) {
      const data = parseJsonQuery(query.data)
      // Without a readable record the three texts stay empty and the fixed route is shown all the
      // same.
      if (!data) return
      // parseJsonQuery guarantees only an object, so each field is checked by itself: a number
      // here becomes an empty text while the other fields are kept.
      state.startLocation = typeof data.startLocation === 'string' ? data.startLocation : ''
      state.endLocation = typeof data.endLocation === 'string' ? data.endLocation : ''
      state.selectedCard = typeof data.selectedCard === 'string' ? data.selectedCard : ''
    },
    swap() {
      ;[state.startLocation, state.endLocation] = [state.endLocation, state.startLocation]
    },
    setWaypoint() {
      ctx.platform.toast.show('已设为途经点', { kind: 'success' })
    },
    refuel() {
      void ctx.nav.push(FUEL_CODE_LIST_ROUTE).catch(() => undefined)
    },
    navigate() {
      // Only the label comes from the state: with the end name "B" the map opens 31.23, 121.47 and
      // shows "B" as both name and address.
      const r = ctx.platform.maps.openLocation({ ...DEMO_ROUTE.end, name: state.endLocation, address: state.endLocation, scale: 18 })
      if (!r.ok) log.warn('打开地图失败:', r.reason)
    },
  }
}

export type SearchShopDetailPage = ReturnType<typeof createSearchShopDetailPage>
