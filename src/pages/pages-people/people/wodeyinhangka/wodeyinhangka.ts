import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import { REQUEST_FAILED_TEXT, type AnswerRecord } from '@/services/http'
import { ListPager } from '@/components/ListPager/listPager'
import { CARD_HAND_OVER, cardIdOf, readCardList, type DriverBank } from '@/components/BankItem/driverBank'

export const CARD_FORM_ROUTE = '/pages-people/people/bdyinhangka'

export function createBankCardListPage(ctx: AppContext) {
  const state = reactive({ list: [] as DriverBank[] })
  /** Answers of an older request never replace a newer list. */
  let asked = 0

  const load = async () => {
    const mine = ++asked
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      if (mine !== asked) return
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      pager.endErr()
      return
    }
    if (mine !== asked) return
    const list = readCardList(body)
    if (!list.ok) {
      ctx.$tip.toast(list.message ?? REQUEST_FAILED_TEXT)
      pager.endErr()
      return
    }
    state.list = list.cards
    pager.endSuccess(0)
  }
  // One answer is the whole list; the control draws the wait and the failure with its retry.
  // No cards is no text at all: the add bar is the page then.
  const pager = new ListPager(() => void load())

  const open = (url: string) => ctx.nav.push(url).catch((e: unknown) => console.warn('[wodeyinhangka] card form not opened', e))

  return {
    state,
    pager,
    /** Each show, the return from the card form included. */
    onShow() {
      pager.resetUpScroll()
    },
    /** The card list afresh. */
    getList: () => pager.resetUpScroll(),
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
