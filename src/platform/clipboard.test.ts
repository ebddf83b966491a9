/*
 * Checks both ways `BrowserClipboard` copies, the clipboard API and the older copy command, by
 * passing in a stub navigator and replacing `document.execCommand`. The result's `ok` flag and the
 * recorded calls show which way was taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { BrowserClipboard } from './clipboard'

describe('BrowserClipboard', () => {
  it('writes through the clipboard API where there is one', async () => {
    const writeText = vi.fn(async () => undefined)
    const r = await new BrowserClipboard({ clipboard: { writeText } as unknown as Clipboard }, document).writeText('YD1')
    expect([r.ok, writeText.mock.calls]).toEqual([true, [['YD1']]])
  })

  // A rejected `writeText` is swallowed and a missing API is skipped, so both rows end in the copy
  // command.
  it.each([
    ['the API refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard }],
    ['there is no API', { clipboard: undefined as unknown as Clipboard }],
  ])('%s: the copy command over a hidden field, which is removed again', async (_name, nav) => {
    const exec = vi.fn(() => true)
    document.execCommand = exec as never
    const r = await new BrowserClipboard(nav, document).writeText('YD2')
    expect([r.ok, exec.mock.calls]).toEqual([true, [['copy']]])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it('says so when nothing copied', async () => {
    // `execCommand` reports refusal by returning false rather than throwing, and that has to
    // become a failed result.
    document.execCommand = (() => false) as never
    const r = await new BrowserClipboard({ clipboard: undefined as unknown as Clipboard }, document).writeText('YD3')
    expect(r.ok).toBe(false)
  })
})
