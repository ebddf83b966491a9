import { describe, expect, it } from 'vitest'
import { fail, ok } from '@/platform/result'
import type { SignatureSurface } from '@/components/SignaturePad/surface'
import { createTestApp, flush } from '@/testing/context'
import { SIGN_URL, SIGNED_KEY, createSignBoardPage } from './signBoard'

const AGREEMENT = 'sys/common/static/demo/affiliation-agreement.pdf'

/**
 * `isEmpty` reads `drawn` through `this`, so a test can flip the field between two taps. `clear`
 * counts its calls and leaves `drawn` alone; `picture` may be a failed result, which is how an
 * export error is played.
 */
function surface(picture = ok(new Blob(['png'], { type: 'image/png' })), drawn = true): SignatureSurface & { cleared: number; drawn: boolean } {
  return {
    cleared: 0,
    drawn,
    isEmpty() {
      return !this.drawn
    },
    clear() {
      this.cleared++
    },
    toBlob: async () => picture,
  }
}

/**
 * Home has to lie under the board, or `back(1)` would have no page to land on. The page object is
 * built by hand, so `onLoad` is called here too, with the path already decoded. Without a surface
 * attached, `save` would stop at its first check.
 */
async function setup() {
  const t = createTestApp()
  await t.nav.relaunch('/pages/home/home')
  await t.nav.push('/pages/renzheng/qianzibangk?url=' + encodeURIComponent(AGREEMENT))
  const page = createSignBoardPage(t.ctx)
  page.onLoad({ url: AGREEMENT })
  const pad = surface()
  page.attachSurface(pad)
  return { t, page, pad }
}

describe('the signature board', () => {
  it('uploads the drawing without form fields, signs the agreement named in the address, keeps the result and goes back', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', SIGN_URL, { success: true, message: '签署成功', result: 'temp/signed.pdf' })
    await page.save()
    await t.nav.idle()
    expect(t.platform.files.uploads).toHaveLength(1)
    expect(t.platform.files.uploads[0]!.formData).toEqual({})
    // The upload's `message` is the stored picture's path, and `save` passes it on as
    // `signetPath`. `filePath` is the decoded path, not the encoded form used in the route.
    expect(t.platform.transport.find('POST', SIGN_URL)[0]!.body).toEqual({ filePath: AGREEMENT, signetPath: 'temp/upload_1.jpg' })
    expect(t.platform.toast.messages).toContain('签署成功')
    expect(t.platform.storage.get(SIGNED_KEY)).toBe('temp/signed.pdf')
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it.each([
    ['a refused upload shows its message', () => ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '图片为空' }) }), '图片为空'],
    ['an upload without an answer', () => fail('timeout'), '上传失败'],
  ])('%s and signs nothing', async (_, answer, text) => {
    const { t, page } = await setup()
    t.platform.files.answers.push(answer())
    await page.save()
    expect(t.platform.toast.messages.at(-1)).toBe(text)
    expect(t.platform.transport.find('POST', SIGN_URL)).toHaveLength(0)
    // The mask is derived from the send guard, so false here means that the guard let go after the
    // early return and the driver can tap again.
    expect(page.state.zz).toBe(false)
  })

  it.each([
    ['a refused signing', { statusCode: 200, data: { success: false, message: '协议不存在' } }, '协议不存在'],
    ['a failed signing request', { statusCode: 502, data: '<html></html>' }, '请求失败，请稍后重试'],
  ])('%s: toast, nothing stored, the page stays', async (_, answer, text) => {
    const { t, page } = await setup()
    t.platform.transport.on('POST', SIGN_URL, answer)
    await page.save()
    await t.nav.idle()
    expect(t.platform.toast.messages.at(-1)).toBe(text)
    // The result is stored only when the body says `success: true`, and the page goes back only
    // after that same check.
    expect(t.platform.storage.get(SIGNED_KEY)).toBe('')
    expect(t.nav.currentRoute()).toBe('pages/renzheng/qianzibangk')
  })

  it('a failed export sends nothing and says so', async () => {
    const { t, page } = await setup()
    // The surface attached last is the one `save` reads, so this replaces the good one from
    // `setup`.
    page.attachSurface(surface(fail('no picture')))
    await page.save()
    expect(t.platform.files.uploads).toHaveLength(0)
    expect(t.platform.toast.messages.at(-1)).toBe('上传失败')
  })

  it('a second tap while saving signs once and goes back once', async () => {
    const { t, page } = await setup()
    let answer!: () => void
    // `answer` is set only once the request reaches the transport, so the test flushes before
    // calling it. Until then the first save hangs with the guard held.
    t.platform.transport.on('POST', SIGN_URL, () => new Promise((r) => (answer = () => r({ statusCode: 200, data: { success: true, message: '签署成功', result: 'x' } }))))
    const first = page.save()
    await flush()
    // Not awaited: this call finds `zz` true and returns without touching the surface.
    void page.save()
    await flush()
    answer()
    await first
    await t.nav.idle()
    expect(t.platform.files.uploads).toHaveLength(1)
    expect(t.platform.transport.find('POST', SIGN_URL)).toHaveLength(1)
    expect(t.nav.getCurrentPages()).toHaveLength(1)
  })

  it('an empty board is refused at the tap with 请签字; one drawn after 重写 is read anew', async () => {
    const { t, page, pad } = await setup()
    pad.drawn = false
    await page.save()
    expect(t.platform.toast.messages).toEqual(['请签字'])
    expect(t.platform.files.uploads).toHaveLength(0)
    // Nothing is attached again; the second tap passes because `save` asks `isEmpty` anew each
    // time.
    pad.drawn = true
    t.platform.transport.ok('POST', SIGN_URL, { success: true, message: '签署成功', result: 'x' })
    await page.save()
    expect(t.platform.files.uploads).toHaveLength(1)
  })

  it('a driver who leaves during the upload signs nothing and hears nothing', async () => {
    const { t, page } = await setup()
    let release!: () => void
    t.platform.files.upload = () => new Promise((r) => (release = () => r(ok({ statusCode: 200, data: JSON.stringify({ success: true, message: 'temp/s.png' }) }))))
    const saving = page.save()
    await flush()
    // The page object is not driven by the navigator here, so leaving takes both steps: the pop,
    // then `onUnload`, which sets the flag that `sign` checks once the upload answers.
    await t.nav.back(1)
    page.onUnload()
    release()
    await saving
    expect(t.platform.transport.find('POST', SIGN_URL)).toHaveLength(0)
    expect(t.platform.toast.messages).toEqual([])
  })

  it('a signing answered after the driver left is kept, told nowhere, and pops no page', async () => {
    const { t, page } = await setup()
    let answer!: () => void
    t.platform.transport.on('POST', SIGN_URL, () => new Promise((r) => (answer = () => r({ statusCode: 200, data: { success: true, message: '签署成功', result: 'temp/signed.pdf' } }))))
    const saving = page.save()
    // The upload has to finish and the signing request go out before the driver leaves. With an
    // earlier exit `sign` would stop right after the upload, and `answer` would still be unset.
    await flush(10)
    await t.nav.back(1)
    page.onUnload()
    answer()
    await saving
    await t.nav.idle()
    // Storing comes before the second `unloaded` check in `sign`, while the toast and `back` come
    // after it. The agreement is signed on the server by then, so its path is kept.
    expect(t.platform.storage.get(SIGNED_KEY)).toBe('temp/signed.pdf')
    expect(t.platform.toast.messages).toEqual([])
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('重写 clears the board', async () => {
    const { page, pad } = await setup()
    page.clear()
    expect(pad.cleared).toBe(1)
  })
})
