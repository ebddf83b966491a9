/*
 * Exercises the vehicle form's helpers on plain objects, with no page, upload or server involved.
 * Most cases lay a few overrides over the start values, pass the form to a check or copy function,
 * and compare the result or the changed form. The copy functions write into the form they receive,
 * so each case builds its own; where one test calls such a function twice, the second call sees
 * what the first left behind. toMatchObject compares just the listed fields, so other fields may
 * differ unnoticed.
 */
import { describe, expect, it } from 'vitest'
import {
  CHECK_TEXTS,
  PLATE_MAX,
  TRAILER_PLATE_MAX,
  affiliationOf,
  canSubmit,
  checkBeforeSave,
  copyLicenceBack,
  copyLicenceFront,
  copyRoadTransport,
  copyTrailerLicence,
  copyTrailerRoadTransport,
  layoutOf,
  markersOf,
  newVehicleForm,
  plateWithKey,
  showsRemark,
  today,
  type FormSettings,
  type Vehicle,
} from './vehicleForm'

/**
 * The overrides are spread last and so win over the start values. newVehicleForm returns a new
 * object per call, which keeps one case's changes out of the next.
 */
const form = (over: Vehicle = {}): Vehicle => ({ ...newVehicleForm(), ...over })
/**
 * The least that passes both insurance checks. They run first, so without these values a tractor
 * case would stop there and never reach the trailer checks.
 */
const insured = { autoInsurancePolicyImg: 'temp/p.jpg', autoInsuranceExpiredDate: '2027-5-1' }
/**
 * Fills all four trailer fields a tractor needs. Rows that blank one of them must do so after this
 * spread, or the filled value wins.
 */
const trailerDone = { trailerVehiclePlateNumber: '冀A9F32挂', trailerVehiclePlateColorCode: '2', trailerVehicleRoadTransportNumber: '130100', trailerVehicleType: '重型平板半挂车' }

describe('checks before saving', () => {
  // The check returns its first failure, so these rows pin the order as well as the texts. The
  // last row's type holds "挂" but not "牵引", so the trailer fields stay untested and the result is
  // null.
  it.each<[string, Vehicle, string | null]>([
    ['a new form', {}, CHECK_TEXTS.insuranceImg],
    ['a policy without its expiry', { autoInsurancePolicyImg: 'temp/p.jpg' }, CHECK_TEXTS.insuranceDate],
    ['an insured truck (nothing else is tested)', insured, null],
    ['a tractor without its trailer plate', { ...insured, vehicleType: '重型半挂牵引车' }, CHECK_TEXTS.trailerPlate],
    ['a tractor whose trailer colour was cleared', { ...insured, vehicleType: '牵引车', ...trailerDone, trailerVehiclePlateColorCode: '' }, CHECK_TEXTS.trailerColour],
    ['a tractor without the trailer certificate', { ...insured, vehicleType: '牵引车', ...trailerDone, trailerVehicleRoadTransportNumber: '' }, CHECK_TEXTS.trailerRoadTransport],
    ['a tractor without the trailer type', { ...insured, vehicleType: '牵引车', ...trailerDone, trailerVehicleType: '' }, CHECK_TEXTS.trailerType],
    ['a complete tractor', { ...insured, vehicleType: '重型半挂牵引车', ...trailerDone }, null],
    ['a trailer type that is no tractor: marked, not tested', { ...insured, vehicleType: '重型平板半挂车' }, null],
  ])('%s', (_, over, expected) => {
    expect(checkBeforeSave(form(over))).toBe(expected)
  })

  it('a new form goes out with the yellow trailer colour even without a trailer', () => {
    // Because colour "2" is preset, the trailer colour check can fail only after that value has
    // been cleared.
    expect(form()).toMatchObject({ trailerVehiclePlateColorCode: '2', trailerVehiclePlateColorCode_dictText: '黄色', gua: false, izAffiliation: '0', xszdabh: '001', hdzzl: '40' })
  })
})

describe('affiliation from the owner', () => {
  // A match anywhere in the name is enough, so "公司" alone gives "1"; a missing owner reads as
  // empty text and gives "0".
  it.each([
    ['济南顺达物流有限公司', '1'],
    ['红星车队', '1'],
    ['公司', '1'],
    ['张建国', '0'],
    ['', '0'],
    [undefined, '0'],
  ])('%s → %s', (owner, expected) => expect(affiliationOf(owner)).toBe(expected))
})

