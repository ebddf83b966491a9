/*
 * Manages a driver's payout cards in ctx.state.driverBanks through three POST routes: save, unbind
 * and set default. Each resolves the login first, then the driver, and refuses a card that belongs
 * to another driver before changing anything. The routes share the izDefault flag: a driver's
 * first card gets it on saving, unbinding the default card passes it on, and choosing another card
 * moves it.
 */
import type { RouteModule } from '../core/context'
import { fail, ok, refuse, text } from '../core/api'
import type { DriverBankRecord } from '../seed/banks'

type Body = Record<string, unknown> | undefined

/**
 * Local time. getMonth() counts from 0, so March (2) becomes "03". The zero padding makes string
 * order match time order, which the choice of a successor card relies on.
 */
function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Fields a card form may set; the server keeps ownership, the default flag and the dates itself. */
const EDITABLE = ['bankNum', 'bankName', 'bankType', 'bankType_dictText', 'idcard', 'bankPhone', 'bankImgFront', 'bankBranch', 'st'] as const

/** Saving, unbinding and choosing the default payout card (the list itself is served with the take-order routes). */
const driverBank: RouteModule = (app, ctx) => {
  const s = () => ctx.state
  // Returns a new array of the stored card objects, so sorting it leaves the store's order alone
  // while setting izDefault on an element reaches the store.
  const cardsOf = (driverId: string) => s().driverBanks.filter((c) => c.driverId === driverId)

  app.post<{ Body: Body }>('/api/wlhy/driver/driverbank/save', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    if (!driver) return fail('请先完成实名认证')
    const b = req.body ?? {}
    if (text(b.driverId) && text(b.driverId) !== driver.id) return refuse(reply)
    const digits = text(b.bankNum).replace(/\s/g, '')
    if (!/^\d{12,30}$/.test(digits)) return fail('银行卡号格式不正确')
    const own = text(b.st) === '1'
    if (!own && !text(b.bankName)) return fail('请输入开户人名称')
    if (own && !text(b.bankBranch)) return fail('开户网点不能为空')
    const bankType = text(b.bankType)
    const bankName = s().dictionaries['hy_bank,bank_name,bank_type,iz_use=1']?.find((d) => d.value === bankType)?.text
    if (bankType && !bankName) return fail('银行类别不存在')
    const id = text(b.id)
    // Compared without whitespace, so "1234 5678 9012" and "123456789012" count as one card.
    // Skipping the card's own id lets an edit keep its number.
    const duplicate = cardsOf(driver.id).find((c) => c.bankNum.replace(/\s/g, '') === digits && c.id !== id)
    if (duplicate) return fail('该银行卡已绑定')
    const fields: Record<string, unknown> = {}
    // Copies just the keys present in the body, so an edit leaves the other stored fields as they
    // are.
    for (const f of EDITABLE) if (f in b) fields[f] = typeof b[f] === 'string' ? (b[f] as string).trim() : b[f]
    if (bankName) fields.bankType_dictText = bankName
    // The holder of an own card is the driver.
    if (own) fields.bankName = driver.driverName || user.realname
    if (id) {
      const card = s().driverBanks.find((c) => c.id === id)
      if (!card) return fail('银行卡不存在')
      if (card.driverId !== driver.id) return refuse(reply)
      Object.assign(card, fields, { userId: user.id, updateTime: stamp() })
      return ok(null, '修改成功')
    }
    // Taken before the push: with no cards yet the new one gets izDefault 1, otherwise 0.
    const mine = cardsOf(driver.id)
    const card = {
      bankName: '',
      bankType: '',
      bankType_dictText: '',
      bankPhone: '',
      ...fields,
      id: `1712${String(Date.now()).slice(-10)}${String(s().driverBanks.length).padStart(6, '0')}`,
      driverId: driver.id,
      userId: user.id,
      bankNum: text(b.bankNum),
      izDefault: mine.length === 0 ? 1 : 0,
      createTime: stamp(),
    } as DriverBankRecord
    s().driverBanks.push(card)
    return ok(null, '添加成功')
  })

  app.post<{ Querystring: Record<string, unknown> }>('/api/wlhy/driver/driverbank/unbundling', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    const i = s().driverBanks.findIndex((c) => c.id === text(req.query.id))
    if (i < 0) return fail('银行卡不存在')
    if (s().driverBanks[i]!.driverId !== driver?.id) return refuse(reply)
    // The card must be gone before cardsOf runs, or it could be picked as its own successor.
    const [removed] = s().driverBanks.splice(i, 1)
    // The oldest remaining card takes over as default.
    if (removed && Number(removed.izDefault) === 1) {
      const next = cardsOf(driver.id).sort((a, b) => a.createTime.localeCompare(b.createTime))[0]
      if (next) next.izDefault = 1
    }
    return ok(null, '解绑成功')
  })

  app.post<{ Body: Body }>('/api/wlhy/driver/setDefaultDriverBank', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const driver = ctx.driverOf(user)
    const card = s().driverBanks.find((c) => c.id === text(req.body?.id))
    if (!card) return fail('银行卡不存在')
    if (card.driverId !== driver?.id) return refuse(reply)
    // Clears and sets in one pass, so exactly one of the driver's cards ends up as default.
    for (const c of cardsOf(driver.id)) c.izDefault = c.id === card.id ? 1 : 0
    return ok(null, '设置成功')
  })
}

export default driverBank
