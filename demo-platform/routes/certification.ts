import type { RouteModule } from '../core/context'
import { fail, ok, refuse, sameValue, text } from '../core/api'
import { storedPath } from '../core/files'
import type { DemoState } from '../seed'
import { CARRIER_DICT_CODE } from '../seed/certification'
import type { DriverRecord } from '../seed/users'

type Body = Record<string, unknown> | undefined

/** The driver's own fields; review state, signatures and ids are the platform's. */
const TEXT_FIELDS = [
  'driverName',
  'idcard',
  'address',
  'nation',
  'areaCode',
  'areaCode_dictText',
  'drivingLicense',
  'vehicleClass',
  'issuingOrganizations',
  'qualificationCertificate',
  'carrierId',
  'weightType',
  'izAffiliation',
] as const
const DATE_FIELDS = ['birthday', 'idcardValidFrom', 'idcardExpiredDate', 'issueStartDate', 'validPeriodFrom', 'validPeriodTo', 'qualificationExpiredDate'] as const
const PICTURE_FIELDS = ['idcardImg', 'idcardImgBack', 'driverImg', 'driverImg2', 'qualificationImg', 'affiliationAgreement'] as const

const ID_18 = /^(?:[1-6][1-9]|50)\d{4}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/
const ID_15 = /^(?:[1-6][1-9]|50)\d{4}\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}$/
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/

const SUBMITTED_REMARK = '资料已提交，请耐心等待审核'

function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/** Stored paths joined by ","; undefined when one of them is no path the platform could have stored. */
function pictureList(v: unknown): string | undefined {
  const s = text(v)
  if (!s) return ''
  const parts = s.split(',').map((p) => storedPath(p.trim()))
  return parts.every((p) => p) ? parts.join(',') : undefined
}

/** A form field of a multipart upload as text ("" when absent). */
function formField(fields: unknown, name: string): string {
  const f = (fields as Record<string, unknown> | undefined)?.[name]
  const one = Array.isArray(f) ? f[0] : f
  return one && typeof one === 'object' && (one as { type?: unknown }).type === 'field' ? text((one as { value?: unknown }).value) : ''
}

/**
 * The fields the server "reads" from an uploaded picture: the sample of its document type and
 * side, or null for a picture sent without a type (signatures, waybill photos) or of a type
 * the samples do not read.
 */
export function recognisedFields(state: DemoState, fields: unknown): Record<string, unknown> | null {
  const type = formField(fields, 'upDocumentType')
  if (!type) return null
  const sample = state.recognition[`${type}:${formField(fields, 'side')}`]
  return sample ? structuredClone(sample) : null
}

function dictText(state: DemoState, code: string, value: unknown): string {
  return state.dictionaries[code]?.find((i) => sameValue(i.value, value))?.text ?? ''
}

const certification: RouteModule = (app, ctx) => {
  // First submission (no id) and every correction: the record goes (back) to review.
  app.post<{ Body: Body }>('/api/wlhy/driver/save', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误')
    const own = ctx.driverOf(user)
    const id = text(body.id)
    if (id) {
      const target = ctx.state.drivers.find((d) => d.id === id)
      if (!target) return fail('司机信息不存在')
      if (target !== own) return refuse(reply)
    }

    const next: DriverRecord = own
      ? { ...own }
      : { id: '', userId: user.id, driverName: '', telephone: user.phone, examineStatus: '0', examineStatus_dictText: '未提交', examinRemark: '', createTime: now() }
    // A field the form did not send keeps its stored value.
    for (const f of TEXT_FIELDS) if (f in body) next[f] = text(body[f])
    for (const f of DATE_FIELDS) {
      if (!(f in body)) continue
      const d = text(body[f])
      if (d && !DATE.test(d)) return fail('日期格式不正确')
      next[f] = d
    }
    for (const f of PICTURE_FIELDS) {
      if (!(f in body)) continue
      const p = pictureList(body[f])
      if (p === undefined) return fail('图片路径不正确')
      next[f] = p
    }
    if ('sex' in body) next.sex = sameValue(body.sex, 2) ? '2' : '1'

    const idcard = text(next.idcard)
    if (!next.idcardImg || !next.idcardImgBack) return fail('请上传身份证人像面和国徽面')
    if (!text(next.driverName)) return fail('请填写姓名')
    if (!ID_18.test(idcard) && !ID_15.test(idcard)) return fail('身份证号格式不正确')
    if (ctx.state.drivers.some((d) => d !== own && text(d.idcard).toUpperCase() === idcard.toUpperCase())) return fail('该身份证号已被其他司机认证')

    next.telephone = user.phone
    next.weightType_dictText = dictText(ctx.state, 'weight_type', next.weightType)
    next.carrierId_dictText = dictText(ctx.state, CARRIER_DICT_CODE, next.carrierId)
    next.examineStatus = '1'
    next.examineStatus_dictText = '待审核'
    next.examinRemark = SUBMITTED_REMARK
    next.updateTime = now()
    if (own) Object.assign(own, next)
    else {
      let n = 1702000000000000100n + BigInt(ctx.state.drivers.length)
      while (ctx.state.drivers.some((d) => d.id === String(n))) n++
      next.id = String(n)
      ctx.state.drivers.push(next)
    }
    user.realname = next.driverName
    user.vehicleCertifiedStatus = 1
    return ok(own ?? next, '提交成功，请等待审核')
  })
}

export default certification
