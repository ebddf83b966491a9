import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import type { AnswerRecord } from '@/services/http'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { describe } from '@/services/tip'
import { cardLabel, readCardList, readQueryRecord, type DriverBank } from '@/components/BankItem/driverBank'
import { apiPayoutOutcome, leaveUnconfirmed } from '@/components/BankWallet/payoutOutcome'
import { payoutDesk, WRONG_AMOUNT_KEY, type PayoutAnswer, type PayoutSender } from '@/components/BankWallet/payoutDesk'

export const BIND_CARD_ROUTE = '/pages-people/people/bdyinhangka'
export const WITHDRAW_PASSWORD_ROUTE = '/pages-people/people/shezhi'
export const PASSWORD_LENGTH = 6
export const PAID_TEXT = '提现申请已提交，请等待..'
/** After a withdrawal the page waits this long before it goes back to the wallet. */
export const BACK_AFTER_MS = 2000
export const KEYPAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0'] as const

/** The first run of digits with "." and at most two decimals that follow it. */
const AMOUNT = /(\d+)(\.)?(\d{0,2})?|0\.(\d{0,2})?/

/** What the amount keypad leaves in the field after each key. */
export function normaliseAmount(text: string): string {
  if (text === '00') return '0'
  return AMOUNT.exec(text)?.[0] ?? ''
}

export type AmountCheck = 'over' | 'low' | 'pass'

/** The amount against the balance and the minimum; an unreadable balance counts as 0. */
export function checkAmount(amount: string, balance: unknown, lowest = 0): AmountCheck {
  const n = parseFloat(amount)
  if (Number.isNaN(n) || !(n > 0)) return 'low'
  const pool = parseFloat(String(balance))
  if (n > (Number.isNaN(pool) ? 0 : pool)) return 'over'
  if (n < lowest) return 'low'
  return 'pass'
}

/** The amount as shown and sent: a whole amount as the text "25.00", any other as its number. */
export function shownAmount(amount: string): string | number {
  const n = Number(amount)
  return Number.isInteger(n) ? `${n}.00` : n
}

function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

export interface BankChoice extends DriverBank {
  /** "中国农业银行(0018)" */
  xs: string
}

