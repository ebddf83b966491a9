/*
 * Changes the waybills held in ctx.state on behalf of the logged-in driver. Routes that name a
 * waybill go through ownNote first, then check status and fields, and write only after the last
 * check, so a refused request leaves the record as it was. Loading takes status '1' to '3' and
 * unloading takes it to '4'; rating waits for '5', which no route here sets. Pictures travel
 * separately: the upload stores the bytes and answers a path, and the later forms send such paths
 * back as text.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { fail, ok, refuse, sameValue, text } from '../core/api'
import { storedPath } from '../core/files'
import { COMPLAINT_TYPES } from '../seed/feedback'
import { EXTRA_RECEIVE_PLACES, EXTRA_SEND_PLACES, companyConfig } from '../seed/companies'
import type { ShippingNote } from '../seed/shipping'
import { recognisedFields } from './certification'

/**
 * Undefined when a request has no body; the handlers replace that with an empty object, so each
 * field then reads as missing.
 */
type Body = Record<string, unknown> | undefined
type Query = Record<string, unknown>

const STATUS_TEXT: Record<string, string> = { '1': '待装货', '2': '已装货', '3': '运输中', '4': '已交货', '5': '已签收' }
/**
 * The limit is also written out in the failure messages of loading, unloading and edit, so they
 * must change together.
 */
const MAX_WEIGHT = 200
/**
 * Accepted content types and the extension each is stored under. A type without an entry is
 * refused, so adding one here is what admits it.
 */
const UPLOAD_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
}

/** A weight in tonnes as the app sends it (text or number); undefined when it is none. */
function weight(v: unknown): number | undefined {
  const s = text(v)
  // Admits "32", "32." and ".5". Signs, exponents and blanks are kept out, since Number alone
  // would read "1e2" as 100 and "" as 0.
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(s)) return undefined
  const n = Number(s)
  // Zero is refused and exactly 200 is accepted.
  return n > 0 && n <= MAX_WEIGHT ? n : undefined
}

/** Stored paths joined by ","; every one must be a path the platform could have stored. */
function pathList(v: unknown): string | undefined {
  // An empty string means no pictures and undefined means a bad path. Callers that allow an empty
  // list must therefore compare with undefined and not test for falsiness.
  const s = text(v)
  if (!s) return ''
  const parts = s.split(',').map((p) => storedPath(p.trim()))
  // One bad path rejects the whole list, so no picture is dropped silently.
  return parts.every((p) => p) ? parts.join(',') : undefined
}

/**
 * The time is UTC; cutting at 19 characters drops the milliseconds and the zone mark.
 */
function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * Removes floating-point residue from weights and money: 32.5 - 32.1 becomes 0.4.
 */
function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/**
 * Status and label must change together, so set the status through here. A status without an entry
 * in STATUS_TEXT keeps the previous label.
 */
function setStatus(note: ShippingNote, status: string) {
  note.shippingStatus = status
  note.shippingStatus_dictText = STATUS_TEXT[status] ?? note.shippingStatus_dictText
}

/**
 * The waybill's own mark is enough; the company's configuration is consulted only without it.
 */
function scenePhotoRequired(note: ShippingNote): boolean {
  return sameValue(note.alctIdentification, 1) || sameValue(companyConfig(note.companyId)?.scenePhoto, 1)
}

