import { BRIDGE_READY_EVENT, PROMPT, createFaceCheck, dropFragment, framedOnlyByApp, onPageGone, openCamera, pngBase64, readFragment } from './faceCapture'

/** Base of the liveness check: a setting; by default the stand-in's API beside this page. */
function checkBase(): string {
  const configured = import.meta.env.VITE_FACE_CHECK_URL
  const base = configured || new URL('../../tovrapi/', location.href).href
  return base.endsWith('/') ? base : base + '/'
}

const prompt = document.getElementById('prompt')
if (prompt) prompt.textContent = PROMPT

// Framed by anything but the app, or without a readable fragment, the page shows its prompt and nothing more.
const ancestors = location.ancestorOrigins ? Array.from(location.ancestorOrigins) : []
const input = framedOnlyByApp(ancestors, location.origin) ? readFragment(location.hash) : null
// The fragment holds the login token: it leaves the address and its history entry once read.
dropFragment(location, history)
if (input) {
  const video = document.getElementById('preview') as HTMLVideoElement
  const canvas = document.getElementById('capture') as HTMLCanvasElement
  let stream: MediaStream | null = null

  const check = createFaceCheck({
    checkBase: checkBase(),
    token: typeof input.token === 'string' ? input.token : '',
    fetch: window.fetch.bind(window),
    timers: {
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (h) => window.clearInterval(h as number),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    capture() {
      canvas.getContext('2d')?.drawImage(video, 0, 0, 320, 320)
      return pngBase64(canvas.toDataURL('image/png', 1))
    },
    stopCamera() {
      stream?.getTracks().forEach((t) => t.stop())
      video.srcObject = null
    },
    leave(passed) {
      // Only the app, on this page's own origin, hears the outcome; the message holds nothing but the result.
      if (window.parent !== window) window.parent.postMessage({ type: 'faceCheck', cheakFace: passed }, location.origin)
    },
  })
  check.start()

  const startCamera = async () => {
    const s = await openCamera(navigator)
    if (!s) return
    if (check.done) return s.getTracks().forEach((t) => t.stop())
    stream = s
    video.srcObject = s
    video.play().catch(() => undefined)
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void startCamera(), { once: true })
  else void startCamera()

  document.addEventListener(BRIDGE_READY_EVENT, () => check.matchFace())
  onPageGone(window, document, () => check.halt())
}
