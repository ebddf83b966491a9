/*
 * Runs the QR page against a test app whose platform calls are fakes. `setup` puts the picture
 * path in the store before the page is built and hands the page the app's own log, so a failed
 * save can be read back from it. The cases follow one save from download to album to toast, then
 * break a step and expect the dialog instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { fail, ok } from '@/platform/result'
import { createQrcodePage } from './qrcode'

const QR = 'sys/common/static/temp/sijierweima.png'

function setup(qrcode = QR) {
  const t = createTestApp()
  t.ctx.$store.setQrcode(qrcode)
  const page = createQrcodePage(t.ctx, { log: t.log })
  return { t, page }
}

describe('platform QR page', () => {
  it('shows the picture under the API base and follows the store', () => {
    const { t, page } = setup('')
    expect(page.state.picture).toBe('')
    t.ctx.$store.setQrcode(QR)
    expect(page.state.picture).toBe(t.ctx.$apiUrl + QR)
  })

  it('a long press downloads the picture and saves it under "正在保存..."; success toasts with the icon', async () => {
    const { t, page } = setup()
    // Left unawaited so the loading text can be seen while the download is still running.
    const saving = page.saveImage()
    expect(t.platform.toast.loadingText).toBe('正在保存...')
    await saving
    expect(t.platform.files.downloads).toEqual([t.ctx.$apiUrl + QR])
    expect(t.platform.album.saved).toEqual(['blob:fake/1'])
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.toast.shown).toEqual([{ message: '保存成功', options: { kind: 'success' } }])
    expect(t.platform.dialog.opened).toHaveLength(0)
  })

  it.each([
    ['the album refuses', (t: ReturnType<typeof setup>['t']) => void (t.platform.album.failWith = 'denied')],
    ['the download fails', (t: ReturnType<typeof setup>['t']) => void vi.spyOn(t.platform.files, 'download').mockResolvedValue(fail('offline'))],
    ['the picture is missing', (t: ReturnType<typeof setup>['t']) => void vi.spyOn(t.platform.files, 'download').mockResolvedValue(ok({ statusCode: 404, tempFilePath: 'blob:x' }))],
  ])('%s: logged, and the system dialog "保存失败，请重试！" with 确定 only', async (_name, breakIt) => {
    const { t, page } = setup()
    breakIt(t)
    const saving = page.saveImage()
    // The save can't be awaited here: it stays pending until the dialog is answered further down,
    // so the queue is flushed just far enough to open it.
    await flush(10)
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.log.error).toHaveBeenCalledWith('保存失败', expect.any(Error))
    expect(t.platform.dialog.last?.options).toEqual({ content: '保存失败，请重试！', showCancel: false, confirmText: '确定' })
    t.platform.dialog.answer(true)
    await saving
    expect(t.platform.toast.messages).toEqual([])
    expect(t.platform.album.saved).toEqual([])
  })

  it('a second press while saving, or one without a picture, does nothing', async () => {
    const { t, page } = setup()
    const first = page.saveImage()
    // The first call sets `saving` before its first await, so this one returns at once and one
    // download is recorded.
    await page.saveImage()
    await first
    expect(t.platform.files.downloads).toHaveLength(1)
    const blank = setup('')
    await blank.page.saveImage()
    expect(blank.t.platform.files.downloads).toHaveLength(0)
  })
})
