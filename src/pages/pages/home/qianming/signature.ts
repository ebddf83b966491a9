import { reactive } from 'vue'
import type { SignatureSurface } from '@/components/SignaturePad/surface'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, readApiResult } from '@/services/http'
import { storedFileUrl, uploadPic } from '@/services/upload'
import type { LoadStatus } from '@/components/LoadState/loadState'
import { createSendGuard } from '@/services/sendGuard'

export const DRIVER_PATH = 'api/wlhy/driver/getDriverInfo'
export const UPDATE_SIGNATURE_PATH = 'api/wlhy/common/updateQianMing'



function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The stored signature's path; anything but a text counts as none. */
function autograph(driver: Record<string, unknown>): string {
  const v = driver.driverAutograph
  return typeof v === 'string' ? v.trim() : ''
}

export interface SignaturePicture {
  url: string
}

/**
 * The driver's signature page: shows the stored signature and stores a new one drawn by hand.
 * The "上传中" mask (`zz`) covers every upload and the save that follows it.
 */
export function createSignaturePage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const log = console
  const guard = createSendGuard()
  const state = reactive({
    driver: {} as Record<string, unknown>,
    /** At most one picture: the stored signature. */
    qmList: [] as SignaturePicture[],
    showModal: false,
    isqianzi: false,
    /** The stored signature's load: a failure is said with a retry, not drawn as "no signature". */
    loadStatus: 'loading' as LoadStatus,
    get zz(): boolean {
      return guard.anyBusy()
    },
  })
  let surface: SignatureSurface | null = null
  let loaded = false
  // The back arrow stays usable under the upload mask: what answers after the driver left is
  // dropped, never toasted on the next page nor sent on.
  let unloaded = false

  const showPicture = (path: string) => {
    state.qmList.splice(0, state.qmList.length, { url: storedFileUrl(ctx.$apiUrl, path) })
  }

  async function getDriver() {
    state.loadStatus = 'loading'
    try {
      const b = readApiResult(await ctx.$http.get(DRIVER_PATH))
      if (!b.success) {
        state.loadStatus = 'error'
        ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
        return
      }
      state.loadStatus = 'done'
      state.driver = isRecord(b.result) ? b.result : {}
      const path = autograph(state.driver)
      if (path) showPicture(path)
    } catch (e) {
      state.loadStatus = 'error'
      ctx.$tip.toast(e)
    }
  }

  /** 重试 after a failed load of the stored signature. */
  function retryLoad(): Promise<void> {
    return state.loadStatus === 'error' ? getDriver() : Promise.resolve()
  }

  function onUnload() {
    unloaded = true
  }

  function onLoad() {
    if (loaded) return
    loaded = true
    void getDriver()
  }

  /** 签字: asks first, then opens a blank canvas. */
  function chongqian() {
    if (state.zz) return
    ctx.$showModal({
      title: t('t-2'),
      content: t('t-123') + '？',
      cancelText: t('t-5'),
      confirmText: t('t-4'),
      showCancel: true,
      success: (choice) => {
        if (!choice.confirm) return
        state.isqianzi = false
        state.showModal = true
      },
    })
  }

  /** The canvas of the open dialog, or null once it is gone (every opening starts blank). */
  function attachSurface(s: SignatureSurface | null) {
    surface = s
    if (!s) state.isqianzi = false
  }

  function markDrawn() {
    state.isqianzi = true
  }

  /** 关闭: the dialog and its strokes go. */
  function closeDialog() {
    if (state.zz) return
    state.showModal = false
  }

  /** Posts a stored picture as the driver's signature; true when the server took it. */
  async function storeSignature(path: string): Promise<boolean> {
    state.driver.driverAutograph = path
    const b = readApiResult(await ctx.$http.post(UPDATE_SIGNATURE_PATH, { driverAutograph: path }))
    if (!b.success) {
      if (!unloaded) ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
      return false
    }
    showPicture(path)
    return true
  }

  /** 确认: export, upload, store; the mask is up for the whole chain and down on every way out. */
  async function saveClick() {
    if (state.zz) return
    // Emptiness is asked of the canvas itself at submit time as well as of the stroke flag.
    if (!state.isqianzi || !surface || surface.isEmpty()) {
      ctx.$tip.toast(t('t-127'))
      return
    }
    await guard.run('signature', () => saveDrawing(surface!))
  }

  async function saveDrawing(surface: SignatureSurface) {
    try {
      const picture = await surface.toBlob()
      if (!picture.ok) {
        log.error('[签名] 导出签名失败:', picture.reason)
        ctx.$tip.toast(t('t-125'))
        return
      }
      const blob = picture.value
      const up = await uploadPic(ctx, { path: '', blob, name: 'sign.png', size: blob.size, type: blob.type || 'image/png' })
      if (unloaded) return
      if (!up.success) {
        ctx.$tip.toast(up.message)
        return
      }
      if (!(await storeSignature(up.message)) || unloaded) return
      state.showModal = false
      ctx.$tip.toast(t('t-126'))
      void ctx.nav.back(1).catch(() => undefined)
    } catch (e) {
      // A rejected update was already shown by the HTTP client.
      log.warn('[签名] 保存失败:', e)
    }
  }

  /** The add tile of an empty control: a picked picture becomes the stored signature. */
  async function addPicture() {
    if (state.zz || state.qmList.length > 0) return
    const picked = await ctx.platform.media.pickImages({ count: 1, sources: ['camera', 'album'], compress: true })
    if (!picked.ok || !picked.value[0]) return
    const chosen = picked.value[0]
    await guard.run('picture', () => storePicture(chosen))
  }

  async function storePicture(chosen: Parameters<typeof uploadPic>[1]) {
    try {
      const up = await uploadPic(ctx, chosen)
      if (unloaded) return
      if (!up.success) {
        ctx.$tip.toast(t('t-125'))
        return
      }
      if ((await storeSignature(up.message)) && !unloaded) ctx.$tip.toast(t('t-124'))
    } catch (e) {
      log.warn('[签名] 图片保存失败:', e)
    }
  }

  return {
    state,
    onLoad,
    onUnload,
    retryLoad,
    chongqian,
    attachSurface,
    markDrawn,
    closeDialog,
    saveClick,
    addPicture,
  }
}

export type SignaturePage = ReturnType<typeof createSignaturePage>
