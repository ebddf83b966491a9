import type { PageLoader } from '@/platform/runtime/navigator'

/**
 * The code of each route in the page table. A route without an entry here is refused by the
 * runtime. Sub-package routes become their package's chunk (see vite.config.ts).
 */
export const pageLoaders: Record<string, PageLoader> = {
  '/pages/home/home': () => import('./pages/home/home'),
  '/pages/home/home4': () => import('./pages/home/home4'),
  '/pages-people/people/people': () => import('./pages-people/people/people'),
  '/pages/scan/scanjieguo': () => import('./pages/scan/scanjieguo'),
  '/pages-huoyuan/huoyuan/orderIndex': () => import('./pages-huoyuan/huoyuan/orderIndex'),
  '/pages-huoyuan/huoyuan/HM-search': () => import('./pages-huoyuan/huoyuan/HM-search'),
  '/pages/huoyuan/index': () => import('./pages/huoyuan/index'),
  '/pages/scan/scan': () => import('./pages/scan/scan'),
  '/pages/home/saoma': () => import('./pages/home/saoma'),
  '/pages/home/home3': () => import('./pages/home/home3'),
  '/pages/yundan/yundanxiangqingApp': () => import('./pages/yundan/yundanxiangqingApp'),
  '/pages/login/login': () => import('./pages/login/login'),
  '/pages/login/zhuce': () => import('./pages/login/zhuce'),
  '/pages/login/xieyi': () => import('./pages/login/xieyi'),
  '/pages/wangjimima/wangjimima': () => import('./pages/wangjimima/wangjimima'),
  '/pages-people/people/mimashezhi': () => import('./pages-people/people/mimashezhi'),
  '/pages/home/xiaoxi': () => import('./pages/home/xiaoxi'),
  '/pages-people/people/xiaoxi': () => import('./pages-people/people/xiaoxi'),
  '/pages-people/people/xiaoxiXq': () => import('./pages-people/people/xiaoxiXq'),
  '/pages/qrcode/index': () => import('./pages/qrcode/index'),
  '/pages-people/people/webview': () => import('./pages-people/people/webview'),
  '/pages/renzheng/cheliang': () => import('./pages/renzheng/cheliang'),
  '/pages/renzheng/shimingrenzheng': () => import('./pages/renzheng/shimingrenzheng'),
  '/pages/home/wjy': () => import('./pages/home/wjy'),
  '/pages-people/fuel/veltoShopList': () => import('./pages-people/fuel/veltoShopList'),
  '/pages-people/fuel/veltoShopDetail': () => import('./pages-people/fuel/veltoShopDetail'),
  '/pages-people/fuel/oilCardTransit': () => import('./pages-people/fuel/oilCardTransit'),
  '/pages-people/fuel/veltoCodeList': () => import('./pages-people/fuel/veltoCodeList'),
  '/pages-people/fuel/veltoAccountList': () => import('./pages-people/fuel/veltoAccountList'),
  '/pages-people/fuel/veltoCode': () => import('./pages-people/fuel/veltoCode'),
  '/pages/home/qianming': () => import('./pages/home/qianming'),
  '/pages/home/taxlist': () => import('./pages/home/taxlist'),
  '/pages/home/auth': () => import('./pages/home/auth'),
  '/pages-people/people/tousu': () => import('./pages-people/people/tousu'),
  '/pages-people/people/wodepingjia': () => import('./pages-people/people/wodepingjia'),
}
