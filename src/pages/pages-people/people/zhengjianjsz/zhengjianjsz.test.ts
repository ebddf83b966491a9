/*
 * Exercises the licence edit page through the test app, with storage, transport, picker and
 * uploads all faked. The setup helper stores a driver record, opens the page above home4 and waits
 * for its dictionaries; queue lines up one picked picture with the upload answer that belongs to
 * it. The groups follow the driver's own path: filling from the record, taking pictures, using the
 * choosers and saving. Later cases rely on the sample record being complete, so each one overrides
 * only the field it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { fail, ok, type Result } from '@/platform/result'
import type { UploadAnswer } from '@/platform/files'
import { createTestApp, flush, holdAnswers } from '@/testing/context'
import { createLicenceEditPage } from './zhengjianjsz'

const USER = { id: 'u1', phone: '13800000000' }
/**
 * A record that passes every check before saving. It also holds fields the page must not send
 * back, such as address and examineStatus, and its licence number differs from its identity number
 * so that the two can be told apart in the saved body.
 */
const STORED = {
  id: 'd1',
  driverName: '张建国',
  idcard: '130102198203153213',
  idcardImg: 'temp/f.jpg',
  idcardImgBack: 'temp/b.jpg',
  driverImg: 'temp/l1.jpg',
  driverImg2: 'temp/l2.jpg',
  qualificationImg: 'temp/q.jpg',
  issuingOrganizations: '石家庄市交警支队',
  issueStartDate: '2008-06-20',
  validPeriodFrom: '2020-06-20',
  validPeriodTo: '9999-12-31',
  vehicleClass: 'A2',
  qualificationCertificate: 'Q1',
  qualificationExpiredDate: '2029-10-31',
  weightType: '1',
  carrierId: 'c1',
  drivingLicense: 'L-OLD',
  examineStatus: '2',
  examinRemark: '',
  address: '不发送的字段',
}

/**
 * Passing '' stands for a driver with no stored record. Storage is filled before the page is
 * created because onLoad reads it straight away, and home4 is opened first so that the edit page
 * has a page beneath it.
 */
async function setup(stored: Record<string, unknown> | '' = STORED) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: USER, CAR_USER_INFO: stored } })
  t.platform.transport.ok('GET', /getDictItems/, { success: true, result: [{ value: 'A2', text: 'A2' }, { value: 'C1', text: 'C1' }] })
  const page = createLicenceEditPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/zhengjianjsz')
  await page.onLoad()
  return { t, page }
}

/**
 * In a successful upload the message carries the path of the stored file, and result carries what
 * was read from the picture. The body is JSON text, not an object.
 */
const uploaded = (message: string, result: unknown = null): Result<UploadAnswer> => ok({ statusCode: 200, data: JSON.stringify({ success: true, message, result }) })
const refused = (message: string): Result<UploadAnswer> => ok({ statusCode: 200, data: JSON.stringify({ success: false, message }) })

/**
 * Picker and upload take their answers from separate queues, so both are filled together to keep a
 * picture paired with its answer.
 */
function queue(t: Awaited<ReturnType<typeof setup>>['t'], answer: Result<UploadAnswer>, name = 'new.jpg') {
  t.platform.media.queue.push([FakeMediaPicker.image(name)])
  t.platform.files.answers.push(answer)
}

describe('driving-licence editing: filling', () => {
  it('starts from the stored record: fields, licence number, previews and the long-term choice', async () => {
    const { t, page } = await setup()
    expect(page.state.form).toMatchObject({ id: 'd1', vehicleClass: 'A2', validPeriodTo: '9999-12-31', carrierId: 'c1' })
    expect(page.state.licenceNumber).toBe('L-OLD')
    expect(page.state.longTerm).toBe(true)
    expect(page.state.previews.driverImg2).toBe(t.ctx.$apiUrl + 'temp/l2.jpg')
    expect(page.showRemark).toBe(false)
    // One request for each of the three dictionaries: vehicle class, weight type and carrier.
    expect(t.platform.transport.find('GET', /getDictItems/)).toHaveLength(3)
  })

  it('shows the remark of a rejected record', async () => {
    const { page } = await setup({ ...STORED, examineStatus: 3, examinRemark: '驾驶证已过期' })
    expect([page.showRemark, page.remark]).toEqual([true, '驾驶证已过期'])
  })

  it('keeps the driver’s edits when the page is shown again', async () => {
    // This page is registered as a real one, so the navigator creates it and runs its lifecycle.
    // That is what makes the return from another page and from the background a true test of the
    // form not being filled again.
    const t = createTestApp({ storage: { CAR_USER_INFO: STORED }, realPages: ['/pages-people/people/zhengjianjsz'] })
    t.platform.transport.ok('GET', /getDictItems/, { success: true, result: [] })
    await t.nav.relaunch('/pages/home/home4')
    await t.nav.push('/pages-people/people/zhengjianjsz')
    const page = t.nav.top()!.page as ReturnType<typeof createLicenceEditPage>
    page.state.form.issuingOrganizations = '改过的机关'
    await t.nav.push('/pages/home/xiaoxi')
    await t.nav.back()
    t.nav.setForeground(false)
    t.nav.setForeground(true)
    expect(page.state.form.issuingOrganizations).toBe('改过的机关')
  })

  it('opens empty without a stored record', async () => {
    const { page } = await setup('')
    // The id is undefined rather than '', because fill copies whatever the empty record gives.
    expect(page.state.form.id).toBeUndefined()
    expect(page.state.previews).toEqual({ driverImg: '', driverImg2: '', qualificationImg: '' })
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '字典不存在' } }, '字典不存在'],
    ['a failed request', { statusCode: 502, data: '' }, '提交失败'],
  ])('toasts %s of a dictionary', async (_name, answer, text) => {
    const t = createTestApp({ storage: { CAR_USER_INFO: STORED } })
    t.platform.transport.on('GET', /getDictItems/, answer)
    const page = createLicenceEditPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    await page.onLoad()
    // The same answer serves all three dictionaries, and each failure toasts for itself, so the
    // text must appear three times. One failure does not silence the others.
    expect(t.platform.toast.messages.filter((m) => m === text)).toHaveLength(3)
  })
})

