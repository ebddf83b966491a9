import { reactive } from 'vue'
import { authImgPath, rescuePartnerUrl, usedVehicleLinkService } from '@/config'
import { createPolicyNotice } from '@/components/PolicyNotice/policyNotice'
import { tabbarList, type TabBarItem } from '@/components/TabBar/tabBar'
import type { ScannedCode } from '@/platform/codeScanner'
import type { AppContext } from '@/services/context'
import { NO_ANSWER_TEXT, REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { describe } from '@/services/tip'
import { storedFileUrl } from '@/services/upload'
import { askToSignInAgain, HOME_ROUTE } from '../home/loginExpired'

export { HOME_ROUTE, LOGIN_EXPIRED_TEXT, LOGIN_ROUTE } from '../home/loginExpired'

export const MINE_ROUTE = '/pages/home/home4'
export const WEBVIEW_ROUTE = '/pages-people/people/webview'
export const TAKE_ORDER_ROUTE = '/pages/scan/scanjieguo'

/** The icon entries and the settings cell: page method → the page it opens. */
export const ENTRY_ROUTES = {
  qianbao: '/pages-people/people/qianbaoxz',
  kabao: '/pages-people/people/wodeyinhangka',
  zhengjian: '/pages-people/people/zhengjian',
  cheliang: '/pages-people/people/cheliang',
  youqi: '/pages-people/fuel/oilCardTransit',
  pingjia: '/pages-people/people/wodepingjia',
  tousu: '/pages-people/people/tousu',
  qianming: '/pages/home/qianming',
  shezhi: '/pages-people/people/people',
} as const
export type EntryName = keyof typeof ENTRY_ROUTES

export const VEHICLES_PATH = 'api/wlhy/vehicle/getListVehicletInfo'
export const AGENCY_STATE_PATH = 'shipping/hyShippingNote/getDriverInfo'
export const INSURANCE_LOGIN_PATH = 'api/wlhy/parvello/user/getLoginUrl'
export const ORDER_LOOKUP_PATH = 'api/wlhy/order/queryById'

/** The settings texts may arrive after the first show: look again every 500 ms, for 5 s at most. */
export const SETTING_POLL_MS = 500
export const SETTING_POLL_LIMIT_MS = 5000

/** The used-vehicle partner's mini-program page, asked for as a link that lives 30 days. */
export const USED_VEHICLE_LINK_BODY = { path: 'pages/order/sell_car', query: '', envVersion: 'release', expireType: 1, expireInterval: 30 } as const

export const TEXTS = {
  jumpFailed: '页面跳转失败，请稍后重试',
  networkFailed: NO_ANSWER_TEXT,
  usedVehicleFailed: '打开海星拍车失败，请稍后重试',
  useMiniProgram: '请前往微信小程序打开该功能',
  opening: '正在打开...',
  saving: '保存中...',
  saved: '保存成功',
  saveFailed: '保存失败',
  noQrCode: 'confirmQrCode为空，请联系管理员！',
  certifyFirst: '请先完成实名认证！',
  driverRejected: '证件审核失败：',
  vehicleRejected: '车辆审核失败：',
} as const

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/**
 * The order id of a scanned code: the text after the first "=" of an in-app path, or the whole
 * text when it is all digits (which wins); "" when neither rule gives one.
 */
export function orderIdOf(scan: Partial<ScannedCode>): string {
  let id = ''
  const path = typeof scan.path === 'string' ? scan.path : ''
  if (path.includes('=')) id = path.split('=')[1] ?? ''
  const result = typeof scan.result === 'string' ? scan.result : ''
  if (/^\d+$/.test(result)) id = result
  return id
}

/** Setting texts carry line breaks as the two characters "\" and "n". */
export function withLineBreaks(value: unknown): string {
  return text(value).replace(/\\n/g, '\n')
}

export interface UsedVehicleLinks {
  /** The web link, which the web view can also show. */
  web: string
  /** A second link, preferred on iOS. */
  second: string
}

export function usedVehicleLinks(body: unknown): UsedVehicleLinks {
  if (!isRecord(body)) return { web: '', second: '' }
  const data = isRecord(body.data) ? body.data : {}
  return { web: text(body.object) || text(data.url_link), second: text(body.object1) }
}

export function usedVehicleTarget(links: UsedVehicleLinks, ios: boolean): string {
  if (ios && links.second) return links.second
  return links.web || links.second
}

/** Only a web address may go into the embedded web view; the partner's answer is outside input. */
function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol
    return p === 'https:' || p === 'http:'
  } catch {
    return false
  }
}

