import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import { payBaseUrl } from '@/config'
import type { AppContext } from '@/services/context'
import { NO_DRIVER_TEXT, fenToYuan, isRecord, storedDriverId } from '../fuelCommon'

/** The first month the picker offers. */
export const FIRST_MONTH = '2026-01'

export interface FuelTransactionRow {
  id: unknown
  bizId: unknown
  memo: string
  fundDirection: unknown
  /** Yuan. */
  amount: number
  afterChangeBalance: number
  paymentTime: unknown
  /** The waybill the movement belongs to, read from the memo; "" when none. */
  waybillNumber: string
  sign: '+' | '-'
  out: boolean
}

const two = (n: number) => String(n).padStart(2, '0')

/** "2028-02" of a date. */
export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

/** The bounds of a month: its first second and its last, as the gateway reads them. */
export function monthBounds(month: string): { begTime: string; endTime: string } {
  const [y, m] = month.split('-').map(Number) as [number, number]
  const lastDay = new Date(y, m, 0).getDate()
  const mm = two(m)
  return { begTime: `${y}-${mm}-01 00:00:00`, endTime: `${y}-${mm}-${two(lastDay)} 23:59:59` }
}

/** "运单号" and a colon, half- or full-width, then the number up to "|" or the end. */
export function waybillNumberOf(memo: unknown): string {
  if (typeof memo !== 'string' || memo === '') return ''
  return /运单号[:：]([^|]+)/.exec(memo)?.[1] ?? ''
}

export function toTransactionRow(item: Record<string, unknown>): FuelTransactionRow {
  const out = item.fundDirection === 'OUT'
  return {
    id: item.id,
    bizId: item.bizId,
    memo: typeof item.memo === 'string' ? item.memo : '',
    fundDirection: item.fundDirection,
    amount: fenToYuan(item.amount),
    afterChangeBalance: fenToYuan(item.afterChangeBalance),
    paymentTime: item.paymentTime,
    waybillNumber: waybillNumberOf(item.memo),
    sign: out ? '-' : '+',
    out,
  }
}

export function createVeltoAccountListPage(ctx: AppContext, options: { payBase?: string; now?: () => Date; log?: Pick<Console, 'warn'> } = {}) {
  const log = options.log ?? console
  const payBase = options.payBase ?? payBaseUrl
  const now = options.now ?? (() => new Date())

  const current = monthOf(now())
  const state = reactive({
    currentMonth: current,
    maxMonth: current,
    ...monthBounds(current),
    rows: [] as FuelTransactionRow[],
    pickerShow: false,
    /** Set when no driver record is stored: the list fails with that message, not "no movements". */
    failureText: '',
  })

  let unloaded = false
  let listToken = 0

  function upCallback({ num, size }: PageRequest) {
    const driverId = storedDriverId(ctx)
    if (!driverId) {
      ctx.$tip.toast(NO_DRIVER_TEXT)
      // Nothing was asked: the list fails and says why, so a missing record does not read as an empty month.
      state.failureText = NO_DRIVER_TEXT
      pager.endErr()
      return
    }
    state.failureText = ''
    const token = ++listToken
    ctx.$mocks.getAccountList(num, size, payBase, driverId, state.begTime, state.endTime).then(
      (page) => {
        if (token !== listToken || unloaded) return
        const items = (Array.isArray(page?.list) ? page.list : []).filter(isRecord)
        pager.endSuccess(items.length)
        const rows = items.map(toTransactionRow)
        state.rows = num === 1 ? rows : [...state.rows, ...rows]
      },
      (rejection) => {
        if (token !== listToken || unloaded) return
        log.warn('[交易明细] 加载失败:', rejection)
        pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback, { size: 10 })

  return {
    state,
    pager,
    /** The earliest month the picker offers; never after the last one. */
    get firstMonth(): string {
      return state.maxMonth < FIRST_MONTH ? state.maxMonth : FIRST_MONTH
    },
    onUnload() {
      unloaded = true
    },
    openPicker() {
      state.pickerShow = true
    },
    closePicker() {
      state.pickerShow = false
    },
    /** A month picked in the picker ("2028-02"); later months than the load's are not taken. */
    pickMonth(month: string) {
      state.pickerShow = false
      if (!/^\d{4}-\d{2}$/.test(month) || month > state.maxMonth) return
      state.currentMonth = month
      Object.assign(state, monthBounds(month))
      state.rows = []
      pager.resetUpScroll()
    },
  }
}

export type VeltoAccountListPage = ReturnType<typeof createVeltoAccountListPage>