describe('driving-licence editing: pictures', () => {
  it('reads the licence front, with the card’s own end date', async () => {
    const { t, page } = await setup()
    // The stored record is long term, while this card ends on 20310101. The case thus shows the
    // end date rewritten as 2031-01-01 and the long-term choice switched off in one step.
    queue(t, uploaded('temp/l9.jpg', { number: 'L-NEW', valid_from: '2021-01-01', issue_date: '2011-01-01', valid_to: '20310101', issuing_authority: '郑州市交警支队', class: 'B2' }), 'front.jpg')
    await page.selectImg1()
    expect(page.state.form).toMatchObject({ driverImg: 'temp/l9.jpg', validPeriodFrom: '2021-01-01', issueStartDate: '2011-01-01', validPeriodTo: '2031-01-01', issuingOrganizations: '郑州市交警支队', vehicleClass: 'B2' })
    expect(page.state.licenceNumber).toBe('L-NEW')
    expect(page.state.longTerm).toBe(false)
    // The preview shows the picked file itself, whereas the form holds the path the server
    // returned.
    expect(page.state.previews.driverImg).toBe('blob:fake/front.jpg')
    expect(page.state.uploading).toBe(false)
    expect(t.platform.toast.last).toBe('上传成功')
    expect(t.platform.files.uploads[0]!.formData).toEqual({ upDocumentType: 'drivingLicense', side: 'front' })
  })

  it.each([
    ['a refusal', refused('图片不清晰'), '图片不清晰'],
    ['an HTML page', ok({ statusCode: 502, data: '<html></html>' }), '上传失败，请联系管理员'],
    ['no answer', fail('uploadFile:fail timeout'), '上传失败，请联系管理员'],
  ])('changes nothing after %s of the licence front', async (_name, answer, text) => {
    const { t, page } = await setup()
    // The spreads make plain copies first, since structuredClone throws on Vue's reactive proxies.
    // Without a copy, before would change along with the state and the comparison could not fail.
    const before = structuredClone({ form: { ...page.state.form }, previews: { ...page.state.previews } })
    queue(t, answer)
    await page.selectImg1()
    expect({ form: { ...page.state.form }, previews: { ...page.state.previews } }).toEqual(before)
    expect(page.state.uploading).toBe(false)
    expect(t.platform.toast.last).toBe(text)
  })

  it('stores the second page without form fields', async () => {
    const { t, page } = await setup({ ...STORED, driverImg2: '' })
    // The answer offers a licence number on purpose: the second page must not pass it on to the
    // form, so L-OLD has to survive.
    queue(t, uploaded('temp/l2b.jpg', { number: 'ignored' }))
    await page.selectImg2()
    expect(page.state.form.driverImg2).toBe('temp/l2b.jpg')
    expect(page.state.licenceNumber).toBe('L-OLD')
    expect(t.platform.files.uploads[0]!.formData).toEqual({})
  })

  it('shows the certificate at once, uploads it as "basic" without the mask, and shows the stored one again after a refusal', async () => {
    const { t, page } = await setup()
    let answer!: (r: Result<UploadAnswer>) => void
    // The upload stays open until answer is called, which lets the case look at the page between
    // the pick and the server's reply.
    t.platform.files.upload = vi.fn(() => new Promise<Result<UploadAnswer>>((r) => (answer = r)))
    t.platform.media.queue.push([FakeMediaPicker.image('cert.jpg')])
    const run = page.selectImg3()
    await flush()
    expect(page.state.previews.qualificationImg).toBe('blob:fake/cert.jpg')
    expect(page.state.uploading).toBe(false)
    expect(vi.mocked(t.platform.files.upload).mock.calls[0]![0].formData).toEqual({ upDocumentType: 'basic' })
    answer(refused('格式不支持'))
    await run
    expect(page.state.form.qualificationImg).toBe('temp/q.jpg')
    // The preview returns to the address of the stored picture, matching the form, which never
    // took the new one.
    expect(page.state.previews.qualificationImg).toBe(t.ctx.$apiUrl + 'temp/q.jpg')
    expect(t.platform.toast.last).toBe('格式不支持')
  })
})

