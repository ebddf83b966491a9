/*
 * Derives three linked seeds from one table of demo accounts: login users, driver records and
 * password hashes. The account's `userId` ties them together, while its `key` finds the personal
 * data that fills a driver record. `usersSeed` builds the arrays and objects anew on each call, so
 * changing a seeded state leaves the table untouched. The two exported driver constants are looked
 * up in the same table when the module loads, so the table has to be declared above them.
 */
import { DEMO_FILES } from '../core/files'
import { seedPasswordHash } from '../core/passwords'

/** The account as the login answer carries it (stored by the app under "login_user_info"). */
export interface LoginUser {
  id: string
  username: string
  realname: string
  phone: string
  avatar: string
  sex: number
  status: number
  /**
   * In the seeded accounts this number follows the identity check and `driverCertifiedStatus` the
   * vehicle check, whatever the names suggest: `vehiclePending` has 2 here and 1 there. The two
   * remark fields are paired the same way, so a rejected vehicle puts its reason in
   * `driverExaminRemark`.
   */
  vehicleCertifiedStatus: number
  driverCertifiedStatus: number
  vehicleExaminRemark: string
  driverExaminRemark: string
  createTime: string
}

/** The driver's own record (answer of getDriverInfo). `userId` links it to its account. */
export interface DriverRecord {
  id: string
  userId: string
  driverName: string
  telephone: string
  /**
   * A string code, unlike the numeric statuses of the login account; the label beside it comes
   * from `EXAMINE_TEXT`.
   */
  examineStatus: string
  examineStatus_dictText: string
  examinRemark: string
  /**
   * Lets a record carry the certificate and address fields without declaring them; they read back
   * as `unknown` and need narrowing.
   */
  [field: string]: unknown
}

export interface UsersState {
  users: LoginUser[]
  /**
   * May be shorter than `users`, because an account without a `driverId` gets no entry. Match the
   * two by `userId`, not by position.
   */
  drivers: DriverRecord[]
  /** Salted password hash per account id; never sent to the app. */
  credentials: Record<string, string>
}

export const DEMO_PASSWORD = 'Demo@1234'

interface DemoAccount {
  /**
   * Joins the account to `PEOPLE` and is what `account` searches by, so renaming a key means
   * renaming it there too.
   */
  key: string
  userId: string
  /** Absent: the account has no driver record yet (getDriverInfo answers null). */
  driverId?: string
  phone: string
  name: string
  vehicleCertifiedStatus: number
  driverCertifiedStatus: number
  /**
   * Goes to the driver record only. In each row it equals `vehicleCertifiedStatus` written as
   * text; nothing enforces this, so change both together.
   */
  driverExamineStatus: string
  /**
   * Shown on the driver record, whereas the two remarks below go to the login account. An absent
   * remark becomes an empty string.
   */
  examinRemark?: string
  vehicleExaminRemark?: string
  driverExaminRemark?: string
  /**
   * Describes the scenario for people; `usersSeed` copies it into none of its results.
   */
  note: string
}

/**
 * A status without an entry here would give an undefined label, since the lookup in `driverRecord`
 * asserts that one exists.
 */
const EXAMINE_TEXT: Record<string, string> = { '0': '未提交', '1': '待审核', '2': '审核通过', '3': '审核驳回' }

