import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { describe } from '@/services/tip'
import { readCardList, type DriverBank } from '@/components/BankItem/driverBank'
import type { LoadStatus } from '@/components/LoadState/loadState'

export const STATEMENT_ROUTE = '/pages-people/people/qianbao/tonglian/zhanghumingxi'
export const CONTRACT_ROUTE = '/pages-people/people/qianbao/tonglian/qianyue'
/** Where the signing address is handed to the e-contract page. */
export const SIGN_URL_KEY = 'qyUrl'
export const CODE_SECONDS = 60
/**
 * A 1 and ten more digits, eleven in all, so a space or a leading +86 fails.
 */
export const PHONE_PATTERN = /^1\d{10}$/
export const BINDING_NOTICE = '开通钱包后，需要绑定手机号、绑定银行卡、上传证件照、电子签约后才能正常使用！'

const P = 'paycenter/tl/driver/'

/** The binding steps in their fixed order. */
export const STEPS = ['绑定手机号', '绑定银行卡', '电子签约'] as const
/**
 * An index into STEPS; firstOpenStep and xiayibu rely on the same order.
 */
export type Step = 0 | 1 | 2
/** The edit dialog's action: 0 bind phone, 1 unbind phone, 2 bind card, 3 unbind card. */
export type EditAction = 0 | 1 | 2 | 3

/** The three picture checks: identity card, qualification certificate, road-transport certificate. */
export const CHECKS = {
  1: { path: 'uploadImg', flag: 'izOcrIdcard', label: '身份证验证:', tag: '请重新上传身份证照片后，点击“验证”按钮，重新验证' },
  2: { path: 'uploadImg2', flag: 'izOcrRegnum', label: '从业资格证验证:', tag: '请重新上传从业资格证照片后，点击“验证”按钮，重新验证' },
  3: { path: 'uploadDriverTransportCertificateImg', flag: 'izTransportCertificate', label: '道路运输证验证:', tag: '请重新上传道路运输证照片后，点击“验证”按钮，重新验证' },
} as const
export type CheckKind = keyof typeof CHECKS

/**
 * The server's record is stored as received, so each field is unknown and is read through
 * sameValue or text.
 */