export function createWithdrawalPage(ctx: AppContext) {
  const state = reactive({
    /** The balance, yuan; 0 when the wallet handed none over. */
    pool: '0',
    extract: '',
    cardList: [] as BankChoice[],
    kahao: '',
    index4: 0,
    pickerOpen: false,
    is_out: false,
    is_lowest: false,
    is_post: false,
    lowest: 0,
    money: '' as string | number,
    password: '',
    keyboardOpen: false,
    sending: false,
  })
  const payouts = payoutDesk(ctx)
  let backTimer: ReturnType<typeof setTimeout> | undefined

  const checkMoney = () => {
    const r = checkAmount(state.extract, state.pool, state.lowest)
    state.is_out = r === 'over'
    state.is_lowest = r === 'low'
    state.is_post = r === 'pass'
  }

  const setExtract = (text: string) => {
    state.extract = normaliseAmount(text)
    checkMoney()
  }

  const getList = async () => {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return
    }
    const list = readCardList(body)
    if (!list.ok) return ctx.$tip.toast(list.message ?? REQUEST_FAILED_TEXT)
    if (list.cards.length === 0) {
      ctx.$showModal({
        title: ctx.$t('t-2'),
        content: '您还未绑定银行卡,是否去绑定?',
        confirmText: ctx.$t('t-192'),
        cancelText: ctx.$t('t-191'),
        success: (r) => {
          if (r.confirm) ctx.nav.redirect(BIND_CARD_ROUTE).catch((e: unknown) => console.warn('[tixian] card form not opened', e))
        },
      })
      return
    }
    state.cardList = list.cards.map((c) => ({ ...c, xs: cardLabel(c) }))
    // The first card is the one shown and taken unless the driver picks another.
    state.index4 = 0
    state.kahao = shown(state.cardList[0]!.id)
  }

  const closeKeyboard = () => {
    state.password = ''
    state.keyboardOpen = false
  }

  /** A payout answer with what the page needs to tell a refusal from a request turned away. */
  type TxAnswer = PayoutAnswer & { turnedAway: boolean }

  /** What this page adds to the withdrawal's answer while it is open; the desk tells the driver. */
  const sender: PayoutSender<TxAnswer> = {
    paid() {
      backTimer = setTimeout(() => {
        backTimer = undefined
        ctx.nav.back(1).catch(() => undefined)
      }, BACK_AFTER_MS)
    },
    refused(answer) {
      state.sending = false
      if (answer.turnedAway) {
        // Turned away before the platform looked at it: nothing was paid, the digits stay for another try.
        ctx.$tip.toast(answer.message)
        return
      }
      ctx.$showModal({
        title: ctx.$t('t-2'),
        content: answer.message,
        cancelText: '重试',
        confirmText: '忘记密码',
        success: (r) => {
          closeKeyboard()
          if (r.confirm) ctx.nav.redirect(WITHDRAW_PASSWORD_ROUTE).catch((e: unknown) => console.warn('[tixian] password page not opened', e))
        },
      })
    },
    unknown() {
      // The money may have left: no second try from here, the driver looks at the bills first.
      closeKeyboard()
      leaveUnconfirmed(ctx)
    },
  }

  const pay = async () => {
    state.sending = true
    ctx.$tip.loading('提现中...')
    const request = { driverBankId: state.kahao, password: state.password, amt: state.money, code: '' }
    const sent = await payouts.send(
      'accountBook',
      async (): Promise<TxAnswer> => {
        try {
          const body: unknown = (await ctx.$http.post('api/wlhy/driver/accountbook/tx', request)).data
          const outcome = apiPayoutOutcome({ body })
          const message = outcome === 'paid' ? PAID_TEXT : outcome === 'refused' ? describe((body as Record<string, unknown>).message) : ''
          return { outcome, message, turnedAway: false }
        } catch (e) {
          const outcome = apiPayoutOutcome({ rejected: e as AnswerRecord })
          return { outcome, message: outcome === 'refused' ? rejectionText(e as AnswerRecord) : '', turnedAway: true }
        }
      },
      sender,
    )
    if (sent === undefined) {
      // An earlier withdrawal of this wallet is still out: this one is not sent, the desk has said why.
      state.sending = false
      closeKeyboard()
    }
  }

  return {
    state,
    get cardLine(): string {
      return state.cardList[state.index4]?.xs ?? '请先绑定银行卡'
    },
    /** The line under the amount: over the balance, under the minimum, or the balance with "全部提现". */
    get hint(): { text: string; showAll: boolean; warn: boolean } {
      if (state.is_out) return { text: `输入金额超过可提现余额，账户余额${state.pool}元`, showAll: false, warn: true }
      if (state.is_lowest) return { text: `最低${state.lowest}元起提现，账户余额${state.pool}元`, showAll: false, warn: true }
      return { text: `当前可提现余额${state.pool}元，`, showAll: true, warn: false }
    },

    onLoad(query: Record<string, string | undefined>) {
      const info = readQueryRecord(query.info)
      const balance = shown(info?.availBal)
      state.pool = balance !== '' && !Number.isNaN(parseFloat(balance)) ? balance : '0'
      void getList()
    },
    onUnload() {
      payouts.leave(sender)
      if (backTimer !== undefined) clearTimeout(backTimer)
      backTimer = undefined
      state.password = ''
    },

    PickerChange4(index: number) {
      const card = state.cardList[index]
      if (!card) return
      state.index4 = index
      state.kahao = shown(card.id)
      state.pickerOpen = false
    },
    openPicker() {
      if (state.cardList.length > 0) state.pickerOpen = true
    },
    keyboradKey(key: string) {
      setExtract(state.extract + key)
    },
    keyboradDel() {
      setExtract(state.extract.slice(0, -1))
    },
    getAll() {
      setExtract(state.pool)
    },
    checkMoney,

    /** The "提现" button: card, amount, then the password keyboard. */
    handleShowModel() {
      if (!state.kahao) {
        const card = state.cardList[state.index4]
        if (!card) return ctx.$tip.toast('请选择银行卡')
        state.kahao = shown(card.id)
      }
      checkMoney()
      // The line under the amount says why as well; the tap is answered all the same.
      if (state.is_lowest) return ctx.$tip.toast(ctx.$t(WRONG_AMOUNT_KEY))
      if (state.is_out) return ctx.$tip.toast(`${ctx.$t('t-399')}${state.pool}${ctx.$t('t-70')}！`)
      if (!state.is_post) return
      state.money = shownAmount(state.extract)
      state.password = ''
      state.keyboardOpen = true
    },
    /** A digit of the password keyboard; the sixth sends the withdrawal. */
    onChange(digit: string) {
      if (state.sending || !/^\d$/.test(digit) || state.password.length >= PASSWORD_LENGTH) return
      state.password += digit
      if (state.password.length === PASSWORD_LENGTH) void pay()
    },
    onBackspace() {
      if (state.sending) return
      state.password = state.password.slice(0, -1)
    },
    showPop() {
      if (state.sending) return
      closeKeyboard()
    },
  }
}

export type WithdrawalPage = ReturnType<typeof createWithdrawalPage>
