import type { KeyValueStore } from '@/platform/storage'
import type { AnswerRecord, HttpClient } from './http'
import { REQUEST_FAILED_TEXT, serverMessage } from './http'
import { sameValue } from './sameValue'

/** The `result` of a paged list operation. */
export interface PageResult<T = any> {
  records: T[]
  total: number
}

/** One page as a fetcher resolves it. Pages read `list` and `total`. */
export interface PagedList<T = any> {
  list: T[]
  /** Rows in `list`. */
  totalCount: number
  /** `totalCount` over the page size, rounded up. */
  totalPage: number
  /** The page asked for is below `totalPage`. */
  hasNext: boolean
  /** The server's count over all pages; not set where the server gives none. */
  total?: number
}

/** 0 assigned, 1 the driver's bids, 2 public cargo near a place, "66" newest public cargo. Compared by value. */
export type CargoListTab = 0 | 1 | 2 | '66' | number | string
/** 0 awaiting acceptance, 1 in progress, 2 awaiting sign-off, 3 signed off. */
export type WaybillListTab = 0 | 1 | 2 | 3 | number | string
/** 0 allotments still to use; anything else, those used. */
export type FuelCodeListTab = number | string

/**
 * A fetcher rejects with a text (the server's message, or a fixed failure text) or with the
 * answer record of a failed call.
 */
export type ListRejection = string | AnswerRecord

export interface Mocks {
  huoYuanList(pageNo: number, pageSize: number, tab: CargoListTab, keyword?: string, distance?: number | string, longitude?: number | string, latitude?: number | string): Promise<PagedList>
  yunDanList(pageNo: number, pageSize: number, tab: WaybillListTab, keyword?: string): Promise<PagedList>
  xiaoXiList(pageNo: number, pageSize: number): Promise<PagedList>
  cheLiangList(pageNo: number, pageSize: number): Promise<PagedList>
  TlZhMxList(pageNo: number, pageSize: number, year: number | string, month: number | string): Promise<PagedList>
  getShippingNow(pageNo: number, pageSize: number): Promise<PagedList>
  getCodeList(pageNo: number, pageSize: number, tab: FuelCodeListTab): Promise<PagedList>
  getAccountList(pageNo: number, pageSize: number, gatewayBase: string, driverId: unknown, begTime: unknown, endTime: unknown): Promise<PagedList>
  /**
   * The driver's own record; `result` null for a login without a record yet (a new driver).
   * Rejects on a refusal, a malformed answer or a failed request.
   */
  getNewDriver<D extends Record<string, any> = Record<string, any>>(): Promise<{ result: D | null }>
}

export interface MocksDeps {
  http: HttpClient
  /** Kept for fetchers that read stored state; none does today. */
  storage?: KeyValueStore
  log?: Pick<Console, 'log' | 'warn' | 'error'>
}

export const ACCOUNT_LIST_FAILED_TEXT = '获取账户列表失败'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function count(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return undefined
}

export function buildPagedList<T>(rows: T[], pageNo: number, pageSize: number, total?: { value: unknown }): PagedList<T> {
  const totalCount = rows.length
  const size = Number(pageSize)
  const totalPage = size > 0 ? Math.ceil(totalCount / size) : totalCount > 0 ? 1 : 0
  const page: PagedList<T> = { list: rows, totalCount, totalPage, hasNext: Number(pageNo) < totalPage }
  if (total) {
    const n = count(total.value)
    if (n !== undefined) page.total = n
  }
  return page
}

/** A payload whose shape is wrong; the caller shows the fixed failure text. */
class Malformed extends Error {}

/** Rows from a list field: absent means an empty page, anything but a list is malformed. */
function rowsOf(v: unknown): unknown[] {
  if (v === undefined || v === null) return []
  if (Array.isArray(v)) return v
  throw new Malformed('rows are not a list')
}

function resultRecord(v: unknown): Record<string, unknown> {
  if (v === undefined || v === null) return {}
  if (isRecord(v)) return v
  throw new Malformed('result is not a record')
}

type Shape = (result: unknown) => { rows: unknown[]; total?: { value: unknown } }

const records: Shape = (result) => {
  const r = resultRecord(result)
  return { rows: rowsOf(r.records), total: { value: r.total } }
}
const recordsWithoutTotal: Shape = (result) => ({ rows: rowsOf(resultRecord(result).records) })
const announcements: Shape = (result) => {
  const r = resultRecord(result)
  return { rows: rowsOf(r.anntMsgList), total: { value: r.total } }
}
const plainList: Shape = (result) => ({ rows: rowsOf(result) })

