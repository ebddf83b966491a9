/*
 * Covers what a driver needs to take cargo: payout cards, the customer's range rule, extra places,
 * contract and tax PDFs, and finally the waybill. All handlers work on the shared ctx.state, where
 * signing stores a PDF under files and a matching record under documents. A signed tax
 * authorisation is also noted on the driver, so it counts for later orders. Taking a published
 * order creates a waybill and accepting an assigned one updates it; both pass takeRefusal before
 * they write anything and leave the waybill in status '1'.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoContext, RouteModule } from '../core/context'
import { fail, ok, pageOf, sameValue, sortByColumn, text } from '../core/api'
import { storedPath } from '../core/files'
import type { CargoOrder } from '../seed/orders'
import type { ShippingNote } from '../seed/shipping'
import type { DriverRecord, LoginUser } from '../seed/users'
import { contractPdf, isPng, taxPdf, type SignedDocument } from '../seed/templates'

/**
 * Values stay unknown because a client can send any shape; handlers turn them into strings with
 * text() before comparing.
 */
type Query = Record<string, unknown>
/**
 * undefined covers a request without a body, which is why handlers start from req.body ?? {}.
 */
type Body = Record<string, unknown> | undefined

/** Business refusals of taking an order that the app answers with a way to certification. */
export const NOT_REAL_NAME = -3
/**
 * Given when the account as a whole has no approved vehicle; a wrong choice of vehicle is refused
 * without this code.
 */
export const NO_VEHICLE = -4
/** The driver already carries this order: a plain refusal. */
export const ALREADY_TAKEN = 3

/**
 * The waybill built below reads key '0' with a non-null assertion, so that entry must stay.
 */
const PAY_TEXT: Record<string, string> = { '0': '未支付' }

