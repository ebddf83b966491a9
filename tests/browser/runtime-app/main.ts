/*
 * Starts a small app on the real page runtime, to be driven from outside by a browser test. The
 * navigator takes the route table, a shared context and one loader per route, the view draws it,
 * and bootRuntime opens the first page. Navigator and journal are put on window, so a test can
 * navigate and read the order of the lifecycle calls.
 */
import { createApp } from 'vue'
import { Navigator } from '@/platform/runtime/navigator'
import type { RouteRecord } from '@/platform/runtime/routes'
import RuntimeView from '@/platform/runtime/RuntimeView.vue'
import { syncAddress, routeFromAddress } from '@/platform/runtime/address'
import { bootRuntime } from '@/platform/runtime/boot'
import { BrowserLifecycle } from '@/platform/lifecycle'
import { testPage } from './pages'

const routes: RouteRecord[] = [
  { path: '/pages/t/home', package: 'main', title: { text: '首页' }, bar: 'own', tab: true },
  { path: '/pages/t/one', package: 'main', title: { text: '第一页' }, bar: 'standard' },
  { path: '/pages/t/two', package: 'main', title: { text: '第二页' }, bar: 'standard' },
  { path: '/pages-sub/t/lazy', package: 'pages-people', title: { text: '分包页' }, bar: 'standard' },
]
const journal: string[] = []
/**
 * The navigator needs the context and the context holds the navigator, so nav starts as null and
 * is filled in right after construction, before boot creates a page.
 */
const ctx = { journal, nav: null as any }
const nav = new Navigator({
  routes,
  context: () => ctx,
  loaders: {
    '/pages/t/home': async () => ({ default: testPage('home') }),
    '/pages/t/one': async () => ({ default: testPage('one') }),
    '/pages/t/two': async () => ({ default: testPage('two') }),
    '/pages-sub/t/lazy': () => import('./lazy'),
  },
})
ctx.nav = nav
Object.assign(window, { __nav: nav, __journal: journal })
createApp(RuntimeView, { nav }).mount('#app')
/**
 * The starting route is read before syncAddress ties the address to the navigator.
 */
const initialUrl = routeFromAddress()
syncAddress(nav)
void bootRuntime({ nav, app: { onLaunch: () => journal.push('app.launch'), onShow: () => journal.push('app.show') }, entryPath: '/pages/t/home', initialUrl, lifecycle: new BrowserLifecycle() })
