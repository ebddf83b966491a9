import type { MediaPicker } from './media'
import { fail, ok, type Result } from './result'

/**
 * The camera reader of one page. It reads until one code is found, hands the text over and
 * stops; `start` reads again.
 */
export interface CameraScan {
  /** Starts (or resumes) reading; fails when the camera cannot be opened. */
  start(): Promise<Result<void>>
  /** Stops reading; the camera picture stays. */
  pause(): void
  setTorch(on: boolean): Promise<Result<void>>
  /** Releases the camera for good. */
  close(): void
}

export interface CameraOptions {
  /** Where the camera picture is drawn in a web view; a native full-screen scanner needs none. */
  video?: HTMLVideoElement
  /** The text of a code found; reading has stopped when this is called. */
  onResult(text: string): void
}

/** Why a picture from the album gave no text. */
export type AlbumFailure = 'cancel' | 'unreadable'

export type AlbumResult = { ok: true; value: string } | { ok: false; reason: AlbumFailure }

export interface Scanner {
  /** A QR-code reader over the camera. Nothing is opened until `start`. */
  openCamera(options: CameraOptions): CameraScan
  /** Lets the driver pick a picture from the album and reads a QR code in it. */
  scanAlbum(): Promise<AlbumResult>
  /** The window's full-screen mode (status bar hidden). */
  setFullScreen(on: boolean): Promise<Result<void>>
}

/** The compressed copy of a picked picture: 1440 px wide at quality 85, overwritten each time. */
export const WORK_PICTURE = { width: 1440, quality: 0.85 } as const

/** Picture steps of the album path, apart so the order of fallbacks can be tested. */
export interface PictureCodec {
  compress(picture: Blob, options: typeof WORK_PICTURE): Promise<Result<Blob>>
  decode(picture: Blob): Promise<Result<string>>
}

/**
 * Pick, compress, decode. A picture that cannot be compressed is decoded as picked; a
 * compressed copy that cannot be read is read once more from the picked file, since
 * compression can blur a small code.
 */
export async function readAlbumCode(media: MediaPicker, codec: PictureCodec): Promise<AlbumResult> {
  const picked = await media.pickImages({ count: 1, sources: ['album'], compress: false })
  const file = picked.ok ? picked.value[0]?.blob : undefined
  if (!file) return { ok: false, reason: 'cancel' }
  const small = await codec.compress(file, WORK_PICTURE)
  if (small.ok) {
    const read = await codec.decode(small.value)
    if (read.ok) return read
  }
  const read = await codec.decode(file)
  return read.ok ? read : { ok: false, reason: 'unreadable' }
}

type ZxingModule = typeof import('@zxing/browser')
type QrReader = InstanceType<ZxingModule['BrowserQRCodeReader']>

let zxing: Promise<{ reader: QrReader }> | null = null

/** The decoder is heavy: it loads with the first scan, not at start. */
function qrReader(): Promise<{ reader: QrReader }> {
  zxing ??= Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(([browser, library]) => {
    const hints = new Map([[library.DecodeHintType.TRY_HARDER, true]])
    return { reader: new browser.BrowserQRCodeReader(hints, { delayBetweenScanAttempts: 250 }) }
  })
  return zxing
}

/** Compression with compressorjs (no worker, nothing fetched) and decoding with the zxing QR reader. */
export class BrowserPictureCodec implements PictureCodec {
  async compress(picture: Blob, options: typeof WORK_PICTURE): Promise<Result<Blob>> {
    const { default: Compressor } = await import('compressorjs')
    return new Promise((resolve) => {
      try {
        new Compressor(picture, {
          width: options.width,
          quality: options.quality,
          mimeType: 'image/jpeg',
          convertSize: Infinity,
          success: (blob) => resolve(ok(blob)),
          error: (e) => resolve(fail(`compress failed: ${e.message}`)),
        })
      } catch (e) {
        resolve(fail(`compress failed: ${(e as Error)?.message ?? e}`))
      }
    })
  }

  async decode(picture: Blob): Promise<Result<string>> {
    const url = URL.createObjectURL(picture)
    try {
      const { reader } = await qrReader()
      const result = await reader.decodeFromImageUrl(url)
      return ok(result.getText())
    } catch (e) {
      return fail(`no code: ${(e as Error)?.message ?? e}`)
    } finally {
      URL.revokeObjectURL(url)
    }
  }
}

type Controls = Awaited<ReturnType<QrReader['decodeFromConstraints']>>

