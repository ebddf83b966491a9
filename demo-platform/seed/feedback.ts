/** A complaint the driver filed from the waybill list. */
export interface FiledComplaint {
  id: string
  complaintNumber: string
  complaintStatus: string
  complaintStatus_dictText: string
  complaintType: string
  complaintType_dictText: string
  complainantDesc: string
  complainantProofImg: string
  shippingNoteId: string
  /** The account that filed it. */
  userId: string
  createTime: string
  [field: string]: unknown
}

/** A rating the driver gave a signed-off waybill. */
export interface GivenEvaluation {
  id: string
  shippingNoteId: string
  userId: string
  score: number
  efficiency: string
  safety: string
  quality: string
  isCustomer: boolean
  evaluateTime: string
}

export interface FeedbackState {
  filedComplaints: FiledComplaint[]
  givenEvaluations: GivenEvaluation[]
}

export function feedbackSeed(): FeedbackState {
  return { filedComplaints: [], givenEvaluations: [] }
}

/** The complaint types (dictionary "complaint_type"); the waybill list offers positions 1, 2, 6 and 7. */
export const COMPLAINT_TYPES = [
  { value: '0', text: '其他' },
  { value: '1', text: '运费争议' },
  { value: '2', text: '货物损坏' },
  { value: '3', text: '货主失信' },
  { value: '4', text: '平台服务' },
  { value: '5', text: '司机失信' },
  { value: '6', text: '装卸延误' },
  { value: '7', text: '信息不符' },
]
