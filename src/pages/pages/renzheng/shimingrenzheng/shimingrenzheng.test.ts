/*
 * Checks the real-name certification page object from loading a driver's record, through reading
 * document pictures, to saving and leaving. `setup` registers the server's answers first, then
 * creates the page and calls `onLoad` and `onShow` in that order, so tests built on it start from
 * a loaded form. `upload` queues a picture and the server's reply before it lets the page pick
 * one. What the page did is then read from its form and picture controls, and from the requests,
 * toasts and page stack that the test platform recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { fail, ok } from '@/platform/result'
import type { UploadAnswer } from '@/platform/files'
import type { Result } from '@/platform/result'
import { createTestApp, flush } from '@/testing/context'
import { createRealNamePage, type PictureField } from './shimingrenzheng'

const USER = { id: 'u1', phone: '13800000001' }
/**
 * A stored record with one gap: the second licence picture is empty. Both end dates are
 * 9999-12-31, the value that stands for long-term validity. The area text deliberately disagrees
 * with `areaCode`, so a test can tell whether the page worked the text out again. Tests spread
 * this object and override single fields, so changing a value here affects many of them.
 */
const RECORD = {
  id: 'd1',
  driverName: '张建国',
  idcard: '130102198203153213',
  areaCode: '130102',
  areaCode_dictText: '旧文本',
  idcardExpiredDate: '9999-12-31',
  validPeriodTo: '9999-12-31',
  idcardImg: 'temp/front.jpg',
  idcardImgBack: 'temp/back.jpg',
  driverImg: 'temp/l1.jpg',
  driverImg2: '',
  qualificationImg: 'temp/q.jpg',
  vehicleClass: 'A2',
  examineStatus: '2',
  examinRemark: '',
  driverAutograph: 'temp/sign.png',
}

/**
 * `driver: null` plays a driver who has no record yet. `mode` is typed `unknown` because the
 * switch value arrives as text, as a number or as null.
 */
interface Setup {
  driver?: Record<string, unknown> | null
  mode?: unknown
}

/**
 * The answers must be in place before `onLoad` and `onShow` send their requests. The test's log is
 * passed in so that messages can be asserted.
 */
async function setup({ driver = null, mode = '0' }: Setup = {}) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: USER } })
  t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: driver })
  t.platform.transport.ok('GET', 'api/wlhy/common/gethyCfgList', { success: true, result: [{ cfgCode: 'driver_upload_simplification', cfgValue: mode }] })
  const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const page = createRealNamePage(t.ctx, { log })
  // The login page stays below, so a test can see whether leaving replaces the certification page
  // or stacks another one on top of it.
  await t.nav.relaunch('/pages/login/login')
  await t.nav.push('/pages/renzheng/shimingrenzheng')
  await page.onLoad()
  page.onShow()
  // `onShow` is not awaited, so this flush gives the switch request time to be answered before a
  // test reads `simplified`.
  await flush()
  return { t, page, log }
}

/**
 * The answer's body is JSON text, not an object. `message` carries the stored picture's path and
 * `result` the fields read from the picture; null means that nothing could be read.
 */
const uploaded = (message: string, result: unknown = null): Result<UploadAnswer> => ok({ statusCode: 200, data: JSON.stringify({ success: true, message, result }) })

/** The driver takes a picture for a control and the server answers `answer`. */
async function upload(ctx: Awaited<ReturnType<typeof setup>>, field: PictureField, answer: Result<UploadAnswer>) {
  // Both queues are filled before the call, since `pickPicture` takes the picture and uploads it
  // in one go.
  ctx.t.platform.media.queue.push([FakeMediaPicker.image(`${field}.jpg`)])
  ctx.t.platform.files.answers.push(answer)
  await ctx.page.pickPicture(field)
}

