import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { sameValue } from '@/services/sameValue'
import { serviceAgreement } from './serviceAgreement'

export const LANGUAGE_KEY = 'zq-language'
export const PRIVACY_PAGE = 'protocolSj.html'
/** The Uyghur headings that stand in for the agreements under "wei". */
export const SERVICE_AGREEMENT_TITLE_WEI = 'شوپۇر ئىشلەتكۈچىلەر مۇلازىمەت كېلىشىمى'
export const TRADE_AGREEMENT_TITLE_WEI = 'يۈك تىرانسپورت سودا كېلىشىمى'

/**
 * The privacy page lies at the root of the API host: the API base ends in one seven-character
 * segment and "/", and the last 8 characters are cut off.
 */
export function privacyUrl(apiUrl: string): string {
  return apiUrl.slice(0, -8) + PRIVACY_PAGE
}

/** What the page shows for a kind and a locale. */
export type AgreementView =
  | { kind: 'service' }
  | { kind: 'heading'; heading: string }
  | { kind: 'privacy'; url: string }
  | { kind: 'none' }

export function createAgreementPage(ctx: AppContext) {
  const state = reactive({
    /** The `msg` query as given. */
    msg: undefined as string | undefined,
    curLang: 'zh-Hans',
    privacyUrl: '',
  })

  return {
    state,
    get view(): AgreementView {
      const msg = state.msg
      if (sameValue(msg, 0)) return state.curLang === 'zh-Hans' ? { kind: 'service' } : { kind: 'heading', heading: SERVICE_AGREEMENT_TITLE_WEI }
      if (sameValue(msg, 1)) return { kind: 'privacy', url: state.privacyUrl }
      if (sameValue(msg, 2)) return { kind: 'heading', heading: TRADE_AGREEMENT_TITLE_WEI }
      return { kind: 'none' }
    },
    /** The agreement text, with the platform's short name as the settings give it. */
    get agreement() {
      return serviceAgreement(ctx.$store.jiancheng_)
    },
    onLoad(query: Record<string, string> = {}) {
      state.msg = query.msg
      state.privacyUrl = privacyUrl(ctx.$apiUrl)
    },
    onShow() {
      const stored = ctx.platform.storage.get(LANGUAGE_KEY)
      state.curLang = typeof stored === 'string' && stored !== '' ? stored : 'zh-Hans'
    },
  }
}

export type AgreementPage = ReturnType<typeof createAgreementPage>
