/*
 * Checks stroke drawing at two levels: the tracker alone, fed with scripted steps, and the whole
 * board on a canvas element whose size, position and 2D context are replaced. In the second part a
 * dispatched pointer event runs through the board's listeners and the tracker, and ends as a line
 * of text recorded by the context. Each test gets a new canvas and a new record, so no strokes
 * carry over. The canvas box starts at 10,20, so an expected point is the event's position minus
 * that offset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { StrokeTracker, createStrokeBoard, type Point, type Segment } from './strokeBoard'

const p = (x: number, y: number): Point => ({ x, y })

type Step = ['start' | 'move', number, number] | ['end']

/** The segments a run of touch steps draws. */
function segmentsOf(steps: Step[]): Segment[] {
  const tracker = new StrokeTracker()
  const drawn: Segment[] = []
  for (const step of steps) {
    if (step[0] === 'start') tracker.start(p(step[1], step[2]))
    else if (step[0] === 'move') {
      // `move` gives null when there is no earlier point to join to, and such a move adds nothing
      // to the result.
      const s = tracker.move(p(step[1], step[2]))
      if (s) drawn.push(s)
    } else tracker.end()
  }
  return drawn
}

describe('the stroke rule', () => {
  // For the third row, the move to 10,0 returns 0,0 to 10,0 and drops 0,0. The move to 10,10 then
  // finds 10,0 as the oldest point and returns 10,0 to 10,10. An `end` between strokes empties the
  // list, so 10,0 never meets 50,50.
  it.each<[string, Step[], Segment[]]>([
    ['a tap draws nothing', [['start', 5, 5], ['end']], []],
    ['one move joins it to the start', [['start', 0, 0], ['move', 10, 0], ['end']], [[p(0, 0), p(10, 0)]]],
    [
      'each move continues from the last point',
      [['start', 0, 0], ['move', 10, 0], ['move', 10, 10], ['end']],
      [
        [p(0, 0), p(10, 0)],
        [p(10, 0), p(10, 10)],
      ],
    ],
    [
      'two strokes are never joined',
      [['start', 0, 0], ['move', 10, 0], ['end'], ['start', 50, 50], ['move', 60, 50], ['end']],
      [
        [p(0, 0), p(10, 0)],
        [p(50, 50), p(60, 50)],
      ],
    ],
    ['a tap, then a stroke, starts from the stroke’s own point', [['start', 1, 1], ['end'], ['start', 20, 20], ['move', 30, 20]], [[p(20, 20), p(30, 20)]]],
  ])('%s', (_, steps, expected) => expect(segmentsOf(steps)).toEqual(expected))

  it('a touch end leaves no point behind', () => {
    const t = new StrokeTracker()
    t.start(p(1, 1))
    // The start point waits for a move. If `end` left it in place, the first move of the next
    // stroke would join 1,1 to that stroke's start.
    expect(t.pending).toBe(1)
    t.end()
    expect(t.pending).toBe(0)
  })
})

/** A 2D context that records the lines drawn and what was cleared. */
function fakeContext() {
  const lines: string[] = []
  const cleared: number[][] = []
  // Holds the last `moveTo` point as text, so that `lineTo` can record both ends of a line. It
  // does not advance on `lineTo`, which suits a board that calls `moveTo` before every line.
  let at = ''
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    beginPath() {},
    moveTo(x: number, y: number) {
      at = `${x},${y}`
    },
    lineTo(x: number, y: number) {
      // The pen settings are read at this moment, so they show up in the record only if the board
      // sets them before it draws the line.
      lines.push(`${at}→${x},${y} ${ctx.strokeStyle}/${ctx.lineWidth}/${ctx.lineCap}/${ctx.lineJoin}`)
    },
    stroke() {},
    save() {},
    restore() {},
    // The scale is ignored, so recorded coordinates stay in the canvas' own units whatever the
    // pixel ratio.
    setTransform() {},
    clearRect(...r: number[]) {
      cleared.push(r)
    },
  }
  return { ctx, lines, cleared }
}

type PointerKind = 'touch' | 'mouse' | 'pen'

/** A pointer event as the browser sends it for a finger, the mouse or a pen. */
function pointer(type: string, canvas: HTMLCanvasElement, x = 0, y = 0, over: { id?: number; kind?: PointerKind; button?: number; primary?: boolean } = {}) {
  // The event must be cancelable, otherwise `preventDefault` has no effect and `defaultPrevented`
  // stays false.
  const e = new Event(type, { bubbles: true, cancelable: true })
  // A pointer move reports button -1 when no button changed, as browsers do. The board therefore
  // checks the button on `pointerdown` alone and recognises moves by `pointerId`.
  const fields = { clientX: x, clientY: y, pointerId: over.id ?? 1, pointerType: over.kind ?? 'touch', button: type === 'pointermove' ? -1 : (over.button ?? 0), isPrimary: over.primary ?? true }
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(e, k, { value: v })
  canvas.dispatchEvent(e)
  return e
}

