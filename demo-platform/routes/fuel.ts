/*
 * Serves the fuel functions from `ctx.state` through three route modules mounted under different
 * prefixes: a gateway for balances and fuel codes, a platform API for stations, allotments and the
 * partner address, and a static partner page. The data handlers first resolve the logged-in user,
 * then check the parameters, then compare the driver found by `ctx.driverOf` with the owner of
 * what was asked for, before they hand out a driver's data. Issuing a code is the one operation
 * that changes shared state. The address built by the API leads to the page served by the third
 * module.
 */
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { partnerOriginOf, type RouteModule } from '../core/context'
import { fail, gatewayFail, gatewayOk, matchesKeyword, ok, pageOf, refuse, text } from '../core/api'

/** Metres between two points (haversine). */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The inputs are degrees, while the trigonometric functions need radians.
  const rad = Math.PI / 180
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Rounding can push the root slightly above 1 for nearly opposite points, and `asin` would then
  // return NaN, so it is capped. One degree of latitude along a meridian gives about 111,195 m.
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Returns undefined for a missing or non-numeric value. Callers must compare with undefined and
 * not test for truthiness, because 0 is a valid coordinate.
 */
function coordinate(v: unknown): number | undefined {
  const s = text(v)
  // Needed before the conversion: `Number('')` is 0, which would turn a missing coordinate into a
  // point on the equator or the prime meridian.
  if (s === '') return undefined
  const n = Number(s)
  return Number.isFinite(n) ? n : undefined
}

/**
 * Formats in the server's local time zone, with fixed-width parts so that the text sorts in time
 * order. `getMonth` counts from 0, hence the added 1: 5 March at 7:08:09 ends in "-03-05
 * 07:08:09".
 */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Upper limit for the issued codes kept in state, so that the list cannot grow without end while
 * the server runs.
 */
const MAX_ISSUED_CODES = 200

/** The fuel gateway beside the account query: the balance and the fuel code. Amounts in fen. */
export const fuelGateway: RouteModule = (app, ctx) => {
  app.get<{ Querystring: Record<string, unknown> }>('/oil/driver/balance', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    const driverId = text(req.query.driverId)
    if (!driverId) return gatewayFail('driverId不能为空')
    // A user without a driver record yields undefined here, which never equals the non-empty id,
    // so that user is refused as well.
    if (driverId !== ctx.driverOf(user)?.id) return refuse(reply, 'gateway')
    // The account has no stored balance of its own: it is the balance after the latest payment, or
    // 0 without any transaction. `filter` returns a new array, so the sort leaves the order in the
    // shared state alone.
    const last = ctx.state.fuelTransactions
      .filter((t) => t.driverId === driverId)
      .sort((a, b) => a.paymentTime.localeCompare(b.paymentTime))
      .at(-1)
    const balance = last?.afterChangeBalance ?? 0
    return gatewayOk({ driverId, balance, availableBalance: balance, frozenBalance: 0 })
  })

  // A code for one waybill's allotment of the caller; the station reads it from the QR code.
  app.get<{ Querystring: Record<string, unknown> }>('/oil/auth/code', async (req, reply) => {
    const user = ctx.requireGatewayUser(req, reply)
    if (!user) return reply
    const number = text(req.query.shippingNoteNumber)
    if (!number) return gatewayFail('运单号不能为空')
    const driverId = ctx.driverOf(user)?.id
    const allotment = ctx.state.fuelAllotments.find((a) => a.shippingNoteNumber === number)
    if (!allotment) return gatewayFail('未找到该运单的油气信息')
    // Past this check `driverId` equals the allotment's owner, which is what the `driverId!` below
    // relies on.
    if (allotment.driverId !== driverId) return refuse(reply, 'gateway')
    // Either sign is enough: status 8, or nothing left. The conversions let both fields be stored
    // as text or as numbers.
    if (String(allotment.oilStatus) === '8' || Number(allotment.oilLeftAmount) <= 0) return gatewayFail('该运单油气额度已用完')
    // The upper bound of `randomInt` is exclusive, so each draw has exactly nine digits and the
    // code 2 + 9 + 9 = 20. Eighteen digits in one draw would exceed the range `randomInt` accepts.
    const authCode = `28${String(randomInt(10 ** 8, 10 ** 9))}${String(randomInt(10 ** 8, 10 ** 9))}`
    ctx.state.fuelAuthCodes.push({
      authCode,
      shippingNoteNumber: number,
      driverId: driverId!,
      latitude: text(req.query.latitude),
      longitude: text(req.query.longitude),
      issuedAt: stamp(new Date()),
    })
    // Runs after the push and removes from the front, so the newest code always survives: at 201
    // entries, one is dropped. Trimming in place keeps the same array object in the state.
    if (ctx.state.fuelAuthCodes.length > MAX_ISSUED_CODES) ctx.state.fuelAuthCodes.splice(0, ctx.state.fuelAuthCodes.length - MAX_ISSUED_CODES)
    return gatewayOk({ authCode, expireSeconds: 60 })
  })
}

