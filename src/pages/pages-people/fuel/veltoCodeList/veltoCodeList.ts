/*
 * Holds the state of the fuel card page: the driver's balance and a paged waybill list with two
 * tabs. The pager asks for pages through upCallback, which applies just the newest request's
 * answer. Each show reads the balance again, and the flag left by the fuel code page restarts the
 * list.
 */
import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import { payBaseUrl } from '@/config'
import type { AppContext } from '@/services/context'
import {
  FROM_VELTO_CODE_KEY,
  FUEL_ACCOUNT_ROUTE,
  FUEL_CODE_ROUTE,
  NETWORK_ERROR_TEXT,
  NO_DRIVER_TEXT,
  fenToYuan,
  isRecord,
  jsonQuery,
  storedDriverId,
} from '../fuelCommon'
import type { ShippingNoteOil } from '../veltoCode/veltoCode'

/**
 * The order matters: the position is the tabIndex passed to getCodeList.
 */
export const TABS = ['待使用', '已使用'] as const
export const ACCOUNT_FAILED_TEXT = '获取账户信息失败'

export function createVeltoCodeListPage(ctx: AppContext, options: { payBase?: string; log?: Pick<Console, 'warn' | 'error'> } = {}) {
  const log = options.log ?? console
  const payBase = options.payBase ?? payBaseUrl

  const state = reactive({
    /** Yuan, converted from the gateway's fen on arrival. */
    account: { balance: 0, availableBalance: 0 } as Record<string, unknown> & { balance: number; availableBalance: number },
    tabIndex: 0 as 0 | 1,
    goods: [] as ShippingNoteOil[],
  })

  let unloaded = false
  /** The list control has asked for its first page. */
  let listReady = false
  // Raised per request, so a late answer from the previous tab or from before a reset is dropped.
  let listToken = 0

  function upCallback({ num, size }: PageRequest) {
    listReady = true
    const token = ++listToken
    ctx.$mocks.getCodeList(num, size, state.tabIndex).then(
      (page) => {
        if (token !== listToken || unloaded) return
        // An answer without a list array counts as an empty page.
        const rows = (Array.isArray(page?.list) ? page.list : []) as ShippingNoteOil[]
        pager.endSuccess(rows.length)
        // Page 1 replaces the rows, which makes a reset safe from duplicates; later pages are
        // appended.
        state.goods = num === 1 ? rows : [...state.goods, ...rows]
      },
      (rejection) => {
        if (token !== listToken || unloaded) return
        log.warn('[我的油卡] 列表加载失败:', rejection)
        pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback, { size: 10 })

  async function getAccount() {
    const driverId = storedDriverId(ctx)
    if (!driverId) {
      ctx.$tip.toast(NO_DRIVER_TEXT)
      return
    }
    try {
      const res = await ctx.$http.get(`${payBase}/oil/driver/balance`, { params: { driverId } })
      if (unloaded) return
      const body = res.data
      if (isRecord(body) && body.code === 0 && isRecord(body.data)) {
        // The spread comes first so the yuan values override the raw fen: 32005 becomes 320.05.
        state.account = { ...body.data, balance: fenToYuan(body.data.balance), availableBalance: fenToYuan(body.data.availableBalance) }
      } else ctx.$tip.toast(ACCOUNT_FAILED_TEXT)
    } catch (e) {
      if (unloaded) return
      log.error('获取油卡余额失败:', e)
      ctx.$tip.toast(NETWORK_ERROR_TEXT)
    }
  }

  return {
    state,
    pager,
    onLoad() {},
    onShow() {
      void getAccount()
      // Back from a fuel code: the remainders changed, so the rows load again from page 1.
      const flag = ctx.platform.storage.get(FROM_VELTO_CODE_KEY)
      if (flag !== '' && flag !== undefined && flag !== null) {
        // Removed even when no reset follows, so an old flag cannot trigger a reload at a later
        // show.
        ctx.platform.storage.remove(FROM_VELTO_CODE_KEY)
        if (listReady) pager.resetUpScroll()
      }
    },
    onUnload() {
      unloaded = true
    },
    selectTab(index: number) {
      if (index !== 0 && index !== 1) return
      // Set before the reset, because upCallback reads tabIndex when it asks for page 1.
      state.tabIndex = index
      state.goods = []
      pager.resetUpScroll()
    },
    /** 加油: the row's fuel code. */
    openCode(row: ShippingNoteOil) {
      // A rejected push is swallowed, so it does not surface as an unhandled rejection.
      void ctx.nav.push(`${FUEL_CODE_ROUTE}?obj=${jsonQuery(row)}`).catch(() => undefined)
    },
    /** 交易明细 >. */
    goToAccountList() {
      void ctx.nav.push(FUEL_ACCOUNT_ROUTE).catch(() => undefined)
    },
  }
}

export type VeltoCodeListPage = ReturnType<typeof createVeltoCodeListPage>