describe('driving-licence editing: choosers', () => {
  it('joins province and city, sets the class and the long-term choice', async () => {
    const { page } = await setup()
    page.fzjgconfirm([{ text: '河南省' }, { text: '郑州市' }])
    expect(page.state.form.issuingOrganizations).toBe('河南省郑州市')
    page.zjcxChange('C1')
    expect(page.state.form.vehicleClass).toBe('C1')
    page.radioGroupChange1(false)
    // Switching long term off clears the stored 9999-12-31, so the driver has to pick a real date,
    // as the next lines do.
    expect(page.state.form.validPeriodTo).toBe('')
    page.openDate('validPeriodTo')
    // The picker hands over year, month and day as separate texts, and they go into the field that
    // openDate named.
    page.confirmDate(['2032', '01', '09'])
    expect(page.state.form.validPeriodTo).toBe('2032-01-09')
  })
})

describe('driving-licence editing: saving', () => {
  // The rows follow the order of the checks, and each breaks a single field, so the toast tells
  // which check stopped the save. Both '' and undefined have to count as missing.
  it.each([
    [{ driverImg: '' }, '请上传驾驶证正面照片'],
    [{ driverImg2: undefined }, '请上传驾驶证副页照片'],
    [{ validPeriodFrom: '' }, '请输入驾驶证有效期自'],
    [{ validPeriodTo: '' }, '请输入驾驶证有效期至'],
    [{ vehicleClass: '' }, '请输入准驾车型'],
  ])('stops at %j', async (over, text) => {
    const { t, page } = await setup({ ...STORED, ...over })
    await page.xiayibu()
    expect(t.platform.toast.last).toBe(text)
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(0)
  })

  it('sends one save for two taps while the first is out, and shows the button busy meanwhile', async () => {
    const { t, page } = await setup()
    // Holding the answer keeps the first save pending, so the second tap really falls within it.
    const answer = holdAnswers(t, 'POST', 'api/wlhy/driver/save')
    const first = page.xiayibu()
    await flush()
    expect(page.state.saving).toBe(true)
    await page.xiayibu()
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(1)
    answer({ success: false, message: '已拦截' })
    await first
    // The guard has to let go after a refusal as well, or the driver could not correct the form
    // and save again.
    expect(page.state.saving).toBe(false)
  })

  it('sends exactly the licence body and switches to the home tab', async () => {
    const { t, page } = await setup()
    // A typed number differs from both stored numbers, so the check on the body below shows that
    // it is not sent.
    page.state.licenceNumber = '手填'
    t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: '保存成功' })
    await page.xiayibu()
    await t.nav.idle()
    const body = t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body as Record<string, unknown>
    // Comparing the sorted keys catches an extra field as well as a missing one; toMatchObject
    // alone would let an extra one through.
    expect(Object.keys(body).sort()).toEqual(
      ['id', 'driverName', 'idcard', 'drivingLicense', 'idcardImg', 'idcardImgBack', 'driverImg', 'driverImg2', 'issuingOrganizations', 'issueStartDate', 'validPeriodFrom', 'validPeriodTo', 'vehicleClass', 'qualificationCertificate', 'qualificationExpiredDate', 'qualificationImg', 'weightType', 'carrierId', 'telephone', 'userId'].sort(),
    )
    expect(body).toMatchObject({ drivingLicense: STORED.idcard, telephone: USER.phone, userId: USER.id })
    expect(t.nav.currentRoute()).toBe('pages/home/home')
    expect(t.platform.toast.loadingOpen).toBe(false)
    // The stored record stays as it was at login.
    expect(t.platform.storage.get('CAR_USER_INFO')).toEqual(STORED)
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '审核中不可修改' } }, '审核中不可修改'],
    ['a server error', { statusCode: 500, data: { success: false, message: '服务器繁忙' } }, '服务器繁忙'],
  ])('stays with the form after %s', async (_name, answer, text) => {
    const { t, page } = await setup()
    // An edit made before the failed save must still be there afterwards, so the driver can try
    // again without retyping.
    page.state.form.vehicleClass = 'B1'
    t.platform.transport.on('POST', 'api/wlhy/driver/save', answer)
    await page.xiayibu()
    await t.nav.idle()
    expect(t.platform.toast.last).toBe(text)
    expect(page.state.form.vehicleClass).toBe('B1')
    expect(t.nav.currentRoute()).toBe('pages-people/people/zhengjianjsz')
  })
})
