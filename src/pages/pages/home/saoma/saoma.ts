import { reactive } from 'vue'
import { tabbarList, type TabBarItem } from '@/components/TabBar/tabBar'
import type { AppContext } from '@/services/context'

/** The page path the tab bar's middle item names; it shows only the tab bar. */
export function createSaomaPage(ctx: AppContext) {
  const state = reactive({ current: 0, tabbarList: [] as readonly TabBarItem[] })
  return {
    state,
    /** The tab bar switches between the two tab pages through the stack itself. */
    nav: ctx.nav,
    onLoad() {
      state.tabbarList = tabbarList(ctx)
    },
  }
}

export type SaomaPage = ReturnType<typeof createSaomaPage>