export interface AllinpayAccount {
  accName?: unknown
  subAcctNo?: unknown
  paySt?: unknown
  createTime?: unknown
  totalFee?: unknown
  djsFee?: unknown
  phone?: unknown
  izPhoneChecked?: unknown
  bankCardNo?: unknown
  izBindBankCard?: unknown
  izSignContract?: unknown
  izOcrIdcard?: unknown
  izOcrRegnum?: unknown
  izTransportCertificate?: unknown
  /** 0 once the server said there is no wallet. */
  st?: unknown
  [field: string]: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Gives '' for whatever is not a string or a finite number, so callers test one empty value. The
 * number 0 becomes '0', which does not count as empty.
 */
function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

const done = (flag: unknown) => sameValue(flag, '1')
/**
 * Not the negation of done: a flag matching neither value is 'none' in flagState, yet
 * firstOpenStep still counts it as open.
 */
const notDone = (flag: unknown) => sameValue(flag, '0')

/** A flag row's offer: 'todo' for "0", 'done' for "1", 'none' for anything else (no wallet). */
export function flagState(flag: unknown): 'todo' | 'done' | 'none' {
  return done(flag) ? 'done' : notDone(flag) ? 'todo' : 'none'
}

/** The first binding step not yet done, or undefined when all three are. */
export function firstOpenStep(a: AllinpayAccount): Step | undefined {
  // The order of these tests is the order of the steps. With phone '1', card '0' and contract '0'
  // the result is 1, even though the contract is open too.
  if (!done(a.izPhoneChecked)) return 0
  if (!done(a.izBindBankCard)) return 1
  if (!done(a.izSignContract)) return 2
  return undefined
}

/**
 * The failed variant carries no message on purpose of its type: refusal looks for one and stays
 * silent without it.
 */
type Answer = { ok: true; body: Record<string, unknown> } | { ok: false; message: string } | { ok: false; failed: true }

/** The Allinpay wallet: opening, the three binding steps, the picture checks, e-contract and statement. */
export function createTonglianIndexPage(ctx: AppContext) {
  const state = reactive({
    accountBook: {} as AllinpayAccount,
    numListst: 0 as Step,
    state: 0 as EditAction,
    kaitong: false,
    showModal: false,
    /** Requests of the page under way; the mask shows while any is. */
    busy: 0,
    Yhk: '',
    Yhk_dictText: '',
    YhkList: [] as DriverBank[],
    showCardPicker: false,
    verificationCode: '',
    yzmzt: false,
    yzm: false,
    count: 0,
    qyUrl: '',
    /** The account's first read: until it answers the page says it waits, or that it failed. */
    loadStatus: 'loading' as LoadStatus,
  })
  let timer: ReturnType<typeof setInterval> | undefined
  let unloaded = false

  const zz = computed(() => state.busy > 0)
  const codeButtonText = computed(() => (state.yzm ? `${state.count}秒` : '获取验证码'))
  /** The wallet state tag: 1 normal, 0 not yet tradable, anything else none. */
  const payState = computed(() => (sameValue(state.accountBook.paySt, 1) ? 'normal' : sameValue(state.accountBook.paySt, 0) ? 'untradable' : 'none'))
  const noWallet = computed(() => sameValue(state.accountBook.st, 0))
  const editTitle = computed(() => (state.state === 0 || state.state === 2 ? '绑定' : '解绑') + '信息')

  /**
   * One request under the mask; refusals carry the server's message, failures nothing more. The
   * mask is the shared loading mask, so the title bar's back arrow stays usable while it is up.
   */
  async function send(method: 'get' | 'post', path: string, payload?: unknown): Promise<Answer> {
    state.busy++
    const mask = ctx.$tip.hold('加载中...')
    try {
      const answer = method === 'get' ? await ctx.$http.get(P + path, { params: payload as Record<string, unknown> }) : await ctx.$http.post(P + path, payload)
      const body = answer?.data
      if (!isRecord(body) || typeof body.success !== 'boolean') return { ok: false, message: REQUEST_FAILED_TEXT }
      if (!body.success) return { ok: false, message: text(body.message) || REQUEST_FAILED_TEXT }
      return { ok: true, body }
    } catch {
      // The HTTP client has told the driver already.
      return { ok: false, failed: true }
    } finally {
      state.busy--
      mask.close()
    }
  }

  const refusal = (a: Answer) => {
    if (!a.ok && 'message' in a) ctx.$tip.toast(a.message)
  }
  const said = (a: { body: Record<string, unknown> }) => ctx.$tip.toast(text(a.body.message) || ctx.$t('t-331'))

  async function getZhanghu() {
    if (state.loadStatus === 'error') state.loadStatus = 'loading'
    const a = await send('get', 'getAcccount')
    if (unloaded) return
    if (!a.ok) {
      // An account shown before stays; one never read is not drawn as an empty wallet.
      if (state.loadStatus !== 'done') state.loadStatus = 'error'
      return refusal(a)
    }
    state.loadStatus = 'done'
    const result = a.body.result
    if (!isRecord(result)) {
      state.accountBook = { st: 0 }
      return
    }
    state.accountBook = result
    if (sameValue(result.paySt, 0)) {
      if (!state.showModal) state.kaitong = true
      const step = firstOpenStep(result)
      if (step !== undefined) state.numListst = step
    } else state.kaitong = false
  }

  async function getYhkList() {
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      ctx.$tip.toast(describe(e))
      return
    }
    const list = readCardList(body)
    if (list.ok) state.YhkList = list.cards
    else ctx.$tip.toast(list.message ?? REQUEST_FAILED_TEXT)
  }

  async function jihuo() {
    const a = await send('post', 'createAcccount')
    if (unloaded) return
    if (!a.ok) return refusal(a)
    ctx.$tip.toast('开通成功!')
    void getZhanghu()
    state.kaitong = true
  }

