/*
 * Collects a start and an end, keeps the recent pairs and opens the route page with them. A place
 * picked on the address page comes back through the event hub and not as a return value, so the
 * subscription made in onShow must be in place by then. Planning needs both names, records the
 * pair and sends the names and the card in the query, without coordinates.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { sameValue } from '@/services/sameValue'
import { isRecord, jsonQuery } from '../fuelCommon'

export const PICKER_ROUTE = '/pages-people/ditu/dituApp'
export const ROUTE_DETAIL_ROUTE = '/pages-people/fuel/searchShopDetail'
export const SELECTED_CARD = '油品金融演示专用'
/**
 * The sample entry counts towards this limit, as it sits in the same list.
 */
export const MAX_HISTORY = 10
/** The sample entry the history starts with. */
export const SAMPLE_SEARCH = { start: '郑州市金水区花园路128号', end: '上海虹桥站' }

export interface SearchEntry {
  start: string
  end: string
}

export function createSearchShopListPage(ctx: AppContext) {
  const state = reactive({
    startLocation: '',
    endLocation: '',
    startLat: '' as unknown,
    startLng: '' as unknown,
    endLat: '' as unknown,
    endLng: '' as unknown,
    selectedCard: SELECTED_CARD,
    searchHistory: [{ ...SAMPLE_SEARCH }] as SearchEntry[],
  })

  // Doubles as the subscription flag: null means that the page is not listening.
  let stopListening: (() => void) | null = null

  /** The address picker's answer: st 1 is the start, anything else the end. */
  function onPlace(payload: unknown) {
    if (!isRecord(payload)) return
    // A place without a text address empties the name, and plan then asks for it again.
    const address = typeof payload.address === 'string' ? payload.address : ''
    // Accepts 1 as a number or as text, so both forms fill the start.
    if (sameValue(payload.st, 1)) {
      state.startLocation = address
      state.startLat = payload.lat
      state.startLng = payload.lng
    } else {
      state.endLocation = address
      state.endLat = payload.lat
      state.endLng = payload.lng
    }
  }

  return {
    state,
    onShow() {
      // Showing the page again keeps the listener it already has. The subscription lasts until
      // onUnload, so it still works while the picker covers this page.
      stopListening ??= ctx.$eventHub.on('dituObj', onPlace)
    },
    onUnload() {
      stopListening?.()
      stopListening = null
    },
    pickStart() {
      void ctx.nav.push(`${PICKER_ROUTE}?st=1`).catch(() => undefined)
    },
    pickEnd() {
      void ctx.nav.push(`${PICKER_ROUTE}?st=2`).catch(() => undefined)
    },
    /** Only the names change places; the points stay. */
    swap() {
      ;[state.startLocation, state.endLocation] = [state.endLocation, state.startLocation]
    },
    useHistory(entry: SearchEntry) {
      state.startLocation = entry.start
      state.endLocation = entry.end
    },
    removeHistory(index: number) {
      state.searchHistory.splice(index, 1)
    },
    /** 规划线路. */
    plan() {
      if (!state.startLocation) return ctx.platform.toast.show('请选择起点位置')
      if (!state.endLocation) return ctx.platform.toast.show('请选择终点位置')
      // Newest first; a repeated search is added again and not merged with the earlier one.
      state.searchHistory.unshift({ start: state.startLocation, end: state.endLocation })
      // With one argument splice removes everything from index 10 on, so of 11 entries the oldest
      // goes.
      if (state.searchHistory.length > MAX_HISTORY) state.searchHistory.splice(MAX_HISTORY)
      const data = { startLocation: state.startLocation, endLocation: state.endLocation, selectedCard: state.selectedCard }
      void ctx.nav.push(`${ROUTE_DETAIL_ROUTE}?data=${jsonQuery(data)}`).catch(() => undefined)
    },
  }
}

export type SearchShopListPage = ReturnType<typeof createSearchShopListPage>
