import { createMessageList, type MessageLabels } from '@/components/MessageList/messageList'
import type { AppContext } from '@/services/context'

/** The same messages list in the personal package; its labels have keys of their own. */
export function createPeopleXiaoxiPage(ctx: AppContext) {
  const list = createMessageList(ctx)
  const labels: MessageLabels = { title: ctx.$t('t-440'), sender: ctx.$t('t-441'), time: ctx.$t('t-442'), timeJoin: ' ' }
  return {
    list,
    labels,
    onLoad() {
      list.start()
    },
    onUnload() {
      list.stop()
    },
  }
}

export type PeopleXiaoxiPage = ReturnType<typeof createPeopleXiaoxiPage>
