/** One item of the drawn tab bar; icons are names of the UI kit's own icon set. */
export interface TabBarItem {
  text: string
  iconPath: string
  selectedIconPath: string
  pagePath: string
  /** The raised middle button: its tap belongs to the page that draws the bar. */
  midButton: boolean
  isDot: boolean
  count?: number
}

export const TAB_INACTIVE_COLOR = '#909399'
export const TAB_ACTIVE_COLOR = '#4566ff'

const built = new WeakMap<object, readonly TabBarItem[]>()

/**
 * The three items 首页, the raised 扫码 and 我的. Built once per app, the first time it is asked
 * for: the labels keep the locale of that moment.
 */
export function tabbarList(app: { $t(key: string): string }): readonly TabBarItem[] {
  let items = built.get(app)
  if (!items) {
    items = Object.freeze([
      Object.freeze({ text: app.$t('t-475'), iconPath: 'wap-home-o', selectedIconPath: 'wap-home', pagePath: '/pages/home/home', midButton: false, isDot: true, count: 0 }),
      Object.freeze({ text: app.$t('t-228'), iconPath: 'scan', selectedIconPath: 'scan', pagePath: '/pages/home/saoma', midButton: true, isDot: false }),
      Object.freeze({ text: app.$t('t-480'), iconPath: 'user-o', selectedIconPath: 'manager', pagePath: '/pages/home/home4', midButton: false, isDot: false }),
    ])
    built.set(app, items)
  }
  return items
}

export interface TabSwitcher {
  switchTab(url: string): Promise<unknown>
}

/**
 * A tap on item `index`: the page's handler hears of every tap; the bar itself switches to the
 * page of an ordinary item unless that page is the one drawing the bar.
 */
export function tapTabItem(items: readonly TabBarItem[], index: number, route: string | undefined, nav: TabSwitcher | undefined, handler: (index: number) => void): void {
  const item = items[index]
  if (!item) return
  handler(index)
  if (item.midButton || !nav || item.pagePath === route) return
  void nav.switchTab(item.pagePath).catch(() => undefined)
}

/** The item shown active: the one for the page that draws the bar, else the page's own `current`. */
export function activeIndex(items: readonly TabBarItem[], route: string | undefined, current: number): number {
  const i = route ? items.findIndex((it) => it.pagePath === route) : -1
  return i >= 0 ? i : current
}
