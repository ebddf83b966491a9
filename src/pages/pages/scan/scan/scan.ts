import { reactive } from 'vue'
import type { CameraScan } from '@/platform/scanner'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'

/** Pause before reading again after a code that is no order. */
export const RETRY_AFTER_REFUSAL_MS = 2000
/** Shown where the camera cannot be opened (no camera, permission refused); the album still works. */
export const NO_CAMERA_TEXT = '无法打开摄像头，可从相册选择'

/**
 * scanning → (result) → checking → gone (replaced) | stopped (refused: scanning again after
 * 2000 ms; request failed: until back or album). `album` while a picture is picked.
 */
export type ScanStatus = 'idle' | 'scanning' | 'album' | 'checking' | 'stopped' | 'gone'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createScanPage(ctx: AppContext) {
  const t = ctx.$t
  const { scanner } = ctx.platform
  // Taken once, when the page is made.
  const texts = { title: t('t-228'), tip: t('t-229'), torch: t('t-230'), album: t('t-231'), cancel: t('t-232'), fail: t('t-233') }
  const state = reactive({ flash: false, status: 'idle' as ScanStatus, cameraFailed: false })

  let camera: CameraScan | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  const gone = () => state.status === 'gone'

  function cancelRetry() {
    clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function scan() {
    if (gone()) return
    state.status = 'scanning'
    camera?.start().then((r) => {
      state.cameraFailed = !r.ok
      if (!r.ok) console.warn('camera', r.reason)
    })
  }

  /** A text read from the camera or a picture: the whole text is the order id. */
  async function handleText(text: string) {
    if (gone()) return
    if (text === '') {
      ctx.$tip.toast(texts.fail)
      scan()
      return
    }
    state.status = 'checking'
    let body: Record<string, unknown> | undefined
    try {
      const res = await ctx.$http.get('api/wlhy/order/queryById', { params: { id: text } })
      body = isRecord(res.data) ? res.data : undefined
    } catch (e) {
      if (gone()) return
      ctx.$tip.toast(e)
      state.status = 'stopped'
      return
    }
    if (gone()) return
    if (body?.success === true) {
      ctx.nav.redirect(`/pages/scan/scanjieguo?msg=${encodeURIComponent(text)}`).catch(() => {
        if (!gone()) state.status = 'stopped'
      })
      return
    }
    ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
    state.status = 'stopped'
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      scan()
    }, RETRY_AFTER_REFUSAL_MS)
  }

  return {
    state,
    texts,

    onLoad() {
      void scanner.setFullScreen(true)
      scan()
    },

    /** The view hands over the element the camera picture goes into, once it is drawn. */
    attachPreview(video?: HTMLVideoElement) {
      if (camera || gone()) return
      camera = scanner.openCamera({
        video,
        onResult: (text) => {
          if (state.status === 'scanning') void handleText(text)
        },
      })
      if (state.status === 'scanning') scan()
    },

    toggleFlash() {
      state.flash = !state.flash
      camera?.setTorch(state.flash).then((r) => {
        if (!r.ok) console.warn('torch', r.reason)
      })
    },

    back() {
      if (ctx.nav.getCurrentPages().length > 1) ctx.nav.back(1).catch(() => undefined)
      else ctx.nav.switchTab('/pages/home/home').catch(() => undefined)
    },

    async album() {
      if (gone() || state.status === 'checking' || state.status === 'album') return
      // The picture takes over from the camera, and from a pending restart.
      cancelRetry()
      camera?.pause()
      state.status = 'album'
      const r = await scanner.scanAlbum()
      if (gone()) return
      if (r.ok) return handleText(r.value)
      ctx.$tip.toast(r.reason === 'cancel' ? texts.cancel : texts.fail)
      scan()
    },

    onUnload() {
      state.status = 'gone'
      cancelRetry()
      camera?.close()
      camera = null
      void scanner.setFullScreen(false)
    },
  }
}

export type ScanPage = ReturnType<typeof createScanPage>
