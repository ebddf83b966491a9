import { afterEach, describe, expect, it, vi } from 'vitest'
import { CHECK_PATH, MAX_ATTEMPTS, createFaceCheck, dropFragment, framedOnlyByApp, onPageGone, openCamera, pngBase64, readFragment } from './faceCapture'

describe('the address fragment', () => {
  const json = '{"token":"abc.def"}'
  // Two readings are tried in turn, the decoded text and then the raw text, and just a JSON object
  // is accepted. `[1,2]` decodes and parses but is an array, so it gives null like `token=abc`,
  // which does not parse at all.
  it.each([
    ['#' + encodeURIComponent(json), { token: 'abc.def' }],
    ['#' + json, { token: 'abc.def' }],
    // Plain JSON holding a "%" that is no escape is still read.
    ['#{"token":"100%"}', { token: '100%' }],
    ['', null],
    ['#', null],
    ['#token=abc', null],
    ['#' + encodeURIComponent('[1,2]'), null],
  ])('%s → %o', (hash, expected) => expect(readFragment(hash)).toEqual(expected))
})

describe('frame text', () => {
  it('drops the PNG data prefix', () => expect(pngBase64('data:image/png;base64,iVBORw0KGgo=')).toBe('iVBORw0KGgo='))
})

/**
 * The default answer is a refusal, so checks go on. It is a function because a Response body can
 * be read once, and every check needs a new one.
 */
function setup(answer: () => Promise<Response> = async () => new Response(JSON.stringify({ success: false }))) {
  // Has to come before createFaceCheck: the `timers` object below picks up the global setInterval
  // and setTimeout as they are at that moment, and real ones would not follow the advanced clock.
  vi.useFakeTimers()
  const fetch = vi.fn<typeof globalThis.fetch>(answer)
  const leave = vi.fn<(passed: boolean) => void>()
  const stopCamera = vi.fn()
  const check = createFaceCheck({
    checkBase: 'https://face.example.com/api/',
    token: 'T0KEN',
    fetch,
    timers: { setInterval, clearInterval: (h) => clearInterval(h as number), setTimeout, clearTimeout: (h) => clearTimeout(h as number) },
    capture: () => '',
    stopCamera,
    leave,
  })
  return { check, fetch, leave, stopCamera }
}

afterEach(() => vi.useRealTimers())

describe('the liveness check', () => {
  it('sends a frame every second with the token header', async () => {
    const { check, fetch } = setup()
    check.start()
    // Ticks fall at 1000, 2000 and 3000 ms. The async advance lets each answer settle before the
    // next tick; otherwise the check would still be pending and the tick skipped.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetch).toHaveBeenCalledTimes(3)
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('https://face.example.com/api/' + CHECK_PATH)
    expect(init).toMatchObject({ method: 'POST', headers: { 'X-Access-Token': 'T0KEN', 'Content-Type': 'application/json' }, body: JSON.stringify({ imgBase64: '' }) })
  })

  it('a slow check is not overlapped: ticks while it is out are skipped, the next goes once it answered', async () => {
    let answer!: () => void
    const { check, fetch } = setup()
    // Holds just the first check open until `answer` is called; the second falls back to the
    // refusal from `setup`.
    fetch.mockImplementationOnce(() => new Promise((r) => (answer = () => r(new Response(JSON.stringify({ success: false }))))))
    check.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(1)
    // The clock stands at 4000 ms, short of the 8000 ms at which the first check would time out,
    // so the skipped ticks are due to the pending check alone.
    await vi.advanceTimersByTimeAsync(3000)
    // The bridge announcing itself meanwhile sends nothing either.
    check.matchFace()
    expect(fetch).toHaveBeenCalledTimes(1)
    // A skipped tick returns before the counter goes up, so waiting on a slow server uses up no
    // attempts.
    expect(check.attempts).toBe(1)
    answer()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a timed-out check frees the next tick', async () => {
    const { check, fetch } = setup()
    // Behaves like a real fetch under an abort signal: it settles only when the signal fires, and
    // then by rejecting.
    fetch.mockImplementation((_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new Error('abort')))))
    check.start()
    // The first check leaves at 1000 ms and times out 7000 ms later, at 8000. A tick is due at
    // that same moment; whichever runs first, a second check has gone out by 9000, and just one.
    await vi.advanceTimersByTimeAsync(7999)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1001)
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a halt stops the checks and the camera, drops the open check and tells the app nothing', async () => {
    let signal!: AbortSignal
    const { check, fetch, leave, stopCamera } = setup()
    // Ignores the abort and stays open for good, so the signal is the sole evidence that the halt
    // dropped the check.
    fetch.mockImplementation((_u, init) => ((signal = init!.signal!), new Promise(() => undefined)))
    check.start()
    await vi.advanceTimersByTimeAsync(1000)
    check.halt()
    expect(signal.aborted).toBe(true)
    expect(stopCamera).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    check.matchFace()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(leave).not.toHaveBeenCalled()
    // The first halt marked the check as done, so a second one returns early and does not stop the
    // camera again.
    check.halt()
    expect(stopCamera).toHaveBeenCalledTimes(1)
  })

  it('gives up a check after 7 seconds', async () => {
    const { check, fetch } = setup()
    let aborted = false
    fetch.mockImplementation((_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => ((aborted = true), reject(new Error('abort'))))))
    // Called directly rather than by a tick, so the timeout counts from zero and the limit falls
    // at exactly 7000 ms.
    check.matchFace()
    await vi.advanceTimersByTimeAsync(6999)
    expect(aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(aborted).toBe(true)
  })

  it('a pass stops the checks and the camera and tells the app', async () => {
    const { check, fetch, leave, stopCamera } = setup(async () => new Response(JSON.stringify({ success: true })))
    check.start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).toHaveBeenCalledWith(true)
    expect(stopCamera).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('failed, malformed or refused answers go on until the attempts run out', async () => {
    // Rotates through a network error, a body that is not JSON and a plain refusal. `send` turns
    // all three into false, so they count alike.
    let n = 0
    const answers = [() => Promise.reject(new Error('offline')), async () => new Response('<html>'), async () => new Response(JSON.stringify({ success: false }))]
    const { check, fetch, leave } = setup(() => answers[n++ % 3]!())
    check.start()
    await vi.advanceTimersByTimeAsync(MAX_ATTEMPTS * 1000)
    expect(leave).not.toHaveBeenCalled()
    // The limit is tested with `>`: after 30 failures 30 > 30 is false and checking goes on, and
    // the 31st failure ends it. That is why MAX_ATTEMPTS + 1 requests are expected.
    await vi.advanceTimersByTimeAsync(1000)
    expect(leave).toHaveBeenCalledWith(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetch).toHaveBeenCalledTimes(MAX_ATTEMPTS + 1)
  })
})

