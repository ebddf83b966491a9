import { sameValue } from '@/services/sameValue'

/** The tab a card is drawn on; it is also the list code of the cargo hall. */
export type CargoTab = 0 | 1 | 2

/** What a card's button does: grab, open the bid popup, take an accepted bid, take an assignment. */
export type CargoAction = 'qiangdan' | 'jingjia' | 'jiedan' | 'jiedan2'

/** A record of one of the three lists: an order, a bid or an assignment with its order's display fields. */
export type CargoRecord = Record<string, unknown>

export interface CargoCardModel {
  from: string
  to: string
  /** Whole lines, label and value joined as the driver reads them. */
  lines: string[]
  priceLabel: string
  /** The amount, or "---" where it is not shown. */
  price: string
  /** "元/吨" or "元/车". */
  unit: string
  action: { kind: CargoAction; label: string } | null
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function absent(v: unknown): boolean {
  return v === undefined || v === null
}

function actionFor(record: CargoRecord, tab: CargoTab): CargoAction | null {
  if (tab === 2) {
    if (sameValue(record.orderType2, 1)) return 'qiangdan'
    if (sameValue(record.orderType2, 2)) return 'jingjia'
    return null
  }
  if (tab === 1) return sameValue(record.priceSt, 1) ? 'jiedan' : null
  return 'jiedan2'
}

const ACTION_LABEL: Record<CargoAction, string> = { qiangdan: 't-285', jingjia: 't-286', jiedan: 't-76', jiedan2: 't-76' }

/** The texts and the button of one cargo card. */
export function cargoCard(record: CargoRecord, tab: CargoTab, options: { cheDuiShow: boolean; t: (key: string) => string }): CargoCardModel {
  const { t } = options
  const line = (key: string, value: unknown) => `${t(key)}: ${text(value)}`
  const lines = [line('t-284', record.orderNum), line('t-51', record.descriptionOfGoods)]
  if (!absent(record.orderType2_dictText)) lines.push(line('t-243', record.orderType2_dictText))
  // A blank date is as missing as an absent one.
  lines.push(line('t-50', absent(record.sendDate) || record.sendDate === '' ? '--' : record.sendDate))
  // Fleet-paid assignments hide their price unless fleet prices are switched on.
  const hidden = tab === 0 && sameValue(record.payType, 2) && !options.cheDuiShow
  const kind = actionFor(record, tab)
  return {
    from: text(record.sendAddressName),
    to: text(record.receiveAddressName),
    lines,
    priceLabel: `${t('t-73')}: `,
    price: hidden ? '---' : text(record.shippingUnitPrice),
    unit: `${t('t-70')}/${sameValue(record.shippingType, 1) ? t('t-71') : t('t-72')}`,
    action: kind ? { kind, label: t(ACTION_LABEL[kind]) } : null,
  }
}