/** Whether a setting value has arrived. */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false

export interface MinePageDeps {
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

export function createMinePage(ctx: AppContext, deps: MinePageDeps = {}) {
  const log = deps.log ?? console
  const state = reactive({
    driver: {} as Record<string, unknown>,
    isNotLogin: false,
    list: [] as string[],
    noticeShow: false,
    showInsuranceBtn: false,
    showRescueBtn: false,
    disclaimerText: '',
    rescueText: '',
    showDisclaimerPopup: false,
    showRescuePopup: false,
    realStatus: 0,
    qrCode: '',
    showModal2: false,
    authImg: storedFileUrl(ctx.$apiUrl, authImgPath),
    tabbarList: [] as readonly TabBarItem[],
    current: 0,
  })
  const policyNotice = createPolicyNotice(ctx)

  /** One poll per setting; a new show replaces a poll still running. */
  const polls = new Map<string, () => void>()
  const stopPoll = (name: string) => {
    polls.get(name)?.()
    polls.delete(name)
  }
  const watchSetting = (name: '$disclaimerText' | '$rescueText', show: () => void) => {
    stopPoll(name)
    if (isSet(ctx.globalData[name])) {
      show()
      return
    }
    const interval = setInterval(() => {
      if (!isSet(ctx.globalData[name])) return
      show()
      stopPoll(name)
    }, SETTING_POLL_MS)
    const limit = setTimeout(() => stopPoll(name), SETTING_POLL_LIMIT_MS)
    polls.set(name, () => {
      clearInterval(interval)
      clearTimeout(limit)
    })
  }

  // Notices belong to one show: answers of an earlier show add nothing to a rebuilt list.
  let showCount = 0
  const addNotice = (show: number, notice: string) => {
    if (show !== showCount) return
    state.list.push(notice)
    state.noticeShow = true
  }

  const push = (url: string) => ctx.nav.push(url).catch(() => undefined)
  const webview = (url: string) => push(`${WEBVIEW_ROUTE}?url=${encodeURIComponent(url)}`)

  /** Every entry but the scan: while the login is known to be gone it asks to log in instead. */
  const guarded = (open: () => unknown): void => {
    if (state.isNotLogin) void page.showLoginAlert()
    else void open()
  }

  const guard = createSendGuard()

  async function openInsurance(): Promise<void> {
    let body: unknown
    try {
      body = (await ctx.$http.get(INSURANCE_LOGIN_PATH)).data
    } catch {
      ctx.$tip.toast(TEXTS.networkFailed)
      return
    }
    const result = isRecord(body) ? body.result : undefined
    if (!isRecord(result)) {
      ctx.$tip.toast(TEXTS.jumpFailed)
      return
    }
    await webview(`${text(result.url)}?a_key=${text(result.alias)}`)
  }

  async function openUsedVehicle(): Promise<void> {
    ctx.$tip.loading(TEXTS.opening)
    let body: unknown
    try {
      // An outside address: the HTTP client sends it neither the login nor the cookie.
      body = (await ctx.$http.post(usedVehicleLinkService, { ...USED_VEHICLE_LINK_BODY })).data
    } catch (e) {
      ctx.$tip.loaded()
      log.error('获取海星拍车链接失败：', describe(e))
      ctx.$tip.toast(TEXTS.networkFailed)
      return
    }
    ctx.$tip.loaded()
    const links = usedVehicleLinks(body)
    if (!links.web && !links.second) {
      ctx.$tip.toast(TEXTS.usedVehicleFailed)
      return
    }
    await page.openHaixingUrl(links)
  }

  async function saveAuthPicture(): Promise<void> {
    // Held: the download is no request of the HTTP client, so another request's answer must not end it.
    const mask = ctx.$tip.hold(TEXTS.saving)
    try {
      const file = await ctx.platform.files.download(page.authPicture)
      if (!file.ok) throw new Error(file.reason)
      if (file.value.statusCode !== 200) {
        log.error('下载图片失败，状态码：' + file.value.statusCode)
        throw new Error('HTTP ' + file.value.statusCode)
      }
      const saved = await ctx.platform.album.saveImage(file.value.tempFilePath, file.value.blob)
      if (!saved.ok) throw new Error(saved.reason)
      ctx.platform.toast.show(TEXTS.saved, { kind: 'success', duration: 2000 })
      state.showModal2 = false
    } catch (e) {
      log.error('保存图片失败:', e)
      ctx.platform.toast.show(TEXTS.saveFailed, { kind: 'text', duration: 2000 })
    } finally {
      mask.close()
    }
  }

  const page = {
    state,
    nav: ctx.nav,
    policyNotice,

    /** The agency-invoicing switch, read at every draw; the page never fetches the switches. */
    get pyzDk(): boolean {
      return ctx.globalData.$pyzDk === true
    },
    get certified(): boolean {
      return sameValue(state.realStatus, 1)
    },
    get authTitle(): string {
      return page.certified ? '运单授权' : '实名认证'
    },
    get authPicture(): string {
      return page.certified ? state.qrCode : state.authImg
    },

    onLoad() {
      state.tabbarList = tabbarList(ctx)
      policyNotice.start()
    },

    onShow() {
      watchSetting('$disclaimerText', () => (state.showInsuranceBtn = true))
      watchSetting('$rescueText', () => (state.showRescueBtn = true))
      state.list = []
      state.noticeShow = false
      const show = ++showCount
      page.loadDriver(show)
      void page.loadVehicles(show)
      // The pages behind the entries are fetched while the driver looks, so a tap only builds one.
      ctx.nav.prefetch(Object.values(ENTRY_ROUTES))
    },

    onUnload() {
      for (const name of [...polls.keys()]) stopPoll(name)
    },

    loadDriver(show = showCount) {
      ctx.$mocks.getNewDriver().then(
        (res) => {
          // A login without a driver record yet is still a login: nothing to show, nothing to ask.
          if (!isRecord(res?.result)) {
            state.driver = {}
            return
          }
          const driver = res.result
          state.driver = driver
          void page.loadAgencyState(text(driver.id))
          if (sameValue(driver.examineStatus, 3)) addNotice(show, TEXTS.driverRejected + text(driver.examinRemark))
        },
        (e) => {
          log.log('getNewDriver rejected', describe(e))
          state.isNotLogin = true
        },
      )
    },

    async loadVehicles(show = showCount): Promise<void> {
      let body: unknown
      try {
        body = (await ctx.$http.get(VEHICLES_PATH, { params: { examineStatus: 4 } })).data
      } catch {
        return
      }
      if (!isRecord(body) || body.success !== true || !Array.isArray(body.result)) return
      for (const v of body.result) {
        if (isRecord(v) && sameValue(v.examineStatus, 3)) addNotice(show, TEXTS.vehicleRejected + text(v.examinRemark))
      }
    },

    async loadAgencyState(driverId: string): Promise<void> {
      let body: unknown
      try {
        body = (await ctx.$http.get(`${AGENCY_STATE_PATH}?id=${encodeURIComponent(driverId)}`)).data
      } catch {
        return
      }
      const result = isRecord(body) ? body.result : undefined
      if (isRecord(result)) {
        state.qrCode = text(result.confirmQrCode)
        const n = Number(result.realStatus)
        state.realStatus = Number.isFinite(n) ? n : 0
      } else {
        state.qrCode = ''
        state.realStatus = 0
      }
    },

    showLoginAlert(): Promise<void> {
      return askToSignInAgain(ctx)
    },

    open(entry: EntryName) {
      guarded(() => push(ENTRY_ROUTES[entry]))
    },

    noticeClick() {
      guarded(() => (state.noticeShow = false))
    },

    goRescue() {
      guarded(() => {
        state.rescueText = withLineBreaks(ctx.globalData.$rescueText)
        state.showRescuePopup = true
      })
    },
    closeRescue() {
      state.showRescuePopup = false
    },
    confirmRescue() {
      state.showRescuePopup = false
      void webview(rescuePartnerUrl)
    },

    goInsurance() {
      guarded(() => {
        state.disclaimerText = withLineBreaks(ctx.globalData.$disclaimerText)
        state.showDisclaimerPopup = true
      })
    },
    closeDisclaimer() {
      state.showDisclaimerPopup = false
    },
    async confirmDisclaimer(): Promise<void> {
      state.showDisclaimerPopup = false
      await guard.run('insurance', openInsurance)
    },

    goHaixing() {
      guarded(() => page.openHaixingByUrlLink())
    },
    async openHaixingByUrlLink(): Promise<void> {
      await guard.run('usedVehicle', openUsedVehicle)
    },
    async openHaixingUrl(links: UsedVehicleLinks): Promise<void> {
      const opened = ctx.platform.urlOpener.open(usedVehicleTarget(links, ctx.platform.kind === 'ios'))
      if (opened.ok) return
      log.error('打开海星拍车链接失败：', opened.reason)
      if (links.web && isWebAddress(links.web)) await webview(links.web)
      else ctx.$tip.toast(TEXTS.useMiniProgram)
    },


    goAuth() {
      guarded(() => {
        if (!page.certified) state.showModal2 = true
      })
    },
    orderGoAuth() {
      guarded(() => {
        if (!page.certified) ctx.$tip.toast(TEXTS.certifyFirst)
        else if (state.qrCode === '') ctx.$tip.toast(TEXTS.noQrCode)
        else state.showModal2 = true
      })
    },
    goTax() {
      guarded(() => push('/pages/home/taxlist?id=' + text(state.driver.id)))
    },
    closeAuth() {
      state.showModal2 = false
    },

    /** Long press on the popup's picture: into the photo album. */
    async saveImage(): Promise<void> {
      await guard.run('saveImage', saveAuthPicture)
    },

    /** The tab bar reports every tapped item; only the raised scan item is the page's own. */
    qiehuan(index: number) {
      if (index === 1) void page.scan()
    },

    /** No login check: a scanned order opens the take-order page, which asks for itself. */
    async scan(): Promise<void> {
      await guard.run('scan', scanOrder)
    },
  }

  async function scanOrder(): Promise<void> {
    const scanned = await ctx.platform.codeScanner.scanCode()
    if (!scanned.ok) {
      log.log('scanCode', scanned.reason)
      await ctx.nav.switchTab(HOME_ROUTE).catch(() => undefined)
      return
    }
    const id = orderIdOf(scanned.value)
    let body: unknown
    try {
      body = (await ctx.$http.get(ORDER_LOOKUP_PATH, { params: { id } })).data
    } catch (e) {
      ctx.$tip.toast(e)
      return
    }
    if (isRecord(body) && body.success === true) await push(`${TAKE_ORDER_ROUTE}?msg=${encodeURIComponent(id)}`)
    else ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
  }
  return page
}

export type MinePage = ReturnType<typeof createMinePage>
