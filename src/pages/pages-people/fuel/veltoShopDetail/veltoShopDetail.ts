/*
 * Turns a station record from the page query into the data of a petrol station's detail page.
 * onLoad parses the record, fills the station info and the price table from it, and then selects
 * the first grade that has a price; an unreadable record leaves the defaults in place. The getters
 * derive the grades on offer, the active price and the services from that state. The actions pass
 * its fields to the map, the dialer or the refuelling route.
 */
import { reactive } from 'vue'
import { createWaybillCardHandlers } from '@/components/WaybillCard/handlers'
import type { AppContext } from '@/services/context'
import { sameValue } from '@/services/sameValue'
import { FUEL_CODE_LIST_ROUTE, parseJsonQuery } from '../fuelCommon'
import type { PetrolShop } from '../veltoShopList/veltoShopList'

export const BUSINESS_HOURS = '00:00 - 24:00'

export interface OilType {
  type: string
  lines: [string, string]
  unit: '升' | '千克'
  /**
   * Names the shop field that holds the price in fen, so a new grade needs only a new table row
   * and its two fields.
   */
  preferential: keyof PetrolShop
  market: keyof PetrolShop
}

/** The fuel grades in their fixed order. */
export const OIL_TYPES: readonly OilType[] = [
  { type: '0#', lines: ['0#', '柴油'], unit: '升', preferential: 'priceD0Preferential', market: 'priceD0Market' },
  { type: '-10#', lines: ['-10#', '柴油'], unit: '升', preferential: 'priceD10Preferential', market: 'priceD10Market' },
  { type: '-20#', lines: ['-20#', '柴油'], unit: '升', preferential: 'priceD20Preferential', market: 'priceD20Market' },
  { type: '-35#', lines: ['-35#', '柴油'], unit: '升', preferential: 'priceD35Preferential', market: 'priceD35Market' },
  { type: 'LNG', lines: ['液化', '天然气'], unit: '千克', preferential: 'priceLngPreferential', market: 'priceLngMarket' },
]

export interface OilPrice {
  /** Yuan with two decimals, or 0 when the station gives no complete price for the grade. */
  stationPrice: string | 0
  nationalPrice: string | 0
  unit: string
}

export interface StationInfo extends PetrolShop {
  name: string
  address: string
  distance: string | number
  businessHours: string
  contactPhone: string
  extraService: string
}

/**
 * Text such as "765" counts as a number; blank text, null, words and infinite values all become 0,
 * which initOilData treats as no price.
 */
function price(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Prices per grade: only a grade with both prices set and not 0 counts. */
export function initOilData(shop: PetrolShop): Record<string, OilPrice> {
  const data: Record<string, OilPrice> = {}
  for (const g of OIL_TYPES) {
    const pref = price(shop[g.preferential])
    const market = price(shop[g.market])
    // Fen become yuan: 765 and 790 give "7.65" and "7.90". With 765 and 0 both prices become 0, so
    // a grade never shows one price alone.
    data[g.type] = pref !== 0 && market !== 0 ? { stationPrice: (pref / 100).toFixed(2), nationalPrice: (market / 100).toFixed(2), unit: g.unit } : { stationPrice: 0, nationalPrice: 0, unit: g.unit }
  }
  return data
}

/**
 * The order of the spreads matters: the shop's fields cover the defaults, and the normalised
 * fields come last to cover both. A businessHours value in the record is therefore replaced by the
 * constant.
 */
export function buildStationInfo(shop: PetrolShop | null): StationInfo {
  const defaults = { name: '', address: '', contactPhone: '', distance: 0 as string | number, businessHours: BUSINESS_HOURS, extraService: '' }
  if (!shop) return defaults
  // A phone number sent as a number becomes text; anything other than text or a number becomes
  // empty.
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  return {
    ...defaults,
    ...shop,
    name: text(shop.shopName),
    address: text(shop.addressDetail),
    distance: typeof shop.distance === 'string' || typeof shop.distance === 'number' ? shop.distance || 0 : 0,
    businessHours: BUSINESS_HOURS,
    contactPhone: text(shop.contactPhone),
    extraService: text(shop.extraService),
  }
}

export function createVeltoShopDetailPage(ctx: AppContext, options: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const log = options.log ?? console
  const card = createWaybillCardHandlers(ctx)

  const state = reactive({
    stationInfo: buildStationInfo(null),
    oilData: initOilData({}),
    activeOilType: '0#',
  })

  return {
    state,
    /** The grades the station sells, in table order. */
    get shownTypes(): OilType[] {
      return OIL_TYPES.filter((g) => state.oilData[g.type]?.stationPrice)
    },
    get active(): OilPrice | undefined {
      // A grade without prices has stationPrice 0 and yields undefined, which is also the state
      // before onLoad.
      const p = state.oilData[state.activeOilType]
      return p && p.stationPrice ? p : undefined
    },
    get services(): string[] {
      // Splitting empty text would give one empty service, so that case returns an empty list.
      return state.stationInfo.extraService ? state.stationInfo.extraService.split(',') : []
    },
    onLoad(query: Record<string, string> = {}) {
      const shop = parseJsonQuery<PetrolShop>(query.stationInfo)
      if (!shop) return
      state.stationInfo = buildStationInfo(shop)
      state.oilData = initOilData(shop)
      // The assertion holds because initOilData writes an entry for each grade in OIL_TYPES. With
      // no priced grade the choice falls back to 0# and active stays undefined.
      state.activeOilType = OIL_TYPES.find((g) => state.oilData[g.type]!.stationPrice)?.type ?? '0#'
    },
    chooseOilType(type: string) {
      // Unknown grades are ignored, but a known grade without a price is accepted and makes active
      // undefined.
      if (OIL_TYPES.some((g) => g.type === type)) state.activeOilType = type
    },
    navigateToStation() {
      const s = state.stationInfo
      // Coordinates may be text or numbers; String lets parseFloat take both.
      const r = ctx.platform.maps.openLocation({ latitude: parseFloat(String(s.latitude)), longitude: parseFloat(String(s.longitude)), name: s.name, address: s.address, scale: 18 })
      if (!r.ok) log.warn('打开地图失败:', r.reason)
    },
    contactStation() {
      const phone = state.stationInfo.contactPhone
      if (!phone) {
        ctx.platform.toast.show('暂无联系电话')
        return
      }
      const r = ctx.platform.dialer.dial(phone)
      log.log('拨打电话:', r.ok ? '已拨出' : r.reason)
    },
    /** 去加油: a partner station checks the partner account, any other opens the fuel codes. */
    get refuelBusy(): boolean {
      return card.fuelBusy
    },
    goRefuel(): Promise<void> {
      if (sameValue(state.stationInfo.dataSource, 2)) return card.goWjy()
      // A failed navigation is swallowed, so callers get no rejection from this branch.
      return ctx.nav.push(FUEL_CODE_LIST_ROUTE).catch(() => undefined)
    },
  }
}

export type VeltoShopDetailPage = ReturnType<typeof createVeltoShopDetailPage>
