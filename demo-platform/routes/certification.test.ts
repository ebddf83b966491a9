// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_ACCOUNTS, MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { CARRIER_DICT_CODE, SAMPLE_PERSON } from '../seed/certification'

/**
 * A fresh platform for each test, because some tests write straight into demo.state.
 */
let demo: DemoPlatform
beforeEach(() => {
  demo = createDemoPlatform()
})
afterEach(() => demo.app.close())

/**
 * A key missing from the seed throws here at once instead of sending an undefined phone to the
 * login.
 */
const phoneOf = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!.phone

/**
 * The file is just three bytes under an image type, so the recognised values cannot come from a
 * picture; they depend on the fields sent along.
 */
async function upload(fields: Record<string, string>) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'photo.jpg')
  const res = await demo.app.inject({ method: 'POST', url: '/tovrapi/sys/common/whly/uploadPic', payload: form })
  return res.json()
}

/** What a new driver's real-name form sends after both identity sides are in. */
const firstForm = (over: Record<string, unknown> = {}) => ({
  driverName: SAMPLE_PERSON.name,
  idcard: SAMPLE_PERSON.idcard,
  idcardImg: 'temp/20260601/front.jpg',
  idcardImgBack: 'temp/20260601/back.jpg',
  idcardValidFrom: '2016-04-01',
  idcardExpiredDate: '9999-12-31',
  birthday: '1988-05-06',
  ...over,
})