/** Every demo login; all share DEMO_PASSWORD. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { key: 'main', userId: '1701000000000000001', driverId: '1702000000000000001', phone: '13800000000', name: '张建国', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2, driverExamineStatus: '2', note: '主演示司机，已完成全部认证，有运单和车辆' },
  { key: 'new', userId: '1701000000000000002', driverId: '1702000000000000002', phone: '13800000001', name: '李明', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0, driverExamineStatus: '0', note: '新注册，未实名（有空白司机档案）' },
  { key: 'idSubmitted', userId: '1701000000000000003', driverId: '1702000000000000003', phone: '13800000002', name: '王强', vehicleCertifiedStatus: 1, driverCertifiedStatus: 0, driverExamineStatus: '1', examinRemark: '资料已提交，请耐心等待审核', note: '实名待审核，未认证车辆' },
  { key: 'bothSubmitted', userId: '1701000000000000004', driverId: '1702000000000000004', phone: '13800000003', name: '赵磊', vehicleCertifiedStatus: 1, driverCertifiedStatus: 1, driverExamineStatus: '1', examinRemark: '资料已提交，请耐心等待审核', note: '实名和车辆均待审核' },
  { key: 'idCertified', userId: '1701000000000000005', driverId: '1702000000000000005', phone: '13800000004', name: '刘洋', vehicleCertifiedStatus: 2, driverCertifiedStatus: 0, driverExamineStatus: '2', note: '已实名，未认证车辆' },
  { key: 'vehiclePending', userId: '1701000000000000006', driverId: '1702000000000000006', phone: '13800000005', name: '陈刚', vehicleCertifiedStatus: 2, driverCertifiedStatus: 1, driverExamineStatus: '2', note: '已实名，车辆待审核' },
  { key: 'vehicleRejected', userId: '1701000000000000007', driverId: '1702000000000000007', phone: '13800000006', name: '孙伟', vehicleCertifiedStatus: 2, driverCertifiedStatus: 3, driverExamineStatus: '2', driverExaminRemark: '行驶证照片不清晰，请重新上传', note: '已实名，车辆被驳回' },
  { key: 'other', userId: '1701000000000000008', driverId: '1702000000000000008', phone: '13800000007', name: '周涛', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2, driverExamineStatus: '2', note: '第二位已认证司机（用于越权测试）' },
  { key: 'noDriver', userId: '1701000000000000009', phone: '13800000008', name: '吴敏', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0, driverExamineStatus: '0', note: '新注册，尚无司机档案（首次实名）' },
]

/**
 * Throws on an unknown key, so a misspelt or removed account stops the import instead of passing
 * undefined ids on.
 */
function account(key: string): DemoAccount {
  const a = DEMO_ACCOUNTS.find((x) => x.key === key)
  if (!a) throw new Error(`no demo account ${key}`)
  return a
}

/**
 * The `!` on `driverId` holds only while the `main` row keeps its driver record.
 */
export const MAIN_DRIVER = {
  userId: account('main').userId,
  driverId: account('main').driverId!,
  phone: account('main').phone,
  password: DEMO_PASSWORD,
}

export const OTHER_DRIVER = {
  userId: account('other').userId,
  driverId: account('other').driverId!,
  phone: account('other').phone,
  password: DEMO_PASSWORD,
}

/** Identity-card number with its check character, from region, birth date and sequence. */
function idCardNumber(region: string, birthday: string, seq: string): string {
  // Region (6 digits), birth date without hyphens (8) and sequence (3) make 17 digits, one for
  // each weight. A longer body would run past the weights and turn the sum into NaN.
  const body = region + birthday.replace(/-/g, '') + seq
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  // For `main` the weighted sum is 208, and 208 % 11 = 10 picks the last character of the check
  // string, '2'. Remainder 2 gives the letter X, which is why the number stays a string.
  const sum = [...body].reduce((s, d, i) => s + Number(d) * weights[i]!, 0)
  return body + '10X98765432'[sum % 11]
}

interface Person {
  region: string
  area: string
  address: string
  /**
   * Written with hyphens because the record shows it as it stands; only `idCardNumber` strips
   * them.
   */
  birthday: string
  seq: string
  authority: string
}

/**
 * Keyed by account key. An account with a driver record but no entry here, such as `new`, gets the
 * blank record.
 */
const PEOPLE: Record<string, Person> = {
  main: { region: '130102', area: '河北省/石家庄市/长安区', address: '河北省石家庄市长安区建设北大街128号', birthday: '1982-03-15', seq: '321', authority: '石家庄市公安局交通警察支队' },
  idSubmitted: { region: '140202', area: '山西省/大同市/城区', address: '山西省大同市平城区魏都大道56号', birthday: '1988-07-02', seq: '115', authority: '大同市公安局交通警察支队' },
  bothSubmitted: { region: '150102', area: '内蒙古自治区/呼和浩特市/新城区', address: '内蒙古呼和浩特市新城区新华大街9号', birthday: '1979-11-23', seq: '237', authority: '呼和浩特市公安局交通管理支队' },
  idCertified: { region: '370102', area: '山东省/济南市/历下区', address: '山东省济南市历下区泉城路188号', birthday: '1990-01-09', seq: '413', authority: '济南市公安局交通警察支队' },
  vehiclePending: { region: '410102', area: '河南省/郑州市/中原区', address: '河南省郑州市中原区建设西路67号', birthday: '1985-05-30', seq: '159', authority: '郑州市公安局交通警察支队' },
  vehicleRejected: { region: '610102', area: '陕西省/西安市/新城区', address: '陕西省西安市新城区解放路233号', birthday: '1983-09-18', seq: '271', authority: '西安市公安局交通警察支队' },
  other: { region: '210102', area: '辽宁省/沈阳市/和平区', address: '辽宁省沈阳市和平区中华路77号', birthday: '1987-12-06', seq: '357', authority: '沈阳市公安局交通警察支队' },
}

