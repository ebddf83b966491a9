import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { describe } from '@/services/tip'
import { BillPager, readPageResult } from '@/components/WalletBills/billPager'
import type { WalletBill } from '@/components/WalletBills/walletBill'

export const BANK_BILL_PAGE_SIZE = 20

/**
 * The bill list of a bank wallet: 20 rows a page, newest first, paging by itself at the bottom
 * while fewer rows are shown than the server's total. Each page shows "加载中..." until answered;
 * a refusal toasts the server's message, a failed request the failure.
 */
export function createBankBills(ctx: AppContext, path: string): BillPager<WalletBill> {
  return new BillPager<WalletBill>({
    pageSize: BANK_BILL_PAGE_SIZE,
    endRule: 'total',
    async fetchPage(pageNo, pageSize) {
      ctx.$tip.loading(ctx.$t('t-63') + '...')
      let body: unknown
      try {
        body = (await ctx.$http.get(path, { params: { column: 'createTime', order: 'desc', pageNo, pageSize } })).data
      } catch (e) {
        ctx.$tip.loaded()
        ctx.$tip.toast(describe(e))
        return { ok: false }
      }
      ctx.$tip.loaded()
      const page = readPageResult<WalletBill>(body)
      if (!page.ok) ctx.$tip.toast(page.message ?? REQUEST_FAILED_TEXT)
      return page
    },
  })
}

export interface BillTotals {
  /** All income, yuan. */
  yf: unknown
  /** All withdrawals, yuan. */
  tx: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The wallet's totals from the platform; null after a refusal or failure, which it toasts. */
export async function loadBillTotals(ctx: AppContext, path: string): Promise<BillTotals | null> {
  let body: unknown
  try {
    body = (await ctx.$http.get(path)).data
  } catch (e) {
    ctx.$tip.toast(describe(e))
    return null
  }
  if (!isRecord(body) || body.success !== true || !isRecord(body.result)) {
    ctx.$tip.toast(isRecord(body) && typeof body.message === 'string' && body.message ? body.message : REQUEST_FAILED_TEXT)
    return null
  }
  return { yf: body.result.yf, tx: body.result.tx }
}

export const COPY_FAILED_TEXT = '复制失败'

/** Puts a waybill number on the clipboard and says whether it worked. */
export async function copyWaybillNumber(ctx: AppContext, number: string, copiedText: string): Promise<void> {
  if (!number) return
  const r = await ctx.platform.clipboard.writeText(number)
  ctx.$tip.toast(r.ok ? copiedText : COPY_FAILED_TEXT)
}
