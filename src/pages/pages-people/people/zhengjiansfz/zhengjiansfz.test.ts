/*
 * Drives the identity and licence editing page against a test app whose transport, media picker,
 * file upload, toast and navigation are fakes. Cases start from setup, which loads a stored record
 * behind a two-page stack, or build the app themselves where the load has to fail. Answers are
 * queued before the page method that consumes them runs, and the checks then read the form state,
 * the requests sent, the last toast and the current route. The groups follow the page's life:
 * loading, pictures, pickers, checks before submit, and saving.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { ok, type Result } from '@/platform/result'
import type { UploadAnswer } from '@/platform/files'
import { createTestApp, flush, holdAnswers } from '@/testing/context'
import { createIdentityEditPage, type PictureField } from './zhengjiansfz'

/**
 * A record that passes all the submit checks, so a case breaks only what it overrides. Its
 * identity card is long term and its licence is not, which shows both flag values in one load. The
 * licence number differs from the identity number, so a saved body reveals which of the two was
 * sent.
 */
const RECORD = {
  id: 'd1',
  driverName: '张建国',
  idcard: '130102198203153213',
  idcardImg: 'temp/f.jpg',
  idcardImgBack: 'temp/b.jpg',
  telephone: '13800000000',
  idcardValidFrom: '2016-04-01',
  idcardExpiredDate: '9999-12-31',
  nation: '汉',
  address: '石家庄市建设北大街128号',
  driverImg: 'temp/l1.jpg',
  driverImg2: 'temp/l2.jpg',
  qualificationImg: 'temp/q.jpg',
  issuingOrganizations: '河北省石家庄市',
  issueStartDate: '2008-06-20',
  validPeriodFrom: '2020-06-20',
  validPeriodTo: '2030-06-20',
  vehicleClass: 'A2',
  drivingLicense: 'L-OLD',
  qualificationCertificate: 'Q1',
  qualificationExpiredDate: '2029-10-31',
  weightType: '1',
  carrierId: 'c1',
  birthday: '1982-03-15',
  sex: '1',
  areaCode: '130102',
  examineStatus: '2',
  examinRemark: '',
}

/**
 * Pass null for a driver who has no stored record: the request still succeeds, but
 * page.state.record stays null and the form starts empty.
 */
async function setup(driver: Record<string, unknown> | null = RECORD) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: driver })
  t.platform.transport.ok('GET', /getDictItems\/vehicle_class$/, { success: true, result: [{ value: 'A2', text: 'A2 大型货车' }, { value: 'C1', text: 'C1 小型汽车' }] })
  t.platform.transport.ok('GET', /getDictItems\/weight_type$/, { success: true, result: [] })
  t.platform.transport.ok('GET', /getDictItems\/hy_carrier/, { success: true, result: [] })
  const page = createIdentityEditPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
  // The page is pushed on top of the home page so that going back one page after a save has
  // somewhere to land; the route checks in the saving cases depend on this stack.
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/zhengjiansfz')
  // Awaited before the page is handed out, so a late record cannot overwrite what a case then puts
  // into the form.
  await page.onLoad()
  await flush()
  return { t, page }
}

/**
 * The body is JSON text inside the answer, not an object. The stored path travels in message and
 * the recognised card fields in result, so a null result stores the picture and reads nothing.
 */
const uploaded = (message: string, result: unknown = null): Result<UploadAnswer> => ok({ statusCode: 200, data: JSON.stringify({ success: true, message, result }) })

/**
 * Replaces one picture from start to end. The slot is emptied first because the loaded record has
 * prefilled it, and both the image and the upload answer must be queued before pickPicture asks
 * for them.
 */
async function upload(s: Awaited<ReturnType<typeof setup>>, field: PictureField, answer: Result<UploadAnswer>) {
  s.page.removePicture(field)
  s.t.platform.media.queue.push([FakeMediaPicker.image()])
  s.t.platform.files.answers.push(answer)
  await s.page.pickPicture(field)
}