describe('the page address', () => {
  it.each([
    ['#%7B%22token%22%3A%22T%22%7D', '?v=1', '/hybrid/html/local.html?v=1'],
    ['#not-json', '', '/hybrid/html/local.html'],
  ])('the fragment %s goes from the address and its history entry', (hash, search, address) => {
    const replaceState = vi.fn()
    // The history state must come through unchanged and the query must survive. The fragment goes
    // even when it cannot be read, as the second row shows.
    dropFragment({ hash, pathname: '/hybrid/html/local.html', search }, { replaceState, state: { n: 1 } })
    expect(replaceState).toHaveBeenCalledWith({ n: 1 }, '', address)
  })

  it('an address without a fragment is left alone', () => {
    const replaceState = vi.fn()
    dropFragment({ hash: '', pathname: '/x', search: '' }, { replaceState, state: null })
    expect(replaceState).not.toHaveBeenCalled()
  })
})

describe('the page going away', () => {
  function page() {
    const win = new EventTarget()
    // The added property is writable, so a case can switch it to hidden before dispatching the
    // event, which itself carries no visibility.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
    const gone = vi.fn()
    onPageGone(win as unknown as Window, doc as unknown as Document, gone)
    return { win, doc, gone }
  }

  // The number is how often `gone` should run. Hiding and then leaving fires two events but counts
  // once, and a visibilitychange while the page is visible does not count.
  it.each<[string, (p: ReturnType<typeof page>) => void, number]>([
    ['left', ({ win }) => win.dispatchEvent(new Event('pagehide')), 1],
    ['hidden', ({ doc }) => ((doc.visibilityState = 'hidden'), doc.dispatchEvent(new Event('visibilitychange'))), 1],
    ['shown again', ({ doc }) => doc.dispatchEvent(new Event('visibilitychange')), 0],
    ['hidden, then left', ({ win, doc }) => ((doc.visibilityState = 'hidden'), doc.dispatchEvent(new Event('visibilitychange')), win.dispatchEvent(new Event('pagehide'))), 1],
  ])('%s', (_, act, calls) => {
    // Each row needs its own page, since the flag that limits `gone` to one call lives as long as
    // its listeners.
    const p = page()
    act(p)
    expect(p.gone).toHaveBeenCalledTimes(calls)
  })
})

describe('the camera', () => {
  it('asks for video only', async () => {
    const getUserMedia = vi.fn(async () => 'stream')
    await openCamera({ mediaDevices: { getUserMedia } } as unknown as Navigator)
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false })
  })

  // The prefixed call reports through callbacks, which openCamera wraps in a promise. A refusal
  // and a missing API both end as null rather than a rejection, so callers need no catch.
  it.each([
    ['the standard call', { mediaDevices: { getUserMedia: async () => 'stream' } }, 'stream'],
    ['a prefixed call', { webkitGetUserMedia: (_c: unknown, ok: (s: string) => void) => ok('old') }, 'old'],
    ['a refusal', { mediaDevices: { getUserMedia: async () => Promise.reject(new Error('NotAllowed')) } }, null],
    ['no camera API', {}, null],
  ])('%s', async (_, nav, expected) => {
    expect(await openCamera(nav as unknown as Navigator)).toBe(expected)
  })
})

describe('who may frame the page', () => {
  const APP = 'https://localhost'
  // An empty ancestor list passes because `every` holds for no elements. A single foreign origin
  // anywhere in the chain refuses the page, even when the nearest frame is the app.
  it.each<[string, string[], boolean]>([
    ['opened on its own', [], true],
    ['framed by the app', [APP], true],
    ['framed by the app inside the app', [APP, APP], true],
    ['framed by an outside site', ['https://evil.example'], false],
    ['the app framed by an outside site', [APP, 'https://evil.example'], false],
  ])('%s: %s', (_, ancestors, allowed) => {
    expect(framedOnlyByApp(ancestors, APP)).toBe(allowed)
  })
})
