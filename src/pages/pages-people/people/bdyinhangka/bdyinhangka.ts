import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { rejectionText } from '@/services/gateway'
import { REQUEST_FAILED_TEXT, USER_KEY, type AnswerRecord } from '@/services/http'
import { describe } from '@/services/tip'
import type { DictItem } from '@/services/dict'
import { CARD_HAND_OVER, cardIdOf, groupCardNumberWithin, readCardList, type DriverBank } from '@/components/BankItem/driverBank'
import { createSendGuard } from '@/services/sendGuard'
import { DocumentPhoto, pickDocumentPhoto, settleDocumentAnswer, type Recognised, type UploadResult } from '@/components/DocumentPhoto/documentPhoto'

/** 'own': the driver's own card; 'other': a card whose holder is someone else. */
export type CardFormVariant = 'own' | 'other'

export const CARD_LIST_ROUTE = '/pages-people/people/wodeyinhangka'
export const BRANCH_EMPTY_TEXT = '开户网点不能为空'
export const BRANCH_MAX_LENGTH = 50
/** The other holder's name: no name runs longer, and a paste stops here. */
export const HOLDER_NAME_MAX_LENGTH = 50
/** Typing stops at this many characters of the grouped number. */
export const CARD_NUMBER_LIMIT: Record<CardFormVariant, number> = { own: 30, other: 23 }

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function blank(v: unknown): boolean {
  if (v === undefined || v === null) return true
  return String(v).trim() === ''
}

/**
 * Gives ids one text form: 7 becomes '7', while a missing record, NaN or another type becomes '',
 * which callers read as "no id".
 */
function idOf(v: unknown): string {
  if (!isRecord(v)) return ''
  const id = v.id
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  return typeof id === 'string' ? id : ''
}

/**
 * The branch key exists only on the own card. Adding it for the other variant would put an empty
 * branch into its save request.
 */
function newCard(variant: CardFormVariant): DriverBank {
  const card: DriverBank = { bankNum: '', bankName: '', bankType: '', bankType_dictText: '', idcard: '', bankPhone: '', bankImgFront: '', driverId: '', userId: '' }
  if (variant === 'own') card.bankBranch = ''
  return card
}

/**
 * A failed outcome carries no reason, because `call` has already shown it; callers just stop.
 */
type Outcome = { ok: true; body: Record<string, unknown> } | { ok: false }

