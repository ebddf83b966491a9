import { MAIN_DRIVER } from './users'

/** A driver's state with the agency-invoicing service. */
export interface AgencyInvoicingRecord {
  driverId: string
  /** 1: certified with the service; anything else: not yet. */
  realStatus: number
  /** Whether the service has issued the driver's waybill-authorisation QR code. */
  hasConfirmQrCode: boolean
}

export interface MineState {
  /** Drivers the agency-invoicing service knows; any other driver gets no record. */
  agencyInvoicing: AgencyInvoicingRecord[]
  /** Login aliases the insurance partner issued, by account id. */
  insuranceAliases: Record<string, string>
}

export function mineSeed(): MineState {
  return {
    agencyInvoicing: [{ driverId: MAIN_DRIVER.driverId, realStatus: 1, hasConfirmQrCode: true }],
    insuranceAliases: { [MAIN_DRIVER.userId]: 'tovrin-zjg-7f3a' },
  }
}
