import { reactive } from 'vue'
import { shown, type Announcement } from '@/components/MessageList/messageList'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { describe } from '@/services/tip'
import type { LoadStatus } from '@/components/LoadState/loadState'

export const MESSAGE_DETAIL_PATH = 'sys/annountCement/queryById'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** One message: loaded once on open, read only (nothing is sent back about it). */
export function createXiaoxiXqPage(ctx: AppContext, deps: { log?: Pick<Console, 'warn'> } = {}) {
  const log = deps.log ?? console
  const state = reactive({
    /** Empty until the answer arrives. */
    msg: {} as Partial<Announcement>,
    /** Waiting, failed (said on the page with a retry, after the toast) or shown. */
    status: 'loading' as LoadStatus,
  })
  let unloaded = false
  let askedId = ''

  function show(result: Record<string, unknown>) {
    state.msg = {
      id: shown(result.id),
      titile: shown(result.titile),
      sender: shown(result.sender),
      sendTime: shown(result.sendTime),
      msgContent: shown(result.msgContent),
    }
  }

  function load(): Promise<void> {
    state.status = 'loading'
    return ctx.$http.get(MESSAGE_DETAIL_PATH + '?id=' + encodeURIComponent(askedId)).then(
      (res) => {
        if (unloaded) return
        const body: unknown = res.data
        // An empty record would draw a blank page without a word.
        if (isRecord(body) && body.success === true && isRecord(body.result) && Object.values(body.result).some((v) => shown(v) !== '')) {
          show(body.result)
          state.status = 'done'
          return
        }
        state.status = 'error'
        if (isRecord(body) && body.success === true) {
          log.warn('[消息详情] result is no message')
          ctx.$tip.toast(REQUEST_FAILED_TEXT)
        } else ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
      },
      // The HTTP client has handled the status; the failed answer's message follows.
      (e) => {
        if (unloaded) return
        state.status = 'error'
        ctx.$tip.toast(describe(e))
      },
    )
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}): Promise<void> {
      askedId = typeof query.id === 'string' ? query.id : ''
      return load()
    },
    /** 重试 after a failed load. */
    retry(): Promise<void> {
      return state.status === 'error' ? load() : Promise.resolve()
    },
    onUnload() {
      unloaded = true
    },
  }
}

export type XiaoxiXqPage = ReturnType<typeof createXiaoxiXqPage>
