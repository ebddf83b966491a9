import { reactive } from 'vue'
import type { Query } from '@/platform/runtime/url'
import type { SignatureSurface } from '@/components/SignaturePad/surface'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage, type AnswerRecord } from '@/services/http'
import { UPLOAD_FAILED, uploadPic } from '@/services/upload'
import { createSendGuard } from '@/services/sendGuard'

export const SIGN_URL = 'api/wlhy/digitalsignet/addSignetForVehicle'
/** Where the signed agreement's path is kept; nothing in the app reads it back. */
export const SIGNED_KEY = 'gktp'

/** The affiliation agreement signed by hand on a full-page board. */
export function createSignBoardPage(ctx: AppContext) {
  const log = console
  const guard = createSendGuard()
  const state = reactive({
    /** The agreement to sign, as the address named it. */
    filePath: '',
    /** Upload mask, raised while the drawing goes up and is applied. */
    get zz(): boolean {
      return guard.busy('sign')
    },
  })
  let surface: SignatureSurface | null = null
  let unloaded = false

  function onLoad(query: Query) {
    state.filePath = typeof query.url === 'string' ? query.url : ''
  }

  function onUnload() {
    unloaded = true
  }

  function attachSurface(s: SignatureSurface | null) {
    surface = s
  }

  /** 重写 */
  function clear() {
    surface?.clear()
  }

  /** 确定: the drawing as a picture, uploaded, then applied to the agreement; an empty board is refused. */
  async function save() {
    // One save at a time: a second tap would sign twice and go back two pages.
    if (state.zz || unloaded) return
    if (!surface) {
      log.warn('[签名板] 画布不可用')
      ctx.$tip.toast(UPLOAD_FAILED)
      return
    }
    // Read at the tap, not remembered: 重写 and a resize change what the board holds. A blank
    // picture would sign the agreement with no signature on it.
    if (surface.isEmpty()) {
      ctx.$tip.toast(ctx.$t('t-127'))
      return
    }
    await guard.run('sign', () => sign(surface!))
  }

  async function sign(surface: SignatureSurface) {
    try {
      const picture = await surface.toBlob()
      if (!picture.ok) {
        log.warn('[签名板] 导出失败:', picture.reason)
        ctx.$tip.toast(UPLOAD_FAILED)
        return
      }
      const upload = await uploadPic(ctx, picture.value)
      // The back arrow stays usable under the mask: a driver who left signs nothing and hears nothing.
      if (unloaded) return
      if (!upload.success) {
        ctx.$tip.toast(upload.message)
        return
      }
      let answer: AnswerRecord
      try {
        answer = await ctx.$http.post(SIGN_URL, { filePath: state.filePath, signetPath: upload.message })
      } catch (failed) {
        if (!unloaded) ctx.$tip.toast(failed)
        return
      }
      const body = answer.data as Record<string, unknown> | undefined
      const ok = !!body && typeof body === 'object' && body.success === true
      // A signing answered after the driver left is kept, and told to no other page.
      if (ok) ctx.platform.storage.set(SIGNED_KEY, body.result)
      if (unloaded) return
      const message = serverMessage(body)
      if (message) ctx.$tip.toast(message)
      else if (!ok) ctx.$tip.toast(REQUEST_FAILED_TEXT)
      if (!ok) return
      void ctx.nav.back(1)
    } catch (e) {
      log.error('[签名板] 保存失败:', e)
      ctx.$tip.toast(UPLOAD_FAILED)
    }
  }

  return { state, onLoad, onUnload, attachSurface, clear, save }
}

export type SignBoardPage = ReturnType<typeof createSignBoardPage>
