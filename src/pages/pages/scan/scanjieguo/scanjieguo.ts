import { reactive } from 'vue'
import type { Query } from '@/platform/runtime/url'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, type ApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSigning } from '@/components/SignDialog/signing'
import type { LoadStatus } from '@/components/LoadState/loadState'
import { createListLoads } from '@/components/LoadState/listLoads'
import { prepareCards, preselectCard, type DriverBank } from './cards'
import { baiduToGaode, baiduToWgs84, coordinate, jiSuanJuLi } from './geo'
import { createSendGuard } from '@/services/sendGuard'

/** A cargo source; only the fields the page reads are named. */
export interface CargoOrder {
  id?: string
  remark?: unknown
  sendAddressName?: string
  sendLatitude?: unknown
  sendLongitude?: unknown
  orderType?: unknown
  [field: string]: unknown
}

/** An extra loading ("send") or unloading ("receive") place of the order. */
export type OrderAddress = Record<string, unknown>

type PlaceList = 'hyOrderSendAddressList' | 'hyOrderReceiveAddressList'
const PLACE_URLS: Record<PlaceList, string> = {
  hyOrderSendAddressList: 'order/hyOrderSendAddress/list',
  hyOrderReceiveAddressList: 'order/hyOrderReceiveAddress/list',
}

export interface Vehicle {
  id: string
  vehicleNumber: string
  [field: string]: unknown
}

/**
 * As long as the toast that tells of the refusal, so the driver can read it before the page
 * leaves.
 */
export const GRAB_REFUSED_DELAY = 3000
const LONG_TOAST = 3000
const HOME = '/pages/home/home'
const NO_COORDINATES = '地址的经纬度不能为空！'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Reduces an answer to its record; an HTML page, a list or no data becomes `{}`. Its `success` is
 * then undefined, so callers treat it as a refusal without a message.
 */
