import { computed, reactive } from 'vue'
import { cargoCard, type CargoCardModel, type CargoRecord } from '@/components/CargoCard/cargoCard'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { TOKEN_KEY } from '@/services/http'
import { sameValue } from '@/services/sameValue'

/** The list fetcher's code for the newest public cargo. */
export const NEWEST_CARGO_TAB = '66'
export const LOGIN_FIRST_TEXT = '请先登录或注册账号！'
export const SEARCH_PLACEHOLDER = '请输入位置信息'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/**
 * A visitor's card: the hall's public card with full-width colons, the estimated distance and
 * only the grab button (visitors never bid).
 */
export function guestCargoCard(record: CargoRecord, t: (key: string) => string): CargoCardModel {
  const base = cargoCard(record, 2, { cheDuiShow: false, t })
  const line = (label: string, value: unknown) => `${label}：${text(value)}`
  const lines = [line(t('t-284'), record.orderNum), line(t('t-51'), record.descriptionOfGoods)]
  if (record.orderType2_dictText !== undefined && record.orderType2_dictText !== null) lines.push(line(t('t-243'), record.orderType2_dictText))
  lines.push(`预估运距：${blank(record.mileage) ? '--' : text(record.mileage)}${t('t-303')}`)
  lines.push(line(t('t-50'), blank(record.sendDate) ? '--' : record.sendDate))
  return {
    ...base,
    lines,
    priceLabel: `${t('t-73')}：`,
    action: sameValue(record.orderType2, 1) ? { kind: 'qiangdan', label: t('t-285') } : null,
  }
}

export function createGuestCargoListPage(ctx: AppContext) {
  const t = ctx.$t
  const { storage } = ctx.platform
  const state = reactive({
    keyword: '',
    goods: [] as CargoRecord[],
  })

  const cards = computed(() => state.goods.map((record, i) => ({ key: `${text(record.id)}#${i}`, record, card: guestCargoCard(record, t) })))
  const loggedIn = () => !blank(storage.get(TOKEN_KEY))

  let shownBefore = false
  /** Only the newest request may fill the list: a search or a re-show replaces an older one. */
  let listRequest = 0

  function upCallback({ num, size }: PageRequest) {
    const request = ++listRequest
    ctx.$mocks.huoYuanList(num, size, NEWEST_CARGO_TAB, state.keyword, '0').then(
      (page) => {
        if (request !== listRequest) return
        pager.endSuccess(page.list.length)
        if (num === 1) state.goods = []
        state.goods.push(...page.list.filter(isRecord))
      },
      () => {
        if (request === listRequest) pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback)
  const open = (url: string) => ctx.nav.push(url).catch(() => undefined)

  return {
    state,
    pager,
    cards,
    placeholder: SEARCH_PLACEHOLDER,

    onLoad() {
      // A driver with a login has the real cargo hall behind the home tab.
      if (loggedIn()) ctx.nav.switchTab('/pages/home/home').catch(() => undefined)
    },

    onShow() {
      if (shownBefore) {
        pager.resetUpScroll()
        pager.scrollTo(0, 0)
      }
      shownBefore = true
    },

    /** The keyboard's search key and the search button. */
    search() {
      pager.downCallback()
    },

    qiangdan() {
      if (!loggedIn()) ctx.$tip.toast(LOGIN_FIRST_TEXT)
    },

    goLogin() {
      void open('/pages/login/login')
    },

    goRegister() {
      void open('/pages/login/zhuce')
    },
  }
}

export type GuestCargoListPage = ReturnType<typeof createGuestCargoListPage>
