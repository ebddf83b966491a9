import type { AppContext } from '@/services/context'

/** A sample waybill of the welcome page; the fields are those of a real waybill card. */
export interface SampleWaybill {
  sendAddressName: string
  receiveAddressName: string
  shippingNoteNumber: string
  descriptionOfGoods: string
  customerId_dictText: string
}

const SHIPPER = '鄂尔多斯市恒泰煤炭运销有限公司'

export const SAMPLE_WAYBILLS: readonly SampleWaybill[] = Object.freeze([
  { sendAddressName: '准格尔旗黑岱沟露天煤矿', receiveAddressName: '包头市东华热电有限公司', shippingNoteNumber: 'YD202406031030150001', descriptionOfGoods: '动力煤', customerId_dictText: SHIPPER },
  { sendAddressName: '伊金霍洛旗乌兰木伦煤矿', receiveAddressName: '呼和浩特金桥热电厂', shippingNoteNumber: 'YD202406050815420002', descriptionOfGoods: '混煤', customerId_dictText: SHIPPER },
  { sendAddressName: '东胜区铜川煤炭集运站', receiveAddressName: '天津港南疆煤炭码头', shippingNoteNumber: 'YD202406081422070003', descriptionOfGoods: '块煤', customerId_dictText: SHIPPER },
  { sendAddressName: '达拉特旗电厂灰场', receiveAddressName: '乌海市建材水泥有限公司', shippingNoteNumber: 'YD202406120907330004', descriptionOfGoods: '粉煤灰', customerId_dictText: SHIPPER },
  { sendAddressName: '准格尔旗大路储煤场', receiveAddressName: '张家口市宣化洗煤厂', shippingNoteNumber: 'YD202406151650280005', descriptionOfGoods: '精煤', customerId_dictText: SHIPPER },
])

/** The registration link of the welcome page: it tells registration where the driver came from. */
export const WELCOME_REGISTER_ROUTE = '/pages/login/zhuce?wel=true'

/**
 * A full-screen introduction for a mini-program build, with sample waybills and the ways in.
 * The phone app registers it on the login page but never shows it.
 */
export function createWelcomePage(ctx: Pick<AppContext, '$store' | 'nav'>) {
  return {
    samples: SAMPLE_WAYBILLS,
    get logoTitle(): string {
      return ctx.$store.logoTitle
    },
    register() {
      void ctx.nav.push(WELCOME_REGISTER_ROUTE).catch(() => undefined)
    },
  }
}

export type WelcomePageModel = ReturnType<typeof createWelcomePage>
