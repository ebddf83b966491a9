/*
 * Drives the driver's vehicle list: loading, viewing, adding and unbinding. Rows reach the screen
 * only through upCallback, which is handed to the pager and reports back to it; a return to the
 * page, a pull-down and a successful unbinding all ask the pager to start over instead of touching
 * the rows. An unbinding goes from a confirmation dialog through the send guard to the server's
 * answer. The list token and the unloaded flag keep late list answers from writing state.
 */
import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, type AnswerRecord } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'

export type VehicleRow = Record<string, any>

export const UNBIND_URL = 'api/wlhy/vehicle/unbundlingVehiclet'
const VEHICLE_PAGE = '/pages/renzheng/cheliang'

/** Only an approved vehicle carries the lock and "已认证"; the foot tells every other state. */
export function isCertified(row: VehicleRow): boolean {
  return sameValue(row.examineStatus, 2)
}

/** A rejected vehicle shows its remark line. */
export function showsRemark(row: VehicleRow): boolean {
  return sameValue(row.examineStatus, 3)
}

export function remarkOf(row: VehicleRow): string {
  const r = row.examinRemark
  return r === undefined || r === null ? '' : String(r)
}

export function createMyVehiclesPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const log = console

  const guard = createSendGuard()
  let unbindingId: unknown = null
  const state = reactive({
    rows: [] as VehicleRow[],
    /** The vehicle whose unbinding is out; no other unbinding starts meanwhile. */
    get unbinding(): unknown {
      return guard.busy('unbind') ? unbindingId : null
    },
  })

  let shows = 0
  let listToken = 0
  let unloaded = false

  function upCallback({ num, size }: PageRequest) {
    // Each request takes the next number, and only the holder of the latest may write. If a reload
    // starts request 2 while 1 is still out, the answer to 1 finds 1 !== 2 and is dropped, so it
    // cannot overwrite newer rows or end the pager's newer load.
    const token = ++listToken
    ctx.$mocks.cheLiangList(num, size).then(
      (page) => {
        if (token !== listToken || unloaded) return
        state.rows = Array.isArray(page?.list) ? page.list.filter((r) => r && typeof r === 'object') : []
        // The whole list comes at once, whatever page was asked: report it as the last one.
        pager.endSuccess(0)
      },
      (rejection) => {
        if (token !== listToken || unloaded) return
        log.warn('[我的车辆] 列表加载失败:', rejection)
        pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback, { size: 10 })

  function downCallback() {
    pager.resetUpScroll()
  }

  function onLoad() {
    // The list control asks for page 1 by itself once it is drawn.
  }

  function onShow() {
    shows++
    // The first show must not reload, or page 1 would be asked for twice.
    if (shows > 1) {
      pager.resetUpScroll()
      pager.scrollTo(0)
    }
  }

  function onUnload() {
    unloaded = true
  }

  function chakan(row: VehicleRow) {
    // The whole row travels in the address as JSON; without the encoding, an & or # inside a field
    // would cut the query short.
    void ctx.nav.push(`${VEHICLE_PAGE}?zhuangtai=chakan&obj=${encodeURIComponent(JSON.stringify(row))}`)
  }

  function tianjia() {
    void ctx.nav.push(`${VEHICLE_PAGE}?zhuangtai=tianjia`)
  }

  function jiebang(row: VehicleRow) {
    if (guard.busy('unbind')) return
    ctx.$showModal({
      title: t('t-2'),
      content: t('t-325') + '？',
      cancelText: t('t-5'),
      confirmText: t('t-4'),
      showCancel: true,
      success: (choice) => {
        if (choice.confirm) void unbind(row)
      },
    })
  }

  async function unbind(row: VehicleRow) {
    // Checked again after the dialog, because another unbinding may have started while it stood
    // open; going on would overwrite unbindingId and mark the wrong row.
    if (guard.busy('unbind')) return
    unbindingId = row.id
    let answer: AnswerRecord | undefined
    try {
      answer = await guard.run('unbind', () => ctx.$http.post(UNBIND_URL, undefined, { params: { vehicleId: row.id ?? '' } }))
    } catch (failed) {
      ctx.$tip.toast(failed)
      return
    }
    if (!answer) return
    const body = answer.data
    const success = !!body && typeof body === 'object' && (body as Record<string, unknown>).success === true
    const message = serverMessage(body)
    if (!success) {
      ctx.$tip.toast(message ?? REQUEST_FAILED_TEXT)
      return
    }
    if (message) ctx.$tip.toast(message)
    if (!unloaded) pager.resetUpScroll()
  }

  return { state, pager, upCallback, downCallback, onLoad, onShow, onUnload, chakan, tianjia, jiebang, isCertified, showsRemark, remarkOf }
}

export type MyVehiclesPage = ReturnType<typeof createMyVehiclesPage>
