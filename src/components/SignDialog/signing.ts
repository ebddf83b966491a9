import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, type ApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { startedOnOpenPage, UPLOAD_FAILED, uploadPic } from '@/services/upload'
import type { SignatureSurface } from '@/components/SignaturePad/surface'

/** What the signing needs of the page it runs on. */
export interface SigningHost {
  /** Id of the loaded order. */
  orderId(): string
}

/** What the signing dialog drives; the take-order signing and the signature page both serve it. */
export interface SignDialogHost {
  state: { showModal: boolean }
  attachSurface(surface: SignatureSurface | null): void
  markDrawn(): void
  closeDialog(): void
  saveClick(): unknown
}

export type SigningContext = Pick<AppContext, '$http' | '$tip' | '$t' | '$store' | '$apiUrl' | 'platform' | 'nav'>

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A server value as text; absent and null read as "". */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function body(answer: { data?: unknown }): Partial<ApiResult> {
  return isRecord(answer?.data) ? (answer.data as Partial<ApiResult>) : {}
}

/** A stored path in an answer, or "" when the answer holds none. */
function storedPath(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The transport-contract and tax-authorisation signing of the take-order page: which document
 * must be signed, viewing each, and the signature captured on a canvas, uploaded and posted.
 */
export function createSigning(ctx: SigningContext, host: SigningHost) {
  const log = console
  const t = (key: string) => ctx.$t(key)
  const guard = createSendGuard()
  const state = reactive({
    /** "0" lets the contract be signed on this page. */
    mabanghetong: '0' as unknown,
    ifshuiwu: false,
    swAgreement: '',
    driverAutograph: '',
    qhetong: false,
    qshuiwu: false,
    isqianshu: 0,
    isqianshu2: 0,
    hetongUrl: '',
    PdfUrl2: '',
    hetongUrl2: '',
    /** "1" contract, "2" tax authorisation. */
    qianziS: '',
    isqianzi: false,
    showModal: false,
    get saving(): boolean {
      return guard.busy('sign')
    },
  })
  let surface: SignatureSurface | null = null
  /** Whether the page the signing started on is still open; unset while none runs. */
  let stillOpen: () => boolean = () => true

  const isKaiyun = computed(() => !!ctx.$store.isKaiyun && state.swAgreement === '')
  const showContractRow = computed(() => sameValue(state.mabanghetong, '0') && state.qhetong)
  const showTaxRow = computed(() => state.qshuiwu || isKaiyun.value)

  /** The tax requirement follows the latest settings and driver answers, whichever came first. */
  function workOutTax() {
    state.qshuiwu = state.ifshuiwu && state.swAgreement === ''
  }

  async function getpeizhi() {
    try {
      const res = body(await ctx.$http.get('api/wlhy/setting/list'))
      if (!res.success) {
        ctx.$tip.toast(res.message)
        return
      }
      for (const item of Array.isArray(res.result) ? res.result : []) {
        if (!isRecord(item)) continue
        if (item.tag === 'contract_template') state.mabanghetong = item.data
        else if (item.tag === 'driver_tax_template') state.ifshuiwu = sameValue(item.delFlag, '1')
      }
      workOutTax()
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  async function getDriver() {
    try {
      const res = body(await ctx.$http.get('api/wlhy/driver/getDriverInfo'))
      if (!res.success) {
        ctx.$tip.toast(res.message)
        return
      }
      const driver = isRecord(res.result) ? res.result : {}
      state.swAgreement = text(driver.swAgreement)
      state.driverAutograph = text(driver.driverAutograph)
      workOutTax()
      // Never lowered while the page lives: a signature stored meanwhile does not waive this order's contract.
      if (state.driverAutograph === '') state.qhetong = true
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  async function openDocument(path: string) {
    const address = ctx.$apiUrl + path
    const failed = () => ctx.$tip.toast(t('t-270') + '：' + address)
    const file = await ctx.platform.files.download(address)
    if (!file.ok || file.value.statusCode !== 200) {
      log.warn('[签字] 文档下载失败:', file.ok ? file.value.statusCode : file.reason)
      failed()
      return
    }
    const opened = await ctx.platform.files.openDocument(file.value.tempFilePath)
    if (!opened.ok) {
      log.warn('[签字] 文档打开失败:', opened.reason)
      failed()
    }
  }

  /** Shows the order's transport contract. */
  function chakan() {
    return guard.run('contractView', viewContract)
  }

  async function viewContract() {
    try {
      const res = body(await ctx.$http.get('api/wlhy/digitalsignet/checkShippingContract', { params: { orderId: host.orderId() } }))
      const path = storedPath(res.result)
      if (!res.success || !path) {
        ctx.$tip.toast(res.success ? REQUEST_FAILED_TEXT : res.message)
        return
      }
      await openDocument(path)
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  /** The driver's unsigned tax authorisation, or "" after a toast. */
  async function draftTax(): Promise<string> {
    try {
      const res = body(await ctx.$http.post('api/wlhy/digitalsignet/draftTaxHang'))
      const path = storedPath(res.result)
      if (res.success && path) return path
      ctx.$tip.toast(res.success ? REQUEST_FAILED_TEXT : res.message)
    } catch (e) {
      ctx.$tip.toast(e)
    }
    return ''
  }

  /** Shows the unsigned tax authorisation. */
  function chakan2() {
    return guard.run('taxDraft', async () => {
      const path = await draftTax()
      if (path) await openDocument(path)
    })
  }

  function openDialog(which: '1' | '2') {
    state.qianziS = which
    state.isqianzi = false
    state.showModal = true
  }

  function qianshu() {
    if (state.isqianshu === 1) return
    openDialog('1')
  }

  /** The unsigned document is asked for again at each opening; its path is what the signature is posted with. */
  async function qianshu2() {
    if (state.isqianshu2 === 1) return
    await guard.run('taxDraft', async () => {
      const path = await draftTax()
      if (!path) return
      state.PdfUrl2 = path
      openDialog('2')
    })
  }

  /** The canvas of the open dialog, or null once it is gone. */
  function attachSurface(s: SignatureSurface | null) {
    surface = s
    if (!s) state.isqianzi = false
  }

  function markDrawn() {
    state.isqianzi = true
  }

  function clearClick() {
    surface?.clear()
    state.isqianzi = false
  }

  /** 关闭: the dialog and its strokes go. */
  function closeDialog() {
    if (state.saving) return
    state.showModal = false
  }

  function signed() {
    state.showModal = false
    clearClick()
  }

  /** An accepted signature without a server text still reads as done, never as the failure text. */
  const toastSigned = (message: unknown) => ctx.$tip.toast(typeof message === 'string' && message.trim() !== '' ? message : t('t-126'))

  async function postSignature(signetPath: string) {
    if (state.qianziS === '1') {
      const res = body(await ctx.$http.post('api/wlhy/digitalsignet/addSignetForShipping', { signetPath, id: host.orderId() }))
      if (!stillOpen()) return
      const contract = storedPath(res.result)
      if (res.success && contract) {
        toastSigned(res.message)
        state.hetongUrl = contract
        state.isqianshu = 1
        signed()
      } else ctx.$tip.toast(res.success ? REQUEST_FAILED_TEXT : res.message)
      return
    }
    // The store flag alone picks the agency-invoicing endpoint, whatever the driver record holds.
    const url = ctx.$store.isKaiyun ? 'api/wlhy/digitalsignet/kaiyundaikai' : 'api/wlhy/digitalsignet/addSignetForTax'
    const res = body(await ctx.$http.post(url, { filePath: state.PdfUrl2, signetPath, orderId: host.orderId() }))
    if (!stillOpen()) return
    if (res.success) {
      toastSigned(res.message)
      state.hetongUrl2 = state.PdfUrl2
      state.isqianshu2 = 1
      signed()
    } else ctx.$tip.toast(res.message)
  }

  /** 确认: export, upload, post; the "上传中" mask is up for the whole chain and down on every way out. */
  async function saveClick() {
    if (state.saving) return
    if (!surface || surface.isEmpty()) {
      ctx.$tip.toast(t('t-127'))
      return
    }
    await guard.run('sign', () => saveDrawing(surface!))
  }

  async function saveDrawing(surface: SignatureSurface) {
    // Held: the export and the upload are no requests of the HTTP client, so another request's
    // answer must not end the mask while they run.
    const mask = ctx.$tip.hold(t('t-122'))
    stillOpen = startedOnOpenPage(ctx.nav)
    try {
      const picture = await surface.toBlob()
      if (!picture.ok) {
        log.error('[签字] 导出签名失败:', picture.reason)
        mask.close()
        ctx.$tip.toast(UPLOAD_FAILED)
        return
      }
      const blob = picture.value
      const up = await uploadPic(ctx, { path: '', blob, name: 'sign.png', size: blob.size, type: blob.type || 'image/png' })
      // The back arrow stays usable under the mask: an upload answered after the driver left is
      // dropped, neither signed with nor told on the next page.
      if (!stillOpen()) {
        mask.close()
        return
      }
      if (!up.success) {
        mask.close()
        ctx.$tip.toast(up.message)
        return
      }
      await postSignature(up.message)
      mask.close()
    } catch (e) {
      mask.close()
      if (stillOpen()) ctx.$tip.toast(e)
    }
  }

  return {
    state,
    isKaiyun,
    showContractRow,
    showTaxRow,
    /** The take step's checks: required here and not yet signed here. */
    taxPending: () => state.qshuiwu && state.isqianshu2 !== 1,
    contractPending: () => state.qhetong && state.isqianshu !== 1,
    getpeizhi,
    getDriver,
    chakan,
    chakan2,
    qianshu,
    qianshu2,
    attachSurface,
    markDrawn,
    clearClick,
    closeDialog,
    saveClick,
  }
}

export type Signing = ReturnType<typeof createSigning>