/**
 * Formats local time at fixed width, so comparing two stamps as strings also orders them in time.
 * May 7th 2027, 9:03:04 gives 2027-05-07 09:03:04; getMonth counts from 0, hence the + 1.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Fields of the order that its waybill carries over unchanged.
const ORDER_FIELDS = [
  'companyId', 'customerId', 'customerId_dictText', 'carrierId', 'carrierId_dictText',
  'sendAddressName', 'sendAddress', 'sendLatitude', 'sendLongitude', 'sendContactName', 'sendContactTel', 'sendDate',
  'receiveAddressName', 'receiveAddress', 'receiveLatitude', 'receiveLongitude', 'receiveContactName', 'receiveContactTel',
  'descriptionOfGoods', 'shippingType', 'shippingType_dictText', 'shippingUnitPrice', 'payType', 'payType_dictText',
  'orderMode_dictText', 'orderType2_dictText', 'vehicleType_dictText', 'lossGoodsUnitPrice', 'lossType_dictText', 'lossProportion',
  'unloadingFee', 'informationFee', 'serviceFee', 'izUsedGas', 'izUsedGas_dictText', 'gasRechargeAmount', 'remark',
]

const takeOrder: RouteModule = (app, ctx) => {
  // Reads ctx.state at each use instead of keeping a reference, so handlers see the current state
  // object even if it is replaced.
  const s = () => ctx.state

  /** The token's account with its driver record, or undefined after answering. */
  const driverOf = (req: FastifyRequest, reply: FastifyReply): { user: LoginUser; driver: DriverRecord } | undefined => {
    const user = ctx.requireUser(req, reply)
    // requireUser has already answered at this point, so callers that get undefined must return
    // reply and send nothing more.
    if (!user) return undefined
    const driver = ctx.driverOf(user)
    if (!driver) {
      void reply.send(fail('您还未完成实名认证，请先认证', NOT_REAL_NAME))
      return undefined
    }
    return { user, driver }
  }

  const orderById = (id: unknown): CargoOrder | undefined => {
    // An empty or absent id ends the search at once and counts as an unknown order.
    const key = text(id)
    return key ? s().orders.find((o) => o.id === key) : undefined
  }

  const setting = (tag: string) => s().settings.find((x) => x.tag === tag)

  /** A stored file that holds a PNG picture, as the signature upload leaves it. */
  const storedPng = (path: unknown): { path: string; png: Uint8Array } | undefined => {
    // Lookup and result both use the path as storedPath gives it, not the text the client sent.
    // The bytes are tested as well, so a file merely named .png does not pass as a signature.
    const p = storedPath(text(path))
    const file = p ? s().files[p] : undefined
    return p && file && isPng(file.body) ? { path: p, png: file.body } : undefined
  }

  // Keeps the PDF and its record in step by writing both together. A repeated path replaces the
  // file but adds another record, so callers wanting to keep earlier files must build a fresh
  // path.
  const document = (doc: Omit<SignedDocument, 'time'>, file: { contentType: string; body: Buffer }) => {
    s().files[doc.path] = file
    s().documents.push({ ...doc, time: stamp() })
    return doc.path
  }

  // The driver's payout cards, default flag included; the list is the `records` of a page.
  app.get<{ Querystring: Query }>('/api/wlhy/driver/driverbank/list', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    // An account without a driver record gets an empty page, not a refusal. The undefined check in
    // the filter keeps cards that lack a driverId from matching such an account.
    const driverId = ctx.driverOf(user)?.id
    const rows = s().driverBanks.filter((b) => driverId !== undefined && b.driverId === driverId)
    return ok(pageOf(sortByColumn(rows, { column: 'createTime', order: 'asc' }), { pageNo: 1, pageSize: 100 }))
  })

  // The customer's range rule for taking one of its orders.
  app.get<{ Querystring: Query }>('/api/wlhy/hyCustomerConfig/driverGetInfoForCustomer', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const order = orderById(req.query.orderId)
    if (!order) return fail('货源不存在')
    // A customer without a rule answers 0 for both values, so the app reads it as no range limit.
    const limit = s().customerLimits.find((c) => c.customerId === order.customerId)
    return ok({ customerId: order.customerId, isOpenOrdersLimit: limit?.isOpenOrdersLimit ?? 0, takeOrdersRangeValue: limit?.takeOrdersRangeValue ?? 0 })
  })

  // Registers one address for each kind with the same handler; kind is removed from the rows
  // because the address already tells it.
  for (const kind of ['send', 'receive'] as const) {
    const path = kind === 'send' ? '/order/hyOrderSendAddress/list' : '/order/hyOrderReceiveAddress/list'
    app.get<{ Querystring: Query }>(path, async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      const orderId = text(req.query.orderId)
      return ok(s().orderPlaces.filter((p) => p.kind === kind && p.orderId === orderId).map(({ kind: _k, ...p }) => p))
    })
  }

  // The order's transport contract for this driver, made on first request.
  app.get<{ Querystring: Query }>('/api/wlhy/digitalsignet/checkShippingContract', async (req, reply) => {
    const who = driverOf(req, reply)
    if (!who) return reply
    const order = orderById(req.query.orderId)
    if (!order) return fail('货源不存在')
    // Only signing records a 'contract' document in these handlers, so a driver who has signed
    // gets the signed copy back.
    const existing = s().documents.find((d) => d.kind === 'contract' && d.orderId === order.id && d.driverId === who.driver.id)
    if (existing) return ok(existing.path)
    // The path depends only on order and driver, so a repeated request finds the stored file and
    // skips drawing it again. No document record is made for this unsigned copy, otherwise the
    // search above would take it for a signed one.
    const path = `temp/contract/${order.id}-${who.driver.id}.pdf`
    if (!s().files[path]) s().files[path] = await contractPdf(order, who.driver.id)
    return ok(path)
  })

  // The driver's unsigned tax authorisation, made afresh at each request.
  app.post('/api/wlhy/digitalsignet/draftTaxHang', async (req, reply) => {
    const who = driverOf(req, reply)
    if (!who) return reply
    // The random part keeps a new draft from overwriting an earlier one. Signing relies on the
    // -draft- piece of the name, so it must stay.
    const path = `temp/tax/${who.driver.id}-draft-${randomUUID().slice(0, 8)}.pdf`
    // The record, not the file, is what later proves that the draft belongs to this driver.
    return ok(document({ kind: 'taxDraft', driverId: who.driver.id, orderId: '', path, signetPath: '', via: '' }, await taxPdf(who.driver.id)))
  })

  app.post<{ Body: Body }>('/api/wlhy/digitalsignet/addSignetForShipping', async (req, reply) => {
    const who = driverOf(req, reply)
    if (!who) return reply
    const b = req.body ?? {}
    // In this request id is the order's id, not that of a waybill or document.
    const order = orderById(b.id)
    if (!order) return fail('货源不存在')
    const signature = storedPng(b.signetPath)
    if (!signature) return fail('签名图片不存在，请重新签字')
    const path = `temp/contract/${order.id}-${who.driver.id}-signed-${randomUUID().slice(0, 8)}.pdf`
    // The PDF is awaited before document runs, so a failure while drawing leaves neither a file
    // nor a record behind.
    document({ kind: 'contract', driverId: who.driver.id, orderId: order.id, path, signetPath: signature.path, via: '' }, await contractPdf(order, who.driver.id, signature))
    return ok(path, '运输合同签署成功')
  })

  // The two ways of authorising differ only in address, recorded via value and success message.
  for (const [url, via, message] of [
    ['/api/wlhy/digitalsignet/addSignetForTax', 'tax', '税务授权协议签署成功'],
    ['/api/wlhy/digitalsignet/kaiyundaikai', 'kaiyun', '代开授权协议签署成功'],
  ] as const) {
    app.post<{ Body: Body }>(url, async (req, reply) => {
      const who = driverOf(req, reply)
      if (!who) return reply
      const b = req.body ?? {}
      // Path, kind and driver must all match, so a signed file or another driver's draft is
      // refused like a missing one.
      const draft = s().documents.find((d) => d.kind === 'taxDraft' && d.driverId === who.driver.id && d.path === storedPath(text(b.filePath)))
      if (!draft) return fail('授权协议不存在，请重新签字')
      const signature = storedPng(b.signetPath)
      if (!signature) return fail('签名图片不存在，请重新签字')
      // For example temp/tax/D1-draft-1a2b3c4d.pdf becomes temp/tax/D1-signed-1a2b3c4d.pdf,
      // leaving the draft file in place.
      const path = draft.path.replace('-draft-', '-signed-')
      document({ kind: 'tax', driverId: who.driver.id, orderId: text(b.orderId), path, signetPath: signature.path, via }, await taxPdf(who.driver.id, signature))
      // The authorisation is on file from now on: later orders do not ask for it again.
      who.driver.swAgreement = path
      return ok(null, message)
    })
  }

  /** The certification and signing checks both ways of taking share; a refusal, or undefined. */
  const takeRefusal = (user: LoginUser, driver: DriverRecord, b: Record<string, unknown>) => {
    // The two status names read crosswise: vehicleCertifiedStatus decides the real-name refusal
    // and driverCertifiedStatus the vehicle one. Swapping them to fit their names would send
    // drivers to the wrong certification.
    if (!sameValue(user.vehicleCertifiedStatus, 2)) return fail('您还未完成实名认证，是否前往认证？', NOT_REAL_NAME)
    if (!sameValue(user.driverCertifiedStatus, 2)) return fail('您还没有认证通过的车辆，是否前往车辆认证？', NO_VEHICLE)
    // A missing vehicle, another driver's and one not yet approved all get the same refusal.
    const vehicle = s().vehicles.find((v) => v.id === text(b.vehicleId) && v.driverId === driver.id)
    if (!vehicle || !sameValue(vehicle.examineStatus, 2)) return fail('请选择审核通过的车辆')
    // The card is optional: an empty id skips the check, while a given one must be the driver's
    // own.
    const bankId = text(b.driverBankId)
    if (bankId && !s().driverBanks.some((c) => c.id === bankId && c.driverId === driver.id)) return fail('银行卡不存在')
    // The tax check applies while the template setting has delFlag '1'. It is met either by an
    // authorisation already on the driver record or by one sent with this request.
    const taxOn = sameValue(setting('driver_tax_template')?.delFlag, '1')
    if (taxOn && !text(driver.swAgreement) && !text(b.shippingContract2)) return fail('请先签署税务授权协议')
    // A stored signature on the driver record stands in for a contract signed for this order.
    if (!text(driver.driverAutograph) && !text(b.shippingContract)) return fail('请先签署运输合同')
    return undefined
  }

  const vehicleText = (id: string) => s().vehicles.find((v) => v.id === id)?.vehicleNumber ?? ''

  app.post<{ Body: Body }>('/api/wlhy/driver/shipping/add', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    if (!driver) return fail('您还未完成实名认证，是否前往认证？', NOT_REAL_NAME)
    const b = req.body ?? {}
    const refusal = takeRefusal(user, driver, b)
    if (refusal) return refusal
    const order = orderById(b.orderId)
    if (!order || !sameValue(order.orderStatus, 2)) return fail('货源不存在或已下架')
    let price = order.shippingUnitPrice
    // The presence of jjid marks a take by bid, even when it is empty: '' matches no bid and is
    // refused, so an ordinary take must leave the field out.
    if (b.jjid !== undefined) {
      // The bid must belong to this driver and this order, and only priceSt 1 counts as accepted;
      // its price then replaces the order's.
      const bid = s().bids.find((x) => x.id === text(b.jjid) && x.driverId === driver.id && x.orderId === order.id)
      if (!bid || !sameValue(bid.priceSt, 1)) return fail('竞价不存在或未被接受')
      price = bid.price
    }
    // Only waybills taken here count: some seeded waybills point at order ids by chance.
    const open = s().shippingNotes.find((n) => n.takenAt && n.orderId === order.id && n.driverId === driver.id && ['1', '2', '3'].includes(String(n.shippingStatus)))
    // Waybills in status 1 to 3 block a second take; once the status lies outside that range, the
    // same driver may take the order again.
    if (open) return fail('您已接过该货源，请勿重复接单', ALREADY_TAKEN)
    // One moment serves the id, the waybill number, createTime and takenAt, so they agree.
    const now = new Date()
    // Four fixed digits, 13 of milliseconds and a count padded to three make 20 characters: at
    // 1800000000000 with 42 waybills the id is 17061800000000000042, and the waybill number ends
    // in 0042. From 1000 waybills on, the cut drops the last digit of the count.
    const id = `1706${now.getTime()}${String(s().shippingNotes.length).padStart(3, '0')}`.slice(0, 20)
    // Fields the order does not have are left out, so the waybill gets no undefined entries.
    const carried = Object.fromEntries(ORDER_FIELDS.filter((f) => f in order).map((f) => [f, order[f]]))
    const vehicleId = text(b.vehicleId)
    // carried is spread first so that the fields after it win, above all shippingUnitPrice, which
    // may come from a bid.
    const note: ShippingNote = {
      ...carried,
      id,
      shippingNoteNumber: `YD${stamp(now).replace(/\D/g, '')}${id.slice(-4)}`,
      orderId: order.id,
      orderNum: order.orderNum,
      driverId: driver.id,
      driverId_dictText: driver.driverName,
      vehicleId,
      vehicleId_dictText: vehicleText(vehicleId),
      driverBankId: text(b.driverBankId),
      jjid: text(b.jjid),
      shippingUnitPrice: price,
      shippingStatus: '1',
      shippingStatus_dictText: '待装货',
      shippingPayStatus: '0',
      shippingPayStatus_dictText: PAY_TEXT['0']!,
      modifyFreightStatus: '0',
      alctIdentification: '0',
      vehicleNum: 1,
      goodsWeightLoading: null,
      goodsWeightUnloading: null,
      goodsWeightLoss: null,
      imgLoading: '',
      imgUnloading: '',
      loadingSceneImg: '',
      unloadingSceneImg: '',
      paymentCertificateImg: '',
      driverFee: null,
      costPay: null,
      customerFee: null,
      penalty: 0,
      penaltyReason: '',
      costLoss: 0,
      gasAmount: 0,
      oilPlatform: '',
      oilStatus: '',
      oilAmount: 0,
      oilLeftAmount: 0,
      shippingContract: text(b.shippingContract),
      shippingContract2: text(b.shippingContract2),
      createTime: stamp(now),
      takenAt: now.toISOString(),
    }
    // Nothing is awaited between the search for an open waybill and this push, so two requests
    // cannot both pass the duplicate check. An await added in between would break that.
    s().shippingNotes.push(note)
    return ok(note.id, '接单成功')
  })

  // Accepting a waybill the shipper assigned to this driver (status 0).
  app.post<{ Body: Body }>('/api/wlhy/driver/shipping/jiedan', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    if (!driver) return fail('您还未完成实名认证，是否前往认证？', NOT_REAL_NAME)
    const b = req.body ?? {}
    // Ownership is part of the search, so another driver's waybill is answered as not existing.
    const note = s().shippingNotes.find((n) => n.id === text(b.id) && n.driverId === driver.id)
    if (!note) return fail('运单不存在')
    // Tested before takeRefusal, so a repeated tap hears that the waybill is already accepted and
    // not a complaint about documents.
    if (!sameValue(note.shippingStatus, 0)) return fail('该运单已接单，请勿重复操作')
    const refusal = takeRefusal(user, driver, b)
    if (refusal) return refusal
    const vehicleId = text(b.vehicleId)
    // Changes the stored waybill in place; its price and cargo fields stay as they were assigned.
    Object.assign(note, {
      vehicleId,
      vehicleId_dictText: vehicleText(vehicleId),
      driverBankId: text(b.driverBankId),
      shippingContract: text(b.shippingContract),
      shippingContract2: text(b.shippingContract2),
      shippingStatus: '1',
      shippingStatus_dictText: '待装货',
    })
    return ok(note.id, '接单成功')
  })
}

export default takeOrder

/** For tests: the documents the stand-in made for a driver. */
export function documentsOf(ctx: DemoContext, driverId: string): SignedDocument[] {
  // Drafts are included along with signed documents, in the order they were recorded.
  return ctx.state.documents.filter((d) => d.driverId === driverId)
}
