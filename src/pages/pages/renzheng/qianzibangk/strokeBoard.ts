import { canvasPicture, fitCanvas, type SignatureSurface } from '@/components/SignaturePad/surface'

export interface Point {
  x: number
  y: number
}

export type Segment = [from: Point, to: Point]

/** The board's pen: black, 3 wide, round ends and joins. */
export const STROKE_STYLE = { color: '#000000', width: 3 } as const

/**
 * The touch points of the stroke being drawn. Each move joins the two oldest points by a
 * straight segment and drops the first; a touch end forgets the rest, so two strokes are
 * never joined and a tap without movement draws nothing.
 */
export class StrokeTracker {
  private points: Point[] = []

  get pending(): number {
    return this.points.length
  }

  start(p: Point): void {
    this.points.push(p)
  }

  move(p: Point): Segment | null {
    this.points.push(p)
    if (this.points.length < 2) return null
    const segment: Segment = [this.points[0]!, this.points[1]!]
    this.points.shift()
    return segment
  }

  end(): void {
    this.points = []
  }
}

export interface StrokeBoard extends SignatureSurface {
  /** Fits the canvas to its box at the screen's density, drawing the strokes again. */
  resize(): void
  destroy(): void
}

export interface StrokeBoardOptions {
  /** Screen pixel density; the window's by default. */
  ratio?: () => number
}

/** A canvas that takes touch strokes as straight segments (the affiliation board's own pen). */
export function createStrokeBoard(canvas: HTMLCanvasElement, options: StrokeBoardOptions = {}): StrokeBoard {
  const ratio = options.ratio ?? (() => Math.max(window.devicePixelRatio || 1, 1))
  const tracker = new StrokeTracker()
  // Kept so that a resize, which wipes the canvas, can draw them again.
  let segments: Segment[] = []

  const context = () => canvas.getContext('2d')

  function draw(ctx: CanvasRenderingContext2D, [from, to]: Segment) {
    ctx.strokeStyle = STROKE_STYLE.color
    ctx.lineWidth = STROKE_STYLE.width
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    ctx.beginPath()
    ctx.moveTo(from.x, from.y)
    ctx.lineTo(to.x, to.y)
    ctx.stroke()
  }

  function pointOf(touch: Touch | undefined): Point | null {
    if (!touch) return null
    const box = canvas.getBoundingClientRect()
    return { x: touch.clientX - box.left, y: touch.clientY - box.top }
  }

  const onStart = (e: TouchEvent) => {
    e.preventDefault()
    const p = pointOf(e.changedTouches[0])
    if (p) tracker.start(p)
  }
  const onMove = (e: TouchEvent) => {
    // The page must not scroll under the pen.
    e.preventDefault()
    const p = pointOf(e.touches[0])
    const segment = p && tracker.move(p)
    const ctx = segment && context()
    if (!segment || !ctx) return
    segments.push(segment)
    draw(ctx, segment)
  }
  const onEnd = () => tracker.end()

  canvas.addEventListener('touchstart', onStart, { passive: false })
  canvas.addEventListener('touchmove', onMove, { passive: false })
  canvas.addEventListener('touchend', onEnd)
  canvas.addEventListener('touchcancel', onEnd)

  const board: StrokeBoard = {
    isEmpty: () => segments.length === 0,
    clear() {
      tracker.end()
      segments = []
      const ctx = context()
      if (!ctx) return
      // The whole surface: on a tall phone it is larger than any fixed rectangle.
      ctx.save()
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      ctx.restore()
    },
    toBlob: () => canvasPicture(canvas),
    resize() {
      const r = fitCanvas(canvas, ratio())
      const ctx = r === null ? null : context()
      if (r === null || !ctx) return
      ctx.setTransform(r, 0, 0, r, 0, 0)
      for (const segment of segments) draw(ctx, segment)
    },
    destroy() {
      canvas.removeEventListener('touchstart', onStart)
      canvas.removeEventListener('touchmove', onMove)
      canvas.removeEventListener('touchend', onEnd)
      canvas.removeEventListener('touchcancel', onEnd)
    },
  }
  board.resize()
  return board
}
