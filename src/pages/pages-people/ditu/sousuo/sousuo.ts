/*
 * Searches places by text and hands the tapped one to the address picker underneath. A search
 * fills the shared state with results or shows a toast; a choice looks up the page below on the
 * navigation stack, passes the place to its takeSearchResult and goes back.
 */
import { reactive } from 'vue'
import { amapFor, splitLocation, textField, type AmapClient } from '@/components/MapServices/amap'
import type { AppContext } from '@/services/context'
import { MAP_ERROR_TEXT, type MapPlace, type Picker } from '../picker'
import { createSendGuard } from '@/services/sendGuard'

/**
 * Written without a leading slash, as the navigation stack reports its routes.
 */
const PICKER_ROUTES = ['pages-people/ditu/dituApp', 'pages-people/ditu/ditu']

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The place search by text; its choice goes straight into the address picker below it. */
export function createSousuoPage(ctx: AppContext, options: { amap?: AmapClient; log?: Pick<Console, 'warn'> } = {}) {
  const log = options.log ?? console
  const amap = options.amap ?? amapFor(ctx)
  const state = reactive({ text: '', results: [] as MapPlace[] })
  let unloaded = false
  const guard = createSendGuard()

  const toast = (text: string) => ctx.platform.toast.show(text, { duration: 2000 })

  return {
    state,
    onUnload() {
      unloaded = true
    },
    /** The keyboard's confirm key and the search icon; the text goes as it is, empty included. */
    async search() {
      await guard.run('search', placeSearch)
    },
    choose(place: MapPlace) {
      const pages = ctx.nav.getCurrentPages()
      // Undefined when this is the sole page; the choice is then dropped and the page still goes
      // back.
      const below = pages[pages.length - 2]
      if (below && PICKER_ROUTES.includes(below.route)) (below.page as unknown as Picker).takeSearchResult(place)
      void ctx.nav.back(1)
    },
  }

  async function placeSearch() {
    const r = await amap.placeText(state.text)
    // An answer arriving after the page was left changes nothing and shows no toast.
    if (unloaded) return
    if (!r.ok) {
      log.warn('地点搜索失败:', r.reason)
      return toast(MAP_ERROR_TEXT)
    }
    const info = textField(r.value.info)
    // Returning here, as for an empty answer, keeps the earlier results listed.
    if (info !== 'OK') return toast(info || MAP_ERROR_TEXT)
    const pois = Array.isArray(r.value.pois) ? r.value.pois.filter(isRecord) : []
    if (pois.length === 0) return toast('搜索结果为空！')
    state.results = pois.map((p) => ({ title: textField(p.name), address: textField(p.address), location: splitLocation(p.location) }))
  }
}

export type SousuoPage = ReturnType<typeof createSousuoPage>