describe('real-name certification: loading', () => {
  it('greets a new driver with the steps card and an empty form, details hidden', async () => {
    const { page } = await setup()
    expect(page.isNew).toBe(true)
    expect(page.showRemark).toBe(false)
    expect(page.showSubmit).toBe(true)
    expect(page.state.showIdDetails).toBe(false)
    expect(page.state.showLicenceDetails).toBe(false)
    expect(page.state.form).toEqual({ driverName: '', idcard: '', idcardValidFrom: '', idcardExpiredDate: '', idcardImg: '', idcardImgBack: '', birthday: '' })
  })

  it('fills the form from the record, its pictures from the API base and the long-term choices from the dates', async () => {
    const { t, page } = await setup({ driver: RECORD })
    // The later key wins in this object, so the expected text is the one looked up for 130102, not
    // the outdated text in the record.
    expect(page.state.form).toMatchObject({ ...RECORD, areaCode_dictText: '河北省/石家庄市/长安区' })
    expect(page.photos.idcardImg.state.fileList).toEqual([t.ctx.$apiUrl + 'temp/front.jpg'])
    // An empty path gives an empty control, not a picture address made of the API base alone.
    expect(page.photos.driverImg2.state.fileList).toEqual([])
    // The licence details show here even though the second licence picture is empty. A loaded
    // record does not wait for that page, unlike a new upload.
    expect(page.state).toMatchObject({ idLongTerm: true, licenceLongTerm: true, showValidTo: false, showIdDetails: true, showLicenceDetails: true })
  })

  it('keeps the loaded area text when the code is unknown to the region data', async () => {
    // 999999 has no entry to look up, so the text that came with the record stays rather than
    // being blanked.
    const { page } = await setup({ driver: { ...RECORD, areaCode: '999999' } })
    expect(page.state.form.areaCode_dictText).toBe('旧文本')
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: 'x' } }],
    ['an HTML page', { statusCode: 200, data: '<html>oops</html>' }],
    ['a failed request', { statusCode: 500, data: { success: false, message: '服务器错误' } }],
    ['an empty body', { statusCode: 200, data: '' }],
  ])('after %s of the record: drawn as failed, no submit until 重试 loads it', async (_name, answer) => {
    // Built without `setup`, because the record's first answer must fail and the state has to be
    // seen while it is still loading.
    const t = createTestApp({ storage: { login_user_info: USER } })
    t.platform.transport.on('GET', 'api/wlhy/driver/getDriverInfo', answer)
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const page = createRealNamePage(t.ctx, { log })
    // Not awaited yet, so that the loading state and the hidden submit can be observed before the
    // answer arrives.
    const loading = page.onLoad()
    expect([page.state.loadStatus, page.showSubmit]).toEqual(['loading', false])
    await loading
    // `isNew` is true after a failed load just as it is for a driver without a record.
    // `loadStatus` tells the two apart, and it keeps submit hidden so that a blank form is not
    // sent for a driver whose record was not read.
    expect(page.isNew).toBe(true)
    expect(log.log).toHaveBeenCalled()
    expect([page.state.loadStatus, page.showSubmit]).toEqual(['error', false])
    // Status 3 matters here: with the record's own '2', submit would stay hidden even after a good
    // load, and the retry could not be seen to bring it back.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: { ...RECORD, examineStatus: 3 } })
    await page.retryLoad()
    expect([page.state.loadStatus, page.showSubmit, page.isNew]).toEqual(['done', true, false])
  })

  // Numbers and text count alike, and an unset, empty or zero status behaves the same. Status 1
  // shows the remark without submit, 2 shows neither, 3 shows both, and the zero group shows
  // submit alone.
  it.each([
    [undefined, false, true],
    ['', false, true],
    [0, false, true],
    ['0', false, true],
    [1, true, false],
    ['1', true, false],
    ['2', false, false],
    [3, true, true],
  ])('examineStatus %j: remark %j, submit %j', async (status, remark, submit) => {
    const { page } = await setup({ driver: { ...RECORD, examineStatus: status, examinRemark: '照片不清晰' } })
    expect([page.showRemark, page.showSubmit]).toEqual([remark, submit])
  })

  // C1 and c2 are exempt whatever the letter case. An empty or absent class counts as needing the
  // certificate, so the page asks for it when in doubt.
  it.each([
    ['C1', false],
    ['c2', false],
    ['A2', true],
    ['b1', true],
    ['', true],
    [undefined, true],
  ])('licence class %j needs the qualification certificate: %j', async (vehicleClass, needed) => {
    const { page } = await setup({ driver: { ...RECORD, vehicleClass } })
    expect(page.needCa).toBe(needed)
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [null, false],
  ])('simplified mode %j hides the details: %j', async (mode, simplified) => {
    const { page } = await setup({ mode })
    expect(page.simplified).toBe(simplified)
  })

  it('keeps the mode when the switches cannot be read, and re-reads them at every show', async () => {
    const { t, page } = await setup({ mode: '1' })
    // Takes the place of the answer registered in `setup`. The body cannot be read as a list of
    // switches, so the mode of '1' read earlier has to survive.
    t.platform.transport.on('GET', 'api/wlhy/common/gethyCfgList', { statusCode: 200, data: 'not json' })
    page.onShow()
    await flush()
    expect(page.simplified).toBe(true)
    // One request comes from the `onShow` in `setup` and the other from the call above.
    expect(t.platform.transport.find('GET', 'api/wlhy/common/gethyCfgList')).toHaveLength(2)
  })
})

