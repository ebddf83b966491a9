import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { STATION_DETAIL_ROUTE, coordinate, fenToPrice, gcjFixOrAsk, isRecord, jsonQuery } from '../fuelCommon'

/** One petrol station as the server sends it; prices in fen per litre (LNG per kilogram). */
export interface PetrolShop {
  shopName?: string
  addressDetail?: string
  latitude?: number | string
  longitude?: number | string
  /** Metres from the asked position; kilometres as text once the list converted it. */
  distance?: number | string
  priceD0Preferential?: number | string
  priceD0Market?: number | string
  priceD10Preferential?: number | string
  priceD10Market?: number | string
  priceD20Preferential?: number | string
  priceD20Market?: number | string
  priceD35Preferential?: number | string
  priceD35Market?: number | string
  priceLngPreferential?: number | string
  priceLngMarket?: number | string
  contactPhone?: string
  extraService?: string
  /** 2: a station of the partner fuel card; anything else: the app's fuel code. */
  dataSource?: number | string
  [field: string]: unknown
}

/** A station row as the list shows it. */
export interface StationRow extends PetrolShop {
  distance: string | 0
  currentPrice: string | 0
  originalPrice: string | 0
  oilType: '0#'
}

export const PAGE_SIZE = 10
/** Where the stations are looked for when the phone gives no position. */
export const FALLBACK_POSITION = { latitude: 31.21114, longitude: 121.24409 }
export const PERMISSION_TEXT = '需要定位权限才能获取附近加油站，请在系统设置中开启定位权限'

/** Metres as kilometres with two decimals (1500 → "1.50"); 0 or missing → 0. */
export function kilometres(metres: unknown): string | 0 {
  const m = coordinate(metres)
  return m === 0 ? 0 : (m / 1000).toFixed(2)
}

export function toStationRow(shop: PetrolShop): StationRow {
  return {
    ...shop,
    distance: kilometres(shop.distance),
    currentPrice: fenToPrice(shop.priceD0Preferential),
    originalPrice: fenToPrice(shop.priceD0Market),
    oilType: '0#',
  }
}

export function hasPrice(row: StationRow): boolean {
  return Number(row.currentPrice) > 0
}

export function createVeltoShopListPage(ctx: AppContext, options: { log?: Pick<Console, 'warn' | 'error'> } = {}) {
  const log = options.log ?? console

  const state = reactive({
    searchKeyword: '',
    currentLat: '' as number | '',
    currentLng: '' as number | '',
    locationReady: false,
    stationList: [] as StationRow[],
  })

  /** A page the list control asked for before the position attempt ended; a later one replaces it. */
  let pendingPage: number | null = null
  let shows = 0
  let unloaded = false
  let listToken = 0

  async function getStationList(pageNo: number) {
    const token = ++listToken
    const params = {
      pageNo,
      pageSize: PAGE_SIZE,
      latitude: state.currentLat === '' ? FALLBACK_POSITION.latitude : state.currentLat,
      longitude: state.currentLng === '' ? FALLBACK_POSITION.longitude : state.currentLng,
      shopName: state.searchKeyword || '',
    }
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/velto/petrolShop/queryByDistance', { params })).data
    } catch (e) {
      if (token !== listToken || unloaded) return
      log.warn('[加油站列表] 加载失败:', e)
      pager.endErr()
      return
    }
    if (token !== listToken || unloaded) return
    const result = isRecord(body) && body.success === true && isRecord(body.result) ? body.result : null
    if (!result || !Array.isArray(result.records)) {
      pager.endErr()
      return
    }
    const records = result.records.filter(isRecord) as PetrolShop[]
    if (records.length === 0) {
      pager.endSuccess(0)
      // Past the first page an empty page is the end of the list, not a failure.
      if (pageNo === 1) pager.endErr()
      return
    }
    pager.endSuccess(records.length)
    const rows = records.map(toStationRow)
    state.stationList = pageNo === 1 ? rows : [...state.stationList, ...rows]
  }

  function upCallback({ num }: PageRequest) {
    if (state.locationReady) void getStationList(num)
    else pendingPage = num
  }

  const pager = new ListPager(upCallback, { size: PAGE_SIZE })

  function onLocationReady() {
    state.locationReady = true
    if (pendingPage !== null && !unloaded) {
      const num = pendingPage
      pendingPage = null
      void getStationList(num)
    }
  }

  async function getLocationApp() {
    const fix = await gcjFixOrAsk(ctx, PERMISSION_TEXT, log)
    if (unloaded) return
    if (fix) {
      state.currentLat = fix.latitude
      state.currentLng = fix.longitude
    }
    onLocationReady()
  }

  return {
    state,
    pager,
    onLoad() {
      state.locationReady = false
      void getLocationApp()
    },
    onShow() {
      shows++
      // Back from a detail or from the background: the nearest stations again, from the top.
      if (shows > 1) {
        pager.resetUpScroll()
        pager.scrollTo(0, 0)
      }
    },
    onUnload() {
      unloaded = true
    },
    /** "搜索" and the keyboard's confirm key. */
    onSearch(keyword?: string) {
      if (keyword !== undefined) state.searchKeyword = keyword
      state.stationList = []
      pager.resetUpScroll()
    },
    goToStationDetail(row: StationRow) {
      void ctx.nav.push(`${STATION_DETAIL_ROUTE}?stationInfo=${jsonQuery(row)}`).catch(() => undefined)
    },
    navigateToStation(row: StationRow) {
      const r = ctx.platform.maps.openLocation({
        latitude: parseFloat(String(row.latitude)),
        longitude: parseFloat(String(row.longitude)),
        name: String(row.shopName ?? ''),
        address: String(row.addressDetail ?? ''),
        scale: 18,
      })
      if (!r.ok) log.warn('打开地图失败:', r.reason)
    },
  }
}

export type VeltoShopListPage = ReturnType<typeof createVeltoShopListPage>
