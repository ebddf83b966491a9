import { reactive } from 'vue'
import { clipText, TEXT_LIMITS } from '@/util/textLimits'
import type { GeoPoint, RegionChange } from '@/components/SlippyMap/mapTypes'
import { followOwnPosition } from '@/components/SlippyMap/ownPosition'
import type { AppContext } from '@/services/context'

/** One place of the picker's list, and the chosen place. */
export interface MapPlace {
  title: string
  address: string
  /** Texts of decimal degrees from the web service, numbers from the SDK. */
  location: { lat: string | number; lng: string | number }
  ad_info?: { adcode?: unknown; province?: unknown; city?: unknown; district?: unknown }
}

/** What the picker hands back through the app-wide event "dituObj". */
export interface DituObj {
  address: string
  lat: string | number
  lng: string | number
  adcode: unknown
  province: unknown
  city: unknown
  district: unknown
  address2: string
  st: string
}

export const DITU_EVENT = 'dituObj'
export const SEARCH_ROUTE = '/pages-people/ditu/sousuo'
export const MAP_ERROR_TEXT = '地图查询错误，请联系管理员！'
export const REGION_QUIET_MS = 200
export const LIST_RESET_MS = 1000

export type LookupResult = { ok: true; places: MapPlace[] } | { ok: false; message: string }

export interface PickerOptions {
  /** The places around a point. */
  lookup(point: GeoPoint): Promise<LookupResult>
  /** Whether the detail field's text is added to the chosen title. */
  withDetail: boolean
  /** Which region-change reports lead to a lookup once the map is quiet. */
  counts(change: RegionChange): boolean
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

export function toPoint(location: MapPlace['location']): GeoPoint {
  return { latitude: Number(location.lat), longitude: Number(location.lng) }
}

/** What both variants of the address picker share: the list, the map moves, the choice and the hand-back. */
export function createPicker(ctx: AppContext, options: PickerOptions) {
  const log = options.log ?? console

  const state = reactive({
    st: '',
    detail: '',
    center: { latitude: 0, longitude: 0 } as GeoPoint,
    list: [] as MapPlace[],
    address: { title: '', address: '', location: { lat: '', lng: '' } } as MapPlace,
    checked: 0,
    /** 0 right after a listed place was chosen: the map's move to it looks nothing up. */
    mapStatus: 1,
    position: null as GeoPoint | null,
    /** The phone's own position on the map. */
    location: null as GeoPoint | null,
    scrollTop: 0,
    scrollTick: 0,
  })

  let chosen = false
  let unloaded = false
  let regionTimer: ReturnType<typeof setTimeout> | null = null
  let resetTimer: ReturnType<typeof setTimeout> | null = null
  let lastReport: RegionChange | null = null
  /** A drag or pinch under way: the places are looked up once it has come to rest. */
  let moving = false
  /** Counts lookups and choices; an answer that is no longer the newest is dropped. */
  let generation = 0
  const own = followOwnPosition(ctx.platform.position, (p) => {
    if (!unloaded) state.location = p
  })

  async function lookup() {
    const point = state.position
    if (!point) return
    const mine = ++generation
    const r = await options.lookup(point)
    if (unloaded || mine !== generation) return
    if (!r.ok) {
      ctx.platform.toast.show(r.message || MAP_ERROR_TEXT, { duration: 2000 })
      return
    }
    state.list = r.places
    if (r.places[0]) {
      state.address = r.places[0]
      chosen = true
    }
    state.checked = 0
    if (resetTimer) clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      resetTimer = null
      state.scrollTop = 1
      state.scrollTick++
    }, LIST_RESET_MS)
  }

  function onRegionChange(change: RegionChange) {
    if (Number.isFinite(change.center?.latitude) && Number.isFinite(change.center?.longitude)) state.center = change.center
    lastReport = change
    if (change.type === 'begin') moving = true
    else if (change.type === 'end') moving = false
    if (regionTimer) clearTimeout(regionTimer)
    regionTimer = setTimeout(() => {
      regionTimer = null
      // A finger that rests mid-drag is not the end of the drag.
      if (unloaded || moving || !lastReport || !options.counts(lastReport)) return
      state.position = { ...state.center }
      if (state.mapStatus === 1) void lookup()
      else state.mapStatus = 1
    }, REGION_QUIET_MS)
  }

  /** Moves the map; like the map itself, the move reports a region change. */
  function moveMap(point: GeoPoint) {
    state.center = point
    onRegionChange({ type: 'end', center: point })
  }

  /** A fix: the map centres on it and the places around it are looked up. */
  function centreOnFix(point: GeoPoint) {
    state.center = point
    state.location = point
    state.position = point
    return lookup()
  }

  return {
    state,
    withDetail: options.withDetail,
    lookup,
    centreOnFix,
    onRegionChange,
    isUnloaded: () => unloaded,
    /** A tap on a listed place. */
    choose(index: number) {
      const place = state.list[index]
      if (!place) return
      state.mapStatus = 0
      generation++
      state.address = place
      chosen = true
      state.checked = index
      moveMap(toPoint(place.location))
    },
    /** The place search's choice: it becomes and stays the chosen place; the map's move there looks nothing up. */
    takeSearchResult(place: MapPlace) {
      state.mapStatus = 0
      generation++
      state.address = place
      chosen = true
      const point = toPoint(place.location)
      moveMap(point)
      state.position = point
      state.checked = 0
    },
    openSearch() {
      void ctx.nav.push(SEARCH_ROUTE).catch(() => undefined)
    },
    /** "确定" and the detail field's confirm key. */
    confirm() {
      if (!chosen) return
      const a = state.address
      const info = a.ad_info ?? {}
      const record: DituObj = {
        // The field refuses more as it is typed; a pasted or set text is cut the same way.
        address: options.withDetail ? a.title + clipText(state.detail, TEXT_LIMITS.addressDetail) : a.title,
        lat: a.location.lat,
        lng: a.location.lng,
        // A place from the search carries no district data.
        adcode: info.adcode ?? '',
        province: info.province ?? '',
        city: info.city ?? '',
        district: info.district ?? '',
        address2: a.address,
        st: state.st,
      }
      log.log('dituObj', record.st)
      ctx.$eventHub.emit(DITU_EVENT, record)
      void ctx.nav.back(1)
    },
    /** The own position follows the phone while the page is in front. */
    show() {
      if (!unloaded) own.start()
    },
    hide() {
      own.stop()
    },
    dispose() {
      own.stop()
      unloaded = true
      if (regionTimer) clearTimeout(regionTimer)
      if (resetTimer) clearTimeout(resetTimer)
      regionTimer = resetTimer = null
    },
  }
}

export type Picker = ReturnType<typeof createPicker>
