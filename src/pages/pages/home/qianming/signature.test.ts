/*
 * Exercises the signature page of createSignaturePage against a fake app whose transport, file,
 * media and modal answers are scripted by each case. setup brings the page to the state after its
 * first load, and openAndDraw takes it on to a dialog with strokes. From there saveClick or
 * addPicture runs the upload and then the update, and the cases check toasts, sent requests, page
 * state and the route. Answers held back in unresolved promises let a case look at the page
 * halfway through that chain, which is how the mask and leaving early are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { fail, ok, type Result } from '@/platform/result'
import type { UploadAnswer } from '@/platform/files'
import type { SignatureSurface } from '@/components/SignaturePad/surface'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createSignaturePage, DRIVER_PATH, UPDATE_SIGNATURE_PATH } from './signature'

const STORED = 'sys/common/static/demo/signature.svg'

/**
 * An argument replaces the default fields as a whole, so driverAnswer({ driverAutograph: '' })
 * carries just the id and an empty path.
 */
function driverAnswer(fields: Record<string, unknown> = { driverAutograph: STORED }) {
  return { success: true, message: '', result: { id: '1702000000000000001', ...fields } }
}

/**
 * A successful upload carries the stored path in message, not in result, and data is JSON text
 * rather than an object. The page passes that message on to the update as driverAutograph.
 */
const uploaded = (path: string): Result<UploadAnswer> => ok({ statusCode: 200, data: JSON.stringify({ success: true, message: path, result: null }) })

async function setup(driver: unknown = driverAnswer()) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.ok('GET', DRIVER_PATH, driver)
  t.platform.transport.ok('POST', UPDATE_SIGNATURE_PATH, { success: true, message: '签名保存成功', result: null })
  // Two routes are stacked so that the back(1) after a successful save has home4 to land on.
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages/home/qianming')
  const page = createSignaturePage(t.ctx)
  page.onLoad()
  // onLoad starts the driver request without returning its promise, so the pending work has to be
  // flushed before the loaded state can be read.
  await flush()
  return { t, page }
}

/**
 * isEmpty answers from drawn and is independent of the page's own stroke flag, so a case can make
 * the two disagree. The picture argument replaces the export result, for example with a failure.
 */
function surface(drawn = true, picture: () => ReturnType<SignatureSurface['toBlob']> = async () => ok(new Blob(['png'], { type: 'image/png' }))) {
  return { isEmpty: vi.fn(() => !drawn), clear: vi.fn(), toBlob: vi.fn(picture) }
}

/** Confirms 签字 and draws on the canvas of the opened dialog. */
function openAndDraw(t: TestApp, page: ReturnType<typeof createSignaturePage>, s = surface()) {
  page.chongqian()
  t.chooseModal(true)
  // The surface and the stroke come after the confirmation because confirming sets isqianzi back
  // to false. A stroke marked earlier would be lost and saveClick would answer "请签字".
  page.attachSurface(s)
  page.markDrawn()
  return s
}

const toasts = (t: TestApp) => t.platform.toast.messages
const updates = (t: TestApp) => t.platform.transport.find('POST', UPDATE_SIGNATURE_PATH)

