import { canvasPicture, fitCanvas, type SignatureSurface } from '@/components/SignaturePad/surface'

export interface Point {
  x: number
  y: number
}

export type Segment = [from: Point, to: Point]

/** The board's pen: black, 3 wide, round ends and joins. */
export const STROKE_STYLE = { color: '#000000', width: 3 } as const

/**
 * The points of the stroke being drawn. Each move joins the two oldest points by a
 * straight segment and drops the first; the end of a stroke forgets the rest, so two strokes are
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

/** A canvas that takes pointer strokes (touch, mouse, pen) as straight segments (the affiliation board's own pen). */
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

  function pointOf(e: { clientX: number; clientY: number }): Point {
    const box = canvas.getBoundingClientRect()
    return { x: e.clientX - box.left, y: e.clientY - box.top }
  }

  // One pointer draws at a time (a finger, the mouse with its main button, a pen); a second
  // finger or another button is ignored, as the first touch alone drew before.
  let drawing: number | null = null

  const onDown = (e: PointerEvent) => {
    if (drawing !== null || !e.isPrimary || e.button !== 0) return
    e.preventDefault()
    drawing = e.pointerId
    // Moves keep coming to the board when the pen slips past its edge.
    try {
      canvas.setPointerCapture?.(e.pointerId)
    } catch {
      // A pointer the browser no longer knows: the stroke still ends on its up.
    }
    tracker.start(pointOf(e))
  }
  const onMove = (e: PointerEvent) => {
    if (e.pointerId !== drawing) return
    // The page must not scroll under the pen.
    e.preventDefault()
    const segment = tracker.move(pointOf(e))
    const ctx = segment && context()
    if (!segment || !ctx) return
    segments.push(segment)
    draw(ctx, segment)
  }
  const onEnd = (e: PointerEvent) => {
    if (e.pointerId !== drawing) return
    drawing = null
    tracker.end()
  }
  // Touches still drive the pointer events; their own default (scrolling, a long-press menu) is off.
  const noTouchDefault = (e: TouchEvent) => e.preventDefault()

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onDown as EventListener],
    ['pointermove', onMove as EventListener],
    ['pointerup', onEnd as EventListener],
    ['pointercancel', onEnd as EventListener],
    ['lostpointercapture', onEnd as EventListener],
    ['touchstart', noTouchDefault as EventListener, { passive: false }],
    ['touchmove', noTouchDefault as EventListener, { passive: false }],
  ]
  for (const [type, fn, options] of listeners) canvas.addEventListener(type, fn, options)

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
      for (const [type, fn] of listeners) canvas.removeEventListener(type, fn)
      drawing = null
      tracker.end()
    },
  }
  board.resize()
  return board
}