describe('document recognition on upload', () => {
  // Only the listed fields are compared, so a sample may hold more. Type and side together choose
  // the answer: the two sides of an idCard give different fields.
  it.each([
    [{ upDocumentType: 'idCard', side: 'front' }, { name: SAMPLE_PERSON.name, num: SAMPLE_PERSON.idcard, birth: '19880506' }],
    [{ upDocumentType: 'idCard', side: 'back' }, { start_date: '20160401', end_date: '20360401' }],
    [{ upDocumentType: 'drivingLicense', side: 'front' }, { class: 'A2', valid_to: '20300620' }],
    [{ upDocumentType: 'qualificationImg', side: '' }, { certificate_number: SAMPLE_PERSON.qualificationNumber }],
    [{ upDocumentType: 'vehicleLicense', side: 'back' }, { dimension: '6850×2496×3560mm' }],
    [{ upDocumentType: 'bankCard', biz: 'wlhy' }, { card_number: '6228480018888888888' }],
  ])('reads %j', async (fields, expected) => {
    const r = await upload(fields)
    expect(r.success).toBe(true)
    // message carries the stored path and result the recognised fields. The paths in firstForm
    // have the same temp/ form.
    expect(r.message).toMatch(/^temp\//)
    expect(r.result).toMatchObject(expected)
  })

  // An absent or unknown type, or a side such as 'left', does not fail the upload: the file is
  // stored and result is null.
  it.each([[{}], [{ upDocumentType: 'basic' }], [{ upDocumentType: 'autoInsurancePolicy' }], [{ upDocumentType: 'idCard', side: 'left' }]])(
    'stores but reads nothing for %j',
    async (fields) => {
      const r = await upload(fields)
      expect(r.success).toBe(true)
      expect(r.result).toBeNull()
    },
  )

  it('answers what a test put into the samples', async () => {
    // Samples are keyed as type:side. The exact comparison below shows that the sample is answered
    // as it stands, including an end date that is a word and not eight digits.
    demo.state.recognition['idCard:back'] = { start_date: '20200101', end_date: '长期' }
    expect((await upload({ upDocumentType: 'idCard', side: 'back' })).result).toEqual({ start_date: '20200101', end_date: '长期' })
  })
})

describe('driver save', () => {
  const save = (token: string, body: unknown) => call(demo.app, 'POST', 'api/wlhy/driver/save', { token, body })
  // Gives null for a driver without a record, which the refusal tests use to show that nothing was
  // saved.
  const info = async (token: string) => (await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).json.result

  it('creates the first record of a driver without one and puts it to review', async () => {
    const token = await login(demo.app, phoneOf('noDriver'))
    // A good login without a record: answered, not refused.
    expect((await call(demo.app, 'GET', 'api/wlhy/driver/getDriverInfo', { token })).json).toMatchObject({ success: true, result: null })
    // Three fields the driver may not decide are added to an otherwise valid form; the save must
    // succeed and ignore them.
    const r = await save(token, firstForm({ examineStatus: '2', telephone: '13900000000', driverAutograph: 'temp/forged.png' }))
    expect(r.json.success).toBe(true)
    const rec = r.json.result
    // toMatch accepts only strings, so an id sent as a number would fail here too.
    expect(rec.id).toMatch(/^\d+$/)
    // Review state, phone and signature are the platform's, whatever the form says.
    expect(rec).toMatchObject({ examineStatus: '1', telephone: phoneOf('noDriver'), driverName: SAMPLE_PERSON.name })
    expect(rec.driverAutograph).toBeUndefined()
    // Read back through a second request, to show that the record was stored and not merely
    // echoed.
    expect(await info(token)).toMatchObject({ id: rec.id })
    // The account's real-name step is now submitted.
    expect(demo.state.users.find((u) => u.phone === phoneOf('noDriver'))!.vehicleCertifiedStatus).toBe(1)
  })

  it('corrects an existing record, keeping the fields the form left out', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // Taken from a response, so it is a separate copy that the save below cannot change.
    const before = await info(token)
    // areaCode, birthday and the signature are left out on purpose, as they must survive the save.
    const r = await save(token, { id: before.id, driverName: before.driverName, idcard: before.idcard, idcardImg: before.idcardImg, idcardImgBack: before.idcardImgBack, vehicleClass: 'B2' })
    expect(r.json.success).toBe(true)
    const after = await info(token)
    // A correction also puts the record back to examineStatus '1', the state a first submission
    // gets.
    expect(after).toMatchObject({ id: before.id, vehicleClass: 'B2', areaCode: before.areaCode, birthday: before.birthday, examineStatus: '1', driverAutograph: before.driverAutograph })
  })

  it('refuses another driver’s record with 403 and leaves it alone', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // Apart from the id the form is valid, so the refusal can only come from whose record it is.
    const r = await save(token, firstForm({ id: OTHER_DRIVER.driverId }))
    expect(r.status).toBe(403)
    // The status alone would not show that nothing was written, so the other driver's stored name
    // is checked as well.
    expect(demo.state.drivers.find((d) => d.id === OTHER_DRIVER.driverId)!.driverName).not.toBe(SAMPLE_PERSON.name)
  })

  // Each row spoils one field of a valid form, so the message shows which rule refused it. The
  // identity number has 18 digits and a plausible birth date, but its weighted sum is 212,
  // remainder 3 modulo 11, which calls for the check digit 9 and not the final 1.
  it.each([
    ['no portrait side', { idcardImg: '' }, '请上传身份证人像面和国徽面'],
    ['no name', { driverName: '' }, '请填写姓名'],
    ['a malformed identity number', { idcard: '100105198805061231' }, '身份证号格式不正确'],
    ['a malformed date', { idcardValidFrom: '2016/04/01' }, '日期格式不正确'],
    ['a path that climbs', { idcardImgBack: '../secret' }, '图片路径不正确'],
  ])('refuses %s', async (_name, over, message) => {
    const token = await login(demo.app, phoneOf('noDriver'))
    const r = await save(token, firstForm(over))
    expect(r.json).toMatchObject({ success: false, message })
    // A refused form must leave no half-made record behind.
    expect(await info(token)).toBeNull()
  })

  it('refuses an identity number another driver holds', async () => {
    const token = await login(demo.app, phoneOf('noDriver'))
    // Read from the state, so the number is one that a seeded driver really holds and the refusal
    // is about the duplicate.
    const taken = demo.state.drivers.find((d) => d.id === MAIN_DRIVER.driverId)!.idcard
    expect((await save(token, firstForm({ idcard: taken }))).json.message).toBe('该身份证号已被其他司机认证')
  })

  it('asks for a login', async () => {
    // The form is valid, so the 401 is due to the empty token alone.
    expect((await save('', firstForm())).status).toBe(401)
  })
})

describe('certification dictionaries', () => {
  it('lists the carriers in use under the table dictionary name', async () => {
    // The encoding keeps the dictionary code a single path segment, whatever characters it
    // contains.
    const r = await call(demo.app, 'GET', 'sys/dict/getDictItems/' + encodeURIComponent(CARRIER_DICT_CODE))
    expect(r.json.success).toBe(true)
    expect(r.json.result.length).toBeGreaterThan(0)
  })
})