describe('the stored signature', () => {
  it.each([
    ['a stored signature shows in the control', driverAnswer(), [STORED]],
    ['none leaves the control empty, with its add tile', driverAnswer({ driverAutograph: '' }), []],
    ['a malformed path counts as none', driverAnswer({ driverAutograph: 42 }), []],
    ['a null record counts as none', { success: true, message: '', result: null }, []],
  ])('%s', async (_, driver, expected) => {
    const { t, page } = await setup(driver)
    // qmList holds full addresses, the API base followed by the stored path, and an empty
    // expectation means no entry at all rather than an entry with an empty url.
    expect(page.state.qmList).toEqual(expected.map((path) => ({ url: t.ctx.$apiUrl + path })))
  })

  it('a refused driver record is told and drawn as failed, not as no signature; showing again loads nothing, 重试 does', async () => {
    const { t, page } = await setup({ success: false, message: '未查询到司机信息' })
    expect(toasts(t)).toEqual(['未查询到司机信息'])
    expect(page.state.qmList).toEqual([])
    expect(page.state.loadStatus).toBe('error')
    // The page remembers that it has loaded even when the load failed, so a second onLoad returns
    // at once and the request count stays at 1. retryLoad is the way to ask again, and it does so
    // only while loadStatus is 'error'.
    page.onLoad()
    await flush()
    expect(t.platform.transport.find('GET', DRIVER_PATH)).toHaveLength(1)
    t.platform.transport.ok('GET', DRIVER_PATH, driverAnswer())
    await page.retryLoad()
    expect(page.state.loadStatus).toBe('done')
    expect(page.state.qmList).toEqual([{ url: t.ctx.$apiUrl + STORED }])
  })

  it.each([
    ['no record', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
  ])('an answer with %s is a failure with a fixed text', async (_name, body) => {
    // These bodies carry no server message to show, so the toast falls back to the general failure
    // text.
    const { t, page } = await setup(body)
    expect(toasts(t)).toEqual(['请求失败，请稍后重试'])
    expect(page.state.loadStatus).toBe('error')
  })
})

describe('signing', () => {
  it('asks before opening; cancelling opens nothing', async () => {
    const { t, page } = await setup()
    page.chongqian()
    expect(t.modals[0]).toMatchObject({ title: '提示', content: '确定签字吗？', cancelText: '取消', confirmText: '确定' })
    t.chooseModal(false)
    expect(page.state.showModal).toBe(false)
    page.chongqian()
    t.chooseModal(true)
    // Opening the dialog also clears the stroke flag, so a fresh dialog counts as unsigned until
    // markDrawn is called.
    expect(page.state).toMatchObject({ showModal: true, isqianzi: false })
  })

  it.each([
    ['no stroke drawn', false, false],
    ['a stroke flag over a canvas that is empty', true, false],
  ])('确认 with %s answers "请签字" and keeps the page usable', async (_, flagged, drawn) => {
    const { t, page } = await setup()
    page.chongqian()
    t.chooseModal(true)
    page.attachSurface(surface(drawn))
    // In the first row the flag alone stops the save. In the second the flag is set, and the
    // canvas's own isEmpty has to stop it.
    if (flagged) page.markDrawn()
    await page.saveClick()
    expect(toasts(t)).toEqual(['请签字'])
    expect(page.state).toMatchObject({ zz: false, showModal: true })
    expect(t.platform.files.uploads).toHaveLength(0)
  })

  it('drawing, 关闭 and opening again starts blank', async () => {
    const { t, page } = await setup()
    openAndDraw(t, page)
    page.closeDialog()
    // Stands for the canvas going away with the closed dialog. closeDialog itself only hides the
    // dialog; detaching the surface drops the stroke flag, and confirming the next opening resets
    // it too.
    page.attachSurface(null)
    page.chongqian()
    t.chooseModal(true)
    page.attachSurface(surface(false))
    await page.saveClick()
    expect(toasts(t)).toEqual(['请签字'])
  })

  it('uploads the drawing as "file" alone, stores its path, shows it and goes back to the page below', async () => {
    const { t, page } = await setup()
    t.platform.files.answers.push(uploaded('temp/20270115/new-sign.png'))
    openAndDraw(t, page)
    await page.saveClick()
    // The page starts going back without waiting for it, so saveClick can finish before the
    // navigation has; the idle call further down waits for the rest.
    await flush()
    const up = t.platform.files.uploads[0]!
    expect(up).toMatchObject({ url: t.ctx.$apiUrl + 'sys/common/whly/uploadPic', name: 'file', formData: {} })
    expect(updates(t).map((r) => r.body)).toEqual([{ driverAutograph: 'temp/20270115/new-sign.png' }])
    expect(page.state.qmList).toEqual([{ url: t.ctx.$apiUrl + 'temp/20270115/new-sign.png' }])
    expect(page.state).toMatchObject({ showModal: false, zz: false })
    expect(page.state.driver.driverAutograph).toBe('temp/20270115/new-sign.png')
    expect(toasts(t)).toEqual(['签字完成'])
    await t.nav.idle()
    // currentRoute reports the route without the leading slash that relaunch and push were given.
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })

  it('keeps the mask up from the upload to the answer of the update, and a second 确认 meanwhile does nothing', async () => {
    const { t, page } = await setup()
    // The resolver is assigned only once the page calls upload, so the case must flush before it
    // can use answerUpload. The same holds for answerUpdate, which exists once the update has been
    // posted.
    let answerUpload!: (r: Result<UploadAnswer>) => void
    t.platform.files.upload = vi.fn(() => new Promise<Result<UploadAnswer>>((r) => (answerUpload = r)))
    let answerUpdate!: () => void
    t.platform.transport.on('POST', UPDATE_SIGNATURE_PATH, () => new Promise((r) => (answerUpdate = () => r({ statusCode: 200, data: { success: true, message: 'ok' } }))))
    openAndDraw(t, page)
    const saving = page.saveClick()
    await flush()
    expect(page.state.zz).toBe(true)
    // While zz is true, saveClick returns before it reaches the guard, so this await ends at once
    // although the first save is still pending.
    await page.saveClick()
    expect(t.platform.files.upload).toHaveBeenCalledTimes(1)
    answerUpload(uploaded('temp/a.png'))
    await flush()
    // The upload has been answered but the update has not. zz is read from the send guard, which
    // stays busy until the whole chain settles, so the mask shows no gap between the two requests.
    expect(page.state.zz).toBe(true)
    answerUpdate()
    await saving
    expect(page.state.zz).toBe(false)
  })

  it.each([
    ['the upload is refused', () => ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '图片不能超过10MB' }) }), null, '图片不能超过10MB'],
    ['the upload gets no answer', () => fail('uploadFile:fail timeout'), null, '上传失败'],
    ['the upload answers an HTML page', () => ok({ statusCode: 502, data: '<html>Bad Gateway</html>' }), null, '上传失败'],
    ['the update is refused', () => uploaded('temp/b.png'), { statusCode: 200, data: { success: false, message: '签名图片不存在，请重新签字' } }, '签名图片不存在，请重新签字'],
  ])('when %s: its text, the mask down, the dialog still open with its strokes', async (_, upload, update, message) => {
    const { t, page } = await setup()
    t.platform.files.answers.push(upload() as Result<UploadAnswer>)
    // A null update keeps the successful answer from setup; in those rows the chain ends at the
    // upload and never gets that far.
    if (update) t.platform.transport.on('POST', UPDATE_SIGNATURE_PATH, update)
    const s = openAndDraw(t, page)
    await page.saveClick()
    expect(toasts(t)).toEqual([message])
    expect(page.state).toMatchObject({ zz: false, showModal: true, isqianzi: true })
    expect(s.clear).not.toHaveBeenCalled()
    // The shown picture changes only after the server accepts the update, so a failure at either
    // step leaves the old signature in the control.
    expect(page.state.qmList).toEqual([{ url: t.ctx.$apiUrl + STORED }])
    expect(t.nav.currentRoute()).toBe('pages/home/qianming')
  })

  it('after a refused update, 确认 again runs the whole chain with a new upload', async () => {
    const { t, page } = await setup()
    t.platform.transport.on('POST', UPDATE_SIGNATURE_PATH, { statusCode: 200, data: { success: false, message: '保存失败' } })
    openAndDraw(t, page)
    await page.saveClick()
    t.platform.transport.ok('POST', UPDATE_SIGNATURE_PATH, { success: true, message: 'ok' })
    await page.saveClick()
    // The path from the first upload is not kept for reuse: each 确认 exports and uploads again,
    // giving two uploads and two updates.
    expect(t.platform.files.uploads).toHaveLength(2)
    expect(updates(t)).toHaveLength(2)
    expect(page.state.showModal).toBe(false)
  })

  it('a failed update request leaves only the HTTP client to tell it; the mask comes down', async () => {
    const { t, page } = await setup()
    t.platform.transport.on('POST', UPDATE_SIGNATURE_PATH, { statusCode: 502, data: '<html>Bad Gateway</html>' })
    openAndDraw(t, page)
    await page.saveClick()
    // Exactly one toast is expected. The rejected post lands in the page's catch, which only logs,
    // so a toast added there would show the failure twice.
    expect(toasts(t)).toEqual(['请求失败，请稍后重试'])
    expect(page.state).toMatchObject({ zz: false, showModal: true })
  })

  it('a canvas that cannot be exported brings the mask down and uploads nothing', async () => {
    const { t, page } = await setup()
    openAndDraw(t, page, surface(true, async () => fail('tainted')))
    await page.saveClick()
    expect(t.platform.files.uploads).toHaveLength(0)
    expect(toasts(t)).toEqual(['上传失败'])
    expect(page.state).toMatchObject({ zz: false, showModal: true })
  })
})

