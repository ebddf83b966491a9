import { describe, expect, it } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { fail, ok } from '@/platform/result'
import { createTestApp } from '@/testing/context'
import { DocumentPhoto, pickDocumentPhoto, recognisedText, settleDocumentAnswer, type DocumentUploadHandlers } from './documentPhoto'

/**
 * Both handlers write to one `events` list, so a test can check their order relative to each
 * other, while `answers` keeps the arguments.
 */
function recorder() {
  const events: string[] = []
  const answers: Parameters<DocumentUploadHandlers['answer']>[] = []
  const handlers: DocumentUploadHandlers = {
    beforeUpload: () => events.push('before'),
    answer: (res, index) => {
      events.push('answer')
      answers.push([res, index])
    },
  }
  return { events, answers, handlers }
}

/**
 * The body goes in as raw text, which lets the same helper deliver valid JSON and an HTML error
 * page.
 */
const answer = (data: string) => ok({ statusCode: 200, data })

describe('document photo control', () => {
  it.each([
    ['one path', 'temp/a.jpg', ['https://api.test/temp/a.jpg']],
    ['two paths joined by ","', 'temp/a.jpg,temp/b.jpg', ['https://api.test/temp/a.jpg', 'https://api.test/temp/b.jpg']],
    ['blanks and an empty part', ' temp/a.jpg, ,temp/b.jpg,', ['https://api.test/temp/a.jpg', 'https://api.test/temp/b.jpg']],
    ['an empty path', '', []],
    ['no text', null, []],
  ])('pre-fills from %s: each picture from the API base and its own path', (_name, path, shown) => {
    const photo = new DocumentPhoto()
    photo.prefill('https://api.test/', path)
    expect(photo.state.fileList).toEqual(shown)
    expect(photo.empty).toBe(shown.length === 0)
  })

  it('deleting the side takes every picture of its field', () => {
    const photo = new DocumentPhoto()
    photo.prefill('https://api.test/', 'temp/a.jpg,temp/b.jpg')
    photo.remove()
    expect(photo.empty).toBe(true)
  })

  it('uploads the picked picture with its form fields, raising the mask first', async () => {
    const t = createTestApp()
    t.platform.media.queue.push([FakeMediaPicker.image('id.jpg')])
    t.platform.files.answers.push(answer(JSON.stringify({ success: true, message: 'temp/id.jpg', result: { name: '王建军' } })))
    const photo = new DocumentPhoto({ upDocumentType: 'idCard', side: 'front' })
    const r = recorder()
    await pickDocumentPhoto(t.ctx, photo, r.handlers)
    expect(r.events).toEqual(['before', 'answer'])
    expect(r.answers[0]).toEqual([{ success: true, message: 'temp/id.jpg', result: { name: '王建军' } }, 0])
    const sent = t.platform.files.uploads[0]!
    expect(sent.url).toBe(t.ctx.$apiUrl + 'sys/common/whly/uploadPic')
    expect(sent.name).toBe('file')
    expect(sent.formData).toEqual({ upDocumentType: 'idCard', side: 'front' })
    // The control still shows the local picture set by show(); the stored path 'temp/id.jpg'
    // travels only in the answer.
    expect(photo.url).toBe('blob:fake/id.jpg')
  })

  it('sends no form fields for a picture that is only stored, and an empty side as such', async () => {
    const t = createTestApp()
    t.platform.media.queue.push([FakeMediaPicker.image()], [FakeMediaPicker.image()])
    // Each pick needs a new control, because one that already holds a picture returns before the
    // picker opens.
    await pickDocumentPhoto(t.ctx, new DocumentPhoto(), recorder().handlers)
    await pickDocumentPhoto(t.ctx, new DocumentPhoto({ upDocumentType: 'qualificationImg', side: '' }), recorder().handlers)
    // Null fields become {}, while an empty `side` must still be sent: dropping blank values would
    // break the second entry.
    expect(t.platform.files.uploads.map((u) => u.formData)).toEqual([{}, { upDocumentType: 'qualificationImg', side: '' }])
  })

  it.each([
    ['no answer at all', fail('uploadFile:fail timeout')],
    ['an HTML error page', answer('<html><body>502 Bad Gateway</body></html>')],
    ['JSON without success', answer(JSON.stringify({ message: 'temp/x.jpg' }))],
    ['success without a path', answer(JSON.stringify({ success: true, message: '' }))],
    ['a refusal', answer(JSON.stringify({ success: false, message: '文件过大' }))],
  ])('answers %s as a refusal, never a throw', async (_name, outcome) => {
    const t = createTestApp()
    t.platform.media.queue.push([FakeMediaPicker.image()])
    t.platform.files.answers.push(outcome)
    const r = recorder()
    await pickDocumentPhoto(t.ctx, new DocumentPhoto({ upDocumentType: 'idCard', side: 'back' }), r.handlers)
    // Even a failed upload calls `answer` exactly once after `beforeUpload`; without it the page
    // could not tell when to lower its mask.
    expect(r.events).toEqual(['before', 'answer'])
    expect(r.answers[0]![0].success).toBe(false)
  })

  it.each([
    ['a text', 'ok'],
    ['a list', [1]],
    ['nothing', undefined],
  ])('reads a result that is %s as nothing recognised', async (_name, result) => {
    const t = createTestApp()
    t.platform.media.queue.push([FakeMediaPicker.image()])
    // JSON.stringify drops an undefined property, so the "nothing" case sends a body with no
    // `result` key at all.
    t.platform.files.answers.push(answer(JSON.stringify({ success: true, message: 'temp/x.jpg', result })))
    const r = recorder()
    await pickDocumentPhoto(t.ctx, new DocumentPhoto(), r.handlers)
    expect(r.answers[0]![0].result).toBeNull()
  })

  it('does nothing when the driver cancels, or while the control holds a picture', async () => {
    const t = createTestApp()
    const photo = new DocumentPhoto()
    const r = recorder()
    // With nothing queued the picker yields no image, and the pick ends before show() or
    // beforeUpload() runs.
    await pickDocumentPhoto(t.ctx, photo, r.handlers)
    photo.prefill('https://api.test/', 'temp/a.jpg')
    t.platform.media.queue.push([FakeMediaPicker.image()])
    await pickDocumentPhoto(t.ctx, photo, r.handlers)
    expect(r.events).toEqual([])
    // The picture still in the queue proves that the picker was never opened, not just that its
    // result was ignored.
    expect(t.platform.media.queue).toHaveLength(1)
  })

  it('settles an answer: success toasts and hands over, a refusal takes the picture off', () => {
    const t = createTestApp()
    const photo = new DocumentPhoto()
    photo.show('blob:fake/1')
    const stored: unknown[] = []
    expect(settleDocumentAnswer(t.ctx, photo, { success: true, message: 'temp/1.jpg', result: { num: '1' } }, (p, r) => stored.push(p, r))).toBe(true)
    expect(stored).toEqual(['temp/1.jpg', { num: '1' }])
    expect(photo.url).toBe('blob:fake/1')
    expect(settleDocumentAnswer(t.ctx, photo, { success: false, message: 'x', result: null }, (p) => stored.push(p))).toBe(false)
    expect(photo.empty).toBe(true)
    // The two entries are the path and the fields from the successful call; the refusal must not
    // call `stored`.
    expect(stored).toHaveLength(2)
    // The refusal's own message 'x' is not shown: both toasts come from the text catalogue.
    expect(t.platform.toast.messages).toEqual(['上传成功', '上传失败，请联系管理员'])
  })

  it.each([
    ['王建军', '王建军'],
    ['  ', undefined],
    ['', undefined],
    [42, '42'],
    [null, undefined],
    [{ a: 1 }, undefined],
  ])('takes recognised text %j as %j', (input, expected) => {
    expect(recognisedText(input)).toBe(expected)
  })
})
