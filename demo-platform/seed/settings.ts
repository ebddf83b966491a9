/*
 * Builds the starting platform settings and feature switches from two compact tables of tuples.
 * `settingsSeed` turns each row into a full record, numbers it by its position and fills in a
 * default deletion flag. Image settings take their values from the shared demo files, and two long
 * notices are kept as constants so the table stays readable.
 */
import { DEMO_FILES } from '../core/files'

export interface SettingItem {
  id: string
  tag: string
  data: string
  delFlag: string
  remark: string
}

export interface FeatureSwitch {
  id: string
  cfgCode: string
  cfgName: string
  cfgValue: string
  /**
   * A number, unlike the string `cfgValue`, and independent of it: `driver_upload_simplification`
   * has value '0' with `izUsed` 1.
   */
  izUsed: number
}

export interface SettingsState {
  settings: SettingItem[]
  featureSwitches: FeatureSwitch[]
}

/**
 * Each break is stored as a backslash followed by the letter n, not as a real newline, so the
 * value stays on one line.
 */
const DISCLAIMER =
  '1. 金融保险服务由合作保险机构提供，Tovrin仅提供信息展示与跳转服务。\\n' +
  '2. 投保前请仔细阅读保险条款，保险责任以保单约定为准。\\n' +
  '3. 因第三方服务产生的纠纷，由您与服务提供方协商解决。'

const RESCUE =
  '1. 一键救援服务由合作救援机构提供，Tovrin不对救援结果承担责任。\\n' +
  '2. 救援费用以救援机构报价为准，请在服务前确认。\\n' +
  '3. 遇紧急情况请第一时间拨打110、120或122。'

/**
 * Ids follow row order, so inserting a row renumbers those after it. `driver_tax_template` is row
 * 18, gets an id ending in 018, and is the one row that overrides the default `delFlag` of '0'.
 */
const settingRows: [tag: string, data: string, remark: string, delFlag?: string][] = [
  ['driver_login_logo', DEMO_FILES.logo, '司机端登录页标志'],
  ['logo_title', 'Tovrin网络货运平台', '欢迎页标题'],
  ['footer_jiancheng_name', 'Tovrin', '平台简称'],
  ['footer_customer_service', '400-860-1234', '客服电话'],
  ['sijierweima', DEMO_FILES.platformQr, '平台二维码'],
  ['wx_back', '0', '微信返回开关'],
  ['real_name_auth', '1', '实名认证方式'],
  ['paymentCertificateSwitch', '0', '支付凭证开关'],
  ['cheDuiShow', '0', '车队长运费展示'],
  ['vehicleImg_upload', '1', '人车合影上传'],
  ['roadTransportImg_upload', '1', '道路运输证上传'],
  ['trailerVehiclImg_upload', '1', '挂车证件上传'],
  ['vehicle_emission_settings', '0', '车辆排放标准'],
  ['zhuhai_check', '0', '珠海校验'],
  ['high_complexity_password', '1', '高强度密码'],
  ['sms_random_check', '0', '短信图形验证码'],
  ['contract_template', '0', '运输合同模板'],
  ['driver_tax_template', '司机税务授权书', '司机税务授权', '1'],
  ['disclaimer_text', DISCLAIMER, '金融保险免责说明'],
  ['rescue_text', RESCUE, '一键救援免责说明'],
  ['pingan_withdraw_tips', '提现申请提交后，资金预计1-2个工作日到账，节假日顺延。', '平安银行提现提示'],
  ['nonghang_add_account_tips', '请先开通农业银行账簿，开通后运费将自动入账。', '农行开户提示'],
]

const switchRows: [code: string, name: string, value: string, izUsed: number][] = [
  ['show_revoke', '运单撤销', '1', 1],
  ['pez_dk', '代开发票', '0', 0],
  ['kaiyun_daikai', '开运代开', '0', 0],
  ['driver_upload_simplification', '司机证件简化上传', '0', 1],
]

export function settingsSeed(): SettingsState {
  return {
    settings: settingRows.map(([tag, data, remark, delFlag], i) => ({
      id: `1703000000000000${String(i + 1).padStart(3, '0')}`,
      tag,
      data,
      delFlag: delFlag ?? '0',
      remark,
    })),
    featureSwitches: switchRows.map(([cfgCode, cfgName, cfgValue, izUsed], i) => ({
      id: `1704000000000000${String(i + 1).padStart(3, '0')}`,
      cfgCode,
      cfgName,
      cfgValue,
      izUsed,
    })),
  }
}
