import { expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { antiFraudHotline } from '@/config'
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
  expect(w.state.open).toBe(true)
  w.close()
  expect(w.state.open).toBe(false)
})