describe('a picture added through the empty control', () => {
  it('is uploaded and stored as the signature, under the mask', async () => {
    // The control must start empty, because addPicture returns at once when qmList already holds a
    // picture.
    const { t, page } = await setup(driverAnswer({ driverAutograph: '' }))
    t.platform.media.queue.push([FakeMediaPicker.image('sign.jpg')])
    t.platform.files.answers.push(uploaded('temp/photo-sign.jpg'))
    const adding = page.addPicture()
    // A short flush gets past the pick and into the upload. The mask rises only after a picture
    // has been chosen, not while the picker is open.
    await flush(2)
    expect(page.state.zz).toBe(true)
    await adding
    expect(updates(t).map((r) => r.body)).toEqual([{ driverAutograph: 'temp/photo-sign.jpg' }])
    expect(toasts(t)).toEqual(['上传成功'])
    expect(page.state.qmList).toEqual([{ url: t.ctx.$apiUrl + 'temp/photo-sign.jpg' }])
    expect(page.state.zz).toBe(false)
  })

  it('a refused upload says "上传失败" and stores nothing; a cancelled pick does nothing', async () => {
    const { t, page } = await setup(driverAnswer({ driverAutograph: '' }))
    // With nothing queued in the picker there is no picture, so addPicture ends before any upload
    // and without a toast.
    await page.addPicture()
    expect(t.platform.files.uploads).toHaveLength(0)
    t.platform.media.queue.push([FakeMediaPicker.image()])
    t.platform.files.answers.push(ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '只能上传图片' }) }))
    await page.addPicture()
    // Unlike the drawing, a refused picture shows the fixed text and not the server's "只能上传图片".
    expect(toasts(t)).toEqual(['上传失败'])
    expect(updates(t)).toHaveLength(0)
    expect(page.state).toMatchObject({ zz: false, qmList: [] })
  })
})

