import { reactive } from 'vue'
import { apiUrl as configuredApiUrl, policyNoticeHosts, staticDomainURL as configuredStatic } from '@/config'
import type { AppContext } from '@/services/context'
import type { ApiResult } from '@/services/http'

/** One flag for every notice: once the driver opened one, all later ones show as read. */
export const POLICY_NOTICE_READ_KEY = 'PolicyNoticeReadStatus'
export const POLICY_NOTICE_PATH = 'hywarningmessage/hyWarningMessage/getNotice'

export interface PolicyNoticeSettings {
  apiUrl: string
  hosts: readonly string[]
  staticDomainURL: string
}

/** On only where the API base names one of the listed hosts. */
export function policyNoticeOn(apiUrl: string, hosts: readonly string[]): boolean {
  return hosts.some((h) => typeof h === 'string' && h.trim() !== '' && apiUrl.includes(h.trim()))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The one-line notice at the top of the tab pages. A page creates it once, when it is built,
 * and calls `start()`; the notice is fetched again only when the page is built anew.
 */
export function createPolicyNotice(
  ctx: Pick<AppContext, 'platform' | '$http' | '$tip'>,
  settings: PolicyNoticeSettings = { apiUrl: configuredApiUrl, hosts: policyNoticeHosts, staticDomainURL: configuredStatic },
) {
  const state = reactive({ shown: false, read: false, title: '', picture: '', open: false })
  const storage = ctx.platform.storage
  let started = false

  return {
    state,
    start() {
      if (started) return
      started = true
      if (!policyNoticeOn(settings.apiUrl, settings.hosts)) return
      state.shown = true
      state.read = storage.get(POLICY_NOTICE_READ_KEY) === true
      ctx.$http.get<ApiResult>(POLICY_NOTICE_PATH).then(
        (res) => {
          const body = res.data
          if (isRecord(body) && body.success === true) {
            const r = isRecord(body.result) ? body.result : {}
            state.title = typeof r.noticeName === 'string' ? r.noticeName : ''
            state.picture = typeof r.noticePath === 'string' && r.noticePath !== '' ? `${settings.staticDomainURL}/${r.noticePath}` : ''
          } else ctx.$tip.toast(isRecord(body) ? body.message : undefined)
        },
        // The HTTP client has handled a rejected request already.
        () => undefined,
      )
    },
    tap() {
      state.open = true
      state.read = true
      storage.set(POLICY_NOTICE_READ_KEY, true)
    },
    close() {
      state.open = false
    },
  }
}

export type PolicyNotice = ReturnType<typeof createPolicyNotice>
