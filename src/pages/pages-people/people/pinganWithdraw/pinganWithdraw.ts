import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { createGateway, loginUserId, UTYPE, type Gateway } from '@/services/gateway'
import { cardLabel, readCardList, type DriverBank } from '@/components/BankItem/driverBank'
import { gatewayPayoutOutcome, leaveUnconfirmed, markWalletForReload } from '@/components/BankWallet/payoutOutcome'
import { payoutDesk, WRONG_AMOUNT_KEY, type PayoutSender } from '@/components/BankWallet/payoutDesk'
import { createSendGuard } from '@/services/sendGuard'

export const SMS_SECONDS = 120
/** After a paid-out withdrawal the page waits this long before it returns to the wallet. */
export const RETURN_AFTER_MS = 1500
/**
 * Reaching this length sends the cash-out at once, so the value also decides when money is
 * requested.
 */
export const PASSWORD_LENGTH = 6
export const TIPS_TAG = 'pingan_withdraw_tips'
export { RELOAD_MARK } from '@/components/BankWallet/walletHooks'
export const FEE_FAILED_TEXT = '获取手续费失败'
export const NETWORK_ERROR_TEXT = '网络错误'
export const FIXED_TIP = '2.若出现提现失败运费退回问题，请您仔细核验绑定银行卡对应的开户人名称、银行卡号信息是否有误，修改后重新提现，若仍有问题请联系平台。'

/**
 * The whole object is spread into the cash-out request, so a field added here is sent as well.
 */
export interface CashOutForm {
  inAcctBankNode: string
  inAcctNo: string
  inAcctName: string
  inAcctBankName: string
  tranAmount: string
  useEx: string
  outUid: string
  outUtype: string
  bankType_dictText: string
  mobileCode: string
}

