/*
 * Runs three page actions against three ways in which a request can go unanswered, nine cases in
 * all, and expects the same of each: one request, one NO_ANSWER_TEXT toast and no opened dialog. A
 * case sets the transport's answer for the action's path, performs the action and then moves faked
 * time on, so that a request that never settles can run into its time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { NO_ANSWER_TEXT } from '@/services/http'
import { createLoginPage } from './pages/login/login/login'
import { createPeoplePage } from './pages-people/people/people/people'
import { createWaybillManagementPage } from './pages/home/home3/waybillManagement'

/** How a request can end without an answer. */
const kinds: [string, () => TransportOutcome | Promise<TransportOutcome>][] = [
  ['a time-out', () => new Promise<TransportOutcome>(() => undefined)],
  ['a refused connection', () => ({ failure: { errMsg: 'request:fail Failed to fetch', url: '' } })],
  [
    'a transport that throws',
    () => {
      // Thrown by the handler itself instead of being returned as a failure outcome, so the
      // calling code meets an exception here.
      throw new TypeError('Failed to fetch')
    },
  ],
]

const quiet = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }

/** Each page's action whose request gets no answer, with the request it sends. */
const pages: [string, string | RegExp, (t: TestApp) => Promise<void>][] = [
  [
    'the login page logging in',
    'api/wlhy/driver/login',
    async (t) => {
      const page = createLoginPage(t.ctx, quiet)
      page.onLoad()
      Object.assign(page.state, { phone: '13800000000', password: 'Demo@1234', checked: true })
      // Not awaited: with the time-out kind the login cannot end before the case advances the
      // clock, which happens only after this action has returned.
      void page.onLogin()
    },
  ],
  [
    'personal settings sending the phone-change code',
    'sys/sms',
    async (t) => {
      const page = createPeoplePage(t.ctx, quiet)
      page.state.phone = '13900000009'
      void page.getCode()
    },
  ],
  [
    'waybill management revoking a waybill',
    'api/wlhy/driver/shipping/chexiao',
    async (t) => {
      const page = createWaybillManagementPage(t.ctx)
      page.state.showRevoke = '1'
      page.chexiao({ id: 'W1', shippingPayStatus: '0' })
      t.chooseModal(true)
    },
  ],
]

afterEach(() => vi.useRealTimers())

describe('a request without an answer', () => {
  // Every action is paired with every kind; as const keeps each row a tuple, so the test's
  // parameters keep their own types.
  const cases = pages.flatMap(([page, path, act]) => kinds.map(([kind, answer]) => [page, kind, path, act, answer] as const))
  it.each(cases)('%s after %s shows the one network text, once', async (_page, _kind, path, act, answer) => {
    // Has to come before the app is created, so that timers started from then on are faked ones.
    vi.useFakeTimers()
    const t = createTestApp({ storage: { 'Access-Token': 'tok', login_user_info: { id: 'u1', username: '13800000000' } } })
    t.platform.transport.on('*', path, answer)
    await act(t)
    await flush(10)
    await vi.advanceTimersByTimeAsync(60000)
    await flush(10)
    // Exactly one request also rules out a silent retry during the minute that was skipped.
    expect(t.platform.transport.find('*', path)).toHaveLength(1)
    expect(t.platform.toast.messages).toEqual([NO_ANSWER_TEXT])
    expect(t.platform.dialog.opened).toEqual([])
  })
})
