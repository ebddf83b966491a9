import { randomUUID } from 'node:crypto'
import { PDFDocument, StandardFonts } from 'pdf-lib'
import type { FastifyReply } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { fail, ok, refuse, sameValue, text } from '../core/api'
import { storedPath } from '../core/files'
import type { VehicleRecord } from '../seed/vehicles'
import type { LoginUser } from '../seed/users'

type Body = Record<string, unknown> | undefined
type Query = Record<string, unknown>

const EXAMINE_TEXT: Record<string, string> = { '0': '未提交', '1': '待审核', '2': '审核通过', '3': '审核驳回' }
const SUBMITTED_REMARK = '资料已提交，请耐心等待审核'
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/

/** What the platform decides about a vehicle; the app's copies of these are not taken. */
const SERVER_FIELDS = new Set(['id', 'driverId', 'examineStatus', 'examineStatus_dictText', 'examinRemark', 'createTime', 'updateTime'])
const PICTURE_FIELDS = [
  'drivingLicenseImg',
  'drivingLicenseImg2',
  'roadTransportImg',
  'roadTransportImg2',
  'autoInsurancePolicyImg',
  'vehicleImg',
  'environmentalCertificate',
  'vehicleRegistration',
  'trailerVehiclLicenseImg',
  'trailerVehiclLicenseImg2',
  'trailerVehicleRoadTransportImg',
]
const DATE_FIELDS = ['registerDate', 'issueDate', 'roadTransportExpiredDate', 'autoInsuranceExpiredDate']
/** Coded fields and the dictionary of their label. */
const CODED: [field: string, dict: string][] = [
  ['vehiclePlateColorCode', 'vehicle_plate_color_code'],
  ['trailerVehiclePlateColorCode', 'vehicle_plate_color_code'],
  ['vehicleEnergyType', 'vehicle_energy_type'],
  ['emissionStandardType', 'emission_standard_type'],
]

function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

const plateKey = (v: unknown) => text(v).toUpperCase()

/** Stored paths joined by ","; undefined when one of them is no path the platform could have stored. */
function pictureList(v: unknown): string | undefined {
  const s = text(v)
  if (!s) return ''
  const parts = s.split(',').map((p) => storedPath(p.trim()))
  return parts.every((p) => p) ? parts.join(',') : undefined
}

/**
 * The vehicle desk: look-up by plate, first certification and corrections, unbinding, and the
 * signing of the affiliation agreement. A vehicle belongs to the driver whose id it carries; an
 * unbound vehicle (no driver) stays known by its plate and goes to whoever certifies it next.
 */