describe('identity and licence editing: loading', () => {
  it('fills the form, the licence number and the pictures, and loads the three dictionaries', async () => {
    const { t, page } = await setup()
    expect(page.state.form).toMatchObject({ id: 'd1', driverName: '张建国', nation: '汉', vehicleClass: 'A2', carrierId: 'c1' })
    expect(page.state.licenceNumber).toBe('L-OLD')
    // The record's identity card ends on 9999-12-31, which counts as long term; its licence ends
    // on 2030-06-20, which does not.
    expect(page.state.idLongTerm).toBe(true)
    expect(page.state.licenceLongTerm).toBe(false)
    // The form keeps the relative path temp/q.jpg, while the picture list holds it with the API
    // base in front.
    expect(page.photos.qualificationImg.state.fileList).toEqual([t.ctx.$apiUrl + 'temp/q.jpg'])
    expect(page.state.vehicleClasses.map((i) => i.value)).toEqual(['A2', 'C1'])
    // The addresses are decoded to compare the commas and the equals sign as plain text, and
    // sorted below because the order of the three requests does not matter.
    const dictUrls = t.platform.transport.find('GET', /getDictItems/).map((r) => decodeURIComponent(r.url.split('getDictItems/')[1]!))
    expect(dictUrls.sort()).toEqual(['hy_carrier,carrier_name,id,iz_used=1', 'vehicle_class', 'weight_type'])
  })

  // The status may come as a number or as text, so 3 and '3' both have to show the remark.
  it.each([
    [3, true],
    ['3', true],
    [1, false],
    [2, false],
  ])('examineStatus %j shows the remark: %j', async (examineStatus, shown) => {
    const { page } = await setup({ ...RECORD, examineStatus, examinRemark: '驾驶证照片不清晰' })
    expect(page.showRemark).toBe(shown)
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '未登录' } }],
    ['an empty body', { statusCode: 200, data: '' }],
    ['an HTML page', { statusCode: 502, data: '<html></html>' }],
  ])('after %s of the record: drawn as failed with no submit, until 重试 loads it', async (_name, answer) => {
    // setup is not used here because it registers a successful record answer, and these cases need
    // the first load to fail.
    const t = createTestApp()
    t.platform.transport.ok('GET', /getDictItems/, { success: true, result: [] })
    t.platform.transport.on('GET', 'api/wlhy/driver/getDriverInfo', answer)
    const page = createIdentityEditPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    // Left unawaited at first so that the loading status can be seen before the answer arrives.
    // The later await also shows that a failed record load does not reject onLoad.
    const loading = page.onLoad()
    expect(page.state.loadStatus).toBe('loading')
    await loading
    expect([page.state.loadStatus, page.state.record]).toEqual(['error', null])
    // The good answer has to be in place before the retry, which repeats only the record request
    // and acts only in the error status.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: RECORD })
    await page.retryLoad()
    expect(page.state.loadStatus).toBe('done')
    expect(page.state.form).toMatchObject({ id: 'd1' })
  })

  it('toasts a refused dictionary', async () => {
    const t = createTestApp()
    t.platform.transport.ok('GET', /getDictItems/, { success: false, message: '字典不存在' })
    // The record request succeeds with nothing in it, so the toast can only come from the refused
    // dictionaries.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: null })
    const page = createIdentityEditPage(t.ctx, { log: { log: vi.fn(), warn: vi.fn(), error: vi.fn() } })
    await page.onLoad()
    expect(t.platform.toast.messages).toContain('字典不存在')
    expect(page.state.record).toBeNull()
  })
})