export function createMocks(deps: MocksDeps): Mocks {
  const log = deps.log ?? console
  const { http } = deps

  /** One GET, answered as an ApiResult: success builds the page, anything else rejects. */
  const fetchPage = async (url: string, params: Record<string, unknown> | undefined, pageNo: number, pageSize: number, shape: Shape, logAs?: string): Promise<PagedList> => {
    const res = await http.get(url, params ? { params } : undefined)
    const body: unknown = res.data
    if (!isRecord(body) || body.success !== true) {
      if (logAs) log.log(logAs, 'refused')
      throw serverMessage(body) ?? REQUEST_FAILED_TEXT
    }
    try {
      const { rows, total } = shape(body.result)
      // Rows carry VINs, plates and identity numbers: the log names the list and counts them.
      if (logAs) log.log(logAs, `${rows.length} rows`)
      return buildPagedList(rows, pageNo, pageSize, total)
    } catch (e) {
      if (e instanceof Malformed) {
        log.warn(url, e.message)
        throw REQUEST_FAILED_TEXT
      }
      throw e
    }
  }

  const listed = { column: 'createTime', order: 'desc' } as const

  return {
    huoYuanList(pageNo, pageSize, tab, keyword, distance, longitude, latitude) {
      if (sameValue(tab, '66'))
        return fetchPage('api/wlhy/order/newList', { pageNo, pageSize, orderStatus: 2, orderType: 2, column: 'createTime', keyword }, pageNo, pageSize, records)
      if (sameValue(tab, 2))
        return fetchPage(
          'api/wlhy/order/publist',
          { pageNo, pageSize, orderStatus: 2, orderType: 2, ...listed, lng: longitude, lat: latitude, keyword, dis: distance },
          pageNo,
          pageSize,
          records,
          'publist',
        )
      if (sameValue(tab, 1))
        return fetchPage('api/wlhy/driver/shipping/pricelist', { pageNo, pageSize, orderStatus: 2, orderType: 2, ...listed, keyword }, pageNo, pageSize, records)
      if (sameValue(tab, 0)) return fetchPage('api/wlhy/driver/shipping/driverOrderList', { pageNo, pageSize, keyword }, pageNo, pageSize, records)
      return Promise.reject(REQUEST_FAILED_TEXT)
    },

    yunDanList(pageNo, pageSize, tab, keyword) {
      if (sameValue(tab, 0))
        return fetchPage('api/wlhy/driver/shipping/list', { pageNo, pageSize, shippingStatus: 0, ...listed, keyword }, pageNo, pageSize, records)
      if (sameValue(tab, 1)) return fetchPage('api/wlhy/driver/shipping/getCurrentShippingNote', { pageNo, pageSize }, pageNo, pageSize, records)
      if (sameValue(tab, 2))
        return fetchPage('api/wlhy/driver/shipping/list', { pageNo, pageSize, shippingStatus: 4, ...listed, keyword }, pageNo, pageSize, records)
      if (sameValue(tab, 3))
        return fetchPage('api/wlhy/driver/shipping/list', { shippingStatus: 5, ...listed, pageNo, pageSize, keyword }, pageNo, pageSize, records)
      return Promise.reject(REQUEST_FAILED_TEXT)
    },

    // The server answers the whole message list every time.
    xiaoXiList: (pageNo, pageSize) => fetchPage('sys/annountCement/listByUser', undefined, pageNo, pageSize, announcements),

    // The vehicle list is not paged: no page number or size is sent.
    cheLiangList: (pageNo, pageSize) =>
      fetchPage('api/wlhy/vehicle/getListVehicletInfo', { examineStatus: 4 }, pageNo, pageSize, plainList, 'getListVehicletInfo'),

    TlZhMxList: (pageNo, pageSize, year, month) => fetchPage('paycenter/tl/driver/bill/list', { pageNo, pageSize, year, month }, pageNo, pageSize, records),

    getShippingNow: (pageNo, pageSize) => fetchPage('api/wlhy/driver/shipping/getCurrentShippingNote', { pageNo, pageSize }, pageNo, pageSize, records),

    getCodeList(pageNo, pageSize, tab) {
      const toUse = sameValue(tab, 0)
      return fetchPage(
        'api/wlhy/velto/shippingNoteOil/queryByDriverIdAndType',
        { pageNo, pageSize, type: toUse ? '1' : '2' },
        pageNo,
        pageSize,
        recordsWithoutTotal,
        toUse ? 'queryByDriverIdAndType' : undefined,
      )
    },

    async getAccountList(pageNo, pageSize, gatewayBase, driverId, begTime, endTime) {
      const res = await http.get(`${gatewayBase}/oil/driver/account/query`, { params: { currentPage: pageNo, pageSize, driverId, begTime, endTime } })
      const body: unknown = res.data
      log.log('account/query', 'code', isRecord(body) ? body.code : typeof body)
      if (!isRecord(body) || !sameValue(body.code, 0) || !isRecord(body.data)) throw ACCOUNT_LIST_FAILED_TEXT
      const items = body.data.items
      if (items !== undefined && items !== null && !Array.isArray(items)) throw ACCOUNT_LIST_FAILED_TEXT
      return buildPagedList(items ?? [], pageNo, pageSize)
    },

    async getNewDriver<D extends Record<string, any>>() {
      const res = await http.get('api/wlhy/driver/getDriverInfo')
      const body: unknown = res.data
      if (!isRecord(body) || body.success !== true) throw serverMessage(body) ?? REQUEST_FAILED_TEXT
      if (body.result === null) {
        log.log('getNewDriver: no driver record yet')
        return { result: null }
      }
      if (!isRecord(body.result)) {
        log.warn('getNewDriver', 'result is not a record')
        throw REQUEST_FAILED_TEXT
      }
      // The record carries identity numbers and photos: say that it came, not what it holds.
      log.log('getNewDriver: driver record received')
      return { result: body.result as D }
    },
  }
}