const vehicles: RouteModule = (app, ctx) => {
  const driverIdOf = (user: LoginUser) => ctx.driverOf(user)?.id

  const byPlate = (plate: unknown) => ctx.state.vehicles.find((v) => plateKey(v.vehicleNumber) === plateKey(plate))

  function dictText(code: string, value: unknown): string {
    return ctx.state.dictionaries[code]?.find((i) => sameValue(i.value, value))?.text ?? ''
  }

  /** The vehicle certification status of the account follows its best vehicle. */
  function updateCertifiedStatus(user: LoginUser) {
    const driverId = driverIdOf(user)
    const own = ctx.state.vehicles.filter((v) => driverId !== undefined && v.driverId === driverId)
    const has = (s: string) => own.some((v) => sameValue(v.examineStatus, s))
    user.driverCertifiedStatus = has('2') ? 2 : has('1') ? 1 : has('3') ? 3 : 0
  }

  /** The sent form onto a record, or the text of what is wrong with it. */
  function applyForm(target: VehicleRecord, body: Record<string, unknown>): string | undefined {
    const next: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(body)) {
      if (SERVER_FIELDS.has(k) || k.endsWith('_dictText')) continue
      // Only plain values travel; anything else is not part of a vehicle.
      if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) next[k] = typeof v === 'string' ? v.trim() : v
    }
    for (const f of PICTURE_FIELDS) {
      if (!(f in next)) continue
      const p = pictureList(next[f])
      if (p === undefined) return '图片路径不正确'
      next[f] = p
    }
    for (const f of DATE_FIELDS) {
      if (f in next && text(next[f]) && !DATE.test(text(next[f]))) return '日期格式不正确'
    }
    const plate = text(next.vehicleNumber ?? target.vehicleNumber)
    if (!plate) return '请输入车牌号'
    if (plate.length > 10) return '车牌号格式不正确'
    if (!text(next.autoInsurancePolicyImg ?? target.autoInsurancePolicyImg)) return '请上传车辆保险单图片'
    Object.assign(target, next)
    target.vehicleNumber = plate
    for (const [field, dict] of CODED) target[`${field}_dictText`] = dictText(dict, target[field])
    target.gua = text(target.vehicleType).includes('挂')
    return undefined
  }

  function submit(target: VehicleRecord, driverId: string) {
    target.driverId = driverId
    target.examineStatus = '1'
    target.examineStatus_dictText = EXAMINE_TEXT['1']!
    target.examinRemark = SUBMITTED_REMARK
    target.updateTime = now()
  }

  function newId(): string {
    let n = 1705000000000000100n + BigInt(ctx.state.vehicles.length)
    while (ctx.state.vehicles.some((v) => v.id === String(n))) n++
    return String(n)
  }

  /** The driver's own vehicle or an unbound one by id; otherwise an answer is sent and undefined returned. */
  function bindable(reply: FastifyReply, id: unknown, driverId: string | undefined): VehicleRecord | undefined {
    const target = ctx.state.vehicles.find((v) => v.id === text(id))
    if (!target) {
      void reply.send(fail('车辆不存在'))
      return undefined
    }
    if (target.driverId !== '' && target.driverId !== driverId) {
      void refuse(reply)
      return undefined
    }
    return target
  }

  app.get<{ Querystring: Query }>('/api/wlhy/vehicle/getVehicletInfoByNumber', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const plate = text(req.query.VehicleNumber)
    if (!plate) return fail('请输入车牌号')
    const found = byPlate(plate)
    if (!found) return ok(null)
    // Another driver's vehicle is not shown: its owner, licence and pictures are theirs.
    if (found.driverId !== '' && found.driverId !== driverIdOf(user)) return fail('该车辆已被其他司机绑定')
    return ok(found)
  })

  app.post<{ Body: Body }>('/api/wlhy/vehicle/save', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = driverIdOf(user)
    if (!driverId) return fail('请先完成实名认证')
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误')
    const existing = byPlate(body.vehicleNumber)
    if (existing && existing.driverId === driverId) return fail('该车辆已添加，请勿重复提交')
    if (existing && existing.driverId !== '') return fail('该车辆已被其他司机绑定')
    const target: VehicleRecord = existing ?? {
      id: newId(),
      driverId,
      vehicleNumber: '',
      examineStatus: '0',
      examineStatus_dictText: EXAMINE_TEXT['0']!,
      examinRemark: '',
      createTime: now(),
    }
    const draft = { ...target }
    const wrong = applyForm(draft, body)
    if (wrong) return fail(wrong)
    submit(draft, driverId)
    if (existing) Object.assign(existing, draft)
    else ctx.state.vehicles.push(draft)
    updateCertifiedStatus(user)
    return ok(null, '提交成功，请等待审核')
  })

  app.post<{ Body: Body }>('/api/wlhy/vehicle/upVehicle', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = driverIdOf(user)
    if (!driverId) return fail('请先完成实名认证')
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误')
    const target = bindable(reply, body.id, driverId)
    if (!target) return reply
    if (sameValue(target.examineStatus, 1)) return fail('车辆审核中，请勿重复提交')
    if (sameValue(target.examineStatus, 2) && target.driverId === driverId) return fail('车辆已审核通过，不能修改')
    const other = byPlate(body.vehicleNumber)
    if (other && other !== target) return fail('车牌号不能修改')
    const draft = { ...target }
    const wrong = applyForm(draft, body)
    if (wrong) return fail(wrong)
    if (plateKey(draft.vehicleNumber) !== plateKey(target.vehicleNumber)) return fail('车牌号不能修改')
    submit(draft, driverId)
    Object.assign(target, draft)
    updateCertifiedStatus(user)
    return ok(null, '修改成功，请等待审核')
  })

  // The vehicle stays known by its plate; whoever binds it next certifies it again.
  app.post<{ Querystring: Query }>('/api/wlhy/vehicle/unbundlingVehiclet', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driverId = driverIdOf(user)
    const target = ctx.state.vehicles.find((v) => v.id === text(req.query.vehicleId))
    if (!target || !driverId || target.driverId === '') return fail('车辆不存在')
    if (target.driverId !== driverId) return refuse(reply)
    const busy = ctx.state.shippingNotes.some((n) => n.driverId === driverId && sameValue(n.vehicleId, target.id) && ['1', '2', '3'].includes(text(n.shippingStatus)))
    if (busy) return fail('该车辆有进行中的运单，不能解绑')
    target.driverId = ''
    target.examineStatus = '0'
    target.examineStatus_dictText = EXAMINE_TEXT['0']!
    target.examinRemark = ''
    target.updateTime = now()
    updateCertifiedStatus(user)
    return ok(null, '解绑成功')
  })

  app.post<{ Body: Body }>('/api/wlhy/digitalsignet/addSignetForVehicle', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('请求参数错误')
    const filePath = storedPath(text(body.filePath))
    const signetPath = storedPath(text(body.signetPath))
    // Only the agreement issued to this login: another driver's, or any other stored file, is not signed.
    if (!filePath || !ctx.state.issuedAgreements.some((a) => a.userId === user.id && a.filePath === filePath)) return fail('挂靠协议不存在')
    if (!signetPath || !ctx.state.files[signetPath]) return fail('签名图片不存在，请重新签字')
    const signedPath = `temp/affiliation/${randomUUID()}.pdf`
    ctx.state.files[signedPath] = { contentType: 'application/pdf', body: await signedAgreement(ctx, signetPath) }
    ctx.state.vehicleSignings.push({ userId: user.id, filePath, signetPath, signedPath, time: now() })
    return ok(signedPath, '签署成功')
  })
}

/** A one-page agreement with the signature picture on it (standard fonts carry no Chinese, so it is titled in Latin script). */
async function signedAgreement(ctx: DemoContext, signetPath: string): Promise<Buffer> {
  const pdf = await PDFDocument.create()
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  const page = pdf.addPage([595, 842])
  page.drawText('Vehicle affiliation agreement', { x: 60, y: 760, size: 22, font })
  page.drawText('Tovrin demo platform - sample document, not legally binding.', { x: 60, y: 720, size: 12, font })
  page.drawText('Signature of the driver:', { x: 60, y: 200, size: 12, font })
  const picture = ctx.state.files[signetPath]!
  try {
    if (picture.contentType === 'image/png') {
      const png = await pdf.embedPng(picture.body)
      const scale = Math.min(240 / png.width, 120 / png.height, 1)
      page.drawImage(png, { x: 60, y: 70, width: png.width * scale, height: png.height * scale })
    }
  } catch {
    // A picture pdf-lib cannot read leaves the line empty; the signing is recorded all the same.
  }
  return Buffer.from(await pdf.save())
}

export default vehicles
