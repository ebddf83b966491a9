/*
 * Tries the two phone patterns on the same numbers and drives the resend countdown on fake timers.
 * The clock moves only when a test advances it, so 61 seconds pass at once, and the count of
 * pending timers shows whether an interval was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOGIN_PHONE_PATTERN, MOBILE_PHONE_PATTERN, SmsCountdown } from './smsCode'

describe('phone patterns', () => {
  it.each([
    ['13800000000', true, true],
    ['10012345678', true, false],
    ['11012345678', true, false],
    ['12912345678', true, false],
    ['19912345678', true, true],
    ['1380000000', false, false],
    ['138000000000', false, false],
    ['23800000000', false, false],
    ['1380000000a', false, false],
    [' 13800000000', false, false],
  ])('%s: login %s, registration/reset/phone change %s', (phone, login, mobile) => {
    expect(LOGIN_PHONE_PATTERN.test(phone)).toBe(login)
    expect(MOBILE_PHONE_PATTERN.test(phone)).toBe(mobile)
  })
})

describe('SMS resend countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  const t = (key: string) => ({ 't-8': '秒', 't-9': '获取验证码' })[key] ?? key

  it('shows 60秒 down to 0秒 and frees the button one second later: 61 seconds in all', () => {
    const ended = vi.fn()
    const c = new SmsCountdown(ended)
    expect(c.label(t)).toBe('获取验证码')
    c.start()
    expect(c.label(t)).toBe('60秒')
    vi.advanceTimersByTime(1000)
    expect(c.label(t)).toBe('59秒')
    // One tick has already gone by, so 59 more bring 59 down to 0. The tick that reaches 0 only
    // counts and leaves the countdown running.
    vi.advanceTimersByTime(59000)
    expect(c.label(t)).toBe('0秒')
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.running).toBe(false)
    expect(c.label(t)).toBe('获取验证码')
    expect(ended).toHaveBeenCalledOnce()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not restarted by a second start while it runs', () => {
    const c = new SmsCountdown()
    expect(c.start()).toBe(true)
    vi.advanceTimersByTime(10000)
    expect(c.start()).toBe(false)
    // Ten ticks from 60 leave 50; a restart would have put it back to 60 and added a second
    // interval.
    expect(c.state.seconds).toBe(50)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops with its timer', () => {
    const c = new SmsCountdown()
    c.start()
    c.stop()
    expect(c.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