describe('identity and licence editing: pictures', () => {
  it('reads the portrait side with its sex and birth date, and the emblem side', async () => {
    const s = await setup()
    // The second last digit of this number is 3, which is odd and would mean male, yet the
    // expected sex is 2: the value comes from the card's printed text, not from the number. The
    // birth date 19880506 becomes 1988-05-06.
    await upload(s, 'idcardImg', uploaded('temp/f2.jpg', { name: '王建军', num: '410105198805061231', address: '郑州', sex: '女', birth: '19880506', nationality: '回' }))
    expect(s.page.state.form).toMatchObject({ idcardImg: 'temp/f2.jpg', driverName: '王建军', idcard: '410105198805061231', sex: 2, birthday: '1988-05-06', nation: '回' })
    // The loaded record had the long-term flag up, so an ordinary end date must also lower it, not
    // just replace the date.
    await upload(s, 'idcardImgBack', uploaded('temp/b2.jpg', { start_date: '20160401', end_date: '20360401' }))
    expect(s.page.state.form).toMatchObject({ idcardValidFrom: '2016-04-01', idcardExpiredDate: '2036-04-01' })
    expect(s.page.state.idLongTerm).toBe(false)
  })

  // A new form has no sex at all, so an expected undefined means that the recogniser left the
  // field alone instead of writing a default.
  it.each<[string, unknown, unknown]>([
    ['男', '男', 1],
    ['女', '女', 2],
    ['女 with blanks', ' 女 ', 2],
    ['unread', undefined, undefined],
    ['neither', '未知', undefined],
  ])('sex from the card: %s', async (_, sex, expected) => {
    const s = await setup(null)
    await upload(s, 'idcardImg', uploaded('temp/f2.jpg', { name: '王建军', sex }))
    expect(s.page.state.form.sex).toBe(expected)
  })

  // Compact digits are turned into a dashed date and the long-term word into 9999-12-31. The
  // dotted date is not accepted and empties the field, so the submit check for the licence end
  // date will ask for it.
  it.each([
    ['20300620', '2030-06-20', false],
    ['长期', '9999-12-31', true],
    ['2030.06.20', '', false],
  ])('takes the licence valid to %j as %j, the long-term choice to match', async (valid_to, validPeriodTo, longTerm) => {
    const s = await setup()
    await upload(s, 'driverImg', uploaded('temp/l.jpg', { number: 'L-NEW', valid_from: '2020-06-20', issue_date: '2010-06-20', valid_to, issuing_authority: '郑州市交警支队', class: 'B2' }))
    expect(s.page.state.licenceNumber).toBe('L-NEW')
    expect(s.page.state.form).toMatchObject({ driverImg: 'temp/l.jpg', validPeriodTo, issueStartDate: '2010-06-20', issuingOrganizations: '郑州市交警支队', vehicleClass: 'B2' })
    expect(s.page.state.licenceLongTerm).toBe(longTerm)
  })

  // An end date missing from the answer differs from an unusable one: here the loaded 2030-06-20
  // survives, where a dotted date would have emptied it.
  it('keeps the licence valid to when the card gave none', async () => {
    const s = await setup()
    await upload(s, 'driverImg', uploaded('temp/l.jpg', { number: 'L-NEW' }))
    expect(s.page.state.form.validPeriodTo).toBe('2030-06-20')
  })

  it('sends the licence second page and the qualification certificate without form fields and reads nothing', async () => {
    const s = await setup()
    // The answer offers a certificate number on purpose: this slot has no recogniser, so only the
    // picture path changes and the loaded Q1 stays.
    await upload(s, 'qualificationImg', uploaded('temp/q2.jpg', { certificate_number: 'Q-NEW' }))
    expect(s.t.platform.files.uploads[0]!.formData).toEqual({})
    expect(s.page.state.form).toMatchObject({ qualificationImg: 'temp/q2.jpg', qualificationCertificate: 'Q1' })
  })

  it('empties the field of a failed picture and lowers the mask', async () => {
    const s = await setup()
    // The HTTP status is 200, so the failure is known only from the success flag in the body. The
    // uploading flag must still come down, or pickPicture would refuse every later pick.
    await upload(s, 'driverImg2', ok({ statusCode: 200, data: '{"success":false,"message":"x"}' }))
    expect(s.page.state.form.driverImg2).toBe('')
    expect(s.page.photos.driverImg2.empty).toBe(true)
    expect(s.page.state.uploading).toBe(false)
    expect(s.t.platform.toast.last).toBe('上传失败，请联系管理员')
  })
})

describe('identity and licence editing: pickers', () => {
  it('joins province and city without a separator and takes the chosen class value', async () => {
    const { page } = await setup()
    page.confirmRegion([{ text: '河南省', value: '410000' }, { text: '郑州市', value: '410100' }])
    expect(page.state.form.issuingOrganizations).toBe('河南省郑州市')
    page.confirmClass({ value: 'C1', text: 'C1 小型汽车' })
    expect([page.state.form.vehicleClass, page.state.form.vehicleClassText]).toEqual(['C1', 'C1 小型汽车'])
    // Switching long term on writes the far date over 2030-06-20, while switching it off empties
    // the date so that the user has to choose one.
    page.setLicenceLongTerm(true)
    expect(page.state.form.validPeriodTo).toBe('9999-12-31')
    page.setIdLongTerm(false)
    expect(page.state.form.idcardExpiredDate).toBe('')
  })
})

