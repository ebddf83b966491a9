import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { byCreateTimeDesc, fail, ok, pageOf, refuse, sameValue, text } from '../core/api'
import { builtinFile, storedPath } from '../core/files'
import { COMPLAINT_STATUS_TEXT, type DeskComplaint } from '../seed/complaints'
import type { FiledComplaint } from '../seed/feedback'
import type { ShippingNote } from '../seed/shipping'
import type { LoginUser } from '../seed/users'

type Body = Record<string, unknown> | undefined
type Query = Record<string, unknown>

const MAX_DESC = 500

/** A complaint as the lists send it: the desk's record, or one the waybill list stored, filled out. */
type Listed = DeskComplaint | FiledComplaint

function now(): string {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/** Stored paths joined by ","; undefined when one of them could not be a stored path. */
function pathList(v: unknown): string | undefined {
  const s = text(v)
  if (!s) return ''
  const parts = s.split(',').map((p) => storedPath(p.trim()))
  return parts.every((p) => p) ? parts.join(',') : undefined
}

/** Fields a complaint filed from the waybill list lacks until the platform handles it. */
function filledOut(c: FiledComplaint, note: ShippingNote | undefined): FiledComplaint {
  return {
    complaintAt_dictText: '货主',
    respondentName: text(note?.customerId_dictText),
    respondentDesc: '',
    respondentProofImg: '',
    responsibilityBelong_dictText: '',
    responsiblePerson: '',
    note: '',
    evaluationValue: 0,
    ...c,
  }
}

function unrated(v: unknown): boolean {
  return v === 0 || v === '0' || v === ''
}

/** What the app sees of a complaint: the desk's own bookkeeping fields stay on the server. */
function view(c: Listed): Record<string, unknown> {
  const { respondentDriverId: _d, complainantUserId: _u, userId: _owner, ...rest } = c as Record<string, unknown>
  return rest
}

/**
 * The complaint desk (complaints received and filed, the respondent's proof, the rating of the
 * handling), the driver's received ratings, the stored signature and the agency-invoicing list.
 * Filing a complaint and rating a waybill belong to the waybill desk (waybill.ts).
 */
const feedback: RouteModule = (app, ctx) => {
  const noteOf = (id: unknown) => ctx.state.shippingNotes.find((n) => n.id === text(id))

  function received(user: LoginUser): Listed[] {
    const driver = ctx.driverOf(user)
    if (!driver) return []
    return ctx.state.deskComplaints.filter((c) => c.respondentDriverId === driver.id)
  }

  function filed(user: LoginUser): Listed[] {
    const earlier = ctx.state.deskComplaints.filter((c) => c.complainantUserId === user.id)
    const fromList = ctx.state.filedComplaints.filter((c) => c.userId === user.id)
    // Filled out in place, so a later proof or rating lands on the stored record.
    for (const c of fromList) Object.assign(c, filledOut(c, noteOf(c.shippingNoteId)))
    return [...earlier, ...fromList]
  }

  /** The caller's complaint named by `id` (received or filed), or an answer already sent. */
  function ownComplaint(req: FastifyRequest, reply: FastifyReply, id: unknown): Listed | undefined {
    const user = ctx.requireUser(req, reply)
    if (!user) return undefined
    const wanted = text(id)
    if (!wanted) {
      void reply.send(fail('请指明投诉'))
      return undefined
    }
    const mine = [...received(user), ...filed(user)].find((c) => c.id === wanted)
    if (mine) return mine
    const anywhere = ctx.state.deskComplaints.some((c) => c.id === wanted) || ctx.state.filedComplaints.some((c) => c.id === wanted)
    if (anywhere) void refuse(reply)
    else void reply.send(fail('投诉不存在'))
    return undefined
  }

  for (const [path, pick] of [
    ['/api/wlhy/complaint/listReceive', received],
    ['/api/wlhy/complaint/listSend', filed],
  ] as const) {
    app.get(path, async (req, reply) => {
      const user = ctx.requireUser(req, reply)
      if (!user) return reply
      const rows = [...pick(user)].sort(byCreateTimeDesc).map(view)
      return ok({ records: rows, total: rows.length, size: rows.length, current: 1, pages: 1 })
    })
  }

  // Only the answer and its pictures are taken from the sent record; the rest is the platform's.
  app.put<{ Body: Body }>('/api/wlhy/complaint/proof', async (req, reply) => {
    const b = req.body ?? {}
    const c = ownComplaint(req, reply, b.id)
    if (!c) return reply
    if (!sameValue(c.complaintStatus, 2)) return fail('该投诉当前无需举证')
    const desc = text(b.respondentDesc)
    if (!desc) return fail('请输入事件描述')
    if (desc.length > MAX_DESC) return fail('事件描述不能超过500字')
    const proof = pathList(b.respondentProofImg)
    if (proof === undefined) return fail('图片路径无效')
    if (!proof) return fail('请上传投诉凭证')
    Object.assign(c, { respondentDesc: desc, respondentProofImg: proof, complaintStatus: '3', complaintStatus_dictText: COMPLAINT_STATUS_TEXT['3'], proofTime: now() })
    return ok(null, '举证提交成功，请等待平台处理')
  })

  app.put<{ Body: Body }>('/api/wlhy/complaint/evaluate', async (req, reply) => {
    const b = req.body ?? {}
    const c = ownComplaint(req, reply, b.id)
    if (!c) return reply
    if (!sameValue(c.complaintStatus, 1) && !sameValue(c.complaintStatus, 4)) return fail('投诉处理完成后才能评价')
    if (!unrated(c.evaluationValue)) return fail('该投诉已评价')
    const stars = Number(text(b.evaluationValue))
    if (!Number.isInteger(stars) || stars < 1 || stars > 5) return fail('请选择星级评价')
    Object.assign(c, { evaluationValue: stars, efficiency: text(b.efficiency), safety: text(b.safety), quality: text(b.quality), evaluateTime: now() })
    return ok(null, '评价成功')
  })

  app.get('/api/wlhy/evaluation/list', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    const row = (shippingNoteId: string, score: number, evaluateTime: string, id: string) => {
      const note = noteOf(shippingNoteId)
      return {
        id,
        shippingNoteId,
        shippingNoteNumber: note?.shippingNoteNumber ?? '',
        addrSend: text(note?.sendAddressName),
        addrReceive: text(note?.receiveAddressName),
        score,
        evaluateTime,
      }
    }
    const newestFirst = (a: { evaluateTime: string }, b: { evaluateTime: string }) => b.evaluateTime.localeCompare(a.evaluateTime)
    const evaluateDriverList = ctx.state.receivedEvaluations
      .filter((e) => driver && e.driverId === driver.id)
      .map((e) => row(e.shippingNoteId, e.score, e.evaluateTime, e.id))
      .sort(newestFirst)
    const evaluateCustomerList = ctx.state.givenEvaluations
      .filter((e) => e.userId === user.id)
      .map((e) => row(e.shippingNoteId, e.score, e.evaluateTime, e.id))
      .sort(newestFirst)
    return ok({ evaluateDriverList, evaluateCustomerList })
  })

  app.post<{ Body: Body }>('/api/wlhy/common/updateQianMing', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    if (!driver) return fail('未查询到司机信息')
    const path = storedPath(text(req.body?.driverAutograph))
    if (!path) return fail('请上传签名图片')
    // Only a picture the platform holds can become the signature.
    if (!ctx.state.files[path] && !(await builtinFile(path))) return fail('签名图片不存在，请重新签字')
    driver.driverAutograph = path
    return ok(null, '签名保存成功')
  })

  // The agency-invoicing list answers code 200 with `pezInvoices` and `count` instead of a page.
  app.get<{ Querystring: Query }>('/shipping/hyShippingNote/getPyzInvoiceInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    const driverId = text(req.query.driverId)
    if (!driverId) return fail('司机ID不能为空', 500)
    if (!driver || driver.id !== driverId) return refuse(reply)
    const date = text(req.query.date)
    if (!/^\d{4}(0[1-9]|1[0-2])$/.test(date)) return fail('所属期格式不正确', 500)
    const rows = ctx.state.taxInvoices.filter((i) => i.driverId === driverId && i.belongPeriod === date)
    const page = pageOf(rows, req.query)
    const pezInvoices = page.records.map(({ uniqueId, belongPeriod, invoiceStatus, excludingTaxSales, taxAmount }) => ({ uniqueId, belongPeriod, invoiceStatus, excludingTaxSales, taxAmount }))
    return ok({ pezInvoices, count: rows.length }, '查询成功')
  })
}

export default feedback

/** For tests: a complaint of the desk or of the waybill list by id. */
export function complaintOf(ctx: DemoContext, id: string): Listed | undefined {
  return ctx.state.deskComplaints.find((c) => c.id === id) ?? ctx.state.filedComplaints.find((c) => c.id === id)
}
