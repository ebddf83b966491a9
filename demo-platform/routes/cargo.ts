import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../core/context'
import { fail, ok, sameValue, text, type ApiResult } from '../core/api'
import type { CargoOrder } from '../seed/orders'
import type { DriverRecord } from '../seed/users'

type Query = Record<string, unknown>

/** The shipper's ceiling for a bid: the listed price plus 30 %. */
export const BID_CEILING = 1.3
/** A grab the driver already holds; the app then lets the driver take the order. */
export const ALREADY_GRABBED = -11

function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A price as typed: a positive amount with at most two decimals. */
function price(v: unknown): number | undefined {
  const t = text(v)
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(t)) return undefined
  const n = Number(t)
  return n > 0 ? n : undefined
}

/** Looking orders up, grabbing and bidding: the cargo hall and the scanner. */
const cargo: RouteModule = (app, ctx) => {
  const orderById = (id: unknown) => ctx.state.orders.find((o) => o.id === text(id))
  const grabsOf = (o: CargoOrder) => ctx.state.grabs.filter((g) => g.orderId === o.id)

  /** Grabbing and bidding both need a certified driver and an open order; otherwise the answer that ends the request. */
  const openOrderFor = (req: FastifyRequest, reply: FastifyReply, orderId: unknown): { driver: DriverRecord; o: CargoOrder } | { answer: FastifyReply | ApiResult<unknown> } => {
    const user = ctx.requireUser(req, reply)
    if (!user) return { answer: reply }
    const driver = ctx.driverOf(user)
    if (!driver) return { answer: fail('请先完成实名认证') }
    const o = orderById(orderId)
    if (!o) return { answer: fail('货源不存在') }
    if (!sameValue(o.orderStatus, 2)) return { answer: fail('该货源已关闭') }
    return { driver, o }
  }

  // The stored account with its current certification statuses (the cargo hall refreshes it on load).
  app.get('/api/wlhy/driver/getDriverUserInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    return ok({ userInfo: user })
  })

  // A scanned code's text is looked up as an order id, whatever it holds.
  app.get<{ Querystring: Query }>('/api/wlhy/order/queryById', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const o = orderById(req.query.id)
    return o ? ok(o) : fail('未找到对应数据')
  })

  // Push notices name a new order by its number.
  app.get<{ Querystring: Query }>('/api/wlhy/common/getOrderByNum', async (req, reply) => {
    if (!ctx.requireUser(req, reply)) return reply
    const num = text(req.query.num)
    const o = num ? ctx.state.orders.find((x) => x.orderNum === num) : undefined
    return o ? ok(o) : fail('货源不存在或已下架')
  })

  app.post<{ Body: { orderId?: unknown } | undefined }>('/api/wlhy/driver/shipping/qd', async (req, reply) => {
    const open = openOrderFor(req, reply, req.body?.orderId)
    if ('answer' in open) return open.answer
    const { driver, o } = open
    const grabs = grabsOf(o)
    if (grabs.some((g) => g.driverId === driver.id)) return fail('您已抢到该货源，请尽快完成接单', ALREADY_GRABBED)
    if (!sameValue(o.orderType2, 1)) return fail('该货源为竞价货源，请在货源大厅报价')
    if (grabs.length >= Number(o.vehicleNum)) return fail('该货源车辆已满，请选择其他货源')
    ctx.state.grabs.push({ orderId: o.id, driverId: driver.id, time: stamp() })
    return ok('抢单成功，请选择车辆完成接单')
  })

  app.post<{ Body: { orderId?: unknown; price?: unknown } | undefined }>('/api/wlhy/driver/shipping/bidding', async (req, reply) => {
    const open = openOrderFor(req, reply, req.body?.orderId)
    if ('answer' in open) return open.answer
    const { driver, o } = open
    if (!sameValue(o.orderType2, 2)) return fail('该货源不是竞价货源')
    const amount = price(req.body?.price)
    if (amount === undefined) return fail('请输入正确的运费价格')
    if (amount > Number(o.shippingUnitPrice) * BID_CEILING) return fail('报价超出货主限价，请重新报价')
    if (ctx.state.bids.some((b) => b.orderId === o.id && b.driverId === driver.id && sameValue(b.priceSt, 0)))
      return fail('您已对该货源报价，请等待货主确认')
    const { id: _id, createTime: _t, ...fields } = o
    ctx.state.bids.push({ ...fields, id: randomUUID().replace(/-/g, ''), orderId: o.id, driverId: driver.id, price: amount, priceSt: '0', priceSt_dictText: '待确认', createTime: stamp() })
    return ok(null, '竞价成功')
  })
}

export default cargo