function body(answer: { data?: unknown } | undefined): Partial<ApiResult> {
  return isRecord(answer?.data) ? (answer!.data as Partial<ApiResult>) : {}
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

/** Shown as a row only when the server sent something. */
export function present(v: unknown): boolean {
  // 0 and false count as present; only undefined, null and empty text do not.
  return v !== undefined && v !== null && v !== ''
}

/**
 * Treats 0 as missing, along with anything that is not a finite number: "39.2" gives 39.2, while
 * "", null and 0 give undefined.
 */
function usableCoordinate(v: unknown): number | undefined {
  const n = coordinate(v)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

export function createScanjieguoPage(ctx: AppContext) {
  const log = console
  const t = (key: string) => ctx.$t(key)
  const storage = ctx.platform.storage

  const guard = createSendGuard()
  const state = reactive({
    orderxq: { remark: '' } as CargoOrder,
    myFormData: { orderId: '', vehicleId: '', vehicleId_dictText: '', driverBankId: '', driverBankId_dictText: '' },
    carList: [] as Vehicle[],
    cardList: [] as DriverBank[],
    hyOrderSendAddressList: [] as OrderAddress[],
    hyOrderReceiveAddressList: [] as OrderAddress[],
    /** The order's own load: a failed request is said on the page, with a retry, not left blank. */
    orderStatus: 'done' as LoadStatus,
    /** Each list of extra places: waiting, failed (said, with a retry) or in. */
    placesStatus: { hyOrderSendAddressList: 'done', hyOrderReceiveAddressList: 'done' } as Record<PlaceList, LoadStatus>,
    notFromScan: false,
    jjid: '',
    id: '',
    st: '',
    cheShow: false,
    yinShow: false,
    /** The take-order request is out, under the shared loading mask: only the back arrow is usable. */
    get zz(): boolean {
      return guard.busy('take')
    },
  })

  let alive = true
  let grabTimer: ReturnType<typeof setTimeout> | undefined
  /** The card the driver chose in the picker; kept over a reload of the list while it is still there. */
  let pickedCardId = ''

  const signing = createSigning(ctx, { orderId: () => String(state.orderxq.id ?? state.myFormData.orderId) })

  const hasToken = () => {
    const token = storage.get('Access-Token')
    return token !== '' && token !== undefined && token !== null
  }

  /** Leaving on a late answer must never pop whatever page has come up since. */
  const goBack = () => {
    if (alive) void ctx.nav.back(1).catch(() => undefined)
  }

  function toastLong(message: string) {
    ctx.platform.toast.show(message, { duration: LONG_TOAST })
  }

  async function getOrderById(orderId: string) {
    ctx.$tip.loading(t('t-63') + '...')
    state.orderStatus = 'loading'
    let res: Partial<ApiResult>
    try {
      res = body(await ctx.$http.get('api/wlhy/order/queryById', { params: { id: orderId } }))
    } catch (e) {
      // The client has shown the failure; the page says the order did not load and offers 重试.
      ctx.$tip.loaded()
      state.orderStatus = 'error'
      log.error('[接单] 货源加载失败:', e)
      return
    }
    ctx.$tip.loaded()
    state.orderStatus = 'done'
    // A success without an order to draw (an empty record) would leave the page blank without a word.
    if (!res.success || !isRecord(res.result) || !Object.values(res.result).some(present)) {
      ctx.$tip.toast((!res.success && serverMessage(res)) || REQUEST_FAILED_TEXT)
      goBack()
      return
    }
    state.orderxq = res.result as CargoOrder
    void getIsOpenOrdersLimit()
    if (sameValue(state.orderxq.orderType, 2) && !state.notFromScan) void grab(orderId)
  }

  /** A scanned public order is grabbed as soon as it arrives. */
  async function grab(orderId: string) {
    try {
      const res = body(await ctx.$http.post('api/wlhy/driver/shipping/qd', { orderId }))
      if (res.success) {
        // The grab went through whatever its result holds; only a text of its own is worth a toast.
        const shown = nonEmptyText(res.result) ?? nonEmptyText(res.message)
        if (shown) ctx.$tip.toast(shown)
        return
      }
      toastLong(nonEmptyText(res.message) ?? REQUEST_FAILED_TEXT)
      const pageBelow = ctx.nav.getCurrentPages().length > 1
      if (!alive) return
      grabTimer = setTimeout(() => {
        grabTimer = undefined
        if (!alive) return
        if (pageBelow) goBack()
        else void ctx.nav.switchTab(HOME).catch(() => undefined)
      }, GRAB_REFUSED_DELAY)
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  /** Range check: when the customer limits it, the driver must be within range of the loading place. */
  async function getIsOpenOrdersLimit() {
    let res: Partial<ApiResult>
    try {
      res = body(await ctx.$http.get('api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', { params: { orderId: state.orderxq.id } }))
    } catch (e) {
      ctx.$tip.toast(e)
      return
    }
    const config = isRecord(res.result) ? res.result : {}
    if (!res.success || !sameValue(config.isOpenOrdersLimit, 1)) return
    const lat = usableCoordinate(state.orderxq.sendLatitude)
    const lng = usableCoordinate(state.orderxq.sendLongitude)
    if (lat === undefined || lng === undefined) {
      // Nothing to measure against; the server still decides when the order is taken.
      log.warn('[接单] 装货地没有经纬度，跳过接单范围校验')
      return
    }
    const fix = await ctx.platform.position.getFix({ datum: 'wgs84', highAccuracy: true })
    if (!fix.ok) {
      log.warn('[接单] 定位失败，跳过接单范围校验:', fix.reason)
      return
    }
    // The fix is WGS-84 and the loading place BD-09: both must be in one datum before measuring.
    const loading = baiduToWgs84(lat, lng)
    const distance = jiSuanJuLi(fix.value.latitude, fix.value.longitude, loading.lat, loading.lng)
    if (distance > Number(config.takeOrdersRangeValue)) {
      if (!alive) return
      ctx.$tip.toast(t('t-269'))
      goBack()
    }
  }

  async function getList() {
    try {
      const res = body(await ctx.$http.get('api/wlhy/driver/driverbank/list'))
      if (!res.success) {
        ctx.$tip.toast(res.message)
        return
      }
      const records = isRecord(res.result) ? res.result.records : undefined
      const { cards, chosen } = preselectCard(prepareCards(records))
      state.cardList = cards
      const picked = pickedCardId ? cards.find((c) => sameValue(c.id, pickedCardId)) : undefined
      if (!picked) pickedCardId = ''
      const card = picked ?? chosen
      if (card) {
        state.myFormData.driverBankId = card.id
        state.myFormData.driverBankId_dictText = card.xs
      } else if (!cards.some((c) => sameValue(c.id, state.myFormData.driverBankId))) {
        state.myFormData.driverBankId = ''
        state.myFormData.driverBankId_dictText = ''
      }
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  async function getCarList() {
    try {
      const res = body(await ctx.$http.get('api/wlhy/vehicle/getListVehicletInfo', { params: { examineStatus: 2 } }))
      state.carList = Array.isArray(res.result) ? (res.result.filter(isRecord) as Vehicle[]) : []
      if (state.carList.length === 1) chooseVehicle(state.carList[0]!)
    } catch (e) {
      log.error('[接单] 车辆列表加载失败:', e)
    }
  }

  const places = createListLoads(ctx, {
    urls: PLACE_URLS,
    rows: state,
    status: state.placesStatus,
    params: () => ({ orderId: state.myFormData.orderId }),
    open: () => alive,
  })

  function chooseVehicle(car: Vehicle) {
    state.myFormData.vehicleId = car.id
    state.myFormData.vehicleId_dictText = car.vehicleNumber
  }

  function chooseCard(card: DriverBank) {
    pickedCardId = card.id
    state.myFormData.driverBankId = card.id
    state.myFormData.driverBankId_dictText = card.xs
  }

  async function take() {
    await guard.run('take', takeOrder)
  }

  async function takeOrder() {
    const f = state.myFormData
    if (!present(f.vehicleId)) {
      ctx.$tip.toast(t('t-271'))
      return
    }
    if (signing.taxPending()) {
      ctx.$tip.toast(t('t-272'))
      return
    }
    if (signing.contractPending()) {
      ctx.$tip.toast(t('t-273'))
      return
    }
    const contracts = { shippingContract: signing.state.hetongUrl, shippingContract2: signing.state.hetongUrl2 }
    const jiedan = state.st === 'jiedan'
    // The shared mask keeps every tap away but the back arrow's: a stalled take never holds the driver.
    const mask = ctx.$tip.hold(t('t-63') + '...')
    let res: Partial<ApiResult>
    try {
      res = jiedan
        ? body(await ctx.$http.post('api/wlhy/driver/shipping/jiedan', { ...contracts, id: state.id, vehicleId: f.vehicleId, driverBankId: f.driverBankId }))
        : body(
            await ctx.$http.post('api/wlhy/driver/shipping/add', {
              ...(state.jjid ? { jjid: state.jjid } : {}),
              ...contracts,
              orderId: f.orderId,
              vehicleId: f.vehicleId,
              driverBankId: f.driverBankId,
            }),
          )
    } catch (e) {
      log.error('[接单] 接单请求失败:', e)
      return
    } finally {
      mask.close()
    }
    if (!alive) {
      // The driver left before the answer: a taken order is told wherever they are, and nothing
      // moves them; a refusal changed nothing and is not told on another page.
      if (res.success) ctx.$tip.toast(t('t-274'))
      return
    }
    if (res.success) {
      ctx.$tip.toast(t('t-274'))
      void ctx.nav.switchTab(HOME).catch(() => undefined)
      return
    }
    const code = typeof res.code === 'number' || typeof res.code === 'string' ? Number(res.code) : NaN
    if (jiedan || !(code < 0)) {
      toastLong(nonEmptyText(res.message) ?? REQUEST_FAILED_TEXT)
      return
    }
    const target = code === -3 ? '/pages/renzheng/shimingrenzheng' : code === -4 ? '/pages/renzheng/cheliang' : ''
    ctx.$showModal({
      title: t('t-2'),
      content: typeof res.message === 'string' ? res.message : '',
      cancelText: t('t-5'),
      confirmText: t('t-4'),
      success: (choice) => {
        if (choice.confirm && target) void ctx.nav.push(target).catch(() => undefined)
      },
    })
  }

  /** Opens the system map at an extra place: kind 1 its send fields, kind 2 its receive fields. */
  function daohang(place: OrderAddress, kind: 1 | 2) {
    const side = kind === 1 ? 'send' : 'receive'
    const lat = usableCoordinate(place[`${side}Latitude`])
    const lng = usableCoordinate(place[`${side}Longitude`])
    if (lat === undefined || lng === undefined) {
      ctx.$tip.toast(NO_COORDINATES)
      return
    }
    const point = baiduToGaode(lat, lng)
    const address = String(place[`${side}Address`] ?? '')
    const opened = ctx.platform.maps.openLocation({ latitude: point.lat, longitude: point.lng, name: String(place[`${side}AddressName`] ?? ''), address, scale: 18 })
    if (!opened.ok) log.warn('[接单] 打开地图失败:', opened.reason)
  }

  function call(phone: unknown) {
    if (!present(phone)) return
    const r = ctx.platform.dialer.dial(String(phone))
    if (!r.ok) log.warn('[接单] 拨号失败:', r.reason)
  }

  return {
    state,
    signing,

    onLoad(query: Query) {
      if (!hasToken()) {
        void ctx.platform.dialog
          .show({ title: t('t-2'), content: t('t-268'), confirmText: t('t-4'), showCancel: false })
          .then(() => {
            // Whatever is left of an account without its token goes, as at every exit.
            ctx.signOut()
            return ctx.nav.relaunch('/pages/login/login')
          })
          .catch(() => undefined)
        return
      }
      state.notFromScan = present(query.notFromScan)
      if (!present(query.msg)) return
      state.myFormData.orderId = query.msg!
      void getOrderById(query.msg!)
      void getCarList()
      state.jjid = query.jjid ?? ''
      places.loadAll()
      if (present(query.id)) state.id = query.id!
      state.st = query.st ?? ''
    },

    onShow() {
      if (!hasToken()) return
      void getList()
      void signing.getpeizhi()
      void signing.getDriver()
    },

    onUnload() {
      alive = false
      if (grabTimer !== undefined) clearTimeout(grabTimer)
      grabTimer = undefined
    },

    /** Whether anything is drawn: not before the order with its loading place has arrived. */
    ready: () => present(state.orderxq.sendAddressName),
    placesStatus: places.status,
    /** 重试 of the order that did not load. */
    retryOrder() {
      if (state.orderStatus !== 'error' || !state.myFormData.orderId) return
      void getOrderById(state.myFormData.orderId)
    },
    /** 重试 of the lists of extra places that failed. */
    retryPlaces: places.retry,
    openVehiclePicker: () => (state.cheShow = true),
    openCardPicker: () => (state.yinShow = true),
    closePickers() {
      state.cheShow = false
      state.yinShow = false
    },
    confirmVehicle(id: unknown) {
      state.cheShow = false
      const car = state.carList.find((c) => sameValue(c.id, id))
      if (car) chooseVehicle(car)
    },
    confirmCard(id: unknown) {
      state.yinShow = false
      const card = state.cardList.find((c) => sameValue(c.id, id))
      if (card) chooseCard(card)
    },
    jiedan: take,
    daohang,
    call,
    getOrderById,
    getIsOpenOrdersLimit,
    getList,
    getCarList,
  }
}

export type ScanjieguoPage = ReturnType<typeof createScanjieguoPage>
