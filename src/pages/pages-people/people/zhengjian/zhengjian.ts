import { reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { describe } from '@/services/tip'
import type { LoadStatus } from '@/components/LoadState/loadState'
import { REAL_NAME_ROUTE, isRecord, type Driver } from '@/components/DriverRecord/driver'

type Log = Pick<Console, 'log' | 'warn' | 'error'>

/** The identity number with its middle hidden: first 6, eight "*", last 4; anything else unchanged. */
export function maskIdCard(value: unknown): string {
  const s = typeof value === 'string' ? value : ''
  return /^(.{6})[A-Za-z0-9_]+(.{4})$/.test(s) ? `${s.slice(0, 6)}********${s.slice(-4)}` : s
}

/** A name of three or more characters as its first, "*" and its last; shorter names whole. */
export function maskName(value: unknown): string {
  const chars = Array.from(typeof value === 'string' ? value : '')
  return chars.length >= 3 ? `${chars[0]}*${chars[chars.length - 1]}` : chars.join('')
}

export function createMyDocumentsPage(ctx: AppContext, deps: { log?: Log } = {}) {
  const log = deps.log ?? console
  // A driver without a record yet is an answer ("done", blank texts); a failed fetch says so.
  const state = reactive({ driver: {} as Driver, loaded: false, status: 'loading' as LoadStatus })

  const page = {
    state,

    get idcardText(): string {
      return maskIdCard(state.driver.idcard)
    },
    get nameText(): string {
      return maskName(state.driver.driverName)
    },

    /** Fetched once; showing the page again keeps what it has. */
    onLoad(): Promise<void> {
      state.status = 'loading'
      return ctx.$mocks.getNewDriver<Driver>().then(
        ({ result }) => {
          if (isRecord(result)) state.driver = result
          state.loaded = true
          state.status = 'done'
        },
        (e) => {
          log.log('getNewDriver rejected', describe(e))
          state.status = 'error'
        },
      )
    },

    /** 重试 after a failed fetch. */
    retry(): Promise<void> {
      if (state.status === 'loading') return Promise.resolve()
      return page.onLoad()
    },

    show() {
      ctx.nav.push(REAL_NAME_ROUTE).catch((e) => log.error('opening real-name certification failed', e))
    },
  }
  return page
}

export type MyDocumentsPage = ReturnType<typeof createMyDocumentsPage>
