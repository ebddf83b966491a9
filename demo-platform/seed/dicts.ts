/*
 * Builds the code tables that turn stored codes into display text, fresh on each call. The
 * complaint types come from the feedback seed and are copied row by row, so editing one state's
 * dictionary leaves the shared constant alone.
 */
import { COMPLAINT_TYPES } from './feedback'

export interface DictItem {
  /**
   * A string code that need not match the row's position: in `shipping_pay_status` the value '6'
   * sits at index 4, so look rows up by value.
   */
  value: string
  text: string
}

export interface DictsState {
  /** The platform's dictionaries by code, as the login answer carries them. */
  dictionaries: Record<string, DictItem[]>
}

const items = (pairs: [string, string][]): DictItem[] => pairs.map(([value, text]) => ({ value, text }))

export function dictsSeed(): DictsState {
  return {
    dictionaries: {
      shipping_status: items([['0', '待接单'], ['1', '待装货'], ['2', '已装货'], ['3', '运输中'], ['4', '已交货'], ['5', '已签收']]),
      shipping_pay_status: items([['0', '未支付'], ['1', '待审核'], ['2', '审核通过'], ['3', '支付中'], ['6', '支付完成'], ['7', '支付失败'], ['8', '已驳回']]),
      examine_status: items([['0', '未提交'], ['1', '待审核'], ['2', '审核通过'], ['3', '审核驳回']]),
      shipping_type: items([['1', '按吨计费'], ['4', '按车计费']]),
      order_type2: items([['1', '抢单'], ['2', '竞价']]),
      vehicle_class: items([['A1', 'A1'], ['A2', 'A2'], ['B1', 'B1'], ['B2', 'B2'], ['C1', 'C1']]),
      vehicle_plate_color_code: items([['1', '蓝色'], ['2', '黄色'], ['5', '绿色'], ['93', '黄绿色']]),
      vehicle_energy_type: items([['A', '汽油'], ['B', '柴油'], ['C', '电'], ['E', '天然气']]),
      weight_type: items([['1', '重型'], ['2', '中型'], ['3', '轻型']]),
      complaint_type: COMPLAINT_TYPES.map((t) => ({ ...t })),
      bank_type: items([['ABC', '中国农业银行'], ['ICBC', '中国工商银行'], ['CCB', '中国建设银行'], ['PAB', '平安银行']]),
    },
  }
}
