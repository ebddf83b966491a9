import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import { partnerOriginOf, type RouteModule } from '../core/context'
import { fail, ok, refuse, text } from '../core/api'
import { takeSmsCode } from './auth'

/**
 * What the mine tab and the personal settings ask: the phone change, the agency-invoicing state
 * with its waybill-authorisation QR code, the insurance partner's login link, and the
 * used-vehicle partner's link service with the pages the links lead to.
 */

const MOBILE_PHONE = /^1[3-9]\d{9}$/

/** This server as the app reached it; the partner links point back at it. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

const mine: RouteModule = (app, ctx) => {
  // The new number's code was sent with the registration mode, which only an unknown number gets.
  app.put<{ Body: { smscode?: unknown; newPhone?: unknown } | undefined }>('/api/wlhy/driver/modifyphone', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const newPhone = text(req.body?.newPhone)
    const code = text(req.body?.smscode)
    if (!MOBILE_PHONE.test(newPhone)) return fail('手机号格式不正确')
    if (!code) return fail('请输入验证码')
    if (newPhone === user.phone) return fail('新手机号与当前手机号相同')
    if (ctx.state.users.some((u) => u.phone === newPhone || u.username === newPhone)) return fail('该手机号已注册')
    const problem = takeSmsCode(ctx, newPhone, '1', code)
    if (problem) return fail(problem)
    const oldPhone = user.phone
    user.phone = newPhone
    if (user.username === oldPhone) user.username = newPhone
    const driver = ctx.driverOf(user)
    if (driver) driver.telephone = newPhone
    ctx.revokeTokens(user.id)
    return ok(null, '修改成功')
  })

  // Only the caller's own driver record; a driver the service does not know gets no result.
  app.get<{ Querystring: { id?: unknown } }>('/shipping/hyShippingNote/getDriverInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const id = text(req.query.id)
    const driver = ctx.driverOf(user)
    if (!id || !driver) return fail('司机ID不能为空')
    if (driver.id !== id) return refuse(reply)
    const record = ctx.state.agencyInvoicing.find((r) => r.driverId === id)
    if (!record) return ok(null)
    return ok({
      driverId: id,
      realStatus: String(record.realStatus),
      confirmQrCode: record.hasConfirmQrCode ? `${originOf(req)}/partner/agency-qr/${encodeURIComponent(id)}.png` : '',
    })
  })

  app.get('/api/wlhy/parvello/user/getLoginUrl', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const alias = ctx.state.insuranceAliases[user.id]
    if (!alias) return fail('未开通保险服务', 500)
    return ok({ url: `${partnerOriginOf(req)}/partner/insurance.html`, alias })
  })
}

export default mine

function page(title: string, color: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
  body { margin: 0; font-family: -apple-system, 'PingFang SC', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; background: #f4f6f9; color: #1f2329; }
  .hero { padding: 28px 20px 22px; background: ${color}; color: #fff; }
  .hero h1 { margin: 0 0 6px; font-size: 22px; }
  .hero p { margin: 0; font-size: 14px; opacity: .9; }
  .card { margin: 14px; padding: 16px; border-radius: 12px; background: #fff; box-shadow: 0 2px 10px rgba(0,0,0,.05); }
  .item { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #f0f1f3; font-size: 14px; }
  .item:last-child { border-bottom: 0; }
  .item span:last-child { color: #646a73; }
</style>
</head>
<body>
${body}
</body>
</html>`
}

const INSURANCE_PAGE = page(
  '金融保险',
  'linear-gradient(135deg, #3d7bff, #1d4fd8)',
  `<div class="hero"><h1>货运保险服务</h1><p>已为您登录，可直接投保</p></div>
  <div class="card">
    <div class="item"><span>货物运输险</span><span>单票投保，按运费计</span></div>
    <div class="item"><span>车辆商业险</span><span>年度投保</span></div>
    <div class="item"><span>司机意外险</span><span>按月投保</span></div>
  </div>`,
)

const USED_VEHICLE_PAGE = page(
  '海星拍车',
  'linear-gradient(135deg, #13c2c2, #08979c)',
  `<div class="hero"><h1>海星拍车</h1><p>二手货车估价与卖车</p></div>
  <div class="card">
    <div class="item"><span>免费估价</span><span>3分钟出价</span></div>
    <div class="item"><span>上门验车</span><span>全国覆盖</span></div>
    <div class="item"><span>当天成交</span><span>车款直达</span></div>
  </div>`,
)

/** The partners' pages (under "/partner", beside the rescue page). */
export const minePartnerPages: RouteModule = (app) => {
  app.get('/insurance.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(INSURANCE_PAGE))
  app.get('/used-vehicle.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(USED_VEHICLE_PAGE))
  app.get<{ Params: { file: string } }>('/agency-qr/:file', async (req, reply) => {
    const driverId = text(req.params.file).replace(/\.png$/, '')
    const body = await QRCode.toBuffer(`tovrin-agency-auth:${driverId}`, { type: 'png', width: 360, margin: 2 })
    return reply.type('image/png').send(body)
  })
}

export const USED_VEHICLE_PATH = 'pages/order/sell_car'

/**
 * The used-vehicle partner's link service (under "/wechat"): a link into its mini program, as a
 * web link that also opens in a browser. It takes no login of ours.
 */
export const usedVehicleLinks: RouteModule = (app) => {
  app.post<{ Body: Record<string, unknown> | undefined }>('/tongce/generateUrlLink', async (req) => {
    const body = req.body ?? {}
    if (text(body.path) !== USED_VEHICLE_PATH) return { code: 40165, msg: 'invalid weapp pagepath' }
    const link = `${partnerOriginOf(req)}/partner/used-vehicle.html`
    return { code: 0, msg: 'ok', object: link, object1: '', data: { url_link: link } }
  })
}