  function stopCountdown() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** The code button of both phone forms; `fromPopup` is the binding popup, which always binds. */
  async function getCode(fromPopup: boolean) {
    if (state.yzmzt) return
    const type = fromPopup || state.state === 0 ? '9' : '6'
    const phone = text(state.accountBook.phone)
    if (phone === '') return ctx.$tip.toast('请填写手机号')
    if (!PHONE_PATTERN.test(phone)) return ctx.$tip.toast('请填写正确的手机号')
    state.yzmzt = true
    const a = await send('get', 'sendVerificationCode', { phone, verificationCodeType: type })
    if (unloaded) return
    if (a.ok) {
      said(a)
      if (timer === undefined) {
        state.count = CODE_SECONDS
        state.yzm = true
        timer = setInterval(() => {
          if (state.count > 0) {
            state.count--
            return
          }
          stopCountdown()
          state.yzm = false
          state.yzmzt = false
        }, 1000)
      }
      return
    }
    refusal(a)
    // A failed request leaves the button usable, so the driver can ask again.
    state.yzmzt = false
  }

  async function sign() {
    const a = await send('post', 'signContract', { jumpPageType: 1 })
    if (unloaded) return
    if (!a.ok) return refusal(a)
    const url = text(a.body.result)
    if (!url) return ctx.$tip.toast(REQUEST_FAILED_TEXT)
    state.qyUrl = url
    ctx.platform.storage.set(SIGN_URL_KEY, url)
    ctx.nav.push(CONTRACT_ROUTE).catch(() => undefined)
  }

  async function xiayibu() {
    const step = state.numListst
    if (step === 2) return sign()
    const a =
      step === 0
        ? await send('post', 'bindPhone', { phone: text(state.accountBook.phone), verificationCode: state.verificationCode })
        : await send('post', 'applyBindBankCard', { bankid: state.Yhk })
    if (unloaded) return
    if (!a.ok) return refusal(a)
    said(a)
    if (step === 1) {
      state.numListst = 2
      return
    }
    // The account is not read again here; its flags as held decide the next step.
    if (!done(state.accountBook.izBindBankCard)) state.numListst = 1
    else if (!done(state.accountBook.izSignContract)) state.numListst = 2
  }

  function closeBinding() {
    state.kaitong = false
  }

  function bianJi(action: EditAction) {
    state.state = action
    state.showModal = true
  }

  function closeEdit() {
    state.showModal = false
  }

  async function BianJiQueDing() {
    const action = state.state
    const phone = text(state.accountBook.phone)
    if (action === 0) {
      if (phone === '') return ctx.$tip.toast('请填写手机号')
      if (!PHONE_PATTERN.test(phone)) return ctx.$tip.toast('请填写正确的手机号')
    }
    if ((action === 0 || action === 1) && state.verificationCode === '') return ctx.$tip.toast('请填写验证码!')
    if (action === 2 && !state.Yhk) return ctx.$tip.toast('请选择银行卡')
    const a =
      action === 0
        ? await send('post', 'bindPhone', { phone, verificationCode: state.verificationCode })
        : action === 1
          ? await send('post', 'unbindPhone', { verificationCode: state.verificationCode })
          : action === 2
            ? await send('post', 'applyBindBankCard', { bankid: state.Yhk })
            : await send('post', 'unbindBankCard')
    if (unloaded) return
    if (!a.ok) return refusal(a)
    said(a)
    state.showModal = false
    void getZhanghu()
  }

  function openCardPicker() {
    state.showCardPicker = true
  }

  function closeCardPicker() {
    state.showCardPicker = false
  }

  function YhkConfirm(card: DriverBank | undefined) {
    state.showCardPicker = false
    if (!card) return
    state.Yhk = text(card.id)
    state.Yhk_dictText = text(card.bankNum)
  }

  async function yanzheng(kind: CheckKind) {
    const a = await send('post', CHECKS[kind].path)
    if (unloaded) return
    if (!a.ok) return refusal(a)
    said(a)
    void getZhanghu()
  }

  function mingxi() {
    ctx.nav.push(STATEMENT_ROUTE).catch(() => undefined)
  }

  return {
    state,
    zz,
    payState,
    noWallet,
    codeButtonText,
    editTitle,
    onLoad() {
      void getYhkList()
    },
    onShow() {
      void getZhanghu()
    },
    onUnload() {
      unloaded = true
      stopCountdown()
    },
    getZhanghu,
    jihuo,
    getCode,
    xiayibu,
    closeBinding,
    bianJi,
    closeEdit,
    BianJiQueDing,
    openCardPicker,
    closeCardPicker,
    YhkConfirm,
    qianyue: sign,
    yanzheng,
    mingxi,
  }
}

export type TonglianIndexPage = ReturnType<typeof createTonglianIndexPage>
