import type { DictItem, DictsState } from './dicts'
import { DEMO_ACCOUNTS } from './users'

/** One signing of the affiliation agreement on the signature board. */
export interface VehicleSigning {
  userId: string
  /** The agreement the board was opened for. */
  filePath: string
  /** The uploaded picture of the signature. */
  signetPath: string
  /** The signed agreement, stored and served under the API base. */
  signedPath: string
  time: string
}

/** An affiliation agreement the platform drew up for one login, to be signed on the board. */
export interface IssuedAgreement {
  userId: string
  filePath: string
}

export interface VehicleDeskState {
  vehicleSignings: VehicleSigning[]
  /** The board signs only an agreement issued to the calling login. */
  issuedAgreements: IssuedAgreement[]
}

/** Where the agreement issued to a login lies (served as a built-in document). */
export function affiliationAgreementPath(userId: string): string {
  return `sys/common/static/demo/affiliation/${userId}.pdf`
}

/** A table dictionary as the app names it: "table,text column,value column,condition". */
export const VEHICLE_TYPE_DICT = 'hy_vehicle_type,text,id,pid != 2'
export const TRAILER_TYPE_DICT = 'hy_vehicle_type,text,id,pid = 2'

const VEHICLE_TYPES: [string, string][] = [
  ['1001', '重型半挂牵引车'],
  ['1002', '重型仓栅式货车'],
  ['1003', '重型厢式货车'],
  ['1004', '重型自卸货车'],
  ['1005', '重型平板货车'],
  ['1006', '重型罐式货车'],
  ['1007', '中型厢式货车'],
  ['1008', '轻型厢式货车'],
]

const TRAILER_TYPES: [string, string][] = [
  ['2001', '重型平板半挂车'],
  ['2002', '重型仓栅式半挂车'],
  ['2003', '重型厢式半挂车'],
  ['2004', '重型罐式半挂车'],
  ['2005', '重型低平板半挂车'],
]

const EMISSION_STANDARDS: [string, string][] = [
  ['3', '国三'],
  ['4', '国四'],
  ['5', '国五'],
  ['6', '国六'],
]

/** Plate colours carry their label again as `title`: the trailer colours are chosen by it. */
const PLATE_COLOURS: [string, string][] = [
  ['1', '蓝色'],
  ['2', '黄色'],
  ['5', '绿色'],
  ['93', '黄绿色'],
]

const items = (pairs: [string, string][]): DictItem[] => pairs.map(([value, text]) => ({ value, text }))

/** The dictionaries of the vehicle form, beside the others. */
export function withVehicleDictionaries(state: DictsState): DictsState {
  return {
    dictionaries: {
      ...state.dictionaries,
      vehicle_plate_color_code: PLATE_COLOURS.map(([value, text]) => ({ value, text, title: text })),
      emission_standard_type: items(EMISSION_STANDARDS),
      [VEHICLE_TYPE_DICT]: items(VEHICLE_TYPES),
      [TRAILER_TYPE_DICT]: items(TRAILER_TYPES),
    },
  }
}

export function vehicleDeskSeed(): VehicleDeskState {
  // Every driver with a record has one agreement waiting.
  const issuedAgreements = DEMO_ACCOUNTS.filter((a) => a.driverId).map((a) => ({ userId: a.userId, filePath: affiliationAgreementPath(a.userId) }))
  return { vehicleSignings: [], issuedAgreements }
}
