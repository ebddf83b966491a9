/*
 * Holds the frame and the task after it in arrays, so the test decides when each runs and can see
 * which one opens the toast kit's gate.
 */
import { expect, it, vi } from 'vitest'
import { firstPageDrawn, loadToastKit } from './toast'

it('loads the toast kit only once the first page is on screen', async () => {
  let loaded = false
  void loadToastKit().then(() => (loaded = true))
  await new Promise((r) => setTimeout(r, 0))
  expect(loaded).toBe(false)

  const frames: (() => void)[] = []
  const tasks: (() => void)[] = []
  firstPageDrawn({
    requestAnimationFrame: (cb: FrameRequestCallback) => frames.push(() => cb(0)),
    setTimeout: ((cb: () => void) => tasks.push(cb)) as unknown as typeof setTimeout,
  } as Pick<Window, 'requestAnimationFrame' | 'setTimeout'>)
  // Not in the frame itself: the task after it, once that frame has painted.
  frames.forEach((f) => f())
  // The frame callback has only queued a task, so the gate is still shut.
  await new Promise((r) => setTimeout(r, 0))
  expect(loaded).toBe(false)
  tasks.forEach((t) => t())
  // Polled, because the dynamic import takes an unknown time once the gate opens.
  await vi.waitFor(() => expect(loaded).toBe(true), { timeout: 5000 })
})
