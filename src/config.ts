/**
 * Deployment settings. Every value comes from a Vite environment variable; with none set the
 * app talks to the stand-in platform on the origin that served it.
 */
function origin(): string {
  if (typeof location !== 'undefined' && /^https?:/.test(location.protocol)) return location.origin
  return 'http://127.0.0.1:8787'
}

// Each setting is read by its own name (import.meta.env.VITE_X): the build inlines just those,
// where reading import.meta.env whole would carry every VITE_ variable of the build's
// environment into the bundle, read or not.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

function list(value: string | undefined, fallback: string[]): string[] {
  return value ? value.split(',').map((s) => s.trim()).filter(Boolean) : fallback
}

function withSlash(url: string) {
  return url.endsWith('/') ? url : url + '/'
}

function withoutSlash(url: string) {
  return url.replace(/\/+$/, '')
}

const base = origin()

/**
 * The stand-in's partner pages sit on the other loopback name of the app's own address
 * (127.0.0.1 and localhost are two origins), so the app never frames its own origin.
 */
export function partnerTwinOf(appOrigin: string): string {
  const u = new URL(appOrigin)
  u.hostname = u.hostname === 'localhost' ? '127.0.0.1' : 'localhost'
  return u.origin
}

/** Origin of the stand-in's partner pages; deployments name their partners in VITE_PARTNER_ORIGINS. */
const partnerBase = partnerTwinOf(base)

/** Base URL of the platform API, ending with "/". */
export const apiUrl = withSlash(setting(import.meta.env.VITE_API_URL, `${base}/tovrapi/`))
/** Payment and fuel gateway, without a trailing "/". */
export const payBaseUrl = withoutSlash(setting(import.meta.env.VITE_PAY_BASE_URL, `${base}/paygw`))
/** Second bank gateway, without a trailing "/". */
export const zzPayBaseUrl = withoutSlash(setting(import.meta.env.VITE_ZZPAY_BASE_URL, `${base}/zzpay`))
/** Static pictures: the API base and "/sys/common/static", joined as they are. */
export const staticDomainURL = apiUrl + '/sys/common/static'

/** Tax-platform credentials of the operator company; empty unless the deployment sets them. */
export const liaoningTaxCompanyInfo = {
  dranvik: {
    enterpriseCode: setting(import.meta.env.VITE_LN_TAX_ENTERPRISE_CODE, ''),
    appIdentity: setting(import.meta.env.VITE_LN_TAX_APP_IDENTITY, ''),
    appKey: setting(import.meta.env.VITE_LN_TAX_APP_KEY, ''),
  },
}

/** The platform's own customer-service number, which the anti-fraud warning names and dials (the stand-in's by default). */
export const antiFraudHotline = setting(import.meta.env.VITE_ANTI_FRAUD_HOTLINE, '400-860-1234')
/** Server hosts for which the policy notice shows. */
export const policyNoticeHosts = list(import.meta.env.VITE_POLICY_NOTICE_HOSTS, [])
/** Roadside-rescue partner page. */
export const rescuePartnerUrl = setting(import.meta.env.VITE_RESCUE_PARTNER_URL, `${partnerBase}/app/rescp`)
/** Used-vehicle partner's link service. */
export const usedVehicleLinkService = setting(import.meta.env.VITE_USED_VEHICLE_LINK_SERVICE, `${base}/wechat/tongce/generateUrlLink`)
/** The provincial e-tax bureau page of the platform's freight data (operator's credit code as `n`, tax offices as `orgid` and `cityorgid`). */
export const taxBureauUrl = setting(import.meta.env.VITE_TAX_BUREAU_URL, `${partnerBase}/partner/tax-bureau.html?n=91130105MA0F7K2X3R&orgid=11301050000&cityorgid=11301000000`)
/** Path of the real-name instruction picture under the static folder. */
export const authImgPath = setting(import.meta.env.VITE_AUTH_IMG_PATH, 'sys/common/static/temp/auth.png')
/** Keyword-suggestion service of the cargo search page. */
export const suggestionServiceUrl = setting(import.meta.env.VITE_SUGGESTION_URL, `${base}/suggest/sug`)
/** Map web services and their keys. */
export const amapWebKey = setting(import.meta.env.VITE_AMAP_WEB_KEY, '')
export const amapServiceUrl = setting(import.meta.env.VITE_AMAP_SERVICE_URL, `${base}/amap`)
export const tencentMapKey = setting(import.meta.env.VITE_TENCENT_MAP_KEY, '')
export const tencentMapServiceUrl = setting(import.meta.env.VITE_TENCENT_MAP_SERVICE_URL, `${base}/tmap`)

/** The origin the app runs on; it is never framed. */
export const ownOrigin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : base
/**
 * Partner origins the web views may frame, each with the device features its pages use
 * ("https://rescue.example.com geolocation,https://esign.example.com"); other addresses open
 * in the system browser.
 */
export const partnerOrigins = setting(import.meta.env.VITE_PARTNER_ORIGINS, `${partnerBase} geolocation`)
/** Map tiles: a URL template with {z}/{x}/{y} and an optional {s}, in GCJ-02 like the map services; by default the stand-in's own. */
export const mapTileUrl = setting(import.meta.env.VITE_MAP_TILE_URL, `${base}/maptiles/{z}/{x}/{y}.svg`)
export const mapTileSubdomains = list(import.meta.env.VITE_MAP_TILE_SUBDOMAINS, ['a', 'b', 'c'])
export const mapTileAttribution = setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, '')
/** The map provider's navigation page, where a browser hands a destination over. */
export const mapNavigationUrl = setting(import.meta.env.VITE_MAP_NAVIGATION_URL, 'https://uri.amap.com/navigation')
