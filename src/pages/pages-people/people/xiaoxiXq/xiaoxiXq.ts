import { reactive } from 'vue'
import { shown, type Announcement } from '@/components/MessageList/messageList'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { describe } from '@/services/tip'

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
  })
  let unloaded = false

  function show(result: Record<string, unknown>) {
    state.msg = {
      id: shown(result.id),
      titile: shown(result.titile),
      sender: shown(result.sender),
      sendTime: shown(result.sendTime),
      msgContent: shown(result.msgContent),
    }
  }

  return {
    state,
    onLoad(query: Record<string, string> = {}): Promise<void> {
      const id = typeof query.id === 'string' ? query.id : ''
      return ctx.$http.get(MESSAGE_DETAIL_PATH + '?id=' + encodeURIComponent(id)).then(
        (res) => {
          if (unloaded) return
          const body: unknown = res.data
          // An empty record would draw a blank page without a word.
          if (isRecord(body) && body.success === true && isRecord(body.result) && Object.values(body.result).some((v) => shown(v) !== '')) show(body.result)
          else if (isRecord(body) && body.success === true) {
            log.warn('[消息详情] result is no message')
            ctx.$tip.toast(REQUEST_FAILED_TEXT)
          } else ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
        },
        // The HTTP client has handled the status; the failed answer's message follows.
        (e) => {
          if (!unloaded) ctx.$tip.toast(describe(e))
        },
      )
    },
    onUnload() {
      unloaded = true
    },
  }
}

export type XiaoxiXqPage = ReturnType<typeof createXiaoxiXqPage>
