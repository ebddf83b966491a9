/*
 * Starts the demo platform on the loopback interface and prints its addresses, the demo logins and
 * the SMS code; PORT sets the port and DEMO_LOG=1 turns on logging.
 */
import { fileURLToPath } from 'node:url'
import { createDemoPlatform } from './server'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed'
import { DEMO_SMS_CODE } from './routes/auth'

const port = Number(process.env.PORT ?? 8787)
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
const { app } = createDemoPlatform({ distDir, logger: process.env.DEMO_LOG === '1' })

/**
 * PORT=abc becomes NaN and falls back to 8787.
 */
const address = await app.listen({ host: '127.0.0.1', port: Number.isInteger(port) ? port : 8787 })

const status = (a: (typeof DEMO_ACCOUNTS)[number]) => `${a.vehicleCertifiedStatus}/${a.driverCertifiedStatus}`
console.log(`Tovrin demo platform on ${address}`)
console.log(`  app       ${address}/`)
console.log(`  API       ${address}/tovrapi/`)
console.log(`  control   ${address}/__demo/  (reset, requests, override, state)`)
console.log(`Demo logins (password ${DEMO_PASSWORD}; status = vehicleCertifiedStatus/driverCertifiedStatus):`)
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${status(a)}  ${a.name}  ${a.note}`)
console.log(`SMS codes: every code sent is ${DEMO_SMS_CODE} (login, registration, password reset, phone change)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Because of once, a second signal of the same kind gets Node's default handling and ends the
  // process even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
