/*
 * Holds the state and the handlers of the waybill list page, with its tabs, card actions,
 * complaint and rating popups and push notices. The pager calls `upCallback` with a page number,
 * and the answer goes into the rows and the count of the tab it was asked for; a tab change, a
 * search, a repeated show and a successful revoke or freight confirmation all start it over
 * through `restart`. Actions that must not be sent twice run through one shared guard under a key.
 * `onLoad` comes first, `onShow` at each appearance, and `onUnload` last, after which late list
 * answers and delayed actions are ignored.
 */
import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import { PhotoList, pickAndUpload } from '@/components/PhotoUploader/photoList'
import { createWaybillCardHandlers, openWaybillDetail } from '@/components/WaybillCard/handlers'
import { payStatusBlocksRevoke, revokeSwitchOn, type ShippingNote } from '@/components/WaybillCard/shippingNote'
import type { AppContext } from '@/services/context'
import type { DictItem } from '@/services/dict'
import { REQUEST_FAILED_TEXT, readApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { makeCall } from '@/util/permissions'

/** 0 待接单, 1 进行中, 2 待签收, 3 已签收. */
export const TABS = [
  { tab: 0, key: 't-95' },
  { tab: 1, key: 't-96' },
  { tab: 2, key: 't-97' },
  { tab: 3, key: 't-98' },
] as const

/**
 * Compared with the rejection by strict equality, so a change of a single character would turn the
 * empty list into a load failure.
 */
export const NO_WAYBILLS = '没有运单信息'
/** The complaint types offered: these positions of the dictionary, in this order. */
export const COMPLAINT_TYPE_POSITIONS = [1, 2, 6, 7]
const SCAN_ROUTE = '/pages/scan/scan'
/**
 * Reached from a card, from a notice and from a typed cargo number, with `notFromScan=1` in the
 * query each time.
 */
const TAKE_ORDER_ROUTE = '/pages/scan/scanjieguo'



/** The waybill list offers 撤销 while the switch is on and the payment has not gone out. */
export function canRevoke(note: ShippingNote, showRevoke: unknown): boolean {
  // Both conditions must hold: with the switch at '1', pay status '0' is allowed and '6' is not.
  return revokeSwitchOn(showRevoke) && !payStatusBlocksRevoke(note.shippingPayStatus)
}

/** Unit of the freight price of a waybill: per tonne (1), per vehicle (4), else none. */
export function freightUnitKey(shippingType: unknown): 't-71' | 't-72' | null {
  // The type may arrive as text or as a number, so '1' has to match 1 as well.
  if (sameValue(shippingType, 1)) return 't-71'
  if (sameValue(shippingType, 4)) return 't-72'
  return null
}

function emptyComplaint() {
  // A new object per call, so a reset form shares nothing with the previous one.
  // `complainantProofImg` holds the stored picture paths joined by commas.
  return { complaintType: '' as string | number, complaintType_dictText: '', complainantDesc: '', complainantProofImg: '' }
}

function emptyRating(shippingNoteId: unknown = '') {
  // An empty score means that no stars were chosen.
  return { score: '' as number | '', efficiency: '', safety: '', quality: '', shippingNoteId: shippingNoteId as unknown, isCustomer: false }
}

/**
 * Creates one independent page: the state, counters, timers and guard live in this closure, and
 * the returned functions work on them.
 */
export function createWaybillManagementPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const log = console
  const proofPhotos = new PhotoList(9)
  // Also handed to the card handlers, so card actions and page actions are blocked by the same set
  // of keys.
  const guard = createSendGuard()
  // The kind keeps actions on one waybill apart: 'freight:W1' does not block 'revoke:W1'. Waybills
  // without an id share one key per kind.
  const noteKey = (kind: string, note: ShippingNote) => `${kind}:${String(note.id ?? '')}`

  // `counts` is indexed by tab number, so its four positions must stay in line with `TABS`.
  const state = reactive({
    tab: 1 as number,
    counts: [0, 0, 0, 0],
    keyword: '',
    rows: [] as ShippingNote[],
    showRevoke: '0' as string | number | null | undefined,
    notice: { show: false, texts: [] as string[], flag: '0' as '0' | '1', orderNum: '' },
    qr: { show: false, id: '' },
    complaint: {
      show: false,
      shippingNoteId: '' as unknown,
      form: emptyComplaint(),
      types: [] as DictItem[],
      pickerShow: false,
      // Read from the guard each time, so there is no second flag that could get out of step with
      // the request.
      get submitting() {
        return guard.busy('complaint')
      },
    },
    rating: {
      show: false,
      form: emptyRating(),
      get submitting() {
        return guard.busy('rating')
      },
    },
    cargo: { show: false, num: '' },
    /** The upload mask of the proof uploader. */
    uploading: false,
  })

  let shows = 0
  // Number of the newest list request; an answer holding a lower number is out of date.
  let listToken = 0
  // Set once in `onUnload` and not reset: a page object is not reused after it has been unloaded.
  let unloaded = false
  let removeListener: (() => void) | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Success texts are shown when the server gave one; an empty toast would read as a failure. */
  const toastIf = (text: string | undefined) => {
    if (text) ctx.$tip.toast(text)
  }

  const later = (ms: number, fn: () => void) => {
    // The handle leaves the set when the timer fires, so `onUnload` clears just those still
    // pending.
    const h = setTimeout(() => {
      timers.delete(h)
      if (!unloaded) fn()
    }, ms)
    timers.add(h)
  }

  // ---- list ----

  function upCallback({ num, size }: PageRequest) {
    // Taken before the request goes out. If request 4 is still open when request 5 starts, answer
    // 4 finds `listToken` at 5 and is dropped, whichever arrives first.
    const token = ++listToken
    // Kept for the answer, so the count is written to the tab that was asked for.
    const tab = state.tab
    ctx.$mocks.yunDanList(num, size, tab, state.keyword).then(
      (page) => {
        // An answer for a tab or search that has since been left is dropped.
        if (token !== listToken || unloaded) return
        // An answer without a list array counts as an empty page instead of throwing below.
        const list = Array.isArray(page?.list) ? page.list : []
        // The pager is told the length of this page, not the total.
        pager.endSuccess(list.length)
        // Page 1 replaces the rows and later pages are appended: 10 rows followed by a page of 4
        // make 14.
        state.rows = num === 1 ? list : [...state.rows, ...list]
        const total = Number(page?.total)
        // A total of '7' becomes 7. A missing one converts to NaN, and the length of this page is
        // used instead.
        state.counts[tab] = Number.isFinite(total) ? total : list.length
      },
      (rejection) => {
        // A late failure must not put the pager into its error state while a newer query is
        // running.
        if (token !== listToken || unloaded) return
        // The platform answers an empty list with a refusal of its own: that is the empty page.
        if (rejection === NO_WAYBILLS) {
          pager.endSuccess(0)
          // On a later page the refusal merely ends the paging; the rows and the count already
          // shown stay.
          if (num === 1) {
            state.rows = []
            state.counts[tab] = 0
          }
          return
        }
        log.warn('[运单管理] 列表加载失败:', rejection)
        // The rows are left alone here, so a failed reload keeps what was on screen.
        pager.endErr()
      },
    )
  }

  // `upCallback` uses `pager` inside its promise callbacks, which run after this assignment, so
  // the mutual reference is sound.
  const pager = new ListPager(upCallback, { size: 10 })

  function restart() {
    // Starts again at page 1 without clearing the rows; they remain until the new answer replaces
    // them.
    pager.resetUpScroll()
  }

  function selectTab(tab: number) {
    // The number also indexes `counts`, so an unknown tab is ignored.
    if (!TABS.some((x) => x.tab === tab)) return
    state.tab = tab
    // Rows of the old tab must not stand under the new one while its answer is awaited. A search,
    // in contrast, keeps them.
    state.rows = []
    restart()
  }

  function search(keyword?: string) {
    // Leaving the argument out repeats the query with the stored keyword, whereas an empty string
    // clears it.
    if (keyword !== undefined) state.keyword = keyword
    restart()
  }

  function loadSwitches() {
    ctx.$http.get('api/wlhy/common/gethyCfgList').then(
      (answer) => {
        const b = readApiResult(answer)
        // A refused or unreadable answer keeps the switch value from the last show.
        if (!b.success || !Array.isArray(b.result)) return
        const sw = b.result.find((x) => x && typeof x === 'object' && (x as Record<string, unknown>).cfgCode === 'show_revoke') as Record<string, unknown> | undefined
        const value = sw?.cfgValue
        // A readable answer without the `show_revoke` entry gives undefined, which counts as off,
        // so revoke is withdrawn and not left at its old value.
        state.showRevoke = typeof value === 'string' || typeof value === 'number' ? value : undefined
        ctx.globalData.$showRevoke = value
      },
      () => undefined,
    )
  }

  function loadComplaintTypes() {
    ctx.$apiService.getDictByCode({ code: 'complaint_type' }).then(
      (answer) => {
        const b = readApiResult(answer)
        if (!b.success) return ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
        const items = Array.isArray(b.result) ? b.result : []
        // Positions beyond the end of a short dictionary give undefined and are filtered out:
        // three items leave positions 1 and 2.
        state.complaint.types = COMPLAINT_TYPE_POSITIONS.map((i) => items[i]).filter((x): x is DictItem => !!x && typeof x === 'object')
      },
      () => ctx.$tip.error(t('t-41')),
    )
  }

  // ---- push channel ----

  function onFrame(frame: string) {
    // Two kinds of frame matter here: a JSON string such as "HY001,0" for new cargo, and an object
    // whose `cmd` names a system message.
    let data: unknown
    try {
      data = JSON.parse(frame)
    } catch {
      return
    }
    // Returns before the texts are cleared, so a heartbeat does not wipe a notice that is showing.
    if (data && typeof data === 'object' && (data as Record<string, unknown>).cmd === 'heartcheck') return
    state.notice.texts = []
    if (typeof data === 'string') {
      const comma = data.indexOf(',')
      // For 'HY001,0' the comma is at 5, the rest is '0' and the number is 'HY001'. 'HY001,1' and
      // a string without a comma go no further.
      if (comma < 0 || data.slice(comma + 1) !== '0') return
      const num = data.slice(0, comma)
      // Kept for the tap, which looks the cargo up again by this number.
      state.notice.orderNum = num
      state.notice.flag = '0'
      ctx.$http.get('api/wlhy/common/getOrderByNum', { params: { num } }).then(
        (answer) => {
          const b = readApiResult(answer)
          const r = (b.result ?? {}) as Record<string, unknown>
          if (b.success) {
            state.notice.texts = ['新发布了' + String(r.sendAddressName ?? '') + '-->' + String(r.receiveAddressName ?? '') + '货源,可点我查看哦~']
            // Shown after the lookup succeeds, because the text needs the two addresses from its
            // answer.
            state.notice.show = true
          } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
        },
        (e) => log.warn('[运单管理] 货源查询失败:', e),
      )
      return
    }
    const cmd = data && typeof data === 'object' ? (data as Record<string, unknown>).cmd : undefined
    if (cmd === 'topic' || cmd === 'user') {
      // Flag '1' sends a tap to the message tab; '0' sends it to the noticed order.
      state.notice.flag = '1'
      state.notice.show = true
      state.notice.texts.push('有一条新的系统消息,可点我查看哦~')
    }
  }

  function noticeClick() {
    state.notice.show = false
    if (state.notice.flag === '1') {
      void ctx.nav.switchTab('/pages/home/home4').catch(() => undefined)
      return
    }
    // The notice may be raised again while the first lookup is out, so a second tap is held off by
    // the guard.
    void guard.run('notice', () => openNoticedCargo())
  }

  function openNoticedCargo(): Promise<void> {
    // The frame gives a cargo number, but the take-order page is opened with the order's id, hence
    // this lookup.
    return ctx.$http.get('api/wlhy/common/getOrderByNum', { params: { num: state.notice.orderNum } }).then(
    (answer) => {
      const b = readApiResult(answer)
      const id = (b.result as Record<string, unknown> | null)?.id
      if (b.success) void ctx.nav.push(`${TAKE_ORDER_ROUTE}?msg=${encodeURIComponent(String(id ?? ''))}&notFromScan=1`).catch(() => undefined)
      else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
    },
    (e) => log.warn('[运单管理] 货源查询失败:', e),
    )
  }

  // ---- lifecycle ----

  function onLoad() {
    loadComplaintTypes()
  }

  function onShow() {
    // One listener per page: a repeated show replaces it.
    removeListener?.()
    removeListener = ctx.platform.socket.on('message', onFrame)
    shows++
    // The first show leaves page 1 to the pager's own loading; restarting here as well would query
    // it twice.
    if (shows > 1) {
      restart()
      pager.scrollTo(0)
    }
    loadSwitches()
  }

  function onUnload() {
    // Set before the clean-up, since requests still under way cannot be recalled and their list
    // answers check this flag.
    unloaded = true
    removeListener?.()
    removeListener = null
    for (const h of timers) clearTimeout(h)
    timers.clear()
  }

  // ---- card events ----

  const card = createWaybillCardHandlers(ctx, { showWaybillQr: (id) => showQr(id), guard })

  function showQr(id: string) {
    // Reached through the card handlers when a delivered waybill is tapped; the id stays set after
    // the popup closes.
    state.qr.id = id
    state.qr.show = true
  }

  function closeQr() {
    state.qr.show = false
  }

  function jiedan(note: ShippingNote) {
    // `msg` carries the order's id and `id` the waybill's. Both are encoded, so 'O 1' becomes
    // 'O%201'.
    const q = `msg=${encodeURIComponent(String(note.orderId ?? ''))}&id=${encodeURIComponent(String(note.id ?? ''))}&st=jiedan&notFromScan=1`
    void ctx.nav.push(`${TAKE_ORDER_ROUTE}?${q}`).catch(() => undefined)
  }

  function editWaybill(note: ShippingNote) {
    // The final `true` opens the detail in edit mode. Both `bianji` and `bianji2` lead here.
    return openWaybillDetail(ctx, note, true)
  }

  /** The freight-change confirmation. */
  function dianwo(note: ShippingNote) {
    // No new dialog opens while the confirmation of this waybill is being sent. An open dialog
    // does not itself hold the key.
    if (guard.busy(noteKey('freight', note))) return
    const unit = freightUnitKey(note.shippingType)
    // Read once, so the number on the button is the number dialled, even if the global value
    // changes while the dialog is open.
    const phone = String(ctx.globalData.$footer_customer_service ?? '')
    ctx.$showModal({
      title: t('t-2'),
      content: t('t-99') + String(note.shippingUnitPrice ?? '') + t('t-70') + '/' + (unit ? t(unit) : ''),
      confirmText: t('t-4'),
      cancelText: t('t-17') + '：' + phone,
      showCancel: true,
      success: (choice) => {
        // The cancel button offers the call, so every outcome other than confirm dials.
        if (!choice.confirm) {
          // An exception from dialling is logged here and does not escape into the dialog's
          // callback.
          try {
            makeCall(phone)
          } catch (e) {
            log.error('[运单管理] 拨号失败:', e)
          }
          return
        }
        void guard.run(noteKey('freight', note), () =>
          ctx.$http.get('api/wlhy/common/driverQenRen', { params: { id: note.id } }).then(
            (answer) => {
              const b = readApiResult(answer)
              if (b.success) {
                toastIf(b.message)
                restart()
              } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
            },
            () => undefined,
          ),
        )
      },
    })
  }

  /** Revoke, where the switch and the payment state allow it. */
  function chexiao(note: ShippingNote) {
    // Checked again at the tap, so a card drawn before the switch went off opens no dialog.
    if (!canRevoke(note, state.showRevoke) || guard.busy(noteKey('revoke', note))) return
    ctx.$showModal({
      title: t('t-2'),
      content: t('t-64') + '？',
      cancelText: t('t-5'),
      confirmText: t('t-4'),
      showCancel: true,
      success: (choice) => {
        if (!choice.confirm) return
        void guard.run(noteKey('revoke', note), () =>
          ctx.$http.put('api/wlhy/driver/shipping/chexiao', undefined, { params: { id: note.id } }).then(
            (answer) => {
              const b = readApiResult(answer)
              if (b.success) {
                // A non-empty result text wins over the message: '撤销成功' is shown even if the
                // message reads '操作成功！'.
                toastIf(typeof b.result === 'string' && b.result ? b.result : b.message)
                restart()
              } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
            },
            (e) => ctx.$tip.toast(e),
          ),
        )
      },
    })
  }

  // ---- complaint ----

  function resetComplaint() {
    state.complaint.form = emptyComplaint()
    // The proof list and its pictures go together: a form emptied of paths shows no pictures.
    proofPhotos.clear()
  }

  function Ctousu(id: unknown) {
    // Stored outside the form, so the reset on the next line does not lose the waybill being
    // complained about.
    state.complaint.shippingNoteId = id
    resetComplaint()
    state.complaint.show = true
  }

  function closeComplaint() {
    state.complaint.show = false
    resetComplaint()
  }

  function openTypePicker() {
    state.complaint.pickerShow = true
  }

  function pickType(item: DictItem | undefined) {
    state.complaint.pickerShow = false
    // Closing the picker without an item keeps the type chosen earlier.
    if (!item) return
    state.complaint.form.complaintType = item.value
    state.complaint.form.complaintType_dictText = item.text
  }

  function syncProof() {
    // The form holds text derived from the photo list, for example 'p/a.jpg,p/c.jpg'. It has to be
    // rebuilt after each change to the list.
    state.complaint.form.complainantProofImg = proofPhotos.paths.join(',')
  }

  async function addProof() {
    if (state.uploading) return
    await pickAndUpload(ctx, proofPhotos, { busy: (on) => (state.uploading = on) })
    syncProof()
  }

  function removeProof(key: number) {
    proofPhotos.remove(key)
    syncProof()
  }

  async function submitComplaint() {
    // During an upload the path text is not yet up to date, so a complaint sent now would lack
    // those pictures.
    if (state.uploading) return
    await guard.run('complaint', sendComplaint)
  }

  async function sendComplaint() {
    const c = state.complaint
    const f = c.form
    // Compared value by value because 0 is a legitimate dictionary value that a plain truth test
    // would refuse.
    if (f.complaintType === '' || f.complaintType === null || f.complaintType === undefined) return ctx.$tip.toast(t('t-102'))
    // Blanks alone do not count as a description, but the text is sent as typed, without trimming.
    if (!f.complainantDesc.trim()) return ctx.$tip.toast(t('t-103'))
    if (!f.complainantProofImg) return ctx.$tip.toast(t('t-104'))
    try {
      const answer = await ctx.$http.post('api/wlhy/complaint/create', {
        complaintType: f.complaintType,
        complaintType_dictText: f.complaintType_dictText,
        complainantDesc: f.complainantDesc,
        complainantProofImg: f.complainantProofImg,
        shippingNoteId: c.shippingNoteId,
      })
      const b = readApiResult(answer)
      if (b.success) {
        // Success closes the popup and empties the form; a refusal or an exception leaves both, so
        // the driver can correct and resend.
        c.show = false
        resetComplaint()
        // The message follows 500 ms after the popup closes, and is dropped if the page is
        // unloaded before then.
        later(500, () => toastIf(b.message))
      } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  // ---- rating ----

  function pingjia(id: unknown) {
    // A new form removes the stars left from the previously rated waybill.
    state.rating.form = emptyRating(id)
    state.rating.show = true
  }

  function closeRating() {
    state.rating.show = false
  }

  function setScore(stars: number) {
    // 4.4 becomes 4, while 0, 6 and NaN all become the empty score.
    state.rating.form.score = stars >= 1 && stars <= 5 ? Math.round(stars) : ''
  }

  function submitRating() {
    return guard.run('rating', sendRating)
  }

  async function sendRating() {
    const r = state.rating
    try {
      // The fixed fields come after the spread and override it, so just the score and the waybill
      // id are taken from the form.
      const answer = await ctx.$http.post('api/wlhy/evaluation/evaluate', { ...r.form, efficiency: '', safety: '', quality: '', isCustomer: false })
      const b = readApiResult(answer)
      if (b.success) {
        toastIf(b.message)
        r.show = false
      } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  // ---- cargo number (no control opens it) ----

  function openCargoNo() {
    state.cargo.show = true
  }

  function closeCargoNo() {
    state.cargo.show = false
    state.cargo.num = ''
  }

  function confirmCargoNo() {
    return guard.run('cargoNo', lookUpCargoNo)
  }

  async function lookUpCargoNo() {
    try {
      // The account book is checked before the typed number: without one the driver is sent to
      // another page and the number is not looked at.
      const book = readApiResult(await ctx.$http.get('api/wlhy/driver/accountbook/getAccountBookInfo'))
      if (!book.success || !book.result) {
        ctx.$tip.toast(t('t-101') + '！')
        // Delayed by 500 ms after the toast; unloading the page cancels the move.
        later(500, () => void ctx.nav.push('/pages-people/people/qianbao').catch(() => undefined))
        return
      }
      const num = state.cargo.num.trim()
      if (!num) return ctx.$tip.toast(t('t-88'))
      // Confirms that the order can be found. The trimmed number itself is passed on, and nothing
      // from this answer is used beyond its success and message.
      const order = readApiResult(await ctx.$http.get('api/wlhy/order/queryById', { params: { id: num } }))
      if (!order.success) return ctx.$tip.toast(order.message ?? REQUEST_FAILED_TEXT)
      void ctx.nav.push(`${TAKE_ORDER_ROUTE}?msg=${encodeURIComponent(num)}&notFromScan=1`).catch(() => undefined)
    } catch (e) {
      log.warn('[运单管理] 货源号查询失败:', e)
    }
  }

  function scan() {
    void ctx.nav.push(SCAN_ROUTE).catch(() => undefined)
  }

  return {
    state,
    guard,
    pager,
    proofPhotos,
    onLoad,
    onShow,
    onUnload,
    selectTab,
    search,
    noticeClick,
    onFrame,
    scan,
    // card events
    yundanchakan: card.yundanchakan,
    zhuangtaiG: card.zhuangtaiG,
    goWjy: card.goWjy,
    goToJiayou: card.goToJiayou,
    jiedan,
    dianwo,
    chexiao,
    bianji: editWaybill,
    bianji2: editWaybill,
    Ctousu,
    pingjia,
    // popups
    showQr,
    closeQr,
    closeComplaint,
    openTypePicker,
    pickType,
    addProof,
    removeProof,
    submitComplaint,
    closeRating,
    setScore,
    submitRating,
    openCargoNo,
    closeCargoNo,
    confirmCargoNo,
  }
}

export type WaybillManagementPage = ReturnType<typeof createWaybillManagementPage>
