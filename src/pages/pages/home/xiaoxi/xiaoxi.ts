import { reactive } from 'vue'
import { createMessageList, type MessageLabels } from '@/components/MessageList/messageList'
import { tabbarList, type TabBarItem } from '@/components/TabBar/tabBar'
import type { AppContext } from '@/services/context'

/** The messages list opened by 消息中心 on the home tab. */
export function createXiaoxiPage(ctx: AppContext) {
  const list = createMessageList(ctx)
  const labels: MessageLabels = { title: ctx.$t('t-129'), sender: ctx.$t('t-130'), time: ctx.$t('t-131'), timeJoin: ':' }
  // The tab-bar items are set here as on the tab pages, though this page draws no bar.
  const state = reactive({ tabbarList: [] as readonly TabBarItem[] })
  return {
    state,
    list,
    labels,
    onLoad() {
      state.tabbarList = tabbarList(ctx)
      list.start()
    },
    onUnload() {
      list.stop()
    },
  }
}

export type XiaoxiPage = ReturnType<typeof createXiaoxiPage>
