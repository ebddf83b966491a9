import type { DictItem, DictsState } from './dicts'

/** What the server reads from a document picture, by "upDocumentType:side" (no side: "type:"). */
export type RecognitionSamples = Record<string, Record<string, unknown> | null>

export interface CertificationState {
  /**
   * The stand-in reads no pictures: every picture of a document type answers the sample of
   * its type and side. A type without an entry (or with null) is stored but not read, as a
   * picture of the wrong document would be. Tests change them with PUT /__demo/state/recognition.
   */
  recognition: RecognitionSamples
}

/** The sample person on every identity card and licence the stand-in "reads". */
export const SAMPLE_PERSON = {
  name: '王建军',
  idcard: '410105198805061231',
  address: '河南省郑州市金水区花园路138号',
  licenceClass: 'A2',
  authority: '郑州市公安局交通警察支队',
  qualificationNumber: '410105198805061231',
} as const

export const CARRIER_DICT_CODE = 'hy_carrier,carrier_name,id,iz_used=1'

export function recognitionSamples(): RecognitionSamples {
  return {
    'idCard:front': {
      name: SAMPLE_PERSON.name,
      num: SAMPLE_PERSON.idcard,
      address: SAMPLE_PERSON.address,
      nationality: '汉',
      birth: '19880506',
      sex: '男',
    },
    'idCard:back': { start_date: '20160401', end_date: '20360401', issue_authority: '郑州市公安局金水分局' },
    'drivingLicense:front': {
      number: SAMPLE_PERSON.idcard,
      name: SAMPLE_PERSON.name,
      issue_date: '2010-06-20',
      valid_from: '2020-06-20',
      valid_to: '20300620',
      issuing_authority: SAMPLE_PERSON.authority,
      class: SAMPLE_PERSON.licenceClass,
    },
    'qualificationImg:': {
      certificate_number: SAMPLE_PERSON.qualificationNumber,
      name: SAMPLE_PERSON.name,
      qualification_category_list: [{ category: '道路货物运输驾驶员', expiry_date: '至2029年10月31日' }],
    },
    'vehicleLicense:front': {
      model: '解放牌CA4250P66K24T1A1E5',
      issue_date: '2021-03-18',
      name: '郑州顺达物流有限公司',
      issuing_authority: '河南省郑州市公安局交通警察支队',
      register_date: '2021-03-18',
      number: '豫A9K3D7',
      use_character: '货运',
      vin: 'LFWSRXSJ6M1E12345',
      vehicle_type: '重型半挂牵引车',
      address: '河南省郑州市经开区第九大街66号',
    },
    'vehicleLicense:back': {
      unladen_mass: '8800kg',
      traction_mass: '40000kg',
      approved_load: '',
      file_no: '410100123456',
      dimension: '6850×2496×3560mm',
    },
    'transportationlicense:': { license_number: '豫交运管郑字410100123456号', owner_name: '郑州顺达物流有限公司', business_certificate: '410100123456' },
    'transportationlicense:front': { license_number: '豫交运管郑字410100654321号' },
    'bankCard:': { card_number: '6228480018888888888' },
    'autoInsurancePolicy:': null,
    'basic:': null,
  }
}

const CARRIERS: DictItem[] = [
  { value: '1703000000000000001', text: '郑州顺达物流有限公司' },
  { value: '1703000000000000002', text: '河北冀运通物流有限公司' },
]

/** The dictionaries of the certification forms, beside the others. */
export function withCertificationDictionaries(state: DictsState): DictsState {
  return { dictionaries: { ...state.dictionaries, [CARRIER_DICT_CODE]: CARRIERS.map((c) => ({ ...c })) } }
}

export function certificationSeed(): CertificationState {
  return { recognition: recognitionSamples() }
}
