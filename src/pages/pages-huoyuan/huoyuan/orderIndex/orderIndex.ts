import { computed, markRaw, reactive, toRaw } from 'vue'
import { cargoCard, type CargoAction, type CargoCardModel, type CargoRecord, type CargoTab } from '@/components/CargoCard/cargoCard'
import { isPlainDecimal } from '@/components/DecimalField/decimalField'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, USER_KEY } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { describe } from '@/services/tip'
import { installFrameListener, type SocketMessage } from '@/util/websocket'

export const TAKE_ORDER_ROUTE = '/pages/scan/scanjieguo'
export const SYSTEM_MESSAGE_NOTICE = '有一条新的系统消息,可点我查看哦~'

export function newCargoNotice(sendAddressName: unknown, receiveAddressName: unknown): string {
  return '新发布了' + text(sendAddressName) + '-->' + text(receiveAddressName) + '货源,可点我查看哦~'
}

/** The take-order page with the given query, every value encoded. */
export function takeOrderUrl(query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  return `${TAKE_ORDER_ROUTE}?${pairs.join('&')}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

type Body = Record<string, unknown> | undefined

function bodyOf(res: { data: unknown }): Body {
  return isRecord(res.data) ? res.data : undefined
}

/** One card of the list: its record, its texts and the handler of its button, all kept across appends. */
export interface CargoListItem {
  key: string
  record: CargoRecord
  card: CargoCardModel
  onAction(kind: CargoAction): void
}

export function createOrderIndexPage(ctx: AppContext) {
  const t = ctx.$t
  const { storage } = ctx.platform
  const guard = createSendGuard()
  let grabbingId = ''
  const state = reactive({
    tabIndex: 0 as CargoTab,
    tabs: [
      { name: t('t-304'), count: 0 },
      { name: t('t-305'), count: 0 },
      { name: t('t-306'), count: 0 },
    ],
    keyword: '',
    goods: [] as CargoRecord[],
    noticeShow: false,
    noticeTexts: [] as string[],
    /** What a tap on the notice opens: "0" the remembered order, "1" the mine tab. */
    noticest: '0' as '0' | '1',
    wesocketMsgOrderNum: '',
    /** The order the bid popup bids on. */
    orderId: '',
    /** The typed freight price. */
    yfjg: '',
    bidShow: false,
    /** A bid is out; 确认 sends nothing more until it is answered. */
    get bidding(): boolean {
      return guard.busy('bid')
    },
    /** The order whose grab is out; no other grab starts meanwhile. */
    get grabbing(): string | null {
      return guard.busy('grab') ? grabbingId : null
    },
    // Distance filter and position sent with every list request; no control changes them.
    hyjl: '0',
    jingdu: '',
    weidu: '',
  })

  const cheDuiShow = computed(() => ctx.$store.cheDuiShow)
  // A card is built once per record and kept while its tab and the price switch stay: an appended
  // page then adds its own cards and leaves every card already drawn untouched.
  const built = new WeakMap<CargoRecord, CargoListItem & { tab: CargoTab; cheDuiShow: boolean }>()
  const cards = computed<CargoListItem[]>(() => {
    const tab = state.tabIndex
    const fleet = cheDuiShow.value
    return state.goods.map((item, i) => {
      const record = toRaw(item)
      const key = `${text(record.id)}#${i}`
      let entry = built.get(record)
      if (!entry || entry.tab !== tab || entry.cheDuiShow !== fleet || entry.key !== key) {
        entry = { key, record, card: cargoCard(record, tab, { cheDuiShow: fleet, t }), onAction: (kind) => page.onAction(record, kind), tab, cheDuiShow: fleet }
        built.set(record, entry)
      }
      return entry
    })
  })

  let shownBefore = false
  let removeListener: (() => void) | null = null
  /** Only the newest list request may fill the list; an older one belongs to another tab or search. */
  let listRequest = 0

  const open = (url: string) => ctx.nav.push(url).catch(() => undefined)
  const openTakeOrder = (query: Record<string, string>) => open(takeOrderUrl(query))
  const refusal = (body: Body) => serverMessage(body) ?? REQUEST_FAILED_TEXT

  function upCallback({ num, size }: PageRequest) {
    const request = ++listRequest
    const tab = state.tabIndex
    ctx.$mocks.huoYuanList(num, size, tab, state.keyword, state.hyjl, state.jingdu, state.weidu).then(
      (page) => {
        if (request !== listRequest) return
        pager.endSuccess(page.list.length)
        if (num === 1) state.goods = []
        // Records are read, never changed: they need no reactive wrapping of their own.
        state.goods.push(...page.list.filter(isRecord).map((r) => markRaw(r)))
        if (page.total !== undefined) state.tabs[tab]!.count = page.total
      },
      () => {
        if (request === listRequest) pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback)

  /** The app's one sign-out, as every exit from the account. */
  function logOut() {
    ctx.signOut()
  }

  /** Refreshes the stored user and asks an uncertified driver to certify. */
  async function getUser() {
    let body: Body
    try {
      body = bodyOf(await ctx.$http.get('api/wlhy/driver/getDriverUserInfo'))
    } catch (e) {
      console.log('getDriverUserInfo failed', describe(e))
      return
    }
    if (body?.success === false) {
      logOut()
      void open('/pages/login/login')
      return
    }
    const user = body?.success === true && isRecord(body.result) ? body.result.userInfo : undefined
    // An answer without a user record must not overwrite the stored one.
    if (!isRecord(user)) {
      console.warn('getDriverUserInfo: no user record in the answer')
      return
    }
    storage.set(USER_KEY, user)
    const vehicle = user.vehicleCertifiedStatus
    const driver = user.driverCertifiedStatus
    const target = sameValue(vehicle, 0)
      ? '/pages/renzheng/shimingrenzheng?msg=0'
      : sameValue(vehicle, 1) && sameValue(driver, 0)
        ? '/pages/renzheng/cheliang'
        : null
    if (!target) return
    ctx.$showModal({
      title: t('t-2'),
      content: t('t-310'),
      cancelText: t('t-191'),
      confirmText: t('t-192'),
      success: ({ confirm, cancel }) => {
        if (confirm) void open(target)
        else if (cancel) {
          logOut()
          ctx.nav.relaunch('/pages/login/login').catch(() => undefined)
        }
      },
    })
  }

  function showReviewNotice() {
    ctx.$mocks.getNewDriver().then(
      ({ result }) => {
        // A driver without a record yet has nothing under review.
        if (result && (sameValue(result.examineStatus, 1) || sameValue(result.examineStatus, 3))) {
          state.noticest = '1'
          state.noticeTexts = [text(result.examinRemark)]
          state.noticeShow = true
        } else {
          state.noticeShow = false
          state.noticeTexts = []
        }
      },
      () => undefined,
    )
  }

  /** GET the order with this number; resolves with its record, or undefined after showing why not. */
  async function orderByNum(num: string): Promise<Record<string, unknown> | undefined> {
    let body: Body
    try {
      body = bodyOf(await ctx.$http.get('api/wlhy/common/getOrderByNum', { params: { num } }))
    } catch (e) {
      console.log('getOrderByNum failed', describe(e))
      return undefined
    }
    if (body?.success === true && isRecord(body.result)) return body.result
    ctx.$tip.toast(refusal(body))
    return undefined
  }

  async function onFrame(message: SocketMessage) {
    state.noticeTexts = []
    if (message.kind === 'order') {
      if (message.flag !== '0') return
      state.wesocketMsgOrderNum = message.orderNum
      state.noticest = '0'
      const order = await orderByNum(message.orderNum)
      if (!order) return
      state.noticeShow = true
      state.noticeTexts.push(newCargoNotice(order.sendAddressName, order.receiveAddressName))
    } else if (message.kind === 'command' && (message.cmd === 'topic' || message.cmd === 'user')) {
      state.noticest = '1'
      state.noticeShow = true
      state.noticeTexts.push(SYSTEM_MESSAGE_NOTICE)
    }
  }

  const page = {
    state,
    pager,
    cards,

    onLoad() {
      void getUser()
      showReviewNotice()
    },

    onShow() {
      removeListener = installFrameListener(ctx.platform.socket, 'cargo-hall', (m) => void onFrame(m))
      if (shownBefore) {
        pager.resetUpScroll()
        pager.scrollTo(0, 0)
      }
      shownBefore = true
    },

    onUnload() {
      removeListener?.()
      removeListener = null
    },

    /** The keyboard's search key and the search button. */
    search() {
      pager.downCallback()
    },

    tabChange(index: number) {
      state.tabIndex = index as CargoTab
      state.goods = []
      pager.resetUpScroll()
    },

    onAction(record: CargoRecord, kind: CargoAction) {
      if (kind === 'qiangdan') return page.qiangdan(record)
      if (kind === 'jingjia') return page.jingjia(record)
      if (kind === 'jiedan') return page.jiedan(record)
      return page.jiedan2(record)
    },

    async qiangdan(record: CargoRecord) {
      if (guard.busy('grab')) return
      const id = text(record.id)
      grabbingId = id
      let body: Body
      try {
        body = await guard.run('grab', async () => bodyOf(await ctx.$http.post('api/wlhy/driver/shipping/qd', { orderId: record.id })))
      } catch (e) {
        ctx.$tip.toast(e)
        return
      }
      if (body?.success === true) {
        const shown = text(body.result) || serverMessage(body)
        if (shown) ctx.$tip.toast(shown)
        void openTakeOrder({ msg: id, notFromScan: '1' })
      } else if (sameValue(body?.code, -11)) {
        // The order was grabbed already; the take-order page still lets the driver finish.
        ctx.$tip.toast(refusal(body))
        void openTakeOrder({ msg: id, notFromScan: '1' })
      } else ctx.$tip.toast(refusal(body))
    },

    jingjia(record: CargoRecord) {
      state.orderId = text(record.id)
      state.bidShow = true
    },

    guanbi() {
      state.bidShow = false
      state.yfjg = ''
    },

    /** The price field refused a change that is no plain decimal. */
    refusePrice() {
      ctx.$tip.toast(t('t-308'))
    },

    async queren() {
      if (guard.busy('bid')) return
      // The price goes out as typed, so it must be a plain decimal as typed.
      if (state.yfjg === '' || !isPlainDecimal(state.yfjg)) {
        ctx.$tip.toast(t('t-308'))
        return
      }
      let body: Body
      try {
        body = await guard.run('bid', async () => bodyOf(await ctx.$http.post('api/wlhy/driver/shipping/bidding', { orderId: state.orderId, price: state.yfjg })))
      } catch (e) {
        ctx.$tip.toast(e)
        return
      }
      if (body?.success === true) {
        ctx.$tip.toast(t('t-309'))
        state.bidShow = false
      } else ctx.$tip.toast(refusal(body))
    },

    /** An accepted bid. */
    jiedan(record: CargoRecord) {
      void openTakeOrder({ msg: text(record.orderId), jjid: text(record.id), notFromScan: '1' })
    },

    /** An assigned order. */
    jiedan2(record: CargoRecord) {
      void openTakeOrder({ msg: text(record.orderId), notFromScan: '1' })
    },

    async noticeClick() {
      state.noticeShow = false
      if (state.noticest === '1') {
        ctx.nav.switchTab('/pages/home/home4').catch(() => undefined)
        return
      }
      await guard.run('notice', async () => {
        const order = await orderByNum(state.wesocketMsgOrderNum)
        if (order) void openTakeOrder({ msg: text(order.id), notFromScan: '1' })
      })
    },
  }
  return page
}

export type OrderIndexPage = ReturnType<typeof createOrderIndexPage>