export interface CardChoice extends DriverBank {
  /** "中国农业银行(0018)" */
  xs: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Missing or oddly typed server fields become an empty string, which for the bank node means that
 * no withdrawal is possible.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * Not anchored, so digits are found after other characters too: "a12.345" yields "12", "." and
 * "34".
 */
const AMOUNT = /(\d+)(\.)?(\d{0,2})?/

/**
 * What the amount field keeps of a typed text: its first run of digits with "." and at most two
 * decimals ("12.345" → "12.34", "1.2." → "1.2"); a text without a digit loses its first
 * character, so a leading "." is dropped; leading zeros fold into one ("00" → "0").
 */
export function cutAmount(value: string): string {
  const m = AMOUNT.exec(value)
  if (!m) return value.slice(1)
  // The lookahead spares the last digit: "007" becomes "7" and "00" becomes "0", while "0.5" is
  // untouched.
  const whole = m[1]!.replace(/^0+(?=\d)/, '')
  return whole + (m[2] ?? '') + (m[3] ?? '')
}

/** "12.00" for a whole amount, else the amount as a number ("12.5"). */
export function shownMoney(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.00` : String(amount)
}

export function createPinganWithdrawPage(ctx: AppContext, deps: { gateway?: Gateway } = {}) {
  const gw = deps.gateway ?? createGateway(ctx)
  const t = (k: string) => ctx.$t(k)
  const desk = payoutDesk(ctx)
  const guard = createSendGuard()
  const form = reactive<CashOutForm>({
    inAcctBankNode: '',
    inAcctNo: '',
    inAcctName: '',
    inAcctBankName: '',
    tranAmount: '',
    useEx: '',
    outUid: '',
    outUtype: String(UTYPE),
    bankType_dictText: '',
    mobileCode: '',
  })
  const state = reactive({
    totalAmonut: 0,
    cardList: [] as CardChoice[],
    cardIdx: -1,
    pickerShow: false,
    extract: '',
    is_post: false,
    is_out: false,
    needSms: true,
    countdown: 0,
    inputIdx: 0 as 0 | 1,
    content: '',
    confirmData: { amount: 0, fee: 0, actualAmount: 0 as number | string },
    showConfirmPopup: false,
    money: '',
    password: '',
    show: false,
    /** A cash-out is under way or the page is about to return: the keyboard takes no keys. */
    sending: false,
  })
  let countdownTimer: ReturnType<typeof setInterval> | undefined
  let returnTimer: ReturnType<typeof setTimeout> | undefined
  let nodeTicket = 0
  let unloaded = false

  const chosenCard = computed(() => state.cardList[state.cardIdx])
  const smsButtonText = computed(() => (state.countdown > 0 ? `${t('t-395')}(${state.countdown})` : t('t-9')))

  function back() {
    ctx.nav.back(1).catch(() => undefined)
  }

  async function loadTips() {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/setting/list')).data
    } catch {
      return
    }
    if (!isRecord(body) || body.success !== true || !Array.isArray(body.result)) return
    // When the tag comes twice the last one counts.
    for (const item of body.result) if (isRecord(item) && item.tag === TIPS_TAG) state.content = text(item.data)
  }

  async function needValiCode() {
    ctx.$tip.loading(t('t-396'))
    const out = await gw.post<unknown>('pay', '/pingan/sms/smsVerificationFlag', undefined, undefined, { bankErrors: false })
    ctx.$tip.loaded()
    if (unloaded) return
    if (!out.ok && out.reason === 'rejected') {
      ctx.$tip.toast(out.message)
      state.needSms = true
      return
    }
    if (!out.ok && out.reason === 'malformed') {
      // No gateway answer: nothing says the code may be left out.
      state.needSms = true
      return
    }
    // The code is not read: the flag alone decides.
    const data = out.ok ? out.data : out.result.data
    state.needSms = isRecord(data) && sameValue(data.cashout_sms_active, '1')
  }

  async function getList() {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      if (!unloaded) ctx.$tip.toast(describe(e))
      return
    }
    if (unloaded) return
    const list = readCardList(body)
    if (!list.ok) {
      ctx.$tip.toast(list.message ?? REQUEST_FAILED_TEXT)
      return
    }
    if (list.cards.length === 0) {
      ctx.$tip.toast(t('t-390') + '！')
      back()
      return
    }
    state.cardList = list.cards.map((c) => ({ ...c, xs: cardLabel(c) }))
    let idx = 0
    state.cardList.forEach((c, i) => {
      if (sameValue(c.izDefault, 1)) idx = i
    })
    chooseCard(idx)
  }

  function chooseCard(idx: number) {
    const card = state.cardList[idx]
    if (!card) return
    state.cardIdx = idx
    form.inAcctName = text(card.bankName)
    form.inAcctNo = text(card.bankNum)
    form.bankType_dictText = text(card.bankType_dictText)
    // The node of the card shown before must not travel with this card's number.
    form.inAcctBankName = ''
    form.inAcctBankNode = ''
    void getParam(card)
  }

  async function getParam(card: CardChoice) {
    const ticket = ++nodeTicket
    const out = await gw.get<unknown>('pay', '/pingan/bankNoQuery', { keyword: '', bankName: text(card.bankType_dictText), accountNo: text(card.bankNum) }, { bankErrors: false })
    if (unloaded || ticket !== nodeTicket) return
    if (out.ok) {
      const list = isRecord(out.data) && Array.isArray(out.data.list) ? out.data.list.filter(isRecord) : []
      const node = list[0]
      if (node) {
        form.inAcctBankName = text(node.NodeName)
        form.inAcctBankNode = text(node.NodeCode)
      } else {
        form.inAcctBankName = ''
        form.inAcctBankNode = ''
        ctx.$tip.toast(t('t-397') + '！')
      }
    } else if (out.reason === 'refused') {
      ctx.$tip.toast(out.message)
      back()
    } else {
      ctx.$tip.toast(out.message)
    }
  }

  function openPicker() {
    if (state.cardList.length) state.pickerShow = true
  }

  function closePicker() {
    state.pickerShow = false
  }

  function getCard(idx: number) {
    state.pickerShow = false
    chooseCard(idx)
  }

  function stopCountdown() {
    if (countdownTimer !== undefined) clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function sendMsg() {
    if (state.countdown > 0) return
    return guard.run('sms', askSmsCode)
  }

  async function askSmsCode() {
    ctx.$tip.loading(t('t-63'))
    const out = await gw.post<unknown>('pay', '/pingan/sms/cashOut', undefined, { utype: String(UTYPE), uid: form.outUid })
    ctx.$tip.loaded()
    if (unloaded) return
    if (out.ok) {
      ctx.$tip.toast(`${text(out.data)} - ${out.msg}`)
      state.countdown = SMS_SECONDS
      stopCountdown()
      countdownTimer = setInterval(() => {
        state.countdown -= 1
        if (state.countdown <= 0) {
          state.countdown = 0
          stopCountdown()
        }
      }, 1000)
    } else if (out.reason !== 'rejected') ctx.$tip.toast(out.message)
  }

  function checkMoney() {
    const n = Number(state.extract)
    if (state.extract === '' || !Number.isFinite(n) || n <= 0) {
      state.is_post = false
    } else if (n > state.totalAmonut) {
      state.is_post = false
      state.is_out = true
    } else {
      state.is_post = true
      state.is_out = false
    }
  }

  function setExtract(value: string) {
    state.extract = cutAmount(value)
    checkMoney()
  }

  function setIdx(idx: 0 | 1) {
    state.inputIdx = idx
  }

  function keyboradKey(key: string) {
    if (state.inputIdx === 1) {
      form.mobileCode += key
      return
    }
    const next = state.extract + key
    // A key that would lift the amount above the balance changes nothing.
    if (Number(next) > state.totalAmonut) return
    setExtract(next)
  }

  function keyboradDel() {
    if (state.inputIdx === 1) {
      form.mobileCode = form.mobileCode.slice(0, -1)
      return
    }
    setExtract(state.extract.slice(0, -1))
  }

  function extractAll() {
    setExtract(String(state.totalAmonut))
  }

  function handleShowModel() {
    if (state.sending) return
    return guard.run('fee', askFee)
  }

  async function askFee() {
    if (state.needSms && form.mobileCode === '') return ctx.$tip.toast(t('t-7') + '！')
    if (!form.inAcctBankNode) return ctx.$tip.toast(t('t-397') + '！')
    const amount = Number(state.extract)
    // An amount the keypad cut to nothing ("." alone) is said to be wrong, not passed over.
    if (state.extract === '' || !Number.isFinite(amount)) return ctx.$tip.toast(t(WRONG_AMOUNT_KEY))
    if (amount > state.totalAmonut) return ctx.$tip.toast(`${t('t-399')}${state.totalAmonut}${t('t-70')}！`)
    if (amount <= 0) return ctx.$tip.toast(t('t-400') + '！')
    state.money = shownMoney(amount)
    const out = await gw.get<unknown>('pay', '/pingan/cashOutFee', { inAcctBankName: form.inAcctBankName, inAcctBankNode: form.inAcctBankNode, tranAmount: amount })
    if (unloaded) return
    if (out.ok && isRecord(out.data)) {
      const fee = Number(out.data.serviceFee)
      const serviceFee = Number.isFinite(fee) ? fee : 0
      // A missing, unreadable or zero net amount is worked out from the fee.
      const actual = Number(out.data.actualAmount)
      state.confirmData = { amount, fee: serviceFee, actualAmount: Number.isFinite(actual) && actual !== 0 ? actual : (amount - serviceFee).toFixed(2) }
      state.showConfirmPopup = true
    } else if (out.ok) ctx.$tip.toast(out.msg || FEE_FAILED_TEXT)
    else if (out.reason === 'rejected') ctx.$tip.toast(NETWORK_ERROR_TEXT)
    else if (out.reason === 'bank') ctx.$tip.toast(out.message)
    else ctx.$tip.toast((out.reason === 'refused' ? out.result.msg : '') || FEE_FAILED_TEXT)
  }

  function onConfirmCancel() {
    state.showConfirmPopup = false
  }

  function onConfirmOk() {
    if (state.sending) return
    state.showConfirmPopup = false
    state.password = ''
    state.show = true
  }

  /** The close icon of the password keyboard. */
  function showPop() {
    if (state.sending) return
    state.password = ''
    state.show = false
  }

  function onChange(key: string) {
    if (state.sending || !/^\d$/.test(key)) return
    if (state.password.length >= PASSWORD_LENGTH) return
    state.password += key
    if (state.password.length === PASSWORD_LENGTH) void pay()
  }

  function onBackspace() {
    if (state.sending) return
    state.password = state.password.slice(0, -1)
  }

  function retryPassword() {
    state.sending = false
    state.password = ''
    state.show = true
  }

  /** What this page adds to the cash-out's answer while it is open; the desk tells the driver. */
  const sender: PayoutSender = {
    paid() {
      state.password = ''
      // The wallet reloads however soon the driver leaves.
      markWalletForReload(ctx)
      returnTimer = setTimeout(() => {
        returnTimer = undefined
        back()
      }, RETURN_AFTER_MS)
    },
    refused(answer) {
      ctx.$tip.toast(answer.message)
      retryPassword()
    },
    unknown() {
      // The money may have left: no second try from here, the driver looks at the bills first.
      state.password = ''
      state.show = false
      stopCountdown()
      leaveUnconfirmed(ctx)
    },
  }

  async function pay() {
    state.sending = true
    ctx.$tip.loading('提现中...')
    // What the driver confirmed ("12." shows as 12.00) is what the bank is asked to pay.
    form.tranAmount = state.money
    const body = { ...form, payPwd: state.password }
    const sent = await desk.send(
      'pingan',
      async () => {
        const out = await gw.post<unknown>('pay', '/pingan/cashOut', body)
        const outcome = gatewayPayoutOutcome(out)
        const message =
          outcome === 'paid' ? (out.ok && out.msg) || t('t-401') : !out.ok && out.reason === 'rejected' ? describe(out.answer) : !out.ok ? out.message : REQUEST_FAILED_TEXT
        return { outcome, message }
      },
      sender,
    )
    if (sent === undefined) {
      // An earlier cash-out of this wallet is still out: this one is not sent, the desk has said why.
      state.sending = false
      showPop()
    }
  }

  return {
    state,
    form,
    /** Whether a control's request is out: "sms" (获取验证码) or "fee" (提现). */
    busy: (key: 'sms' | 'fee') => guard.busy(key),
    chosenCard,
    smsButtonText,
    fixedTip: FIXED_TIP,
    onLoad(query: Record<string, string | undefined> = {}) {
      form.outUid = loginUserId(ctx) ?? ''
      const amount = Number(query.amount)
      state.totalAmonut = Number.isFinite(amount) ? amount : 0
      void loadTips()
      void getList()
      void needValiCode()
    },
    onUnload() {
      unloaded = true
      desk.leave(sender)
      stopCountdown()
      if (returnTimer !== undefined) clearTimeout(returnTimer)
    },
    openPicker,
    closePicker,
    getCard,
    sendMsg,
    setIdx,
    keyboradKey,
    keyboradDel,
    checkMoney,
    extractAll,
    handleShowModel,
    onConfirmOk,
    onConfirmCancel,
    showPop,
    onChange,
    onBackspace,
  }
}

export type PinganWithdrawPage = ReturnType<typeof createPinganWithdrawPage>