describe('the board canvas', () => {
  let canvas: HTMLCanvasElement
  let drawn: ReturnType<typeof fakeContext>

  beforeEach(() => {
    document.body.innerHTML = ''
    canvas = document.createElement('canvas')
    Object.defineProperty(canvas, 'offsetWidth', { get: () => 300 })
    Object.defineProperty(canvas, 'offsetHeight', { get: () => 600 })
    // `left` and `top` are all the board reads from the box when it turns a client position into a
    // canvas point.
    canvas.getBoundingClientRect = () => ({ left: 10, top: 20 }) as DOMRect
    drawn = fakeContext()
    // Every call returns the same context, so the lines of the first drawing and of a redraw land
    // in one record.
    canvas.getContext = (() => drawn.ctx) as unknown as HTMLCanvasElement['getContext']
    document.body.appendChild(canvas)
  })

  it.each<PointerKind>(['touch', 'mouse', 'pen'])('draws %s moves in the canvas’ own units with the board’s pen, and keeps the page from scrolling', (kind) => {
    const board = createStrokeBoard(canvas, { ratio: () => 2 })
    // Creating the board already fits the canvas: the 300 by 600 box at ratio 2 gives 600 by 1200
    // pixels.
    expect([canvas.width, canvas.height]).toEqual([600, 1200])
    pointer('pointerdown', canvas, 20, 30, { kind })
    const move = pointer('pointermove', canvas, 40, 30, { kind })
    pointer('pointerup', canvas, 40, 30, { kind })
    expect(move.defaultPrevented).toBe(true)
    // 20,30 minus the box offset 10,20 is 10,10, and 40,30 becomes 30,10. The ratio of 2 does not
    // appear, since it goes into the transform and not into the points.
    expect(drawn.lines).toEqual(['10,10→30,10 #000000/3/round/round'])
    expect(board.isEmpty()).toBe(false)
  })

  it('a tap and a cancelled stroke draw nothing; the next stroke starts afresh', () => {
    const board = createStrokeBoard(canvas, { ratio: () => 1 })
    pointer('pointerdown', canvas, 20, 30)
    pointer('pointerup', canvas, 20, 30)
    pointer('pointerdown', canvas, 60, 60)
    // A cancel must release the pointer as an up does. If `drawing` kept its id, the `pointerdown`
    // that follows would be ignored.
    pointer('pointercancel', canvas, 60, 60)
    expect(board.isEmpty()).toBe(true)
    pointer('pointerdown', canvas, 110, 120)
    pointer('pointermove', canvas, 120, 120)
    expect(drawn.lines).toEqual(['100,100→110,100 #000000/3/round/round'])
  })

  // The rows stop at different guards. A mouse move without a press finds no active pointer;
  // button 2 and a non-primary finger are turned away at `pointerdown`; after an up the active
  // pointer is null again, so later moves match nothing.
  it.each([
    ['a mouse moved without its button down', [['pointermove', 20, 30, { kind: 'mouse' }], ['pointermove', 40, 30, { kind: 'mouse' }]]],
    ['the mouse’s other button', [['pointerdown', 20, 30, { kind: 'mouse', button: 2 }], ['pointermove', 40, 30, { kind: 'mouse' }]]],
    ['a second finger', [['pointerdown', 20, 30, { id: 2, primary: false }], ['pointermove', 40, 30, { id: 2, primary: false }]]],
    ['moves after the stroke ended', [['pointerdown', 20, 30], ['pointerup', 20, 30], ['pointermove', 40, 30], ['pointermove', 60, 30]]],
  ] as [string, [string, number, number, Parameters<typeof pointer>[4]?][]][])('%s draws nothing', (_name, steps) => {
    const board = createStrokeBoard(canvas, { ratio: () => 1 })
    for (const [type, x, y, over] of steps) pointer(type, canvas, x, y, over)
    expect(drawn.lines).toEqual([])
    expect(board.isEmpty()).toBe(true)
  })

  it('a second finger does not join the first finger’s stroke', () => {
    createStrokeBoard(canvas, { ratio: () => 1 })
    pointer('pointerdown', canvas, 20, 30, { id: 1 })
    // Pointer 1 is active, so this press is ignored and the move of pointer 2 fails the id
    // comparison. Had either point reached the tracker, the line below would not run straight from
    // 10,10 to 30,10.
    pointer('pointerdown', canvas, 200, 300, { id: 2, primary: false })
    pointer('pointermove', canvas, 210, 300, { id: 2, primary: false })
    pointer('pointermove', canvas, 40, 30, { id: 1 })
    expect(drawn.lines).toEqual(['10,10→30,10 #000000/3/round/round'])
  })

  it('重写 clears the whole surface; a resize draws the strokes again', () => {
    const board = createStrokeBoard(canvas, { ratio: () => 1 })
    pointer('pointerdown', canvas, 20, 30)
    pointer('pointermove', canvas, 40, 30)
    pointer('pointerup', canvas, 40, 30)
    // On a real canvas, setting the width wipes the drawing. The record here keeps its lines, so
    // the two counted below are the original stroke and its redraw.
    canvas.width = 1
    board.resize()
    expect(drawn.lines).toHaveLength(2)
    board.clear()
    // `clear` works on the canvas' full pixel size, here 300 by 600, because `resize` at ratio 1
    // has replaced the width of 1 set above.
    expect(drawn.cleared.at(-1)).toEqual([0, 0, 300, 600])
    expect(board.isEmpty()).toBe(true)
  })

  it('stops listening once destroyed', () => {
    const board = createStrokeBoard(canvas, { ratio: () => 1 })
    board.destroy()
    pointer('pointerdown', canvas, 20, 30)
    pointer('pointermove', canvas, 40, 30)
    expect(drawn.lines).toEqual([])
  })
})
