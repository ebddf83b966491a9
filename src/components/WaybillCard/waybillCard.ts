import { sameValue } from '@/services/sameValue'
import { showsOilInfo } from '@/components/OilInfo/oilInfo'
import {
  payStatusBlocksRevoke,
  payStatusLabel,
  revokeSwitchOn,
  showsPartnerFuel,
  statusIs,
  type ShippingNote,
} from './shippingNote'

/**
 * Where the card is drawn: among the home tab's waybills in progress, or in the waybill list
 * (whose tabs are 0 待接单, 1 进行中, 2 待签收, 3 已签收).
 */
export type CardMode = 'home' | 'list'

/** The host methods a card calls; each is emitted as an event of the same name. */
export type CardAction =
  | 'yundanchakan'
  | 'zhuangtaiG'
  | 'chexiao'
  | 'goWjy'
  | 'goToJiayou'
  | 'dianwo'
  | 'jiedan'
  | 'bianji'
  | 'bianji2'
  | 'Ctousu'
  | 'pingjia'

export interface CardOptions {
  mode: CardMode
  /** The waybill list's selected tab; ignored on the home tab. */
  tab?: number | string
  /** `cfgValue` of the feature switch `show_revoke`. */
  showRevoke?: unknown
}

export interface CardRow {
  key: string
  label: string
  value: string
}

export interface CardButton {
  /** Stable name for tests and keys. */
  key: string
  text: string
  action: CardAction
  /** The complaint and rating buttons hand over the waybill id, the others the record. */
  passes: 'record' | 'id'
  primary?: boolean
}

export interface CardModel {
  freightBanner: boolean
  sendName: string
  receiveName: string
  /** Text at the head's right: the status label on the home tab, the pay label on the signed-off tab. */
  headRight: { text: string; tone: 'status' | 'pay' } | null
  rows: CardRow[]
  /** "万金油油气费: 300元" with its 加油 button, when the fuel goes to the partner card. */
  partnerFuel: { text: string } | null
  oilInfo: boolean
  buttons: CardButton[]
}

type T = (key: string) => string

/** A value as shown: absent and null show as nothing. */
export function shown(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

function unitOf(shippingType: unknown, t: T): string {
  if (sameValue(shippingType, 1)) return t('t-71')
  if (sameValue(shippingType, 4)) return t('t-72')
  return ''
}

function rowsOf(note: ShippingNote, o: CardOptions, t: T): CardRow[] {
  const sep = o.mode === 'home' ? '：' : ': '
  const row = (key: string, label: string, value: string): CardRow => ({ key, label: label + sep, value })
  const rows = [
    row('number', t('t-49'), shown(note.shippingNoteNumber)),
    row('sendDate', t('t-50'), present(note.sendDate) ? shown(note.sendDate) : '无'),
    row('goods', t('t-51'), shown(note.descriptionOfGoods)),
    row('customer', t('t-52'), shown(note.customerId_dictText)),
    row('carrier', t('t-53'), `${shown(note.driverId_dictText)} ${shown(note.vehicleId_dictText)}`),
  ]
  if (o.mode === 'list' && !sameValue(o.tab, 1)) {
    if (!sameValue(note.payType, 2)) {
      rows.push(row('unitPrice', t('t-69'), `${shown(note.shippingUnitPrice)} ${t('t-70')}/ ${unitOf(note.shippingType, t)}`))
      if (note.driverFee !== null && note.driverFee !== undefined) rows.push(row('driverFee', t('t-73'), shown(note.driverFee) + t('t-70')))
    }
    rows.push(row('loading', t('t-74'), shown(note.goodsWeightLoading) + t('t-71')))
  }
  return rows
}

function homeButtons(note: ShippingNote, o: CardOptions, t: T): CardButton[] {
  const buttons: CardButton[] = []
  if (statusIs(note, 1)) buttons.push({ key: 'load', text: t('t-54'), action: 'zhuangtaiG', passes: 'record', primary: true })
  if (statusIs(note, 3)) buttons.push({ key: 'unload', text: t('t-55'), action: 'zhuangtaiG', passes: 'record', primary: true })
  // On the home card the pay state is not looked at.
  if (statusIs(note, 1) && revokeSwitchOn(o.showRevoke)) buttons.push({ key: 'revoke', text: t('t-56'), action: 'chexiao', passes: 'record' })
  return buttons
}

function statusButtonText(note: ShippingNote, t: T): string {
  if (statusIs(note, 1)) return t('t-54')
  if (statusIs(note, 3)) return t('t-55')
  if (statusIs(note, 4)) return t('t-77')
  return ''
}

function listButtons(note: ShippingNote, o: CardOptions, t: T): CardButton[] {
  const complain: CardButton = { key: 'complain', text: t('t-79'), action: 'Ctousu', passes: 'id' }
  if (sameValue(o.tab, 0)) return [{ key: 'accept', text: t('t-76'), action: 'jiedan', passes: 'record', primary: true }]
  if (sameValue(o.tab, 1)) {
    const buttons: CardButton[] = [{ key: 'status', text: statusButtonText(note, t), action: 'zhuangtaiG', passes: 'record', primary: true }]
    if (revokeSwitchOn(o.showRevoke) && !payStatusBlocksRevoke(note.shippingPayStatus))
      buttons.push({ key: 'revoke', text: t('t-56'), action: 'chexiao', passes: 'record' })
    if (statusIs(note, 3)) buttons.push({ key: 'edit', text: t('t-78'), action: 'bianji', passes: 'record' })
    buttons.push(complain)
    return buttons
  }
  if (sameValue(o.tab, 2)) {
    const buttons = [complain]
    if (sameValue(note.shippingPayStatus, 0) || sameValue(note.shippingPayStatus, 1))
      buttons.push({ key: 'edit', text: t('t-78'), action: 'bianji2', passes: 'record' })
    return buttons
  }
  if (sameValue(o.tab, 3)) return [complain, { key: 'rate', text: t('t-80'), action: 'pingjia', passes: 'id', primary: true }]
  return []
}

/** Everything a card shows for one waybill, with the host method behind each control. */
export function cardModel(note: ShippingNote, o: CardOptions, t: T): CardModel {
  const home = o.mode === 'home'
  let headRight: CardModel['headRight'] = null
  if (home) headRight = { text: shown(note.shippingStatus_dictText), tone: 'status' }
  else if (sameValue(o.tab, 3)) {
    const pay = payStatusLabel(note.shippingPayStatus)
    headRight = pay ? { text: pay, tone: 'pay' } : null
  }
  return {
    freightBanner: !home && sameValue(note.modifyFreightStatus, '1'),
    sendName: shown(note.sendAddressName),
    receiveName: shown(note.receiveAddressName),
    headRight,
    rows: rowsOf(note, o, t),
    partnerFuel: showsPartnerFuel(note) ? { text: `万金油${t('t-75')}: ${shown(note.gasRechargeAmount)}元` } : null,
    oilInfo: showsOilInfo(note),
    buttons: home ? homeButtons(note, o, t) : listButtons(note, o, t),
  }
}
