import { fail, ok, type Result } from './result'
import type { Scanner } from './scanner'
import './codeScanner.css'

/** What the system scanner reads: the code's text, and the in-app path of a code that links into this app. */
export interface ScannedCode {
  result: string
  /** "" unless the code is a link into this app; then its route and query ("pages/x/y?id=1"). */
  path: string
}

/**
 * The system's own QR scanner: it covers the screen, reads one code and closes. Fails with
 * "cancel" when the driver closes it, or with the reason it could not read.
 */
export interface CodeScanner {
  scanCode(): Promise<Result<ScannedCode>>
}

/** The in-app path of a link to this app (same origin), else "". */
export function inAppPath(text: string, appOrigin: string): string {
  let u: URL
  try {
    u = new URL(text)
  } catch {
    return ''
  }
  if (u.origin !== appOrigin) return ''
  // Pages live behind the hash ("#/pages/x/y?id=1"); a plain path counts as well.
  const route = u.hash.startsWith('#/') ? u.hash.slice(2) : u.pathname.replace(/^\/+/, '') + u.search
  return route
}


/** Texts of the system scanner; the system draws them, not the app's catalogue. */
export const SYSTEM_SCAN_TEXTS = { hint: '将二维码放入框内，即可自动扫描', noCamera: '无法打开摄像头，可从相册选择', album: '相册', cancel: '取消' } as const

/** A web view has no system scanner: a full-screen layer over the camera stands in for it. */
export class OverlayCodeScanner implements CodeScanner {
  constructor(
    private readonly scanner: Scanner,
    private readonly doc: Document = document,
  ) {}

  scanCode(): Promise<Result<ScannedCode>> {
    const doc = this.doc
    const origin = doc.defaultView?.location.origin ?? ''
    return new Promise((resolve) => {
      const root = doc.createElement('div')
      root.className = 'sys-scan'
      root.setAttribute('role', 'dialog')
      root.setAttribute('data-test', 'system-scanner')
      const video = doc.createElement('video')
      video.muted = true
      video.autoplay = true
      video.setAttribute('playsinline', '')
      const frame = doc.createElement('div')
      frame.className = 'frame'
      const hint = doc.createElement('p')
      hint.className = 'hint'
      hint.textContent = SYSTEM_SCAN_TEXTS.hint
      const bar = doc.createElement('div')
      bar.className = 'bar'
      const album = doc.createElement('button')
      album.type = 'button'
      album.textContent = SYSTEM_SCAN_TEXTS.album
      const cancel = doc.createElement('button')
      cancel.type = 'button'
      cancel.textContent = SYSTEM_SCAN_TEXTS.cancel
      bar.append(album, cancel)
      root.append(video, frame, hint, bar)
      doc.body.appendChild(root)

      let done = false
      const finish = (r: Result<ScannedCode>) => {
        if (done) return
        done = true
        camera.close()
        root.remove()
        resolve(r)
      }
      const read = (text: string) => finish(ok({ result: text, path: inAppPath(text, origin) }))
      const camera = this.scanner.openCamera({ video, onResult: read })
      void camera.start().then((r) => {
        if (!r.ok && !done) hint.textContent = SYSTEM_SCAN_TEXTS.noCamera
      })
      cancel.addEventListener('click', () => finish(fail('cancel')))
      album.addEventListener('click', () => {
        camera.pause()
        void this.scanner.scanAlbum().then((r) => {
          if (done) return
          if (r.ok) read(r.value)
          else if (r.reason === 'unreadable') finish(fail('unreadable'))
          else void camera.start()
        })
      })
    })
  }
}

/** Test scanner: queue what the next scans read; with nothing queued the driver cancels. */
export class FakeCodeScanner implements CodeScanner {
  readonly queue: Result<ScannedCode>[] = []
  scans = 0
  async scanCode(): Promise<Result<ScannedCode>> {
    this.scans++
    return this.queue.shift() ?? fail('cancel')
  }
}
