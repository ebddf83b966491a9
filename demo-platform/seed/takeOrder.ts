import { CUSTOMERS, PLACES, type Place } from './places'

/** An extra loading ("send") or unloading ("receive") place of an order, keyed by order id. */
export interface OrderPlace {
  id: string
  orderId: string
  kind: 'send' | 'receive'
  [field: string]: unknown
}

/** A customer's rule on how far from the loading place a driver may take its orders (km). */
export interface CustomerLimit {
  customerId: string
  isOpenOrdersLimit: number
  takeOrdersRangeValue: number
}

export interface TakeOrderState {
  orderPlaces: OrderPlace[]
  customerLimits: CustomerLimit[]
}

/** Orders with extra places. */
export const ORDER_PLACES = {
  publicGrab: '17070000000000000301',
  assignedToMain: '17070000000000000401',
} as const

function place(seq: string, orderId: string, kind: 'send' | 'receive', p: Place, date: string | null): OrderPlace {
  const k = kind
  return {
    id: `171400000000000000${seq}`,
    orderId,
    kind,
    [`${k}AddressName`]: p.name,
    [`${k}Address`]: p.address,
    [`${k}ContactName`]: p.contact,
    [`${k}ContactTel`]: p.tel,
    [`${k}Date`]: date,
    [`${k}Latitude`]: p.lat,
    [`${k}Longitude`]: p.lng,
  }
}

/**
 * Take-order ranges by customer: the first limits it generously, so a driver anywhere in the
 * north takes its orders; the second keeps drivers within 50 km of its loading places, so from
 * the demo position (Zhengzhou) its orders answer "当前位置未在接单范围内"; the others set none.
 */
export const CUSTOMER_RANGES: Omit<CustomerLimit, 'customerId'>[] = [
  { isOpenOrdersLimit: 1, takeOrdersRangeValue: 1500 },
  { isOpenOrdersLimit: 1, takeOrdersRangeValue: 50 },
  { isOpenOrdersLimit: 0, takeOrdersRangeValue: 0 },
  { isOpenOrdersLimit: 0, takeOrdersRangeValue: 0 },
]

export function takeOrderSeed(): TakeOrderState {
  return {
    orderPlaces: [
      place('01', ORDER_PLACES.publicGrab, 'send', PLACES.shanganPlant, '2026-12-27 10:00:00'),
      place('02', ORDER_PLACES.publicGrab, 'receive', PLACES.tianjinPort, '2026-12-28 16:00:00'),
      // A place whose coordinates were never geocoded: 导航 refuses it.
      { ...place('03', ORDER_PLACES.publicGrab, 'receive', PLACES.huanghuaPort, null), receiveLatitude: 0, receiveLongitude: 0 },
      place('04', ORDER_PLACES.assignedToMain, 'receive', PLACES.quyangCement, '2026-12-28 12:00:00'),
    ],
    customerLimits: CUSTOMERS.map((c, i) => ({ customerId: c.id, ...CUSTOMER_RANGES[i] })),
  }
}
