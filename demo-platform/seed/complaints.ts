/*
 * Builds the starting data of the complaint desk: seven complaints around one driver's waybills
 * and seven customer ratings of him. A complaint starts as a short row, which complaint()
 * completes with dictionary texts and blank defaults. Two shared parts, spread into the rows by
 * complaintDeskSeed, settle whether the driver is accused or is the one complaining. Complaints
 * and ratings build their waybill ids with signed(), so both can point at the same waybill.
 * Customers are picked by position and types by code, so the imported lists must keep the entries
 * used here. Dates are fixed texts and do not move with the clock.
 */
import { DEMO_FILES } from '../core/files'
import { CUSTOMERS } from './places'
import { COMPLAINT_TYPES } from './feedback'
import { MAIN_DRIVER } from './users'

/**
 * A complaint of the complaint desk: one against a driver (filed by a shipper or consignee), or
 * one a driver filed before the waybill list stored its own (`filedComplaints`).
 */
export interface DeskComplaint {
  id: string
  complaintNumber: string
  complaintStatus: string
  complaintStatus_dictText: string
  complaintType: string
  complaintType_dictText: string
  /** Whom it is against: "司机", "货主", "平台". */
  complaintAt_dictText: string
  respondentName: string
  complainantName: string
  complainantDesc: string
  /**
   * File references joined with commas into one text; empty when no picture was handed in.
   */
  complainantProofImg: string
  shippingNoteId: string
  createTime: string
  respondentDesc: string
  respondentProofImg: string
  /**
   * Empty while nobody has been held responsible, as in the seeded rows of status "0" and "2";
   * otherwise a key of RESPONSIBILITY_TEXT.
   */
  responsibilityBelong: string
  responsibilityBelong_dictText: string
  responsiblePerson: string
  note: string
  /** 0 until the handling is rated (1 to 5 stars). */
  evaluationValue: number
  /** The driver record it is against, for complaints received. */
  respondentDriverId: string
  /** The account that filed it, for complaints a driver filed. */
  complainantUserId: string
}

/** A rating a customer gave a driver for a signed-off waybill. */
export interface ReceivedEvaluation {
  id: string
  shippingNoteId: string
  driverId: string
  customerId: string
  score: number
  evaluateTime: string
}

export interface ComplaintDeskState {
  /** Complaints against drivers, and those drivers filed before the waybill list's own. */
  deskComplaints: DeskComplaint[]
  receivedEvaluations: ReceivedEvaluation[]
}

/** complaint_status: "2" waits for the respondent's proof; "1" and "4" can be rated. */
export const COMPLAINT_STATUS_TEXT: Record<string, string> = { '0': '待处理', '1': '已处理', '2': '待举证', '3': '已举证', '4': '已完结' }

const RESPONSIBILITY_TEXT: Record<string, string> = { '': '', '1': '司机', '2': '货主', '3': '平台', '4': '无责' }

/**
 * An unknown type code gives an empty text instead of failing, so a mistyped code shows up only as
 * a blank label.
 */
const typeText = (value: string) => COMPLAINT_TYPES.find((t) => t.value === value)?.text ?? ''

/** Signed-off waybills of the main driver (see shipping.ts). */
const signed = (n: number) => `17060000000000${String(110 + n).padStart(6, '0')}`

/**
 * The picked fields are required because complaint() has no default for them; the rest may be left
 * out. A new field of DeskComplaint needs a default there or a place in this list, or the code no
 * longer compiles.
 */
type Row = Pick<DeskComplaint, 'complaintNumber' | 'complaintStatus' | 'complaintType' | 'complainantDesc' | 'shippingNoteId' | 'createTime'> &
  Partial<DeskComplaint>

/**
 * The row is spread last, so whatever it names wins over the defaults, even a key set to
 * undefined. The status must be a key of COMPLAINT_STATUS_TEXT, as the "!" checks nothing at run
 * time. With seq 5 the id ends in 00005; two rows sharing a seq would share an id.
 */
function complaint(seq: number, r: Row): DeskComplaint {
  const responsibility = r.responsibilityBelong ?? ''
  return {
    id: `17130000000000${String(seq).padStart(5, '0')}`,
    complaintStatus_dictText: COMPLAINT_STATUS_TEXT[r.complaintStatus]!,
    complaintType_dictText: typeText(r.complaintType),
    complaintAt_dictText: '司机',
    respondentName: '',
    complainantName: '',
    complainantProofImg: '',
    respondentDesc: '',
    respondentProofImg: '',
    responsibilityBelong: responsibility,
    responsibilityBelong_dictText: RESPONSIBILITY_TEXT[responsibility] ?? '',
    responsiblePerson: '',
    note: '',
    evaluationValue: 0,
    respondentDriverId: '',
    complainantUserId: '',
    ...r,
  }
}