describe('identity and licence editing: checks', () => {
  // Each row spoils the good record and names the toast expected. The malformed numbers vary one
  // part each: region prefixes 10, 70 and 81, the year 1782, month 13, and a length of 17. The
  // text 请选择 is the picker's placeholder and counts as no date.
  it.each([
    [{ idcardImg: '' }, '请上传身份证人像面'],
    [{ idcardImgBack: '' }, '请上传身份证国徽面'],
    [{ driverName: '' }, '请输入姓名'],
    [{ idcard: '' }, '请输入身份证号'],
    [{ idcard: '100102198203153213' }, '请输入正确身份证号'],
    [{ idcard: '700102198203153213' }, '请输入正确身份证号'],
    [{ idcard: '810102198203153213' }, '请输入正确身份证号'],
    [{ idcard: '130102178203153213' }, '请输入正确身份证号'],
    [{ idcard: '130102198213153213' }, '请输入正确身份证号'],
    [{ idcard: '13010219820315321' }, '请输入正确身份证号'],
    [{ idcardExpiredDate: '' }, '请选择身份证有效期'],
    [{ idcardExpiredDate: '请选择' }, '请选择身份证有效期'],
    [{ nation: '' }, '请选择民族'],
    [{ driverImg: '' }, '请上传驾驶证正页照片'],
    [{ driverImg2: '' }, '请上传驾驶证副页照片'],
    [{ validPeriodFrom: '' }, '请输入驾驶证有效期自'],
    [{ validPeriodTo: '' }, '请输入驾驶证有效期至'],
    [{ vehicleClass: '' }, '请输入准驾车型'],
    // Several faults: the first in order is named.
    [{ driverName: '', vehicleClass: '' }, '请输入姓名'],
  ])('stops at %j with %j', async (over, text) => {
    const { t, page } = await setup()
    Object.assign(page.state.form, over)
    await page.xiayibu()
    expect(t.platform.toast.last).toBe(text)
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(0)
  })

  it.each([
    ['a 15-digit number', '130102820315321'],
    ['an 18-digit one ending in x', '13010219820315321x'],
    ['a region prefix of 50', '500102198203153213'],
    ['a long-term card', '130102198203153213'],
  ])('passes %s', async (_name, idcard) => {
    const { t, page } = await setup()
    // The save is refused with a recognisable message, so seeing that toast proves that the checks
    // let the request out without the page navigating away.
    t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: false, message: '已拦截' })
    Object.assign(page.state.form, { idcard, idcardExpiredDate: '9999-12-31' })
    await page.xiayibu()
    expect(t.platform.toast.last).toBe('已拦截')
  })
})

describe('identity and licence editing: saving', () => {
  it('sends one save for two taps while the first is out, and shows the button busy meanwhile', async () => {
    const { t, page } = await setup()
    // Keeps the save unanswered until answer is called, which leaves time for the second tap.
    const answer = holdAnswers(t, 'POST', 'api/wlhy/driver/save')
    const first = page.xiayibu()
    await flush()
    expect(page.state.saving).toBe(true)
    // This can be awaited while the first save is still held because a tap during a save resolves
    // at once without sending.
    await page.xiayibu()
    expect(t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(1)
    answer({ success: false, message: '已拦截' })
    await first
    expect(page.state.saving).toBe(false)
  })

  it('sends the identity number as the licence number, the loaded fields back, and goes back one page', async () => {
    const { t, page } = await setup()
    // A typed licence number is put in to show that it never reaches the body: drivingLicense must
    // equal the identity number.
    page.state.licenceNumber = '手填的驾驶证号'
    t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: '保存成功' })
    await page.xiayibu()
    // Going back is asynchronous, so the route is read only after navigation has settled.
    await t.nav.idle()
    const body = t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ id: 'd1', idcard: RECORD.idcard, drivingLicense: RECORD.idcard, telephone: RECORD.telephone, qualificationCertificate: 'Q1', weightType: '1', carrierId: 'c1', vehicleClass: 'A2' })
    // Stored values this page does not show stay as they are: they are not sent.
    for (const field of ['birthday', 'sex', 'areaCode', 'izAffiliation', 'affiliationAgreement', 'examineStatus']) expect(body).not.toHaveProperty(field)
    expect(t.platform.toast.last).toBe('保存成功')
    expect(t.nav.currentRoute()).toBe('pages/home/home4')
  })

  it('fills the defaults of a driver without a record', async () => {
    const { t, page } = await setup(null)
    // The card answer has no sex or birth date, so the body must fall back to sex 1 and an empty
    // birthday. The next line fills in what the submit checks still require.
    await upload({ t, page }, 'idcardImg', uploaded('temp/f.jpg', { name: '王建军', num: '410105198805061231' }))
    Object.assign(page.state.form, { idcardImgBack: 'b', idcardExpiredDate: '2036-04-01', nation: '汉', driverImg: 'l', driverImg2: 'l2', validPeriodFrom: '2020-01-01', validPeriodTo: '2030-01-01', vehicleClass: 'A2' })
    t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: '保存成功' })
    await page.xiayibu()
    const body = t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body as Record<string, unknown>
    expect(body).not.toHaveProperty('id')
    expect(body).toMatchObject({ birthday: '', sex: 1, areaCode: '', izAffiliation: '0', affiliationAgreement: '', telephone: '', carrierId: '' })
  })

  // A server message is shown even with status 500, while an HTML body has none to show and gets
  // the general text. In all three cases the user stays on the page.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '身份证号已被使用' } }, '身份证号已被使用'],
    ['a server error', { statusCode: 500, data: { success: false, message: '服务器繁忙' } }, '服务器繁忙'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
  ])('stays after %s', async (_name, answer, text) => {
    const { t, page } = await setup()
    t.platform.transport.on('POST', 'api/wlhy/driver/save', answer)
    await page.xiayibu()
    await t.nav.idle()
    expect(t.platform.toast.last).toBe(text)
    expect(t.nav.currentRoute()).toBe('pages-people/people/zhengjiansfz')
  })
})
