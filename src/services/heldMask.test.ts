/*
 * Checks that the loading mask of a save stays up while its file transfer runs, whatever other
 * requests answer meanwhile, and comes down when the save ends. Each table row builds a page or
 * the signing dialog on a test app and hands back its save function. The one test swaps the app's
 * download or upload for a promise it releases by hand, so it can send another request in between
 * and read the toast fake at each stage.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, type Result } from '@/platform/result'
import type { DownloadAnswer, UploadAnswer } from '@/platform/files'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createMinePage } from '@/pages/pages/home/home4/mine'
import { createWaybillDetailPage } from '@/pages/pages/yundan/yundanxiangqingApp/waybillDetail'
import { createQrcodePage } from '@/pages/pages/qrcode/index/qrcode'
import { createSigning } from '@/components/SignDialog/signing'

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }

/**
 * Names both the file method the test replaces and the key of the prepared answer it resolves
 * with.
 */
type Transfer = 'download' | 'upload'
const answers: { download: Result<DownloadAnswer>; upload: Result<UploadAnswer> } = {
  download: ok({ statusCode: 200, tempFilePath: 'blob:fake/1' }),
  upload: ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'temp/upload_1.jpg', result: null }) }),
}

/** Saves whose mask spans a file transfer, which is no request of the HTTP client. */
const saves: [string, Transfer, (t: TestApp) => () => Promise<void>][] = [
  [
    'mine tab: the agency picture',
    'download',
    (t) => {
      const page = createMinePage(t.ctx, { log: quiet })
      Object.assign(page.state, { realStatus: 1, qrCode: 'https://qr.example/1.png', showModal2: true })
      return () => page.saveImage()
    },
  ],
  [
    'waybill detail: the real-name picture',
    'download',
    (t) => {
      const page = createWaybillDetailPage(t.ctx)
      Object.assign(page.state, { authImg: 'https://qr.example/2.png', showModal2: true })
      return () => page.saveImage()
    },
  ],
  [
    'platform QR page',
    'download',
    (t) => {
      t.ctx.$store.setQrcode('sys/common/static/temp/sijierweima.png')
      const page = createQrcodePage(t.ctx, { log: quiet })
      return () => page.saveImage()
    },
  ],
  [
    'take order: the signing dialog 确认',
    'upload',
    (t) => {
      // This POST goes through the fake transport, so unlike the upload it is answered without
      // waiting for the test's release.
      t.platform.transport.ok('POST', 'api/wlhy/digitalsignet/addSignetForShipping', { success: true, message: '签署成功', result: 'temp/contract-signed.pdf' })
      const signing = createSigning(t.ctx, { orderId: () => '17070000000000000301' })
      signing.qianshu()
      // Stands in for the drawing area: it reports a signature and yields a tiny PNG blob, so no
      // canvas is needed.
      signing.attachSurface({ isEmpty: () => false, clear: () => undefined, toBlob: async () => ok(new Blob(['png'], { type: 'image/png' })) })
      return () => signing.saveClick()
    },
  ],
]

describe('a mask over a save with a file transfer', () => {
  it.each(saves)('%s: stays up while another request answers, and comes down with the save', async (_name, transfer, make) => {
    const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The real resolver is put here only when the transfer is called; releasing earlier would do
    // nothing and leave the save waiting.
    let release: () => void = () => undefined
    vi.spyOn(t.platform.files, transfer).mockImplementation(() => new Promise<never>((r) => (release = () => r(answers[transfer] as never))))
    t.platform.transport.ok('GET', 'api/wlhy/other', { success: true, result: null })
    const saving = make(t)()
    // Lets the save run up to its held transfer before the mask is read.
    await flush()
    expect(t.platform.toast.loadingOpen).toBe(true)
    // Any request sent meanwhile (a position report, another page's read) is not the save.
    await t.ctx.$http.get('api/wlhy/other')
    // Gives a mask closed late by that answer time to disappear, so the next check would notice
    // it.
    await flush()
    expect(t.platform.toast.loadingOpen).toBe(true)
    release()
    await saving
    expect(t.platform.toast.loadingOpen).toBe(false)
  })
})