describe('real-name certification: document pictures', () => {
  it('reads the portrait side into the identity fields, showing them only once the emblem side is in', async () => {
    const s = await setup()
    // The card's values are converted on the way in: birth 19880506 becomes 1988-05-06, the sex
    // text becomes the number 2, and `nationality` lands in the form's `nation`.
    await upload(s, 'idcardImg', uploaded('temp/f.jpg', { name: '王建军', num: '410105198805061231', address: '郑州市花园路138号', nationality: '汉', birth: '19880506', sex: '女' }))
    expect(s.page.state.form).toMatchObject({ idcardImg: 'temp/f.jpg', driverName: '王建军', idcard: '410105198805061231', address: '郑州市花园路138号', nation: '汉', birthday: '1988-05-06', sex: 2 })
    // The form is already filled at this point, but the details wait for both sides of the card.
    expect(s.page.state.showIdDetails).toBe(false)
    expect(s.t.platform.toast.last).toBe('上传成功')
    // The form fields sent along name the kind of document and the side.
    expect(s.t.platform.files.uploads[0]!.formData).toEqual({ upDocumentType: 'idCard', side: 'front' })
    // The start date gains its dashes, while the text 长期 turns into 9999-12-31 and also sets the
    // long-term choice.
    await upload(s, 'idcardImgBack', uploaded('temp/b.jpg', { start_date: '20160401', end_date: '长期' }))
    expect(s.page.state.form).toMatchObject({ idcardImgBack: 'temp/b.jpg', idcardValidFrom: '2016-04-01', idcardExpiredDate: '9999-12-31' })
    expect(s.page.state).toMatchObject({ idLongTerm: true, showIdDetails: true })
  })

  it('takes an identity card with an end date, choosing "否"', async () => {
    // The record starts as long-term, so the change to false below can only come from the date
    // read here. The emblem picture is emptied so that its control has room for a new one.
    const s = await setup({ driver: { ...RECORD, idcardImgBack: '' } })
    await upload(s, 'idcardImgBack', uploaded('temp/b.jpg', { start_date: '20160401', end_date: '20360401' }))
    expect(s.page.state.form.idcardExpiredDate).toBe('2036-04-01')
    expect(s.page.state.idLongTerm).toBe(false)
  })

  // Any text containing 长期 counts as long-term, also after a start date. Eight digits are given
  // dashes and a dashed date passes through. A dotted or absent date becomes empty and not
  // long-term, so the end date is shown for the driver to fill in.
  it.each([
    ['长期', '9999-12-31', true],
    ['2020-06-20至长期', '9999-12-31', true],
    ['20300620', '2030-06-20', false],
    ['2030-06-20', '2030-06-20', false],
    ['2030.06.20', '', false],
    [undefined, '', false],
  ])('reads a licence valid to %j as %j (long term %j)', async (valid_to, validPeriodTo, longTerm) => {
    const s = await setup()
    await upload(s, 'driverImg', uploaded('temp/l.jpg', { number: 'L123', issue_date: '2010-06-20', valid_from: '2020-06-20', valid_to, issuing_authority: '郑州市交警支队', class: 'C1' }))
    expect(s.page.state.form).toMatchObject({ driverImg: 'temp/l.jpg', drivingLicense: 'L123', issueStartDate: '2010-06-20', validPeriodFrom: '2020-06-20', validPeriodTo, issuingOrganizations: '郑州市交警支队', vehicleClass: 'C1' })
    expect(s.page.state.licenceLongTerm).toBe(longTerm)
    expect(s.page.state.showValidTo).toBe(!longTerm)
    // The class read from the picture takes effect at once: C1 lifts the need for the
    // qualification certificate, which an empty class would require.
    expect(s.page.needCa).toBe(false)
    // The licence details wait for the second page.
    expect(s.page.state.showLicenceDetails).toBe(false)
    await upload(s, 'driverImg2', uploaded('temp/l2.jpg'))
    // The second page goes up without form fields. It is stored, and its arrival is what opens the
    // licence details.
    expect(s.t.platform.files.uploads[1]!.formData).toEqual({})
    expect(s.page.state.showLicenceDetails).toBe(true)
    expect(s.page.state.form.driverImg2).toBe('temp/l2.jpg')
  })

  // The first list entry alone counts, so the 2031 date is ignored, and 至2029年10月31日 is reduced to
  // 2029-10-31. With an empty or absent list the stored 2028-01-01 stays.
  it.each([
    ['the first category', [{ expiry_date: '至2029年10月31日' }, { expiry_date: '2031年1月1日' }], '2029-10-31'],
    ['an empty list', [], '2028-01-01'],
    ['no list', undefined, '2028-01-01'],
  ])('reads the qualification expiry from %s', async (_name, list, expiry) => {
    const s = await setup({ driver: { ...RECORD, qualificationImg: '', qualificationExpiredDate: '2028-01-01' } })
    await upload(s, 'qualificationImg', uploaded('temp/q.jpg', { certificate_number: 'Q-1', qualification_category_list: list }))
    expect(s.page.state.form).toMatchObject({ qualificationImg: 'temp/q.jpg', qualificationCertificate: 'Q-1', qualificationExpiredDate: expiry })
    // The certificate has a single side, so `side` is sent as an empty text rather than left out.
    expect(s.t.platform.files.uploads[0]!.formData).toEqual({ upDocumentType: 'qualificationImg', side: '' })
  })

  it('stores a picture the server could not read, changing no text', async () => {
    const s = await setup({ driver: { ...RECORD, idcardImg: '' } })
    // Typed by hand after loading, so the check below shows that an unread picture overwrites
    // neither this nor the stored number.
    s.page.state.form.driverName = '手写的名字'
    await upload(s, 'idcardImg', uploaded('temp/other.jpg', null))
    expect(s.page.state.form).toMatchObject({ idcardImg: 'temp/other.jpg', driverName: '手写的名字', idcard: RECORD.idcard })
  })

  // The three failures end alike. Even the refusal, which brings its own message, is announced
  // with the general upload text.
  it.each([
    ['a refusal', ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '识别失败' }) })],
    ['an HTML error page', ok({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
    ['no answer', fail('uploadFile:fail timeout')],
  ])('after %s takes the picture off, keeping everything else the driver has', async (_name, answer) => {
    const s = await setup({ driver: { ...RECORD, idcardImgBack: '' } })
    // An edit made after loading, which would be lost if a failed upload reset or reloaded the
    // form.
    s.page.state.form.address = '手写的住址'
    await upload(s, 'idcardImgBack', answer)
    expect(s.t.platform.toast.last).toBe('上传失败，请联系管理员')
    expect(s.page.state.uploading).toBe(false)
    expect(s.page.photos.idcardImgBack.empty).toBe(true)
    expect(s.page.state.form).toMatchObject({ idcardImgBack: '', address: '手写的住址', idcardImg: 'temp/front.jpg' })
    expect(s.page.photos.idcardImg.empty).toBe(false)
  })

  it('raises the mask for the upload and takes no other picture while it is up', async () => {
    const s = await setup()
    let answer!: (r: Result<UploadAnswer>) => void
    // This upload hangs until `answer` is called, which keeps the mask up for as long as the test
    // needs.
    s.t.platform.files.upload = vi.fn(() => new Promise<Result<UploadAnswer>>((r) => (answer = r)))
    // Two pictures are queued so that the second pick would have something to upload. The single
    // call counted below is then due to the mask and not to an empty queue.
    s.t.platform.media.queue.push([FakeMediaPicker.image()], [FakeMediaPicker.image()])
    const first = s.page.pickPicture('idcardImg')
    // The pick has to reach the upload first; before that `answer` is unset and the mask may not
    // be up.
    await flush()
    expect(s.page.state.uploading).toBe(true)
    await s.page.pickPicture('driverImg')
    expect(s.t.platform.files.upload).toHaveBeenCalledTimes(1)
    answer(uploaded('temp/f.jpg'))
    await first
    expect(s.page.state.uploading).toBe(false)
  })

  it('empties the field of a deleted picture and sends it empty, keeping what was read from it', async () => {
    const s = await setup({ driver: RECORD })
    s.page.removePicture('idcardImg')
    expect(s.page.photos.idcardImg.empty).toBe(true)
    s.t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: 'ok', result: {} })
    await s.page.xiayibu()
    // The path is sent as an empty text, not left out of the body, while the name read from the
    // deleted picture still goes along.
    expect(s.t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body).toMatchObject({ idcardImg: '', driverName: RECORD.driverName })
  })
})

