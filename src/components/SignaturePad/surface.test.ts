/*
 * Exercises the signature capture on a real canvas element whose box size and 2D context are
 * faked, so sizing, strokes and export can be checked without layout or rendering. The canvas
 * helper keeps its box size in closure variables, which lets a test change the box and then call
 * `resize()`. Strokes are sent as pointer events, and the outcome is read through the capture's
 * own methods, the canvas dimensions or the list of recorded drawing calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSignatureCapture } from './surface'

/** A 2D context that accepts every drawing call and records the scale it was given. */
function fakeContext() {
  const calls: string[] = []
  const target: Record<string, unknown> = {}
  // A property that was assigned reads back as its value; any other name reads as a function that
  // records its call, so drawing code runs without a list of context methods kept here.
  const ctx = new Proxy(target, {
    get(t, key: string) {
      if (key in t) return t[key]
      return (...args: unknown[]) => {
        // Arguments are joined by bare commas: `scale(2, 2)` is stored as `scale(2,2)`, the exact
        // text the resize test looks for.
        calls.push(`${key}(${args.join(',')})`)
      }
    },
    set(t, key: string, value) {
      t[key] = value
      return true
    },
  })
  return { ctx, calls }
}

function canvasOfSize(width: number, height: number) {
  const canvas = document.createElement('canvas')
  // These getters read the variables at each access, so `resizeTo` takes effect at the next
  // measurement without redefining anything.
  Object.defineProperty(canvas, 'offsetWidth', { configurable: true, get: () => width })
  Object.defineProperty(canvas, 'offsetHeight', { configurable: true, get: () => height })
  const { ctx, calls } = fakeContext()
  canvas.getContext = (() => ctx) as unknown as HTMLCanvasElement['getContext']
  document.body.appendChild(canvas)
  return {
    canvas,
    calls,
    resizeTo(w: number, h: number) {
      width = w
      height = h
    },
  }
}

function pointer(type: string, x: number, y: number, target: EventTarget) {
  const e = new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', buttons: type === 'pointerup' ? 0 : 1, bubbles: true, cancelable: true })
  target.dispatchEvent(e)
}

function stroke(canvas: HTMLCanvasElement, points: [number, number][]) {
  const [first, ...rest] = points
  pointer('pointerdown', first![0], first![1], canvas)
  // Moves and the release are dispatched on `window`, where listeners on the canvas would not hear
  // them; a stroke completes only if the pad follows it from `window` after the press.
  for (const [x, y] of rest) pointer('pointermove', x, y, window)
  const last = points[points.length - 1]!
  pointer('pointerup', last[0], last[1], window)
}

describe('signature capture', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('starts empty, is drawn on by a stroke and tells when the stroke begins', () => {
    const { canvas } = canvasOfSize(350, 200)
    const onBegin = vi.fn()
    const pad = createSignatureCapture(canvas, { onBegin, ratio: () => 2 })
    expect(pad.isEmpty()).toBe(true)
    stroke(canvas, [
      [10, 10],
      [40, 30],
      [80, 60],
    ])
    expect(onBegin).toHaveBeenCalledTimes(1)
    expect(pad.isEmpty()).toBe(false)
    pad.clear()
    expect(pad.isEmpty()).toBe(true)
  })

  it('sizes the canvas to its box at the pixel density and keeps the strokes through a resize', () => {
    const c = canvasOfSize(350, 200)
    const pad = createSignatureCapture(c.canvas, { ratio: () => 2 })
    // Creation already calls `resize()`: 350 × 2 = 700 and 200 × 2 = 400.
    expect([c.canvas.width, c.canvas.height]).toEqual([700, 400])
    stroke(c.canvas, [
      [10, 10],
      [60, 60],
    ])
    // The new width gives 300 × 2 = 600 instead of 700, so the canvas is really resized and wiped,
    // and the pad is non-empty afterwards only because the points were replayed.
    c.resizeTo(300, 200)
    pad.resize()
    expect(c.canvas.width).toBe(600)
    expect(pad.isEmpty()).toBe(false)
    expect(c.calls).toContain('scale(2,2)')
  })

  it('leaves a canvas that is not laid out yet alone', () => {
    const c = canvasOfSize(0, 0)
    c.canvas.width = 300
    // A box of 0 × 3 = 0 makes `fitCanvas` return before it writes a size, so the width of 300
    // survives.
    createSignatureCapture(c.canvas, { ratio: () => 3 })
    expect(c.canvas.width).toBe(300)
  })

  it.each([
    ['a picture', (cb: BlobCallback) => cb(new Blob(['png'], { type: 'image/png' })), true],
    ['no picture', (cb: BlobCallback) => cb(null), false],
    [
      'an error',
      () => {
        // Thrown synchronously inside `canvasPicture`, this has to come back as a failed result; a
        // rejected promise would break the `await` below.
        throw new Error('tainted')
      },
      false,
    ],
  ])('exports as PNG; a canvas that gives %s answers honestly', async (_, toBlob, expected) => {
    const { canvas } = canvasOfSize(350, 200)
    const spy = vi.fn(toBlob)
    canvas.toBlob = spy as unknown as HTMLCanvasElement['toBlob']
    const r = await createSignatureCapture(canvas).toBlob()
    expect(r.ok).toBe(expected)
    expect((spy.mock.calls[0] as unknown[] | undefined)?.[1]).toBe('image/png')
  })

  it('stops listening when destroyed', () => {
    const { canvas } = canvasOfSize(350, 200)
    const onBegin = vi.fn()
    const pad = createSignatureCapture(canvas, { onBegin })
    pad.destroy()
    stroke(canvas, [
      [1, 1],
      [5, 5],
    ])
    expect(onBegin).not.toHaveBeenCalled()
    expect(pad.isEmpty()).toBe(true)
  })
})