describe('plate keys', () => {
  // The limit stops appending but never trims: six characters plus a key make seven, while a plate
  // already at seven or eight comes back unchanged.
  it.each([
    ['', '冀', PLATE_MAX, '冀'],
    ['冀A3K52', '1', PLATE_MAX, '冀A3K521'],
    ['冀A3K521', '9', PLATE_MAX, '冀A3K521'],
    // Recognition may bring a longer plate; keys never lengthen it.
    ['冀A3K5219', '9', PLATE_MAX, '冀A3K5219'],
    ['冀A9F32', '挂', TRAILER_PLATE_MAX, '冀A9F32挂'],
    ['冀A9F32挂123', '4', TRAILER_PLATE_MAX, '冀A9F32挂123'],
    [undefined, '冀', TRAILER_PLATE_MAX, '冀'],
  ])('%s + %s (max %i) → %s', (plate, key, max, expected) => expect(plateWithKey(plate, key, max)).toBe(expected))
})

describe('licence second page', () => {
  // Recognisable old values show which fields are overwritten and which are kept when recognition
  // brings nothing.
  const before = { grossMass: 31, vehicleTonnage: 18, vehicleLong: '1', vehicleWidth: '2', vehicleHeight: '3' }
  // Gross mass needs both masses: 8800 kg and 40000 kg give 8.8 + 40 = 48.8, otherwise it is
  // emptied. Tonnage takes the approved load, then the traction mass, and keeps its old 18 if both
  // are empty. The size is replaced only when a dimension arrives.
  it.each<[string, Record<string, unknown>, Vehicle]>([
    ['a tractor: no approved load, masses of 8.8 t and 40 t', { unladen_mass: '8800kg', traction_mass: '40000kg', approved_load: '' }, { grossMass: 48.8, vehicleTonnage: 40 }],
    ['a plain truck: no traction mass, approved load 10 t', { unladen_mass: '8800kg', traction_mass: '', approved_load: '10000kg' }, { grossMass: '', vehicleTonnage: 10 }],
    ['all masses empty', { unladen_mass: '', traction_mass: '', approved_load: '' }, { grossMass: '', vehicleTonnage: 18 }],
    ['nothing recognised', {}, { grossMass: '', vehicleTonnage: 18, drivingLicenseNum: '', vehicleLong: '1' }],
    ['the size in millimetres', { dimension: '6850×2550×3850mm', file_no: '130100123456' }, { vehicleLong: '6850', vehicleWidth: '2550', vehicleHeight: '3850', drivingLicenseNum: '130100123456' }],
  ])('%s', (_, recognised, expected) => {
    const f = form(before)
    copyLicenceBack(f, recognised)
    expect(f).toMatchObject(expected)
  })
})

describe('licence main page', () => {
  const recognised = {
    model: '解放牌CA5310CCYP66K24L7T4E5',
    issue_date: '2021-05-18',
    name: '济南顺达物流有限公司',
    issuing_authority: '济南市公安局交通警察支队',
    register_date: '2021-05-17',
    number: '鲁A5G806',
    use_character: '货运',
    vin: 'LFWSRXSJ1M1F52806',
    vehicle_type: '重型仓栅式货车',
    address: '山东省济南市历下区经十路17号',
  }

  it('fills a new form and works out the affiliation', () => {
    const f = form({ owner: '张三', izAffiliation: '0' })
    // The form has no id, so the plate guard is skipped. Affiliation must be worked out after the
    // owner is copied; the old owner would still give "0".
    expect(copyLicenceFront(f, recognised)).toBe('copied')
    expect(f).toMatchObject({ vehicleNumber: '鲁A5G806', brandName: recognised.model, owner: recognised.name, izAffiliation: '1', vehicleType: '重型仓栅式货车', gua: false, vehicleAddress: recognised.address })
  })

  it.each([
    ['a trailer type raises the flag', '重型半挂牵引车', false, true],
    ['a type without "挂" leaves a raised flag', '重型仓栅式货车', true, true],
  ])('%s', (_, type, gua, expected) => {
    const f = form({ gua })
    copyLicenceFront(f, { ...recognised, vehicle_type: type })
    expect(f.gua).toBe(expected)
  })

  it('a field the server did not read becomes empty', () => {
    const f = form({ vin: 'OLD' })
    // Absent keys are copied as empty text, so the old value is not kept.
    copyLicenceFront(f, { number: '鲁A5G806' })
    expect(f.vin).toBe('')
  })

  it('a saved vehicle keeps its plate: nothing is copied when the licence shows another one', () => {
    const f = form({ id: 'V1', vehicleNumber: '冀A3K521', owner: '张三' })
    // The guard runs before the first assignment, so a refusal leaves the whole form as it was.
    // The same form then accepts a licence with the matching plate.
    expect(copyLicenceFront(f, recognised)).toBe('plateLocked')
    expect(f).toMatchObject({ vehicleNumber: '冀A3K521', owner: '张三' })
    expect(copyLicenceFront(f, { ...recognised, number: '冀A3K521' })).toBe('copied')
    expect(f.owner).toBe(recognised.name)
  })
})

