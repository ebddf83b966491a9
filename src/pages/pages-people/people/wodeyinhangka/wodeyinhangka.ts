import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import { REQUEST_FAILED_TEXT, type AnswerRecord } from '@/services/http'
import { CARD_HAND_OVER, cardIdOf, readCardList, type DriverBank } from '@/components/BankItem/driverBank'

export const CARD_FORM_ROUTE = '/pages-people/people/bdyinhangka'

export function createBankCardListPage(ctx: AppContext) {
  const state = reactive({ list: [] as DriverBank[] })
  /** Answers of an older request never replace a newer list. */
  let asked = 0

  const getList = async () => {
    const mine = ++asked
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      if (mine === asked) ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return
    }
    if (mine !== asked) return
    const list = readCardList(body)
    if (!list.ok) return ctx.$tip.toast(list.message ?? REQUEST_FAILED_TEXT)
    state.list = list.cards
  }

  const open = (url: string) => ctx.nav.push(url).catch((e: unknown) => console.warn('[wodeyinhangka] card form not opened', e))

  return {
    state,
    /** Each show, the return from the card form included. */
    onShow() {
      void getList()
    },
    getList,
    /** The card goes to the form in memory; the address names only its id. */
    xiangqing(card: DriverBank) {
      const id = cardIdOf(card)
      ctx.handOver.put(CARD_HAND_OVER, id, card)
      void open(`${CARD_FORM_ROUTE}?id=${encodeURIComponent(id)}`)
    },
    open() {
      void open(CARD_FORM_ROUTE)
    },
  }
}

export type BankCardListPage = ReturnType<typeof createBankCardListPage>
