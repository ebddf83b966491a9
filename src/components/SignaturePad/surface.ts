import SignaturePad from 'signature_pad'
import { fail, ok, type Result } from '@/platform/result'

/** What a signing step needs of a drawn signature. */
export interface SignatureSurface {
  /** Whether no stroke is on the canvas; asked at submit time. */
  isEmpty(): boolean
  clear(): void
  /** The drawing as a PNG picture. */
  toBlob(): Promise<Result<Blob>>
}

export interface SignatureCapture extends SignatureSurface {
  /** Fits the canvas to its box at the screen's pixel density, keeping the strokes. */
  resize(): void
  destroy(): void
}

/** What is drawn on a canvas, as a PNG picture. */
export function canvasPicture(canvas: HTMLCanvasElement): Promise<Result<Blob>> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob ? ok(blob) : fail('the canvas gave no picture')), 'image/png')
    } catch (e) {
      resolve(fail(`canvas export failed: ${(e as Error)?.message ?? e}`))
    }
  })
}

/**
 * Sizes a canvas to its box at a pixel density. Gives the density when it resized (which wipes
 * the canvas), null when the size already fits or the box is not laid out yet (a popup still
 * opening would shrink the canvas to nothing).
 */
export function fitCanvas(canvas: HTMLCanvasElement, ratio: number): number | null {
  const width = Math.round(canvas.offsetWidth * ratio)
  const height = Math.round(canvas.offsetHeight * ratio)
  if (!width || !height) return null
  if (canvas.width === width && canvas.height === height) return null
  canvas.width = width
  canvas.height = height
  return ratio
}

export interface CaptureOptions {
  /** Told when a stroke starts (touch, pen or mouse). */
  onBegin?: () => void
  /** Screen pixel density; the window's by default. */
  ratio?: () => number
  /** Stroke width in CSS pixels. */
  lineWidth?: number
  penColor?: string
}

/**
 * Records strokes on a canvas with signature_pad (pointer events: touch, pen and mouse; the
 * canvas takes `touch-action: none`, so the page does not scroll while it is touched).
 */
export function createSignatureCapture(canvas: HTMLCanvasElement, options: CaptureOptions = {}): SignatureCapture {
  const half = (options.lineWidth ?? 3) / 2
  const pad = new SignaturePad(canvas, {
    penColor: options.penColor ?? '#000000',
    // Equal widths give the steady line of a pen rather than a brush.
    minWidth: half,
    maxWidth: half,
    dotSize: half,
  })
  const onBegin = () => options.onBegin?.()
  pad.addEventListener('beginStroke', onBegin)
  const ratio = options.ratio ?? (() => Math.max(window.devicePixelRatio || 1, 1))

  const capture: SignatureCapture = {
    isEmpty: () => pad.isEmpty(),
    clear: () => pad.clear(),
    toBlob: () => canvasPicture(canvas),
    resize() {
      const strokes = pad.toData()
      const r = fitCanvas(canvas, ratio())
      if (r === null) return
      // The resize wiped the canvas; the strokes are drawn again from their points.
      canvas.getContext('2d')?.scale(r, r)
      pad.clear()
      if (strokes.length) pad.fromData(strokes)
    },
    destroy() {
      pad.removeEventListener('beginStroke', onBegin)
      pad.off()
    },
  }
  capture.resize()
  return capture
}
