// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { DEMO_ACCOUNTS, MAIN_DRIVER, OTHER_DRIVER } from '../seed'
import { TRAILER_TYPE_DICT, VEHICLE_TYPE_DICT, affiliationAgreementPath } from '../seed/vehicleDesk'

/**
 * The helpers below read this variable when they are called, so they work on the platform of the
 * running test.
 */
let demo: DemoPlatform

/**
 * The non-null assertion hides a mistyped key until a property of the result is read, which then
 * throws.
 */
const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!
/** Real-name certified, no vehicle yet. */
const NEWCOMER = account('idCertified')

// Tests bind, free and re-certify vehicles, so each starts from a newly created platform.
beforeEach(() => {
  demo = createDemoPlatform()
})
afterEach(() => demo.app.close())

/**
 * query comes last because only unbinding needs it: that call sends its vehicleId in the address
 * and has no body.
 */
const post = (path: string, token: string, body?: unknown, query?: Record<string, string>) => call(demo.app, 'POST', path, { token, body, query })
/**
 * The query key starts with a capital V, unlike the vehicleNumber field of the form and the
 * records.
 */
const lookup = (token: string, plate: string) => call(demo.app, 'GET', 'api/wlhy/vehicle/getVehicletInfoByNumber', { token, query: { VehicleNumber: plate } })
/**
 * Status 4 asks for the driver's vehicles in every state, so rejected and waiting ones show up
 * too.
 */
const list = async (token: string) => (await call(demo.app, 'GET', 'api/wlhy/vehicle/getListVehicletInfo', { token, query: { examineStatus: 4 } })).json.result as Record<string, unknown>[]
/**
 * Finds the record in the platform's state, not the seed account, so a changed
 * driverCertifiedStatus is visible.
 */
const userOf = (key: string) => demo.state.users.find((u) => u.id === account(key).userId)!

/**
 * Gives back the stored path, which the upload answers in message and the signing call expects as
 * signetPath.
 */
async function upload(bytes: Buffer, type = 'image/png'): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'sign.png')
  const res = await demo.app.inject({ method: 'POST', url: '/tovrapi/sys/common/whly/uploadPic', payload: form })
  return res.json().message
}

/**
 * A complete form for a plate that nobody has bound. Overrides are spread last, so each refusal
 * case spoils a single field. The unpadded date 2027-5-17 is deliberate in effect: it must be
 * accepted, while the form with slashes is refused below.
 */
const form = (over: Record<string, unknown> = {}) => ({
  vehicleNumber: '鲁A5G806',
  vehiclePlateColorCode: '2',
  vehicleType: '重型仓栅式货车',
  vehicleEnergyType: 'B',
  owner: '济南顺达物流有限公司',
  autoInsurancePolicyImg: 'temp/20270101/policy.jpg',
  autoInsuranceExpiredDate: '2027-5-17',
  gua: false,
  xszdabh: '001',
  ...over,
})

describe('vehicle dictionaries', () => {
  // Encoding keeps reserved characters of a dictionary name inside one path segment; the server
  // has to decode it before the lookup.
  it.each([
    [VEHICLE_TYPE_DICT, '重型半挂牵引车'],
    [TRAILER_TYPE_DICT, '重型平板半挂车'],
    ['emission_standard_type', '国六'],
  ])('%s is answered under its encoded name', async (name, text) => {
    const r = await call(demo.app, 'GET', 'sys/dict/getDictItems/' + encodeURIComponent(name))
    expect(r.json.result.map((i: { text: string }) => i.text)).toContain(text)
  })

  // toContainEqual compares whole items, so an additional field with a value would fail here too.
  it('plate colours carry their label as title', async () => {
    const r = await call(demo.app, 'GET', 'sys/dict/getDictItems/vehicle_plate_color_code')
    expect(r.json.result).toContainEqual({ value: '2', text: '黄色', title: '黄色' })
  })
})