describe('real-name certification: pickers and choices', () => {
  it('writes picked dates, the region and both long-term choices', async () => {
    const { page } = await setup()
    // Opening the picker records which field it is for. `confirmDate` writes to that field and
    // then resets `dateField`, so a date is confirmed only after an open.
    page.openDate('birthday')
    page.confirmDate(['1988', '05', '06'])
    expect(page.state.form.birthday).toBe('1988-05-06')
    expect(page.state.dateField).toBe('')
    // The form keeps the last level's code, 410105, and the texts of the three levels joined by
    // slashes.
    page.confirmRegion([
      { text: '河南省', value: '410000' },
      { text: '郑州市', value: '410100' },
      { text: '金水区', value: '410105' },
    ])
    expect(page.state.form).toMatchObject({ areaCode: '410105', areaCode_dictText: '河南省/郑州市/金水区' })
    page.setIdLongTerm(true)
    expect(page.state.form.idcardExpiredDate).toBe('9999-12-31')
    // Taking the choice back empties the date; it does not bring back an earlier one.
    page.setIdLongTerm(false)
    expect(page.state.form.idcardExpiredDate).toBe('')
    // The licence choice also steers `showValidTo`, which hides the end date while long-term is
    // chosen.
    page.setLicenceLongTerm(true)
    expect([page.state.form.validPeriodTo, page.state.showValidTo]).toEqual(['9999-12-31', false])
    page.setLicenceLongTerm(false)
    expect([page.state.form.validPeriodTo, page.state.showValidTo]).toEqual(['', true])
  })
})