/**
 * Expects an account with a `driverId`; `usersSeed` filters out the others before calling it.
 */
function driverRecord(a: DemoAccount): DriverRecord {
  // The part shared by blank and filled records. The name stays empty while the status is '0',
  // although the login account already carries it.
  const base: DriverRecord = {
    id: a.driverId!,
    userId: a.userId,
    driverName: a.driverExamineStatus === '0' ? '' : a.name,
    telephone: a.phone,
    examineStatus: a.driverExamineStatus,
    examineStatus_dictText: EXAMINE_TEXT[a.driverExamineStatus]!,
    examinRemark: a.examinRemark ?? '',
    createTime: '2026-06-01 09:00:00',
  }
  // The type promises a person for any key, but the lookup can miss, so the check below is what
  // separates blank from filled records.
  const p = PEOPLE[a.key]
  if (!p) return { ...base, driverAutograph: '', swAgreement: '' }
  // Computed once and used again as driving licence and qualification number, so the three agree.
  const idcard = idCardNumber(p.region, p.birthday, p.seq)
  return {
    ...base,
    idcard,
    address: p.address,
    sex: '1',
    nation: '汉',
    birthday: p.birthday,
    areaCode: p.region,
    areaCode_dictText: p.area,
    idcardValidFrom: '2016-04-01',
    idcardExpiredDate: '2036-04-01',
    idcardImg: DEMO_FILES.idcardFront,
    idcardImgBack: DEMO_FILES.idcardBack,
    driverImg: DEMO_FILES.drivingLicence,
    driverImg2: DEMO_FILES.drivingLicence2,
    drivingLicense: idcard,
    vehicleClass: 'A2',
    issuingOrganizations: p.authority,
    issueStartDate: '2008-06-20',
    validPeriodFrom: '2020-06-20',
    validPeriodTo: '2030-06-20',
    qualificationImg: DEMO_FILES.qualification,
    qualificationCertificate: idcard,
    qualificationExpiredDate: '2029-10-31',
    carrierId: '',
    carrierId_dictText: '',
    weightType: '1',
    weightType_dictText: '重型',
    izAffiliation: '0',
    affiliationAgreement: '',
    // Only the main driver has a stored signature and a signed tax authorisation, so the other drivers sign when taking an order.
    driverAutograph: a.key === 'main' ? DEMO_FILES.signature : '',
    swAgreement: a.key === 'main' ? DEMO_FILES.taxAuthorisation : '',
  }
}

export function usersSeed(): UsersState {
  // The phone number doubles as the login name.
  const users = DEMO_ACCOUNTS.map<LoginUser>((a) => ({
    id: a.userId,
    username: a.phone,
    realname: a.name,
    phone: a.phone,
    avatar: '',
    sex: 1,
    status: 1,
    vehicleCertifiedStatus: a.vehicleCertifiedStatus,
    driverCertifiedStatus: a.driverCertifiedStatus,
    vehicleExaminRemark: a.vehicleExaminRemark ?? '',
    driverExaminRemark: a.driverExaminRemark ?? '',
    createTime: '2026-06-01 09:00:00',
  }))
  // The filter has to come first, because `driverRecord` asserts the id and would otherwise
  // produce a record with an undefined one.
  const drivers = DEMO_ACCOUNTS.filter((a) => a.driverId).map(driverRecord)
  // Covers each account, including the one without a driver record, so that one can log in too.
  const credentials = Object.fromEntries(DEMO_ACCOUNTS.map((a) => [a.userId, seedPasswordHash(DEMO_PASSWORD)]))
  return { users, drivers, credentials }
}
