/*
 * Expands a short table of vehicles into the full records the platform state holds. Each row names
 * its owner by demo account key, which is resolved to a driver id when the seed is built; values
 * that don't differ between vehicles are filled in as constants. The statuses here and the owner's
 * `driverCertifiedStatus` are set separately, so a change to one usually calls for a change to the
 * other.
 */
import { DEMO_FILES } from '../core/files'
import { DEMO_ACCOUNTS } from './users'

export interface VehicleRecord {
  id: string
  driverId: string
  vehicleNumber: string
  examineStatus: string
  examineStatus_dictText: string
  examinRemark: string
  createTime: string
  /**
   * Holds the many licence, insurance and trailer fields that are seeded but not declared; they
   * read back as `unknown`.
   */
  [field: string]: unknown
}

export interface VehiclesState {
  vehicles: VehicleRecord[]
}

/**
 * A separate copy of the labels used for driver records, so a wording change has to be made in
 * both places.
 */
const EXAMINE_TEXT: Record<string, string> = { '0': '未提交', '1': '待审核', '2': '审核通过', '3': '审核驳回' }

/**
 * An unknown key throws while seeding, but an account without a driver record, such as `noDriver`,
 * would slip through as undefined despite the `!`.
 */
function driverId(key: string): string {
  return DEMO_ACCOUNTS.find((a) => a.key === key)!.driverId!
}

interface VehicleRow {
  id: string
  /**
   * A demo account key, not the `owner` field of the finished record, which stays empty.
   */
  owner: string
  plate: string
  status: string
  remark?: string
  /**
   * Also decides the `gua` flag: it is true when the text contains 挂, as in 重型半挂牵引车.
   */
  type: string
  tonnage: number
  gross: number
  brand: string
  /**
   * When absent, the trailer's plate number and colour fields all become empty strings.
   */
  trailer?: string
  createTime: string
}

/**
 * Keep the id endings distinct, since other numbers are cut from them: the id ending in 000000001
 * gives the `vin` LFWSRXSJ000000001 (last nine digits) and the road transport number 130100000001
 * (last seven).
 */
const ROWS: VehicleRow[] = [
  { id: '1705000000000000001', owner: 'main', plate: '冀A3K521', status: '2', type: '重型半挂牵引车', tonnage: 32, gross: 49, brand: '解放牌CA4250P66K24T1A1E5', trailer: '冀A9F32挂', createTime: '2026-06-02 10:00:00' },
  { id: '1705000000000000002', owner: 'main', plate: '冀A7M086', status: '2', type: '重型自卸货车', tonnage: 18, gross: 31, brand: '东风牌DFH3310A', createTime: '2026-07-15 14:30:00' },
  { id: '1705000000000000003', owner: 'main', plate: '冀A2Q719', status: '1', remark: '资料已提交，请耐心等待审核', type: '重型仓栅式货车', tonnage: 20, gross: 31, brand: '重汽牌ZZ5317CCYN466GF1', createTime: '2026-12-20 09:10:00' },
  { id: '1705000000000000004', owner: 'bothSubmitted', plate: '蒙A3D447', status: '1', remark: '资料已提交，请耐心等待审核', type: '重型半挂牵引车', tonnage: 30, gross: 49, brand: '陕汽牌SX4250MC4', trailer: '蒙A1G26挂', createTime: '2026-11-03 11:00:00' },
  { id: '1705000000000000005', owner: 'vehiclePending', plate: '豫A8H615', status: '1', remark: '资料已提交，请耐心等待审核', type: '重型厢式货车', tonnage: 16, gross: 25, brand: '欧曼牌BJ5259XXY', createTime: '2026-12-01 16:20:00' },
  { id: '1705000000000000006', owner: 'vehicleRejected', plate: '陕A6C902', status: '3', remark: '行驶证照片不清晰，请重新上传', type: '重型自卸货车', tonnage: 18, gross: 31, brand: '陕汽牌SX3310DT366', createTime: '2026-11-20 08:45:00' },
  { id: '1705000000000000007', owner: 'other', plate: '辽A5T338', status: '2', type: '重型半挂牵引车', tonnage: 32, gross: 49, brand: '解放牌CA4250P25K2T1E5A80', trailer: '辽A3H57挂', createTime: '2026-08-09 13:00:00' },
]

/**
 * Returns new records on each call, so edits to the live state don't reach `ROWS`.
 */
export function vehiclesSeed(): VehiclesState {
  return {
    vehicles: ROWS.map((s) => ({
      id: s.id,
      driverId: driverId(s.owner),
      vehicleNumber: s.plate,
      vehiclePlateColorCode: '2',
      vehiclePlateColorCode_dictText: '黄色',
      vehicleType: s.type,
      gua: s.type.includes('挂'),
      useCharacter: '货运',
      vehicleEnergyType: 'B',
      vehicleEnergyType_dictText: '柴油',
      emissionStandardType: '',
      emissionStandardType_dictText: '',
      vehicleLong: '6850',
      vehicleWidth: '2550',
      vehicleHeight: '3850',
      vehicleTonnage: s.tonnage,
      grossMass: s.gross,
      owner: '',
      izAffiliation: '0',
      vin: `LFWSRXSJ${s.id.slice(-9)}`,
      brandName: s.brand,
      issuingOrganizations: '公安局交通警察支队',
      vehicleAddress: '',
      registerDate: '2021-05-18',
      issueDate: '2021-05-18',
      drivingLicenseNum: '',
      drivingLicenseImg: DEMO_FILES.vehicleLicence,
      drivingLicenseImg2: DEMO_FILES.vehicleLicence2,
      roadTransportNumber: `13010${s.id.slice(-7)}`,
      roadTransportName: '',
      businessLicense: '',
      roadTransportExpiredDate: '2028-05-17',
      roadTransportImg: DEMO_FILES.roadTransport,
      roadTransportImg2: '',
      autoInsurancePolicyImg: DEMO_FILES.insurance,
      autoInsuranceExpiredDate: '2027-05-17',
      vehicleImg: DEMO_FILES.vehiclePhoto,
      environmentalCertificate: '',
      vehicleRegistration: '',
      trailerVehiclePlateNumber: s.trailer ?? '',
      trailerVehiclePlateColorCode: s.trailer ? '2' : '',
      trailerVehiclePlateColorCode_dictText: s.trailer ? '黄色' : '',
      trailerVehicleRoadTransportNumber: '',
      examineStatus: s.status,
      examineStatus_dictText: EXAMINE_TEXT[s.status]!,
      examinRemark: s.remark ?? '',
      createTime: s.createTime,
    })),
  }
}
