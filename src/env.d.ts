/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One loose type stands in for every `.vue` import it matches, so it carries no component's own
  // props for the compiler to check.
  const component: DefineComponent<object, object, any>
  export default component
}

/** The deployment settings the app reads (see the README); each is read by its own name. */
interface ImportMetaEnv {
  /**
   * Unset and empty both select the default; a missing final "/" is added, so "/api" becomes
   * "/api/".
   */
  readonly VITE_API_URL?: string
  readonly VITE_PAY_BASE_URL?: string
  readonly VITE_ZZPAY_BASE_URL?: string
  readonly VITE_LN_TAX_ENTERPRISE_CODE?: string
  readonly VITE_LN_TAX_APP_IDENTITY?: string
  readonly VITE_LN_TAX_APP_KEY?: string
  readonly VITE_ANTI_FRAUD_HOTLINE?: string
  /**
   * Comma-separated: "a, b,,c" yields a, b and c.
   */
  readonly VITE_POLICY_NOTICE_HOSTS?: string
  readonly VITE_RESCUE_PARTNER_URL?: string
  readonly VITE_USED_VEHICLE_LINK_SERVICE?: string
  readonly VITE_TAX_BUREAU_URL?: string
  readonly VITE_AUTH_IMG_PATH?: string
  readonly VITE_SUGGESTION_URL?: string
  readonly VITE_AMAP_WEB_KEY?: string
  readonly VITE_AMAP_SERVICE_URL?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  readonly VITE_TENCENT_MAP_SERVICE_URL?: string
  /**
   * Replaces the default partner origin instead of adding to it.
   */
  readonly VITE_PARTNER_ORIGINS?: string
  readonly VITE_MAP_TILE_URL?: string
  /**
   * A lone "," counts as set and yields an empty list, not the default a, b, c.
   */
  readonly VITE_MAP_TILE_SUBDOMAINS?: string
  readonly VITE_MAP_TILE_ATTRIBUTION?: string
  readonly VITE_MAP_NAVIGATION_URL?: string
  readonly VITE_FACE_CHECK_URL?: string
}
