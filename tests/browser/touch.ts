import type { CDPSession, Locator } from 'playwright-core'

/** One finger stroke over a canvas, through points given as fractions of its box. */
export async function touchStroke(cdp: CDPSession, canvas: Locator, points: [number, number][]) {
  const box = (await canvas.boundingBox())!
  const at = ([x, y]: [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height })
  const [first, ...rest] = points
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first!)] })
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(p)] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** How many pixels of the canvas carry ink; within a box given as fractions [x0, y0, x1, y1] when one is given. */
export const inked = (canvas: Locator, box: [number, number, number, number] = [0, 0, 1, 1]) =>
  canvas.evaluate((c: HTMLCanvasElement, [x0, y0, x1, y1]) => {
    const left = Math.floor(x0 * c.width)
    const top = Math.floor(y0 * c.height)
    const w = Math.max(1, Math.floor((x1 - x0) * c.width))
    const h = Math.max(1, Math.floor((y1 - y0) * c.height))
    const d = c.getContext('2d')!.getImageData(left, top, w, h).data
    let n = 0
    for (let i = 3; i < d.length; i += 4) if (d[i]! > 0) n++
    return n
  }, box)