export function complaintDeskSeed(): ComplaintDeskState {
  // Complaints received are tied to the driver record, while those in byMain are tied to the user
  // account. The other id stays empty by default, which keeps the two directions apart.
  const against = { complaintAt_dictText: '司机', respondentName: '张建国', respondentDriverId: MAIN_DRIVER.driverId }
  const byMain = (customer: number) => ({ complaintAt_dictText: '货主', respondentName: CUSTOMERS[customer]!.name, complainantName: '张建国', complainantUserId: MAIN_DRIVER.userId })
  // The rows are not in order of createTime: the fourth, of 26 December, is the newest.
  const deskComplaints: DeskComplaint[] = [
    complaint(1, {
      ...against,
      complaintNumber: 'TS20261214083015001',
      complaintStatus: '2',
      complaintType: '6',
      complainantName: CUSTOMERS[1]!.name,
      complainantDesc: '车辆到港后未按调度要求停靠3号卸货位，占用通道约40分钟，造成后续车辆排队。',
      complainantProofImg: [DEMO_FILES.unloadingScene, DEMO_FILES.unloadingDoc].join(','),
      shippingNoteId: signed(1),
      createTime: '2026-12-14 08:30:15',
    }),
    complaint(2, {
      ...against,
      complaintNumber: 'TS20261209161842002',
      complaintStatus: '1',
      complaintType: '2',
      complainantName: CUSTOMERS[0]!.name,
      complainantDesc: '收货时发现篷布破损，约0.3吨煤被雨水浸湿。',
      complainantProofImg: DEMO_FILES.unloadingScene,
      shippingNoteId: signed(6),
      createTime: '2026-12-09 16:18:42',
      respondentDesc: '装车时篷布完好，途中遇大风刮破，已在服务区重新苫盖并拍照留存。',
      respondentProofImg: DEMO_FILES.loadingScene,
      responsibilityBelong: '4',
      responsiblePerson: '',
      note: '经核实，篷布破损系途中恶劣天气所致，司机已及时补救，判定双方无责，货损按保险理赔处理。',
    }),
    complaint(3, {
      ...against,
      complaintNumber: 'TS20261203102207003',
      complaintStatus: '4',
      complaintType: '7',
      complainantName: CUSTOMERS[3]!.name,
      complainantDesc: '实际到场车辆车牌与派车单不一致。',
      shippingNoteId: signed(10),
      createTime: '2026-12-03 10:22:07',
      respondentDesc: '原车辆临时故障，已报备平台更换为本人名下另一台车辆。',
      responsibilityBelong: '1',
      responsiblePerson: '张建国',
      note: '换车已在平台报备但未同步通知货主，提醒司机今后换车需同时告知货主。',
      evaluationValue: 4,
    }),
    complaint(4, {
      ...against,
      complaintNumber: 'TS20261226190533004',
      complaintStatus: '0',
      complaintType: '1',
      complainantName: CUSTOMERS[2]!.name,
      complainantDesc: '司机要求额外支付高速过路费200元，运单约定运费已包含路费。',
      shippingNoteId: signed(0),
      createTime: '2026-12-26 19:05:33',
    }),
    complaint(5, {
      ...byMain(0),
      complaintNumber: 'TS20261211095120005',
      complaintStatus: '1',
      complaintType: '1',
      complainantDesc: '货主以亏吨为由扣减运费480元，实际亏吨0.12吨，在合理损耗范围内。',
      complainantProofImg: [DEMO_FILES.loadingDoc, DEMO_FILES.unloadingDoc].join(','),
      shippingNoteId: signed(4),
      createTime: '2026-12-11 09:51:20',
      respondentDesc: '磅房数据显示亏吨0.46吨，超出合理损耗。',
      responsibilityBelong: '2',
      responsiblePerson: '山西晋能物流有限公司',
      note: '经复核两端磅单，亏吨0.12吨未超出0.3%合理损耗，已通知货主退还扣减的运费。',
    }),
    complaint(6, {
      ...byMain(2),
      complaintNumber: 'TS20261220141005006',
      complaintStatus: '2',
      complaintType: '6',
      complainantDesc: '装货现场等待超过6小时，货主未安排装车，也未给予压车费。',
      complainantProofImg: DEMO_FILES.loadingScene,
      shippingNoteId: signed(2),
      createTime: '2026-12-20 14:10:05',
      note: '请补充到场时间与装车完成时间的凭证（如门岗记录、现场照片）。',
    }),
    complaint(7, {
      ...byMain(1),
      complaintNumber: 'TS20261128083748007',
      complaintStatus: '4',
      complaintType: '2',
      complainantDesc: '卸货时叉车操作不当撞坏车厢护栏。',
      complainantProofImg: DEMO_FILES.unloadingScene,
      shippingNoteId: signed(9),
      createTime: '2026-11-28 08:37:48',
      responsibilityBelong: '2',
      responsiblePerson: '唐山港兴贸易有限公司',
      note: '货主已承担护栏维修费用650元，投诉已完结。',
      evaluationValue: 5,
    }),
  ]
  const scores = [5, 4, 5, 3, 5, 4, 5]
  // Ratings run from newest to oldest, two days apart: i = 0 gives 2026-12-26 09:12:00 and i = 6
  // gives 2026-12-14 15:54:00. An eighth score would make the minute 61, so a longer list needs
  // another time formula.
  const receivedEvaluations = scores.map<ReceivedEvaluation>((score, i) => ({
    id: `17140000000000${String(i + 1).padStart(5, '0')}`,
    shippingNoteId: signed(i),
    driverId: MAIN_DRIVER.driverId,
    customerId: CUSTOMERS[i % CUSTOMERS.length]!.id,
    score,
    evaluateTime: `2026-12-${String(26 - i * 2).padStart(2, '0')} ${String(9 + i).padStart(2, '0')}:${String(12 + i * 7).padStart(2, '0')}:00`,
  }))
  // Both arrays and their records are built anew on each call, so changes made to one result do
  // not reach the next.
  return { deskComplaints, receivedEvaluations }
}