describe('road-transport certificates and the trailer licence', () => {
  it('keeps only the digits of certificate numbers', () => {
    const f = form()
    copyRoadTransport(f, { license_number: '鲁交运管济字370100123456号', owner_name: '济南顺达物流有限公司', business_certificate: '370100001' })
    expect(f).toMatchObject({ roadTransportNumber: '370100123456', roadTransportName: '济南顺达物流有限公司', businessLicense: '370100001' })
  })

  // Unlike the vehicle's own certificate, an absent number here keeps the old value.
  it.each([
    [{ license_number: '鲁交运 370100654321' }, '370100654321'],
    [{}, 'KEPT'],
  ])('trailer certificate %o → %s', (recognised, expected) => {
    const f = form({ trailerVehicleRoadTransportNumber: 'KEPT' })
    copyTrailerRoadTransport(f, recognised)
    expect(f.trailerVehicleRoadTransportNumber).toBe(expected)
  })

  it('the trailer licence fills type and plate, or empties them, and leaves the flag alone', () => {
    const f = form({ gua: false, trailerVehicleType: 'x', trailerVehiclePlateNumber: 'y' })
    // This type holds "挂", yet the flag stays false because only the main licence page raises it.
    copyTrailerLicence(f, { vehicle_type: '重型平板半挂车', number: '鲁A8K26挂' })
    expect(f).toMatchObject({ trailerVehicleType: '重型平板半挂车', trailerVehiclePlateNumber: '鲁A8K26挂', gua: false })
    copyTrailerLicence(f, {})
    expect(f).toMatchObject({ trailerVehicleType: '', trailerVehiclePlateNumber: '' })
  })
})

describe('what the settings show', () => {
  const settings = (over: Partial<FormSettings> = {}): FormSettings => ({ vehicleImgUpload: '1', roadTransportImgUpload: '1', trailerVehiclImgUpload: '1', emission: '0', simplified: '0', ...over })

  // An explicit undefined in a row replaces the "1" from the base settings. Rows mix numbers and
  // strings, so 1 and "1" must count as equal.
  it.each<[string, Partial<FormSettings>, Partial<ReturnType<typeof layoutOf>>]>([
    ['all photo settings on', {}, { roadTransportSection: true, roadTransportNumberInLicence: false, vehiclePhoto: true, trailerSection: true, textFields: true, emission: false }],
    ['road transport 0: only its number, in the licence section', { roadTransportImgUpload: 0 }, { roadTransportSection: false, roadTransportNumberInLicence: true }],
    ['road transport missing', { roadTransportImgUpload: undefined }, { roadTransportSection: false, roadTransportNumberInLicence: true }],
    ['road transport 2: neither', { roadTransportImgUpload: '2' }, { roadTransportSection: false, roadTransportNumberInLicence: false }],
    ['simplified upload', { simplified: 1 }, { textFields: false, trailerSection: true }],
    ['emission on, no vehicle photo: the group title stays', { vehicleImgUpload: '0', emission: '1' }, { emission: true, vehiclePhoto: false, photoGroupTitle: true }],
    ['neither photo: no group title', { vehicleImgUpload: '0' }, { photoGroupTitle: false }],
  ])('%s', (_, over, expected) => {
    expect(layoutOf(settings(over))).toMatchObject(expected)
  })

  // Only colour 1 lifts the mark; a new form has no plate colour field, so it starts marked.
  it.each([
    [{ vehiclePlateColorCode: 1 }, false],
    [{ vehiclePlateColorCode: '2' }, true],
    [{}, true],
  ])('plate colour %o marks the road-transport number: %s', (over, expected) => {
    expect(markersOf(form(over)).roadTransport).toBe(expected)
  })

  // Status 3 allows both, 2 allows neither, and a missing or empty status behaves like 0.
  it.each([
    [undefined, true, false],
    ['', true, false],
    [0, true, false],
    ['1', false, true],
    [2, false, false],
    ['3', true, true],
  ])('examineStatus %s: submit %s, remark %s', (status, submit, remark) => {
    expect(canSubmit(status)).toBe(submit)
    expect(showsRemark(status)).toBe(remark)
  })

  it('today pads month and day', () => {
    // Date counts months from zero, so 0 is January; the function adds one before padding.
    expect(today(new Date(2027, 0, 5))).toBe('2027-01-05')
  })
})
