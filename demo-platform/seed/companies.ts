import { COMPANY, PLACES, receiveFields, sendFields } from './places'
import { WAYBILLS, type ShippingNote, type ShippingState } from './shipping'

/** A network-freight company's configuration as `api/wlhy/companyconfig/getById` answers it. */
export interface CompanyConfig {
  id: string
  companyId: string
  companyName: string
  /** "1": loading and unloading need a scene photo. */
  scenePhoto: string
}

/** A second company whose waybills need no scene photo. */
export const LIGHT_COMPANY = { id: '1711000000000000002', name: 'Tovrin（天津）物流科技有限公司' }

/** Read-only: configurations are the operator's, nothing the app changes. */
export const COMPANY_CONFIGS: readonly CompanyConfig[] = [
  { id: '1712000000000000001', companyId: COMPANY.id, companyName: COMPANY.name, scenePhoto: '1' },
  { id: '1712000000000000002', companyId: LIGHT_COMPANY.id, companyName: LIGHT_COMPANY.name, scenePhoto: '0' },
]

export function companyConfig(companyId: unknown): CompanyConfig | undefined {
  return COMPANY_CONFIGS.find((c) => c.companyId === String(companyId ?? ''))
}

/** Extra loading and unloading places of a waybill (`hyShippingNoteSendAddress` / `…ReceiveAddress`). */
export interface ExtraPlace {
  id: string
  shippingId: string
  [field: string]: unknown
}

const P = PLACES

export const EXTRA_SEND_PLACES: readonly ExtraPlace[] = [
  { id: '1713000000000000001', shippingId: WAYBILLS.mainFreightChanged, ...sendFields(P.heidaigou), sendDate: '2026-12-28 08:00:00' },
]

export const EXTRA_RECEIVE_PLACES: readonly ExtraPlace[] = [
  { id: '1714000000000000001', shippingId: WAYBILLS.mainInTransit, ...receiveFields(P.huanghuaPort), receiveDate: '2026-12-29 16:00:00' },
  // A place whose coordinates were never captured: the app cannot navigate to it.
  { id: '1714000000000000002', shippingId: WAYBILLS.mainInTransit, ...receiveFields(P.caofeidian), receiveLatitude: null, receiveLongitude: null, receiveDate: '' },
]

/** A waybill of the main driver for the company without the scene-photo rule, awaiting loading. */
export const LIGHT_COMPANY_WAYBILL = '17060000000000000401'

/** The shipping seed with one waybill of the second company, modelled on the first waybill awaiting loading. */
export function withLightCompanyWaybill(seed: ShippingState): ShippingState {
  const model = seed.shippingNotes.find((n) => n.id === WAYBILLS.mainFreightChanged)
  if (!model) return seed
  const note: ShippingNote = {
    ...model,
    ...sendFields(P.tianjinPort),
    ...receiveFields(P.rizhaoPort),
    id: LIGHT_COMPANY_WAYBILL,
    shippingNoteNumber: 'YD202612280730' + LIGHT_COMPANY_WAYBILL.slice(-4),
    orderId: '17070000000000000401',
    companyId: LIGHT_COMPANY.id,
    modifyFreightStatus: '0',
    descriptionOfGoods: '铁矿石',
    shippingUnitPrice: 132,
    sendDate: '2026-12-28 15:00:00',
    createTime: '2026-12-28 07:30:00',
  }
  return { ...seed, shippingNotes: [...seed.shippingNotes, note] }
}
