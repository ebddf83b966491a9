import { API_PREFIX, PAY_PREFIX, ZZPAY_PREFIX, type RouteModule } from '../core/context'
import accountBook from './accountBook'
import auth from './auth'
import { paygwBanks, zzpayBanks } from './bankGateways'
import { allinpaySignPage, bankWalletsApi, bankWalletsPay, bankWalletsZz } from './bankWallets'
import driverBank from './driverBank'
import cargo from './cargo'
import certification from './certification'
import common from './common'
import driver from './driver'
import files from './files'
import home from './home'
import login from './login'
import order from './order'
import paycenter from './paycenter'
import paygw from './paygw'
import setting from './setting'
import shipping from './shipping'
import sys from './sys'
import takeOrder from './takeOrder'
import vehicle from './vehicle'
import vehicles from './vehicles'
import faceCheck from './faceCheck'
import velto from './velto'
import zzpay from './zzpay'
import waybill from './waybill'
import dict from './dict'
import mine, { minePartnerPages, usedVehicleLinks } from './mine'
import messages from './messages'
import partner, { rescuePartnerApp } from './partner'
import feedback from './feedback'
import taxBureau from './taxBureau'
import suggest, { SUGGEST_PREFIX } from './suggest'
import fuelGateway, { fuelApi, fuelPartnerPage } from './fuel'
import amap, { AMAP_PREFIX, TMAP_PREFIX, tencentMap } from './amap'
import mapTiles, { MAP_TILES_PREFIX } from './mapTiles'

/**
 * Every route module and the server it belongs to. A module registers its paths relative to
 * the prefix ("/api/wlhy/driver/getDriverInfo" under the API base). Add new modules here.
 */
export const routeModules: { prefix: string; routes: RouteModule }[] = [
  { prefix: API_PREFIX, routes: login },
  { prefix: API_PREFIX, routes: auth },
  { prefix: API_PREFIX, routes: driver },
  { prefix: API_PREFIX, routes: certification },
  { prefix: API_PREFIX, routes: shipping },
  { prefix: API_PREFIX, routes: order },
  { prefix: API_PREFIX, routes: cargo },
  { prefix: API_PREFIX, routes: vehicle },
  { prefix: API_PREFIX, routes: vehicles },
  { prefix: API_PREFIX, routes: faceCheck },
  { prefix: API_PREFIX, routes: setting },
  { prefix: API_PREFIX, routes: common },
  { prefix: API_PREFIX, routes: home },
  { prefix: API_PREFIX, routes: velto },
  { prefix: API_PREFIX, routes: paycenter },
  { prefix: API_PREFIX, routes: sys },
  { prefix: API_PREFIX, routes: waybill },
  { prefix: API_PREFIX, routes: dict },
  { prefix: API_PREFIX, routes: mine },
  { prefix: '/partner', routes: minePartnerPages },
  { prefix: '/wechat', routes: usedVehicleLinks },
  { prefix: API_PREFIX, routes: takeOrder },
  { prefix: API_PREFIX, routes: files },
  { prefix: API_PREFIX, routes: messages },
  { prefix: '/partner', routes: partner },
  { prefix: '/app', routes: rescuePartnerApp },
  { prefix: API_PREFIX, routes: feedback },
  { prefix: '/partner', routes: taxBureau },
  { prefix: API_PREFIX, routes: accountBook },
  { prefix: API_PREFIX, routes: driverBank },
  { prefix: PAY_PREFIX, routes: paygw },
  { prefix: ZZPAY_PREFIX, routes: zzpay },
  // Wildcard fallbacks: a path a wallet module registers itself answers from there.
  { prefix: PAY_PREFIX, routes: paygwBanks },
  { prefix: ZZPAY_PREFIX, routes: zzpayBanks },
  { prefix: API_PREFIX, routes: bankWalletsApi },
  { prefix: PAY_PREFIX, routes: bankWalletsPay },
  { prefix: ZZPAY_PREFIX, routes: bankWalletsZz },
  { prefix: '/partner', routes: allinpaySignPage },
  { prefix: SUGGEST_PREFIX, routes: suggest },
  { prefix: PAY_PREFIX, routes: fuelGateway },
  { prefix: API_PREFIX, routes: fuelApi },
  { prefix: '/partner', routes: fuelPartnerPage },
  { prefix: AMAP_PREFIX, routes: amap },
  { prefix: TMAP_PREFIX, routes: tencentMap },
  { prefix: MAP_TILES_PREFIX, routes: mapTiles },
]
