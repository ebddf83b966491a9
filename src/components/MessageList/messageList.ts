import { reactive } from 'vue'
import { ListPager, type PageRequest } from '@/components/ListPager/listPager'
import type { AppContext } from '@/services/context'
import { describe } from '@/services/tip'
import { createSendGuard } from '@/services/sendGuard'

/** A platform message to the driver. The title field is spelt `titile` by the server. */
export interface Announcement {
  id: string | number
  titile: string
  sender: string
  sendTime: string
  /** An HTML fragment. */
  msgContent: string
}

export const MESSAGE_DETAIL_ROUTE = '/pages-people/people/xiaoxiXq'

/** The labels of a card; the two list routes take them from different catalogue keys. */
export interface MessageLabels {
  title: string
  sender: string
  time: string
  /** Between the time label and the time. */
  timeJoin: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The driver's messages on the list control. The server answers every message at once, so
 * page 1 replaces the rows and every later page ends the list without a request.
 */
export function createMessageList(ctx: AppContext, deps: { log?: Pick<Console, 'log' | 'warn'> } = {}) {
  const log = deps.log ?? console
  const state = reactive({ goods: [] as Announcement[] })
  let token = 0
  // A double tap on a row would open its detail, and read it, twice.
  const guard = createSendGuard()
  let unloaded = false

  function upCallback({ num, size }: PageRequest) {
    if (num > 1) {
      pager.endSuccess(0)
      return
    }
    const mine = ++token
    ctx.$mocks.xiaoXiList(num, size).then(
      (page) => {
        // A pull-down asked again meanwhile, or the page has gone.
        if (mine !== token || unloaded) return
        const list = Array.isArray(page?.list) ? (page.list.filter(isRecord) as unknown as Announcement[]) : []
        state.goods = list
        pager.endSuccess(list.length)
      },
      (rejection) => {
        if (mine !== token || unloaded) return
        log.warn('[消息中心] 列表加载失败:', describe(rejection))
        pager.endErr()
      },
    )
  }

  const pager = new ListPager(upCallback, { size: 10 })

  return {
    state,
    pager,
    upCallback,
    /** First load, when the page opens. */
    start() {
      pager.loadNext()
    },
    /** Pull-down: page 1 again, which replaces the rows. */
    downCallback() {
      pager.resetUpScroll()
    },
    open(item: Announcement) {
      const id = item?.id === undefined || item.id === null ? '' : String(item.id)
      void guard.run('open', () => ctx.nav.push(MESSAGE_DETAIL_ROUTE + '?id=' + encodeURIComponent(id)).catch(() => undefined))
    },
    stop() {
      unloaded = true
    },
  }
}

export type MessageList = ReturnType<typeof createMessageList>

/** A field of a server record as display text. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}
