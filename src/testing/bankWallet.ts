// Fixtures of the bank wallet tests.
import type { TransportRequest } from '@/platform/transport'
import type { TestApp } from '@/testing/context'
import type { WalletBill } from '@/components/BankWallet/bankBill'

export const LOGIN_USER = { id: '1701000000000000001', phone: '13800000000' }

export const query = (r: TransportRequest) => Object.fromEntries(new URL(r.url).searchParams)

/** A bill; odd rows are income with a waybill, even rows withdrawals of `channel`. */
export function bill(n: number, channel: number, over: Partial<WalletBill> = {}): WalletBill {
  const income = n % 2 === 1
  return {
    id: `B${n}`,
    billType: income ? '1' : '2',
    billType_dictText: income ? '运费收入' : '提现',
    craccno: `62220213020045${String(n).padStart(5, '0')}`,
    amt: income ? '5200.00' : '3000',
    createTime: `2026-05-${String((n % 28) + 1).padStart(2, '0')} 10:00:00`,
    shippingNoteNum: income ? `YD2026050${n}` : '',
    payChannel: income ? '' : String(channel),
    billId: `V${n}`,
    ...over,
  }
}

/** `count` bills served as the platform pages them (pageNo, pageSize), total included. */
export function serveBills(t: TestApp, path: string, count: number, channel: number) {
  t.platform.transport.on('GET', path, (r) => {
    const q = query(r)
    const size = Number(q.pageSize)
    const start = (Number(q.pageNo) - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, count - start)) }, (_, i) => bill(start + i + 1, channel))
    return { statusCode: 200, data: { success: true, message: '', result: { records, total: count } } }
  })
}

/** Requests of one path, as their query records. */
export const asked = (t: TestApp, method: string, path: string | RegExp) => t.platform.transport.find(method, path).map(query)