describe('certifying a vehicle', () => {
  it('a first vehicle goes to review, shows in the list and lifts the account to submitted', async () => {
    const token = await login(demo.app, NEWCOMER.phone)
    expect(userOf('idCertified').driverCertifiedStatus).toBe(0)
    // The client sends an owner, an approved status and a colour label of its own. The
    // expectations below show that the server replaces all three, with label 黄色 for code '2', yet
    // stores a field it does not know unchanged.
    const r = await post('api/wlhy/vehicle/save', token, form({ id: undefined, driverId: 'forged', examineStatus: '2', unknownField: 'kept', vehiclePlateColorCode_dictText: 'x' }))
    expect(r.json).toMatchObject({ success: true, message: '提交成功，请等待审核' })
    const rows = await list(token)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({
      vehicleNumber: '鲁A5G806',
      driverId: NEWCOMER.driverId,
      examineStatus: '1',
      examineStatus_dictText: '待审核',
      vehiclePlateColorCode_dictText: '黄色',
      vehicleEnergyType_dictText: '柴油',
      unknownField: 'kept',
    })
    // Submitting a vehicle moves driverCertifiedStatus from 0 to 1; this field follows the
    // vehicle, not the real-name check.
    expect(userOf('idCertified').driverCertifiedStatus).toBe(1)
  })

  // The last two plates are both taken, but the message depends on whose they are: the driver's
  // own is a duplicate, a foreign one is bound elsewhere.
  it.each([
    ['no plate', form({ vehicleNumber: '' }), '请输入车牌号'],
    ['no insurance picture', form({ autoInsurancePolicyImg: '' }), '请上传车辆保险单图片'],
    ['a picture path that climbs', form({ drivingLicenseImg: '../secret' }), '图片路径不正确'],
    ['a date of another shape', form({ registerDate: '2021/05/18' }), '日期格式不正确'],
    ['a plate already added', form({ vehicleNumber: '冀A3K521' }), '该车辆已添加，请勿重复提交'],
    ["another driver's plate", form({ vehicleNumber: '辽A5T338' }), '该车辆已被其他司机绑定'],
  ])('refuses %s', async (_, body, message) => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const r = await post('api/wlhy/vehicle/save', token, body)
    expect(r.json).toMatchObject({ success: false, message })
  })

  // The listed row is sent back whole with one field changed, as an edit screen would do. Its old
  // rejected status must not survive: the server sets '1' and a new remark.
  it('a rejected vehicle is corrected through upVehicle and goes back to review', async () => {
    const token = await login(demo.app, account('vehicleRejected').phone)
    const [rejected] = await list(token)
    const r = await post('api/wlhy/vehicle/upVehicle', token, { ...rejected, useCharacter: '营运' })
    expect(r.json.success).toBe(true)
    expect((await list(token))[0]).toMatchObject({ id: rejected!.id, useCharacter: '营运', examineStatus: '1', examinRemark: '资料已提交，请耐心等待审核' })
  })

  // Only the status of the row matters here, so each account is chosen for having a vehicle in
  // that state.
  it.each([
    ['awaiting review', 'bothSubmitted', '车辆审核中，请勿重复提交'],
    ['approved', 'main', '车辆已审核通过，不能修改'],
  ])('a vehicle %s cannot be corrected', async (_, key, message) => {
    const token = await login(demo.app, account(key).phone)
    const rows = await list(token)
    // The main account is searched for an approved vehicle ('2'), the other for one awaiting
    // review ('1').
    const row = rows.find((v) => v.examineStatus === (key === 'main' ? '2' : '1'))!
    expect((await post('api/wlhy/vehicle/upVehicle', token, row)).json).toMatchObject({ success: false, message })
  })

  // The look-up refuses with an ordinary failure message, while both changing calls answer 403.
  // Sending examineStatus '0', the mark of a freed vehicle, must not make a bound one editable.
  it("another driver's vehicle is neither shown by plate nor changed", async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    expect((await lookup(token, '辽A5T338')).json).toMatchObject({ success: false, message: '该车辆已被其他司机绑定' })
    const theirs = demo.state.vehicles.find((v) => v.driverId === OTHER_DRIVER.driverId)!
    expect((await post('api/wlhy/vehicle/upVehicle', token, { ...theirs, examineStatus: '0' })).status).toBe(403)
    expect((await post('api/wlhy/vehicle/unbundlingVehiclet', token, undefined, { vehicleId: theirs.id })).status).toBe(403)
  })

  it('look-up by plate: own record, none for an unknown plate', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // The plate is typed in lower case and still finds the record, so matching ignores case. An
    // unknown plate is a success with a null result, which tells the app it may register the
    // vehicle anew.
    expect((await lookup(token, '冀a3k521')).json.result).toMatchObject({ id: '1705000000000000001' })
    expect((await lookup(token, '鲁A0000')).json).toMatchObject({ success: true, result: null })
  })
})

