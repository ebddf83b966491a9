/*
 * Checks how scanned text maps to an in-app path, and how the overlay scanner settles its promise
 * after a camera read, a cancel or an album pick. A fake scanner supplies the codes, while the
 * overlay's real buttons are found in the document and clicked.
 */
import { describe, expect, it } from 'vitest'
import { inAppPath, OverlayCodeScanner } from './codeScanner'
import { FakeScanner } from './scanner'

const ORIGIN = 'https://app.example'

describe('inAppPath', () => {
  // Hash and plain links on the app's own origin both lose the origin and leading slash but keep
  // the query; other text gives an empty path.
  it.each<[string, string]>([
    ['https://app.example/#/pages/scan/scanjieguo?msg=123', 'pages/scan/scanjieguo?msg=123'],
    ['https://app.example/pages/scan/scanjieguo?msg=9', 'pages/scan/scanjieguo?msg=9'],
    ['https://other.example/#/pages/scan/scanjieguo?msg=123', ''],
    ['1700000000000000123', ''],
    ['not a link', ''],
  ])('%s → %j', (text, path) => {
    expect(inAppPath(text, ORIGIN)).toBe(path)
  })
})

describe('the overlay scanner', () => {
  const open = () => {
    const scanner = new FakeScanner()
    const pending = new OverlayCodeScanner(scanner, document).scanCode()
    // Looked up anew on each call, so it gives null once the overlay is gone.
    const layer = () => document.querySelector('[data-test="system-scanner"]')
    const button = (name: string) => [...layer()!.querySelectorAll('button')].find((b) => b.textContent === name)!
    return { scanner, pending, layer, button }
  }

  it('hands over the code the camera read and closes', async () => {
    const { scanner, pending, layer } = open()
    await Promise.resolve()
    scanner.camera!.see('456')
    expect(await pending).toEqual({ ok: true, value: { result: '456', path: '' } })
    expect(layer()).toBeNull()
    expect(scanner.camera!.closed).toBe(true)
  })

  it('cancel closes it without a code', async () => {
    const { pending, layer, button } = open()
    button('取消').click()
    expect(await pending).toEqual({ ok: false, reason: 'cancel' })
    expect(layer()).toBeNull()
  })

  it('reads a picture from the album; a cancelled pick goes back to the camera', async () => {
    const { scanner, pending, button } = open()
    button('相册').click()
    // The album queue is still empty here; a timer turn lets the pick finish before the camera is
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(scanner.camera!.reading).toBe(true)
    scanner.album.push({ ok: true, value: '789' })
    button('相册').click()
    expect(await pending).toEqual({ ok: true, value: { result: '789', path: '' } })
  })
})
