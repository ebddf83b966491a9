/*
 * Loads two lists from the server, settings and feature switches, and spreads their entries over
 * the app store and globalData. Both loaders work alike: fetch, check the envelope, then apply the
 * entries one by one in list order. A failed or malformed answer is logged and the promise still
 * resolves, with earlier values left in place. The settings loader can also toast the server's
 * message, and the switch loader keeps its raw list in storage.
 */
import { apiUrl as configuredApiUrl } from '@/config'
import type { KeyValueStore } from '@/platform/storage'
import type { AppStoreSetters } from './appStore'
import type { ApiResult, HttpClient } from './http'
import { serverMessage } from './http'
import { sameValue } from './sameValue'
import type { Tip } from './tip'

/** One server setting. */
export interface SettingItem {
  tag: string
  data: string
  /** Read only for "driver_tax_template", where "1" means on. */
  delFlag?: string
}

/** One feature switch. */
export interface FeatureSwitch {
  cfgCode: string
  cfgValue: string
  /** 1 means on. */
  izUsed: number | string
}

/** The application-wide values the loaders set on `globalData`, under these names. */
export interface SettingValues {
  $footer_customer_service?: unknown
  $footer_jiancheng_name?: unknown
  $wx_back?: unknown
  $realNameAuth?: unknown
  $paymentCertificateSwitch?: unknown
  $vehicleImgUpload?: unknown
  $roadTransportImgUpload?: unknown
  $trailerVehiclImgUpload?: unknown
  $disclaimerText?: unknown
  $rescueText?: unknown
  $showRevoke?: unknown
  /**
   * Spelled differently from its server code, "pez_dk".
   */
  $pyzDk?: boolean
}

/**
 * ACCOUNT_KEYS in signOut.ts repeats this text as a literal; change both together, or the list
 * outlives the sign-out.
 */
export const CFG_KEY = 'cfg'

export interface SettingsDeps {
  http: HttpClient
  store: AppStoreSetters
  globalData: Record<string, unknown>
  storage: KeyValueStore
  log?: Pick<Console, 'log' | 'warn' | 'error'>
  /** When given, a refused or failed settings load is toasted as well as logged. */
  tip?: Tip
  /** Base of the logo path; the configured API base by default. */
  apiUrl?: string
}

export interface SettingsLoaders {
  $getPeiZhi(): Promise<void>
  $gethyCfgList(): Promise<void>
}

/**
 * Arrays are ruled out explicitly because typeof reports them as "object" too.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Numbers become text, so 400 gives "400"; null, booleans and objects give an empty text.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function createSettingsLoaders(deps: SettingsDeps): SettingsLoaders {
  const log = deps.log ?? console
  const { store, globalData } = deps
  const base = deps.apiUrl ?? configuredApiUrl

  // The sixteen tags the app knows; any other tag is left to the pages that ask for it.
  const settingAppliers: Record<string, (data: unknown, item: Record<string, unknown>) => void> = {
    // Plain concatenation: the base must bring its own trailing slash.
    driver_login_logo: (d) => store.setLogo(base + text(d)),
    // The store receives cleaned text while globalData keeps the raw value, whatever its type.
    footer_jiancheng_name: (d) => {
      store.setJc(text(d))
      globalData.$footer_jiancheng_name = d
    },
    footer_customer_service: (d) => {
      store.setDh(text(d))
      globalData.$footer_customer_service = d
    },
    wx_back: (d) => (globalData.$wx_back = d),
    real_name_auth: (d) => (globalData.$realNameAuth = d),
    paymentCertificateSwitch: (d) => (globalData.$paymentCertificateSwitch = d),
    // On for 1 and "1"; "true", null or a missing value sets it to off.
    cheDuiShow: (d) => store.setCds(sameValue(d, 1)),
    vehicleImg_upload: (d) => (globalData.$vehicleImgUpload = d),
    roadTransportImg_upload: (d) => (globalData.$roadTransportImgUpload = d),
    trailerVehiclImg_upload: (d) => (globalData.$trailerVehiclImgUpload = d),
    disclaimer_text: (d) => (globalData.$disclaimerText = d),
    rescue_text: (d) => (globalData.$rescueText = d),
    // Only the text "1": the number 1 does not switch the strong rule on.
    high_complexity_password: (d) => store.setNbpass(d === '1'),
    logo_title: (d) => store.setLogoTitle(text(d)),
    sijierweima: (d) => store.setQrcode(text(d)),
    sms_random_check: (d, item) => {
      log.log('sms_random_check', item)
      store.setImgCodeCheck(sameValue(d, 1))
    },
  }

  // Always logs, but toasts only when the server gave a message and a tip was supplied.
  const settingsFailed = (why: string, message: string | undefined) => {
    log.warn('$getPeiZhi', why, message ?? '')
    if (message && deps.tip) deps.tip.toast(message)
  }

  const $getPeiZhi = async (): Promise<void> => {
    let body: unknown
    try {
      body = (await deps.http.get<ApiResult<SettingItem[]>>('api/wlhy/setting/list')).data
    } catch (failed) {
      // A rejected call may still carry the server's body in its data field, so the message is
      // looked for there.
      settingsFailed('request failed', serverMessage(isRecord(failed) ? failed.data : undefined))
      return
    }
    // Only a literal true counts as success; "true" or 1 is treated as a refusal.
    if (!isRecord(body) || body.success !== true) {
      settingsFailed('refused', serverMessage(body))
      return
    }
    if (!Array.isArray(body.result)) {
      log.warn('$getPeiZhi', 'result is not a list')
      return
    }
    // Entries apply at once and in order, so the last of two equal tags wins, and tags not in the
    // list keep their values.
    for (const item of body.result) {
      if (!isRecord(item) || typeof item.tag !== 'string') continue
      // The own-property check matters because tags come from the server: a plain lookup of
      // "constructor" would find the function inherited from Object.prototype and call it.
      const apply = Object.hasOwn(settingAppliers, item.tag) ? settingAppliers[item.tag] : undefined
      apply?.(item.data, item)
    }
  }

  const $gethyCfgList = async (): Promise<void> => {
    let body: unknown
    try {
      body = (await deps.http.get<ApiResult<FeatureSwitch[]>>('api/wlhy/common/gethyCfgList', { shared: true })).data
    } catch {
      // The HTTP client has already shown what there is to show.
      log.warn('$gethyCfgList', 'request failed')
      return
    }
    // Checked before anything is written, so a bad answer leaves the stored list as it was.
    if (!isRecord(body) || body.success !== true || !Array.isArray(body.result)) {
      log.warn('$gethyCfgList', 'refused or malformed', serverMessage(body) ?? '')
      return
    }
    const switches = body.result
    // Storage has its own try block so that a failed write is logged and the switches below still
    // take effect in memory.
    try {
      deps.storage.set(CFG_KEY, switches)
    } catch (e) {
      log.error('$gethyCfgList', 'store cfg', e)
    }
    // Unknown codes are passed over here but remain in the stored list.
    for (const item of switches) {
      if (!isRecord(item)) continue
      // This code carries its meaning in cfgValue; the two below use izUsed.
      if (item.cfgCode === 'show_revoke') globalData.$showRevoke = item.cfgValue
      else if (item.cfgCode === 'pez_dk') globalData.$pyzDk = sameValue(item.izUsed, 1)
      else if (item.cfgCode === 'kaiyun_daikai') store.setKaiyun(sameValue(item.izUsed, 1))
    }
  }

  return { $getPeiZhi, $gethyCfgList }
}