describe('real-name certification: sex from the card', () => {
  // Sex read from the card is trimmed and turned into 1 or 2, and it wins over the stored value.
  // If the card gives none, a stored value stays as it was, here the text '2', and a driver
  // without a record gets 1.
  it.each<[string, unknown, Record<string, unknown> | null, unknown]>([
    ['男', '男', null, 1],
    ['女', '女', null, 2],
    ['女 with blanks', ' 女 ', null, 2],
    ['男 over a stored 2', '男', { ...RECORD, sex: '2' }, 1],
    ['unread, new driver', undefined, null, 1],
    ['unread, stored 2 kept', '', { ...RECORD, sex: '2' }, '2'],
  ])('%s', async (_, sex, driver, expected) => {
    const s = await setup({ driver })
    // The record already has a portrait picture, so it is removed first to make room for the new
    // one.
    s.page.removePicture('idcardImg')
    await upload(s, 'idcardImg', uploaded('temp/f.jpg', { name: '王建军', sex }))
    expect(s.page.state.form.sex).toBe(expected)
  })
})

describe('real-name certification: saving', () => {
  it('sends a new driver’s form with the login phone and moves on to vehicle certification', async () => {
    const s = await setup()
    await upload(s, 'idcardImg', uploaded('temp/f.jpg', { name: '王建军', num: '410105198805061231' }))
    const saved = { id: 'd9', driverName: '王建军', examineStatus: '1' }
    s.t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: '提交成功', result: saved })
    await s.page.xiayibu()
    await s.t.nav.idle()
    const body = s.t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body
    // The whole body is compared, so an additional field with a value would fail the test. Fields
    // the driver left alone go out empty, sex is 1 although the card gave none, and the telephone
    // comes from the login data.
    expect(body).toEqual({ driverName: '王建军', idcard: '410105198805061231', idcardValidFrom: '', idcardExpiredDate: '', idcardImg: 'temp/f.jpg', idcardImgBack: '', birthday: '', sex: 1, telephone: USER.phone })
    expect(s.t.platform.toast.last).toBe('认证成功!')
    expect(s.t.platform.storage.get('driver')).toBe('')
    // The certification page has been replaced rather than covered, so going back from the vehicle
    // page leads to login and not to the form just saved.
    expect(s.t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login', '/pages/renzheng/cheliang'])
  })

  it('sends a known driver’s whole record back and replaces itself with my documents', async () => {
    // A record that has an `id` takes the other way out: `isNew` is false, so the page leaves for
    // the documents page instead of the vehicle step.
    const s = await setup({ driver: { ...RECORD, examineStatus: '3' } })
    s.t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: 'ok', result: RECORD })
    await s.page.xiayibu()
    await s.t.nav.idle()
    // Fields such as `id`, `examineStatus` and `driverAutograph` go back with their loaded values,
    // next to the telephone from the login.
    expect(s.t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body).toMatchObject({ id: 'd1', examineStatus: '3', driverAutograph: 'temp/sign.png', telephone: USER.phone })
    expect(s.t.nav.currentRoute()).toBe('pages-people/people/zhengjian')
  })

  // A server message is shown when the answer carries one, also with status 500. The HTML page has
  // none to offer, so the general request text is used.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '身份证号格式不正确' } }, '身份证号格式不正确'],
    ['a malformed answer', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
    ['a server error', { statusCode: 500, data: { success: false, message: '服务器繁忙' } }, '服务器繁忙'],
  ])('stays with the form unchanged after %s', async (_name, answer, toast) => {
    const s = await setup({ driver: RECORD })
    // Changed after loading, so the check below would notice if a failed save reset the form.
    s.page.state.form.driverName = '改过的名字'
    s.t.platform.transport.on('POST', 'api/wlhy/driver/save', answer)
    await s.page.xiayibu()
    await s.t.nav.idle()
    expect(s.t.platform.toast.last).toBe(toast)
    expect(s.page.state.form.driverName).toBe('改过的名字')
    expect(s.t.nav.currentRoute()).toBe('pages/renzheng/shimingrenzheng')
  })

  it('stays, logging it, while the vehicle step cannot be opened', async () => {
    // The vehicle page's loader rejects, so the save succeeds and only the move to the next page
    // fails.
    const t = createTestApp({ storage: { login_user_info: USER }, loaders: { '/pages/renzheng/cheliang': () => Promise.reject(new Error('not built yet')) } })
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: null })
    t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: true, message: 'ok', result: { id: 'd9' } })
    const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
    const page = createRealNamePage(t.ctx, { log })
    await t.nav.relaunch('/pages/renzheng/shimingrenzheng')
    await page.onLoad()
    await page.xiayibu()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/renzheng/shimingrenzheng')
    expect(log.error).toHaveBeenCalledWith('leaving real-name certification failed', expect.anything())
    // The last toast still reports success, because the driver's data was saved; the failed move
    // goes to the log and not to the driver.
    expect(t.platform.toast.last).toBe('认证成功!')
  })

  it('sends one save for a double tap', async () => {
    const s = await setup()
    // A refusal keeps the page open, so a later tap is still possible. The third call then shows
    // that the block on double taps ends with the first answer.
    s.t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: false, message: 'x' })
    await Promise.all([s.page.xiayibu(), s.page.xiayibu()])
    expect(s.t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(1)
    await s.page.xiayibu()
    expect(s.t.platform.transport.find('POST', 'api/wlhy/driver/save')).toHaveLength(2)
  })
})