/**
 * The address already has a query, so further parameters have to be joined with "&". The path must
 * match the one `fuelPartnerPage` serves under the "/partner" prefix.
 */
function partnerPageUrl(req: FastifyRequest, driverId: string): string {
  return `${partnerOriginOf(req)}/partner/wjy/index.html?channel=tovrin&driverId=${encodeURIComponent(driverId)}`
}

/** The platform's side of the fuel services: stations, one waybill's allotment, the partner address. */
export const fuelApi: RouteModule = (app, ctx) => {
  // Nearest first from the asked point; the name box also finds a place in the address.
  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/velto/petrolShop/queryByDistance', async (req, reply) => {
    // `requireUser` has already answered when it finds no user; returning `reply` tells Fastify
    // that the response is taken care of.
    if (!ctx.requireUser(req, reply)) return reply
    const lat = coordinate(req.query.latitude)
    const lng = coordinate(req.query.longitude)
    if (lat === undefined || lng === undefined) return fail('经纬度不能为空')
    // Filtering comes first, so distances are worked out for matching stations only. The spread
    // adds `distance` to a copy and keeps it out of the shared records, since it depends on the
    // asked point. Sorting must precede paging, or each page would be ordered only within itself.
    const rows = ctx.state.petrolShops
      .filter((s) => matchesKeyword(s, req.query.shopName, ['shopName', 'addressDetail']))
      .map((s) => ({ ...s, distance: Math.round(metresBetween(lat, lng, s.latitude, s.longitude)) }))
      .sort((a, b) => a.distance - b.distance)
    return ok(pageOf(rows, req.query))
  })

  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/velto/shippingNoteOil/queryByShippingId', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const shippingId = text(req.query.shippingId)
    if (!shippingId) return fail('运单ID不能为空')
    const row = ctx.state.fuelAllotments.find((a) => a.shippingId === shippingId)
    if (!row) return fail('未查询到运单油气信息')
    // An unknown waybill has already been answered with a plain failure, so this refusal means
    // that the allotment exists but belongs to another driver.
    if (row.driverId !== ctx.driverOf(user)?.id) return refuse(reply)
    return ok(row)
  })

  // The partner's page for the caller's own driver record; the app adds the user name.
  app.get<{ Querystring: Record<string, unknown> }>('/api/wlhy/common/getWjy', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const id = text(req.query.id)
    if (!id) return fail('司机ID不能为空')
    // Someone else's id and a user without a driver record get the same answer, so it does not
    // tell whether the id exists.
    if (ctx.driverOf(user)?.id !== id) return fail('未查询到司机信息')
    return ok(partnerPageUrl(req, id))
  })
}

/** The partner's own site. It shows what its address carries through text nodes only. */
const PARTNER_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>万金油</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; background: #f4f6f9; color: #1f2329; }
  .hero { padding: 24px 20px; background: linear-gradient(135deg, #ff7d00, #ffaa45); color: #fff; }
  .hero h1 { margin: 0 0 6px; font-size: 22px; }
  .hero p { margin: 0; font-size: 14px; opacity: .92; }
  .card { margin: 14px; padding: 16px; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(0,0,0,.05); }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #f0f1f3; font-size: 14px; }
  .row:last-child { border-bottom: 0; }
  .row span:last-child { color: #646a73; }
  .big { font-size: 30px; font-weight: 700; color: #ff7d00; }
</style>
</head>
<body>
  <div class="hero"><h1>万金油油卡</h1><p>全国合作加油站一卡通用</p></div>
  <div class="card">
    <div>油卡余额（元）</div>
    <div class="big">300.00</div>
  </div>
  <div class="card">
    <div class="row"><span>登录手机号</span><span id="user"></span></div>
    <div class="row"><span>司机编号</span><span id="driver"></span></div>
    <div class="row"><span>合作渠道</span><span id="channel"></span></div>
  </div>
<script>
  var q = new URLSearchParams(location.search);
  document.getElementById('user').textContent = q.get('username') || '未登录';
  document.getElementById('driver').textContent = q.get('driverId') || '';
  document.getElementById('channel').textContent = q.get('channel') || '';
</script>
</body>
</html>`

export const fuelPartnerPage: RouteModule = (app) => {
  // No user is required, as the page opens by its address alone. The HTML is the same for each
  // request; its script fills in the user, driver and channel from the query in the browser.
  app.get('/wjy/index.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PARTNER_PAGE))
}

export default fuelGateway