describe('leaving while a save is out', () => {
  // The back arrow works under the mask; what answers afterwards must not reach the next page.
  it.each([
    ['during the drawing\'s upload', 'draw', 'upload', 0],
    ['during the drawing\'s update', 'draw', 'update', 1],
    ['during the picture\'s upload', 'picture', 'upload', 0],
    ['during the picture\'s update', 'picture', 'update', 1],
  ] as const)('%s: no toast, no going back from the next page, nothing sent on', async (_, how, stage, sentUpdates) => {
    const { t, page } = await setup(driverAnswer({ driverAutograph: '' }))
    let answerUpload!: (r: Result<UploadAnswer>) => void
    t.platform.files.upload = vi.fn(() => new Promise<Result<UploadAnswer>>((r) => (answerUpload = r)))
    let answerUpdate!: () => void
    t.platform.transport.on('POST', UPDATE_SIGNATURE_PATH, () => new Promise((r) => (answerUpdate = () => r({ statusCode: 200, data: { success: true, message: 'ok' } }))))
    let saving: Promise<void>
    if (how === 'draw') {
      openAndDraw(t, page)
      saving = page.saveClick()
    } else {
      t.platform.media.queue.push([FakeMediaPicker.image('sign.jpg')])
      saving = page.addPicture()
    }
    await flush(2)
    // Measured before leaving, so that a late back(1) would show as a smaller stack at the end.
    const depth = t.nav.getCurrentPages().length
    if (stage === 'update') {
      answerUpload(uploaded('temp/late.png'))
      // Lets the page post the update, so that answerUpdate is assigned before it is called below.
      await flush(2)
    }
    page.onUnload()
    if (stage === 'upload') answerUpload(uploaded('temp/late.png'))
    else answerUpdate()
    await saving
    await flush()
    expect(toasts(t)).toEqual([])
    // Leaving during the upload stops the chain before the update, giving 0. Leaving during the
    // update comes after the request has gone out, giving 1, and only its toast and the way back
    // are dropped.
    expect(updates(t)).toHaveLength(sentUpdates)
    expect(t.nav.getCurrentPages()).toHaveLength(depth)
    // The guard is released even after onUnload, since the chain still runs to its end.
    expect(page.state.zz).toBe(false)
  })
})
