/*
 * Drives the page where a driver picks between the app's own fuel codes and a partner's fuel card.
 * Loading fetches the driver into shared state, and the partner choice later reads the id from
 * there, asks the server about that driver and opens the partner page only on success. The fuel
 * code choice needs no driver and navigates at once.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { NO_ANSWER_TEXT, serverMessage } from '@/services/http'
import { createSendGuard } from '@/services/sendGuard'
import { FUEL_CODE_LIST_ROUTE, FUEL_PARTNER_ROUTE, isRecord } from '../fuelCommon'

export const NO_DRIVER_YET_TEXT = '暂未获取到司机信息，请稍后重试'

export function createOilCardTransitPage(ctx: AppContext, options: { log?: Pick<Console, 'warn'> } = {}) {
  const log = options.log ?? console
  const guard = createSendGuard()
  const state = reactive({
    driver: null as Record<string, unknown> | null,
    /** The partner check is out; the mask keeps a second tap away. */
    get checking() {
      return guard.busy('fuelPartner')
    },
  })
  let unloaded = false

  function getDriver() {
    ctx.$mocks.getNewDriver().then(
      (res) => {
        // An answer after unload is dropped; one without a record leaves the driver null, so a
        // partner tap ends in the toast.
        if (!unloaded && isRecord(res?.result)) state.driver = res.result
      },
      (e) => log.warn('读取司机信息失败:', e),
    )
  }

  return {
    state,
    onLoad() {
      getDriver()
    },
    onUnload() {
      unloaded = true
    },
    goVelto() {
      void ctx.nav.push(FUEL_CODE_LIST_ROUTE).catch(() => undefined)
    },
    /** The 万金油 card: the partner must know the driver before its page opens. */
    async goWjy() {
      await guard.run('fuelPartner', checkPartner)
    },
  }

  async function checkPartner() {
    const id = state.driver?.id
    // Nothing is sent without an id, but an id of 0 passes.
    if (id === undefined || id === null || id === '') {
      ctx.platform.toast.show(NO_DRIVER_YET_TEXT)
      return
    }
    ctx.platform.toast.showLoading('加载中...')
    try {
      const res = await ctx.$http.get('/api/wlhy/common/getDriverWjy', { params: { id } })
      ctx.platform.toast.hideLoading()
      const body = res.data
      if (isRecord(body) && body.success === true) await ctx.nav.push(FUEL_PARTNER_ROUTE).catch(() => undefined)
      else ctx.platform.toast.show(serverMessage(body) ?? '')
    } catch (e) {
      // A failed request must take the loading mask down too, or it would stay over the page.
      ctx.platform.toast.hideLoading()
      ctx.$tip.toast(serverMessage((e as { data?: unknown })?.data) ?? NO_ANSWER_TEXT)
    }
  }
}

export type OilCardTransitPage = ReturnType<typeof createOilCardTransitPage>