function coordinateText(v: unknown, limit: number): number | undefined {
  const s = text(v)
  // A blank must become NaN by hand, because Number('') is 0 and would pass as a real coordinate.
  const n = s === '' ? NaN : Number(s)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

/**
 * The waybill desk: the detail page's loading, unloading and edit, the waybill list's revoke,
 * freight-change confirmation, complaint and rating, the company photo rule, the waybill's
 * extra places and the one picture upload.
 */
const waybill: RouteModule = (app, ctx) => {
  /** The driver's own waybill named by `id`, or an answer already sent. */
  function ownNote(req: FastifyRequest, reply: FastifyReply, id: unknown): { note: ShippingNote; userId: string } | undefined {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const note = ctx.state.shippingNotes.find((n) => n.id === text(id))
    if (!note) {
      void reply.send(fail('运单不存在'))
      return undefined
    }
    const driver = ctx.driverOf(user)
    // A login without a driver record is refused in the same way as a driver who does not own the
    // waybill.
    if (!driver || note.driverId !== driver.id) {
      void refuse(reply)
      return undefined
    }
    // The note is the element of the state array, not a copy, so a handler's assignments to it
    // take effect at once.
    return { note, userId: user.id }
  }

  app.get<{ Querystring: Query }>('/api/wlhy/companyconfig/getById', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const config = companyConfig(text(req.query.companyId))
    return config ? ok(config) : fail('未找到公司配置')
  })

  // Both lists share one handler and differ only in the places they filter.
  for (const [path, places] of [
    ['/shipping/hyShippingNoteSendAddress/list', EXTRA_SEND_PLACES],
    ['/shipping/hyShippingNoteReceiveAddress/list', EXTRA_RECEIVE_PLACES],
  ] as const) {
    app.get<{ Querystring: Query }>(path, async (req, reply) => {
      const found = ownNote(req, reply, req.query.shippingId)
      if (!found) return reply
      return ok(places.filter((p) => p.shippingId === found.note.id))
    })
  }

  app.post<{ Body: Body }>('/api/wlhy/driver/shipping/loading', async (req, reply) => {
    const b = req.body ?? {}
    const found = ownNote(req, reply, b.id)
    if (!found) return reply
    const { note } = found
    // Loading sets status '3', so a repeated request stops here and cannot overwrite the first
    // weight.
    if (!sameValue(note.shippingStatus, 1)) return fail('该运单不是待装货状态')
    const driver = ctx.state.drivers.find((d) => d.id === note.driverId)
    // ownNote has already matched note.driverId to the login, so this is the caller's own
    // signature. The explicit -1 sets this refusal apart from the others in this handler.
    if (!text(driver?.driverAutograph)) return fail('请先完成电子签名', -1)
    const loaded = weight(b.goodsWeightLoading)
    if (loaded === undefined) return fail('实际装货量须大于0且不超过200吨')
    const docs = pathList(b.imgLoading)
    const scene = pathList(b.loadingSceneImg)
    // Bad paths are ruled out first, so an empty scene in the next check can only mean that no
    // photo was sent.
    if (docs === undefined || scene === undefined) return fail('图片路径无效')
    if (scenePhotoRequired(note) && !scene) return fail('请上传装货现场照片')
    note.goodsWeightLoading = loaded
    note.imgLoading = docs
    note.loadingSceneImg = scene
    note.remark = text(b.remark)
    // An unusable position does not stop the loading; it is stored as null.
    note.loadingLng = coordinateText(b.lng, 180) ?? null
    note.loadingLat = coordinateText(b.lat, 90) ?? null
    note.loadingTime = now()
    // Once loaded the waybill is on the road and may be delivered.
    setStatus(note, '3')
    // For this type the freight follows the loaded weight: a unit price of 80 and 32.5 tonnes give
    // 2600 for all three amounts. Other types keep the amounts they had.
    if (sameValue(note.shippingType, 1)) {
      const freight = round2(Number(note.shippingUnitPrice) * loaded)
      note.driverFee = note.costPay = note.customerFee = freight
    }
    return ok(null, '装货成功')
  })

  app.post<{ Body: Body }>('/api/wlhy/driver/shipping/unloading', async (req, reply) => {
    const b = req.body ?? {}
    const found = ownNote(req, reply, b.id)
    if (!found) return reply
    const { note } = found
    if (!sameValue(note.shippingStatus, 2) && !sameValue(note.shippingStatus, 3)) return fail('该运单不是运输中状态')
    const unloaded = weight(b.goodsWeightUnloading)
    if (unloaded === undefined) return fail('实际卸货量须大于0且不超过200吨')
    const docs = pathList(b.imgUnloading)
    const scene = pathList(b.unloadingSceneImg)
    const cert = pathList(b.paymentCertificateImg)
    if (docs === undefined || scene === undefined || cert === undefined) return fail('图片路径无效')
    if (scenePhotoRequired(note) && !scene) return fail('请上传卸货现场照片')
    note.goodsWeightUnloading = unloaded
    note.imgUnloading = docs
    note.unloadingSceneImg = scene
    note.paymentCertificateImg = cert
    note.unloadingLng = coordinateText(b.lng, 180) ?? null
    note.unloadingLat = coordinateText(b.lat, 90) ?? null
    note.unloadingTime = now()
    const loaded = Number(note.goodsWeightLoading)
    // Unloading more than was loaded counts as no loss, never a negative one: 32 loaded and 32.5
    // unloaded give 0. Without a usable loaded weight the stored loss is left alone.
    if (Number.isFinite(loaded) && loaded > 0) note.goodsWeightLoss = round2(Math.max(0, loaded - unloaded))
    setStatus(note, '4')
    return ok(null, '交货成功')
  })

  app.post<{ Body: Body }>('/api/wlhy/driver/shipping/edit', async (req, reply) => {
    const b = req.body ?? {}
    const found = ownNote(req, reply, b.id)
    if (!found) return reply
    const { note } = found
    const status = Number(note.shippingStatus)
    const pay = text(note.shippingPayStatus) || '0'
    // The range is negated as a whole so that a status that is no number is refused too; NaN fails
    // both comparisons. A blank pay status counts as '0'.
    if (!(status >= 1 && status <= 4) || !['0', '1'].includes(pay)) return fail('该运单已进入结算，不能编辑')
    // Changes are collected here and applied in one go, so a bad field late in the form cannot
    // leave the waybill half edited.
    const changes: Record<string, unknown> = {}
    for (const field of ['goodsWeightLoading', 'goodsWeightUnloading'] as const) {
      // A blank or zero weight keeps the stored one.
      if (text(b[field]) === '' || sameValue(b[field], 0)) continue
      const w = weight(b[field])
      if (w === undefined) return fail('重量须大于0且不超过200吨')
      changes[field] = w
    }
    for (const field of ['imgLoading', 'loadingSceneImg', 'imgUnloading', 'unloadingSceneImg', 'paymentCertificateImg'] as const) {
      const paths = pathList(b[field])
      if (paths === undefined) return fail('图片路径无效')
      // Unlike the weights, a picture list is replaced by what was sent, and an empty one clears
      // it.
      changes[field] = paths
    }
    changes.remark = text(b.remark)
    Object.assign(note, changes)
    return ok(null, '编辑成功')
  })

  app.put<{ Querystring: Query }>('/api/wlhy/driver/shipping/chexiao', async (req, reply) => {
    const found = ownNote(req, reply, req.query.id)
    if (!found) return reply
    const { note } = found
    if (['5', '6', '7'].includes(text(note.shippingPayStatus))) return fail('该运单已进入支付流程，不能撤销')
    if (!sameValue(note.shippingStatus, 1)) return fail('运单已装货，不能撤销')
    // indexOf finds the record because ownNote returned the array's own element. Keep it that way:
    // a copy would give -1, and splice would then remove the last waybill.
    ctx.state.shippingNotes.splice(ctx.state.shippingNotes.indexOf(note), 1)
    return ok('撤销成功', '操作成功！')
  })

  app.get<{ Querystring: Query }>('/api/wlhy/common/driverQenRen', async (req, reply) => {
    const found = ownNote(req, reply, req.query.id)
    if (!found) return reply
    // The flag is cleared below, so a confirmation succeeds once per change.
    if (!sameValue(found.note.modifyFreightStatus, 1)) return fail('运费未变动，无需确认')
    found.note.modifyFreightStatus = '0'
    return ok(null, '运费确认成功')
  })

  app.post<{ Body: Body }>('/api/wlhy/complaint/create', async (req, reply) => {
    const b = req.body ?? {}
    const found = ownNote(req, reply, b.shippingNoteId)
    if (!found) return reply
    const type = COMPLAINT_TYPES.find((t) => t.value === text(b.complaintType))
    if (!type) return fail('请选择投诉类型')
    const desc = text(b.complainantDesc)
    if (!desc) return fail('请输入事件描述')
    if (desc.length > 500) return fail('事件描述不能超过500字')
    const proof = pathList(b.complainantProofImg)
    // Covers both an empty list and a bad path, so at least one picture is required.
    if (!proof) return fail('请上传投诉凭证')
    // Padded to three digits after the millisecond time, for example 001 for the first, which
    // keeps two complaints filed in the same millisecond apart.
    const seq = ctx.state.filedComplaints.length + 1
    ctx.state.filedComplaints.push({
      id: randomUUID(),
      complaintNumber: `TS${Date.now()}${String(seq).padStart(3, '0')}`,
      complaintStatus: '0',
      complaintStatus_dictText: '待处理',
      complaintType: type.value,
      complaintType_dictText: type.text,
      complainantDesc: desc,
      complainantProofImg: proof,
      shippingNoteId: found.note.id,
      userId: found.userId,
      createTime: now(),
    })
    return ok(null, '投诉已提交，平台将尽快处理')
  })

  app.post<{ Body: Body }>('/api/wlhy/evaluation/evaluate', async (req, reply) => {
    const b = req.body ?? {}
    const found = ownNote(req, reply, b.shippingNoteId)
    if (!found) return reply
    if (!sameValue(found.note.shippingStatus, 5)) return fail('运单签收后才能评价')
    // A blank becomes 0 and fails the range, and 4.5 fails the integer test, while the text "4" is
    // accepted.
    const score = Number(text(b.score))
    if (!Number.isInteger(score) || score < 1 || score > 5) return fail('请选择评价星级')
    // One rating for each pair of waybill and user.
    if (ctx.state.givenEvaluations.some((e) => e.shippingNoteId === found.note.id && e.userId === found.userId)) return fail('该运单已评价')
    ctx.state.givenEvaluations.push({
      id: randomUUID(),
      shippingNoteId: found.note.id,
      userId: found.userId,
      score,
      efficiency: text(b.efficiency),
      safety: text(b.safety),
      quality: text(b.quality),
      isCustomer: b.isCustomer === true,
      evaluateTime: now(),
    })
    return ok(null, '评价成功')
  })

  // The one picture upload. Like every file transfer of the app it carries no login header.
  app.post('/sys/common/whly/uploadPic', async (req) => {
    if (!req.isMultipart()) return fail('请上传图片')
    let file
    try {
      file = await req.file()
    } catch {
      return fail('上传失败')
    }
    if (!file || file.fieldname !== 'file') return fail('请上传图片')
    const ext = UPLOAD_TYPES[file.mimetype]
    let body: Buffer
    try {
      // toBuffer rejects when the file exceeds the multipart size limit.
      body = await file.toBuffer()
    } catch {
      return fail('图片不能超过10MB')
    }
    // Checked only after the bytes are read, so the file stream is consumed even when the type is
    // refused.
    if (!ext) return fail('只能上传图片')
    if (body.length === 0) return fail('图片为空')
    // The stored name is the server's own: nothing of the sent file name reaches the path.
    const path = `temp/${new Date().toISOString().slice(0, 10).replace(/-/g, '')}/${randomUUID()}.${ext}`
    // The key is the same path that is answered as message, which ties a form's picture path to
    // these bytes.
    ctx.state.files[path] = { contentType: file.mimetype, body }
    // A document picture also answers the fields the server read from it.
    return { success: true, message: path, code: 200, result: recognisedFields(ctx.state, file.fields), timestamp: Date.now() }
  })
}

export default waybill

/** For tests: the stand-in's current record of a waybill. */
export function noteOf(ctx: DemoContext, id: string): ShippingNote | undefined {
  // Returns the live record, so a test sees later changes through it; after a revoke the lookup
  // gives undefined.
  return ctx.state.shippingNotes.find((n) => n.id === id)
}