describe('unbinding', () => {
  // Follows one record through two owners: its id stays the same while driverId and status change.
  it('frees the vehicle, which another driver can then find and certify anew', async () => {
    const token = await login(demo.app, account('vehicleRejected').phone)
    const [row] = await list(token)
    expect((await post('api/wlhy/vehicle/unbundlingVehiclet', token, undefined, { vehicleId: String(row!.id) })).json).toMatchObject({ success: true, message: '解绑成功' })
    expect(await list(token)).toEqual([])
    // With no vehicle left, the account falls back to 0, as before its first submission.
    expect(userOf('vehicleRejected').driverCertifiedStatus).toBe(0)

    const other = await login(demo.app, NEWCOMER.phone)
    const found = (await lookup(other, String(row!.vehicleNumber))).json.result
    // Status '0' marks a vehicle without an owner, which is what lets a second driver see it by
    // plate and submit it as his own.
    expect(found).toMatchObject({ id: row!.id, examineStatus: '0' })
    expect((await post('api/wlhy/vehicle/upVehicle', other, found)).json.success).toBe(true)
    expect((await list(other))[0]).toMatchObject({ id: row!.id, driverId: NEWCOMER.driverId, examineStatus: '1' })
  })

  // Depends on the seed holding an unfinished waybill for this vehicle; if that waybill were
  // finished, the refusal would no longer be tested.
  it('refuses a vehicle with a waybill under way', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const r = await post('api/wlhy/vehicle/unbundlingVehiclet', token, undefined, { vehicleId: '1705000000000000001' })
    expect(r.json).toMatchObject({ success: false, message: '该车辆有进行中的运单，不能解绑' })
  })
})

describe('affiliation signing', () => {
  // The path is built from the user id, not the driver id, so passing a driverId here would name
  // another document.
  const MINE = affiliationAgreementPath(MAIN_DRIVER.userId)

  it('applies an uploaded signature to the agreement issued to the driver and serves the signed document', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    // The unsigned agreement must already be served before anything is signed.
    expect((await demo.app.inject({ method: 'GET', url: '/tovrapi/' + MINE })).headers['content-type']).toBe('application/pdf')
    // The QR code is only a handy way to produce a real PNG; its content plays no part.
    const signetPath = await upload(await QRCode.toBuffer('sign', { type: 'png', width: 120 }))
    const r = await post('api/wlhy/digitalsignet/addSignetForVehicle', token, { filePath: MINE, signetPath })
    expect(r.json).toMatchObject({ success: true, message: '签署成功' })
    const doc = await demo.app.inject({ method: 'GET', url: '/tovrapi/' + r.json.result })
    expect(doc.headers['content-type']).toBe('application/pdf')
    // Matching against an array also fixes its length, so exactly one signing may be recorded.
    expect(demo.state.vehicleSignings).toMatchObject([{ userId: MAIN_DRIVER.userId, filePath: MINE, signetPath }])
  })

  // A valid picture is uploaded in each case, so the refusal can only come from filePath. All four
  // share one message, which does not reveal whether another driver's agreement exists.
  it.each([
    ['no agreement', () => ''],
    ['another driver’s agreement', () => affiliationAgreementPath(OTHER_DRIVER.userId)],
    ['a document never issued', () => 'sys/common/static/demo/contract.pdf'],
    ['a path that climbs', () => '../../etc/passwd'],
  ])('refuses %s', async (_, filePath) => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    const signetPath = await upload(await QRCode.toBuffer('sign', { type: 'png', width: 120 }))
    expect((await post('api/wlhy/digitalsignet/addSignetForVehicle', token, { filePath: filePath(), signetPath })).json).toMatchObject({ success: false, message: '挂靠协议不存在' })
    // A refused request must leave no signing record behind.
    expect(demo.state.vehicleSignings).toHaveLength(0)
  })

  // The reverse case: the agreement is the driver's own, so only the missing picture can cause the
  // refusal.
  it('refuses a signature that was never uploaded', async () => {
    const token = await login(demo.app, MAIN_DRIVER.phone)
    expect((await post('api/wlhy/digitalsignet/addSignetForVehicle', token, { filePath: MINE, signetPath: 'temp/never-uploaded.png' })).json).toMatchObject({
      success: false,
      message: '签名图片不存在，请重新签字',
    })
  })
})
