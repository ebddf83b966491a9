/*
 * Exercises the anti-fraud banner's popup and dialling against a test context, then ties the
 * default hotline to the demo settings.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { antiFraudHotline } from '@/config'
import { settingsSeed } from '../../../demo-platform/seed/settings'
import { createAntiFraudWarning } from './antiFraudWarning'

it('opens with 查看更多, dials the configured hotline and closes with 确定', () => {
  const t = createTestApp()
  const w = createAntiFraudWarning(t.ctx, undefined, t.log)
  expect(w.hotline).toBe(antiFraudHotline)
  expect(w.state.open).toBe(false)
  w.openMore()
  expect(w.state.open).toBe(true)
  w.callHotline()
  expect(t.platform.dialer.numbers).toEqual([antiFraudHotline])
  // Dialling leaves the popup as it was; closing is a separate step.
  expect(w.state.open).toBe(true)
  w.close()
  expect(w.state.open).toBe(false)
})

it("names the platform's own service number by default: the stand-in's, not a public authority's hotline", () => {
  // A missing seed entry gives undefined here, which fails against a configured number.
  const service = settingsSeed().settings.find((s) => s.tag === 'footer_customer_service')?.data
  expect(antiFraudHotline).toBe(service)
  expect(antiFraudHotline).not.toBe('96110')
})
