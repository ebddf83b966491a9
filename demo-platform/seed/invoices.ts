import { MAIN_DRIVER, OTHER_DRIVER } from './users'

/** An invoice the platform had issued for a driver under agency invoicing. */
export interface TaxInvoice {
  uniqueId: string
  driverId: string
  /** The tax period, six digits: year then month. */
  belongPeriod: string
  invoiceStatus: string
  excludingTaxSales: string
  taxAmount: string
  createTime: string
}

export interface InvoicesState {
  taxInvoices: TaxInvoice[]
}

/** The period `back` months before `now`, as "YYYYMM". */
export function periodBefore(now: Date, back: number): string {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Invoices per month before the current one: last month fills three pages of 20, the month before has none. */
export const INVOICES_PER_PERIOD = [45, 0, 7, 12] as const

/** Small-scale taxpayers' freight service, taxed at 1 %. */
const RATE = 0.01

function invoicesOf(driverId: string, period: string, count: number, salt: number): TaxInvoice[] {
  const rows: TaxInvoice[] = []
  for (let i = 0; i < count; i++) {
    // A steady spread of freight amounts between about 1 800 and 9 600 yuan.
    const gross = 1800 + ((i * 7919 + salt * 104729) % 7800) + ((i * 37) % 100) / 100
    const sales = Math.round((gross / (1 + RATE)) * 100) / 100
    const tax = Math.round(sales * RATE * 100) / 100
    const day = String(1 + ((i * 3 + salt) % 27)).padStart(2, '0')
    const status = i % 17 === 5 ? '开具中' : i % 23 === 11 ? '已红冲' : '已开具'
    rows.push({
      // 20 digits, as the fully digital invoices are numbered: year, province, kind, month, issuer, sequence.
      uniqueId: `${period.slice(2, 4)}132${period.slice(4)}${String(salt).padStart(2, '0')}${String(30000 + i * 137).padStart(11, '0')}`,
      driverId,
      belongPeriod: period,
      invoiceStatus: status,
      excludingTaxSales: sales.toFixed(2),
      taxAmount: tax.toFixed(2),
      createTime: `${period.slice(0, 4)}-${period.slice(4)}-${day} ${String(8 + (i % 10)).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}:00`,
    })
  }
  return rows.sort((a, b) => b.createTime.localeCompare(a.createTime))
}

/** Months are counted back from `now`, so the list's default period (last month) always has invoices. */
export function invoicesSeed(now: Date): InvoicesState {
  const taxInvoices: TaxInvoice[] = []
  INVOICES_PER_PERIOD.forEach((count, i) => taxInvoices.push(...invoicesOf(MAIN_DRIVER.driverId, periodBefore(now, i + 1), count, i + 1)))
  taxInvoices.push(...invoicesOf(MAIN_DRIVER.driverId, periodBefore(now, 0), 3, 9))
  taxInvoices.push(...invoicesOf(OTHER_DRIVER.driverId, periodBefore(now, 1), 4, 11))
  return { taxInvoices }
}
