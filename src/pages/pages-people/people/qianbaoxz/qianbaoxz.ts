import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import type { AnswerRecord } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import type { LoadStatus } from '@/components/LoadState/loadState'

/** The platform's wallet switches; "1" (or 1) offers a wallet. */
export interface WalletConfig {
  nhST?: string | number
  pfST?: string | number
  tlST?: string | number
  pa?: string | number
  zhengzhou?: string | number
  [field: string]: unknown
}

/**
 * The code ties a tile to its entry in WALLET_ROUTES and is what jinru expects; it says nothing
 * about the position on screen.
 */
export interface WalletTile {
  code: number
  name: string
  /** "点击进入": a catalogue text on the Ping An tile, fixed on the others. */
  hint: string
  route: string
  icon: 'huishang' | 'abc' | 'zhengzhou' | 'pingan' | 'spd' | 'allinpay'
}

export const WALLET_ROUTES: Record<number, string> = {
  1: '/pages-people/people/qianbao',
  2: '/pages-people/people/qianbaoPf',
  3: '/pages-people/people/qianbao/tonglian/tonglianIndex',
  4: '/pages-people/people/pinganWallet',
  5: '/pages-people/people/huishaWallet',
  6: '/pages-people/people/zzWallet',
}

export const NO_ONLINE_TRADE_TEXT = '~ 平台暂未开通在线交易 ~!'

/**
 * Arrays and null also have typeof 'object', so both are ruled out before fields are read.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const on = (v: unknown) => sameValue(v, 1)

export function createWalletChooserPage(ctx: AppContext) {
  const state = reactive({
    /** null until the switches arrive. */
    config: null as WalletConfig | null,
    isHuisha: false,
    /** The switches' load: a wait or a failure is drawn as such, never as a page without wallets. */
    status: 'loading' as LoadStatus,
  })

  const tiles = computed<WalletTile[]>(() => {
    const c = state.config
    const hint = '点击进入'
    const all: (WalletTile & { shown: boolean })[] = [
      { shown: state.isHuisha, code: 5, name: '徽商钱包', hint, route: WALLET_ROUTES[5]!, icon: 'huishang' },
      { shown: !!c && on(c.nhST), code: 1, name: '农行钱包', hint, route: WALLET_ROUTES[1]!, icon: 'abc' },
      { shown: !!c && on(c.zhengzhou), code: 6, name: '郑州银行钱包', hint, route: WALLET_ROUTES[6]!, icon: 'zhengzhou' },
      { shown: !!c && on(c.pa), code: 4, name: ctx.$t('t-402'), hint: ctx.$t('t-403'), route: WALLET_ROUTES[4]!, icon: 'pingan' },
      { shown: !!c && on(c.pfST), code: 2, name: '浦发钱包', hint, route: WALLET_ROUTES[2]!, icon: 'spd' },
      { shown: !!c && on(c.tlST), code: 3, name: '通联钱包', hint, route: WALLET_ROUTES[3]!, icon: 'allinpay' },
    ]
    return all.filter((t) => t.shown).map(({ shown: _s, ...t }) => t)
  })

  /** Only the two older wallets decide it; a missing switch is not "0". */
  const showEmpty = computed(() => !!state.config && sameValue(state.config.nhST, 0) && sameValue(state.config.pfST, 0))

  const getQianbaoList = async () => {
    state.status = 'loading'
    let body: unknown
    try {
      body = (await ctx.$http.get('paycenter/wallet/cfg')).data
    } catch (e) {
      state.status = 'error'
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return
    }
    if (!isRecord(body) || body.success !== true) {
      state.status = 'error'
      return ctx.$tip.toast(isRecord(body) ? describe(body.message) : REQUEST_FAILED_TEXT)
    }
    state.status = 'done'
    state.config = isRecord(body.result) ? (body.result as WalletConfig) : {}
  }

  const getHuishang = async () => {
    try {
      const body = (await ctx.$http.get('/sys/dict/list?dictCode=huishang_bank')).data as unknown
      if (isRecord(body) && body.success === true && isRecord(body.result) && Number(body.result.total) > 0) state.isHuisha = true
    } catch {
      // No Huishang tile, and nothing to tell.
    }
  }

  return {
    state,
    get tiles(): WalletTile[] {
      return tiles.value
    },
    get showEmpty(): boolean {
      return showEmpty.value
    },
    onLoad() {
      void getQianbaoList()
      void getHuishang()
    },
    /** 重试 after the switches failed to load. */
    retry(): Promise<void> {
      return state.status === 'error' ? getQianbaoList() : Promise.resolve()
    },
    /** The window allows the gesture, but nothing reloads: the indicator just ends. */
    onPullDownRefresh() {
      ctx.nav.stopPullDownRefresh()
    },
    /** Opens a wallet page by its code, above the chooser. */
    jinru(code: number) {
      const route = WALLET_ROUTES[code]
      if (!route) return
      ctx.nav.push(route).catch((e: unknown) => console.warn('[qianbaoxz] wallet not opened', route, e))
    },
  }
}

export type WalletChooserPage = ReturnType<typeof createWalletChooserPage>
