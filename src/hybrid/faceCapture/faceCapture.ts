/** The face liveness page shown in a web view: frames of the camera sent to the platform's check every second. */

export const PROMPT = '请把人脸对准框内'
export const CHECK_PATH = 'api/wlhy/driver/face/aliveCheck?checkType=mouth'
export const CHECK_INTERVAL_MS = 1000
export const CHECK_TIMEOUT_MS = 7000
/** After this many checks without a pass the page stops asking. */
export const MAX_ATTEMPTS = 30
/** Announced on the document by the app's web view once its bridge is up. */
export const BRIDGE_READY_EVENT = 'TovrinBridgeReady'
const PNG_PREFIX = 'data:image/png;base64,'

/** The address fragment: percent-encoded JSON, or plain JSON; null when it is neither. */
export function readFragment(hash: string): Record<string, unknown> | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  if (!raw) return null
  const readings: string[] = []
  try {
    readings.push(decodeURIComponent(raw))
  } catch {
    // not percent-encoded: the raw text is tried below
  }
  readings.push(raw)
  for (const text of readings) {
    try {
      const v: unknown = JSON.parse(text)
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
    } catch {
      // try the next reading
    }
  }
  return null
}

/** The base64 text of a PNG data address. */
export function pngBase64(dataUrl: string): string {
  return dataUrl.startsWith(PNG_PREFIX) ? dataUrl.slice(PNG_PREFIX.length) : dataUrl
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface FaceCheckDeps {
  /** The liveness check's base address, ending with "/". */
  checkBase: string
  token: string
  fetch: typeof fetch
  timers: Timers
  /** The preview's current frame as PNG base64 (blank before the camera delivers). */
  capture(): string
  /** Stops the camera, if it runs. */
  stopCamera(): void
  /** Tells the app the outcome; nothing happens where no bridge is there. */
  leave(passed: boolean): void
}

/**
 * Sends a frame every second, one check at a time: a tick while a check is out is skipped.
 * A check that answers `success` true is a pass; a pass, or more checks than MAX_ATTEMPTS,
 * ends the checking, and so does the page going away (`halt`).
 */
export function createFaceCheck(deps: FaceCheckDeps) {
  let timer: unknown = null
  let attempts = 0
  let done = false
  /** The check that is out, so that a halt can drop it. */
  let pending: AbortController | null = null

  async function send(image: string): Promise<boolean> {
    const controller = new AbortController()
    pending = controller
    const timeout = deps.timers.setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS)
    try {
      const res = await deps.fetch(deps.checkBase + CHECK_PATH, {
        method: 'POST',
        headers: { 'X-Access-Token': deps.token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ imgBase64: image }),
        signal: controller.signal,
      })
      const body: unknown = await res.json()
      return !!body && typeof body === 'object' && (body as Record<string, unknown>).success === true
    } catch {
      // A failed or timed-out check is dropped; the next second brings the next one.
      return false
    } finally {
      deps.timers.clearTimeout(timeout)
      if (pending === controller) pending = null
    }
  }

  /** Stops the checks and the camera for good; nothing more is sent. */
  function shutDown(): boolean {
    if (done) return false
    done = true
    stop()
    pending?.abort()
    pending = null
    try {
      deps.stopCamera()
    } catch {
      // A camera that will not stop must not keep the outcome from the app.
    }
    return true
  }

  function finish(passed: boolean) {
    if (!shutDown()) return
    deps.leave(passed)
  }

  function matchFace() {
    if (done || pending) return
    attempts++
    let image = ''
    try {
      image = deps.capture()
    } catch {
      image = ''
    }
    void send(image).then((passed) => {
      if (done) return
      if (passed) finish(true)
      else if (attempts > MAX_ATTEMPTS) finish(false)
    })
  }

  function start() {
    if (timer !== null || done) return
    timer = deps.timers.setInterval(matchFace, CHECK_INTERVAL_MS)
  }

  function stop() {
    if (timer !== null) deps.timers.clearInterval(timer)
    timer = null
  }

  return {
    start,
    stop,
    /** The page is hidden or left: the camera and the checks stop, the app is told nothing. */
    halt: () => void shutDown(),
    matchFace,
    get attempts() {
      return attempts
    },
    get done() {
      return done
    },
  }
}

type LegacyGetUserMedia = (constraints: MediaStreamConstraints, ok: (s: MediaStream) => void, fail: (e: unknown) => void) => void

/** A video-only camera stream: the standard call, else the older prefixed ones; null when refused or missing. */
export async function openCamera(nav: Navigator): Promise<MediaStream | null> {
  const constraints: MediaStreamConstraints = { video: true, audio: false }
  try {
    if (nav.mediaDevices?.getUserMedia) return await nav.mediaDevices.getUserMedia(constraints)
    const legacy = nav as unknown as Record<string, LegacyGetUserMedia | undefined>
    const old = legacy.getUserMedia ?? legacy.webkitGetUserMedia ?? legacy.mozGetUserMedia ?? legacy.msGetUserMedia
    if (!old) return null
    return await new Promise<MediaStream>((resolve, reject) => old.call(nav, constraints, resolve, reject))
  } catch {
    return null
  }
}

/** Takes the fragment (it holds the login token) out of the page's address and its history entry. */
export function dropFragment(loc: Pick<Location, 'hash' | 'pathname' | 'search'>, hist: Pick<History, 'replaceState' | 'state'>): void {
  if (!loc.hash) return
  hist.replaceState(hist.state, '', loc.pathname + loc.search)
}

/** Calls `gone` once when the page is hidden or left. */
export function onPageGone(win: Pick<Window, 'addEventListener'>, doc: Pick<Document, 'addEventListener' | 'visibilityState'>, gone: () => void): void {
  let called = false
  const once = () => {
    if (called) return
    called = true
    gone()
  }
  win.addEventListener('pagehide', once)
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') once()
  })
}

/** The page runs only on its own or inside the app: every frame around it is of the app's origin. */
export function framedOnlyByApp(ancestorOrigins: readonly string[], ownOrigin: string): boolean {
  return ancestorOrigins.every((o) => o === ownOrigin)
}