export function createBankCardFormPage(ctx: AppContext, variant: CardFormVariant = 'own') {
  const t = (key: string) => ctx.$t(key)
  const state = reactive({
    card: newCard(variant),
    banks: [] as DictItem[],
    driver: null as Record<string, unknown> | null,
    user: null as Record<string, unknown> | null,
    uploading: false,
    bankPickerOpen: false,
    /** The card named in the address is being fetched (it was not handed over in memory). */
    cardLoading: false,
    /** Why the card named in the address cannot be shown; the page then offers nothing to save. */
    cardGone: '',
  })
  const guard = createSendGuard()
  /** The id the page was opened with: such a page edits that card or nothing, never a new one. */
  let wantedId = ''
  const photo = new DocumentPhoto({ upDocumentType: 'bankCard', biz: 'wlhy' })
  let driverRequest: Promise<void> | undefined
  let unloaded = false

  /** A platform call read to its body: refusals and failures are toasted here. */
  const call = async (request: () => Promise<AnswerRecord>): Promise<Outcome> => {
    let body: unknown
    try {
      body = (await request()).data
    } catch (e) {
      ctx.$tip.toast(rejectionText(e as AnswerRecord))
      return { ok: false }
    }
    if (!isRecord(body)) {
      ctx.$tip.toast(REQUEST_FAILED_TEXT)
      return { ok: false }
    }
    if (body.success !== true) {
      ctx.$tip.toast(describe(body.message))
      return { ok: false }
    }
    return { ok: true, body }
  }

  const getCarUser = (): Promise<void> =>
    (driverRequest ??= (async () => {
      const r = await call(() => ctx.$http.get('api/wlhy/driver/getDriverInfo'))
      if (r.ok && isRecord(r.body.result)) state.driver = r.body.result
    })().finally(() => (driverRequest = undefined)))

  const getBank = async () => {
    let body: unknown
    try {
      body = (await ctx.$apiService.getDict({ table: 'hy_bank', text: 'bank_name', code: 'bank_type', where: 'iz_use=1' })).data
    } catch (e) {
      ctx.$tip.error(rejectionText(e as AnswerRecord))
      return
    }
    if (!isRecord(body)) return ctx.$tip.toast(REQUEST_FAILED_TEXT)
    if (body.success !== true) return ctx.$tip.toast(describe(body.message))
    const items = Array.isArray(body.result) ? body.result : []
    state.banks = items.filter((i): i is DictItem => isRecord(i) && (typeof i.value === 'string' || typeof i.value === 'number') && typeof i.text === 'string')
  }

  const setBankNum = (value: unknown) => {
    state.card.bankNum = groupCardNumberWithin(value, CARD_NUMBER_LIMIT[variant])
  }

  const back = () => ctx.nav.back(1).catch(() => undefined)

  const fillCard = (card: DriverBank) => {
    state.card = { ...newCard(variant), ...card }
    setBankNum(state.card.bankNum)
    photo.prefill(ctx.$apiUrl, state.card.bankImgFront)
  }

  /** Back to the card list: the page below when it is the list, else the list in its place. */
  const toCardList = () => {
    const pages = ctx.nav.getCurrentPages()
    const below = pages[pages.length - 2]
    if (below && '/' + below.route.replace(/^\//, '') === CARD_LIST_ROUTE) return back()
    return ctx.nav.redirect(CARD_LIST_ROUTE).catch(() => back())
  }

  /** The card named in the address is not to be had: say so and go back to the list. */
  const cardGone = (message: string) => {
    state.cardGone = message
    ctx.$tip.toast(message)
    void toCardList()
  }

  /** Opened by a reload or a typed address: the card comes from the driver's list, by its id. */
  const fetchCard = async (id: string) => {
    state.cardLoading = true
    let body: unknown
    try {
      body = (await ctx.$http.get('api/wlhy/driver/driverbank/list')).data
    } catch (e) {
      if (unloaded) return
      state.cardLoading = false
      return cardGone(rejectionText(e as AnswerRecord))
    }
    if (unloaded) return
    state.cardLoading = false
    const list = readCardList(body)
    if (!list.ok) return cardGone(list.message ?? REQUEST_FAILED_TEXT)
    const card = list.cards.find((c) => cardIdOf(c) === id)
    if (!card) return cardGone(t('t-1004'))
    fillCard(card)
  }

  const confirmThen = (text: string, action: () => Promise<unknown>) =>
    ctx.$showModal({
      title: t('t-2'),
      content: text + '？',
      cancelText: t('t-5'),
      confirmText: t('t-4'),
      success: (r) => {
        if (r.confirm) void action()
      },
    })

  const firstProblem = (): string => {
    const c = state.card
    if (variant === 'own') {
      if (blank(c.bankNum)) return t('t-329')
      if (blank(c.bankBranch)) return BRANCH_EMPTY_TEXT
      return ''
    }
    if (blank(c.bankName)) return t('t-184')
    if (blank(c.bankNum)) return t('t-329')
    if (blank(c.bankType)) return t('t-330')
    return ''
  }

  return {
    state,
    photo,
    variant,
    numberLimit: CARD_NUMBER_LIMIT[variant],
    get existing(): boolean {
      return idOf(state.card) !== ''
    },

    /** `id`: an existing card, handed over in memory by the card list or else fetched. */
    onLoad(query: Record<string, string | undefined>) {
      const id = query.id ?? ''
      wantedId = id
      if (id) {
        const held = ctx.handOver.take<DriverBank>(CARD_HAND_OVER, id)
        if (held && cardIdOf(held) === id) fillCard(held)
        else void fetchCard(id)
      }
      const user = ctx.platform.storage.get(USER_KEY)
      state.user = isRecord(user) ? user : null
      void getCarUser()
      void getBank()
    },

    onUnload() {
      unloaded = true
    },
    setBankNum,
    setBankName(value: string) {
      state.card.bankName = value
    },
    validateBankBranch() {
      if (blank(state.card.bankBranch)) ctx.$tip.toast(BRANCH_EMPTY_TEXT)
    },
    openBankPicker() {
      state.bankPickerOpen = true
    },
    yinhangConfirm(value: unknown, label: string) {
      state.card.bankType = value === undefined || value === null ? '' : String(value)
      state.card.bankType_dictText = label
      state.bankPickerOpen = false
    },

    addPhoto() {
      return guard.run('photo', () =>
        pickDocumentPhoto(ctx, photo, {
          beforeUpload: () => (state.uploading = true),
          answer: (res, index) => onSuccessYhk(res, index),
        }),
      )
    },
    removePhoto() {
      photo.remove(0)
      state.card.bankImgFront = ''
    },

    /** Whether a control's request is out: "save", "unbind", "default" or "photo". */
    busy: (key: 'save' | 'unbind' | 'default' | 'photo') => guard.busy(key),
    bangding() {
      return guard.run('save', save)
    },
    jiebang() {
      const id = idOf(state.card)
      if (!id || guard.busy('unbind')) return
      confirmThen(t('t-325'), () =>
        guard.run('unbind', async () => {
          const r = await call(() => ctx.$http.post('api/wlhy/driver/driverbank/unbundling', undefined, { params: { id } }))
          if (!r.ok) return
          ctx.$tip.toast(t('t-326'))
          void back()
        }),
      )
    },
    moren() {
      const id = idOf(state.card)
      if (!id || guard.busy('default')) return
      confirmThen(t('t-327'), () =>
        guard.run('default', async () => {
          const r = await call(() => ctx.$http.post('api/wlhy/driver/setDefaultDriverBank', { id }))
          if (!r.ok) return
          ctx.$tip.toast(t('t-328'))
          void back()
        }),
      )
    },
  }

  async function save() {
    if (state.cardLoading) return
    // Opened for a card that is not here: saving would make a new card of it.
    if (wantedId && idOf(state.card) !== wantedId) return cardGone(state.cardGone || t('t-1004'))
    if (!idOf(state.driver)) await getCarUser()
    state.card.driverId = idOf(state.driver)
    state.card.userId = idOf(state.user)
    if (variant === 'own') state.card.st = '1'
    const problem = firstProblem()
    if (problem) return ctx.$tip.toast(problem)
    // Still no driver record after asking again: the save would carry no driver.
    if (!state.card.driverId) return ctx.$tip.toast(t('t-1005'))
    const r = await call(() => ctx.$http.post('api/wlhy/driver/driverbank/save', { ...state.card }))
    if (!r.ok) return
    ctx.$tip.toast(t('t-331'))
    void back()
  }

  function onSuccessYhk(res: UploadResult<Recognised | null>, _index: number) {
    state.uploading = false
    settleDocumentAnswer(ctx, photo, res, (path, recognised) => {
      state.card.bankImgFront = path
      // A reading without a card number empties the field; no reading at all leaves it.
      if (recognised) setBankNum(recognised.card_number ?? '')
    })
  }
}

export type BankCardFormPage = ReturnType<typeof createBankCardFormPage>