describe('real-name certification: text lengths', () => {
  const long = (c: string) => c.repeat(10000)

  // Each number is the most characters the field may send. The values are far longer, so the body
  // must hold exactly that many.
  it.each([
    ['driverName', 30],
    ['address', 100],
    ['vehicleClass', 20],
    ['drivingLicense', 30],
    ['issuingOrganizations', 50],
    ['qualificationCertificate', 30],
  ])('a typed %s of 10,000 characters goes out cut to %i', async (field, max) => {
    const s = await setup()
    // Written straight into the form, past any input control, so a limit set on the control alone
    // would not pass this test.
    s.page.state.form[field] = long('字')
    s.t.platform.transport.ok('POST', 'api/wlhy/driver/save', { success: false, message: 'x' })
    await s.page.xiayibu()
    const body = s.t.platform.transport.find('POST', 'api/wlhy/driver/save')[0]!.body as Record<string, string>
    expect(body[field]).toBe('字'.repeat(max))
  })

  it('a name and an address read from the card are cut to fit their fields', async () => {
    const s = await setup()
    await upload(s, 'idcardImg', uploaded('temp/f.jpg', { name: long('名'), address: long('址'), num: '410105198805061231' }))
    // No save takes place here, so the texts are cut when the card's values are written to the
    // form. The 18-character number fits and stays whole.
    expect([s.page.state.form.driverName, s.page.state.form.address, s.page.state.form.idcard]).toEqual(['名'.repeat(30), '址'.repeat(100), '410105198805061231'])
  })
})