/** Camera frames of the web view read by zxing; reading is gated, the stream stays open. */
class BrowserCameraScan implements CameraScan {
  private controls: Controls | null = null
  private opening: Promise<Result<void>> | null = null
  private reading = false
  private closed = false

  constructor(private readonly options: CameraOptions) {}

  start(): Promise<Result<void>> {
    if (this.closed) return Promise.resolve(fail('closed'))
    this.reading = true
    if (this.controls) return Promise.resolve(ok(undefined))
    this.opening ??= this.open()
    return this.opening
  }

  private async open(): Promise<Result<void>> {
    const video = this.options.video
    if (!video) return fail('no preview element')
    if (!navigator.mediaDevices?.getUserMedia) return fail('no camera access in this browser')
    try {
      const { reader } = await qrReader()
      const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
        if (!result || !this.reading || this.closed) return
        this.reading = false
        this.options.onResult(result.getText())
      })
      if (this.closed) {
        controls.stop()
        return fail('closed')
      }
      this.controls = controls
      return ok(undefined)
    } catch (e) {
      this.opening = null
      return fail(`camera unavailable: ${(e as Error)?.name ?? e}`)
    }
  }

  pause() {
    this.reading = false
  }

  async setTorch(on: boolean): Promise<Result<void>> {
    const torch = this.controls?.switchTorch
    if (!torch) return fail('no torch')
    try {
      await torch(on)
      return ok(undefined)
    } catch (e) {
      return fail(`torch failed: ${(e as Error)?.message ?? e}`)
    }
  }

  close() {
    this.closed = true
    this.reading = false
    this.controls?.stop()
    this.controls = null
  }
}

/** Web views (also the native app's) read codes from the camera stream and the album with zxing. */
export class BrowserScanner implements Scanner {
  private enteredFullScreen = false

  constructor(
    private readonly media: MediaPicker,
    private readonly codec: PictureCodec = new BrowserPictureCodec(),
  ) {}

  openCamera(options: CameraOptions): CameraScan {
    return new BrowserCameraScan(options)
  }

  scanAlbum(): Promise<AlbumResult> {
    return readAlbumCode(this.media, this.codec)
  }

  async setFullScreen(on: boolean): Promise<Result<void>> {
    try {
      if (on) {
        if (document.fullscreenElement || !document.documentElement.requestFullscreen) return fail('not available')
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
        this.enteredFullScreen = true
      } else if (this.enteredFullScreen) {
        // Leave only the mode we entered ourselves.
        this.enteredFullScreen = false
        if (document.fullscreenElement) await document.exitFullscreen()
      }
      return ok(undefined)
    } catch (e) {
      // Browsers refuse full screen without a recent tap; the page already covers the window.
      return fail(`full screen refused: ${(e as Error)?.message ?? e}`)
    }
  }
}

export class FakeCameraScan implements CameraScan {
  reading = false
  closed = false
  starts = 0
  readonly torch: boolean[] = []
  /** `start` fails with this reason while set (no camera, permission refused). */
  failStart: string | null = null

  constructor(readonly options: CameraOptions) {}

  async start(): Promise<Result<void>> {
    if (this.closed) return fail('closed')
    if (this.failStart) return fail(this.failStart)
    this.starts++
    this.reading = true
    return ok(undefined)
  }
  pause() {
    this.reading = false
  }
  async setTorch(on: boolean): Promise<Result<void>> {
    this.torch.push(on)
    return ok(undefined)
  }
  close() {
    this.closed = true
    this.reading = false
  }
  /** The camera sees a code; only a reading camera reports it. */
  see(text: string): boolean {
    if (!this.reading || this.closed) return false
    this.reading = false
    this.options.onResult(text)
    return true
  }
}

/** Test scanner: the test shows codes to the camera and queues album outcomes. */
export class FakeScanner implements Scanner {
  readonly cameras: FakeCameraScan[] = []
  /** Outcomes of the next album picks; with none queued the driver cancels. */
  readonly album: AlbumResult[] = []
  albumPicks = 0
  fullScreen: boolean | null = null

  get camera(): FakeCameraScan | undefined {
    return this.cameras[this.cameras.length - 1]
  }

  openCamera(options: CameraOptions): CameraScan {
    const c = new FakeCameraScan(options)
    this.cameras.push(c)
    return c
  }
  async scanAlbum(): Promise<AlbumResult> {
    this.albumPicks++
    return this.album.shift() ?? { ok: false, reason: 'cancel' }
  }
  async setFullScreen(on: boolean): Promise<Result<void>> {
    this.fullScreen = on
    return ok(undefined)
  }
}
