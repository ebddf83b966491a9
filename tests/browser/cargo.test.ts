/*
 * Drives the cargo hall and the scanner in a real browser against a demo backend, and judges each
 * step twice: by what the page shows and by the requests the backend recorded. One environment
 * serves the whole run, so tests share its page and state and begin with `signIn`, which resets
 * the backend. The exact request counts depend on that reset. Delays and extra orders are set
 * through `env.demo` before the step that should meet them, and pictures for the scanner are made
 * in memory.
 */
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'

/**
 * Assigned in `beforeAll`. The helpers below are functions so that they read it when called; a
 * constant built from it at module load would meet undefined.
 */
let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  // If the start failed, `env` is still undefined here, and the optional call keeps a second error
  // from joining the first.
  await env?.close()
})

/** A public grab order (晋华宫煤矿 → 曹妃甸港煤炭码头). */
const PUBLIC_GRAB = '17070000000000000301'

type Recorded = { body?: Record<string, unknown>; query?: Record<string, unknown> }
/**
 * The path is encoded so that its slashes stay inside one query value. The answer lists requests
 * in the order they came, which `slice(asked)` further down relies on.
 */
const requests = (path: string, method: string) => env.demo<Recorded[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

/**
 * `first()` is needed because Playwright's `waitFor` throws when a locator matches several
 * elements; with many cards, only the first has to show.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * Locators are resolved again at each use, so one obtained here follows the page that is visible
 * at that moment, even after a navigation.
 */
const showing = () => env.page.locator('section.page-frame:visible')
const hash = () => decodeURIComponent(new URL(env.page.url()).hash)
/**
 * `hasText` matches a part of the text, so pass something only one card carries, such as its full
 * order number.
 */
const cardOf = (text: string) => showing().locator('.cargo-card', { hasText: text })

/** The hall draws only the rows near the screen: scroll down from the top until the card is drawn. */
async function scrolledTo(text: string) {
  const card = cardOf(text)
  // A card already drawn leaves the scroll position alone. Otherwise the search restarts at the
  // top, since the card may lie above the rows now drawn.
  if ((await card.count()) === 0) await showing().locator('.page-body').evaluate((el) => (el.scrollTop = 0))
  await expect
    .poll(
      async () => {
        // Looks before it scrolls, so a card that was found is not moved away again.
        if ((await card.count()) > 0) return true
        // Half a screen per attempt makes successive views overlap, so no row is jumped over. At
        // the bottom the browser caps `scrollTop`, and the polling goes on while further rows
        // load, until the 10 s are over.
        await showing().locator('.page-body').evaluate((el) => (el.scrollTop += el.clientHeight / 2))
        return false
      },
      { timeout: 10000 },
    )
    .toBe(true)
  return card
}

/**
 * The order matters: reset, then a token from the fresh state, then the page opened with that
 * token already in storage. Waiting for the home route lets callers tap at once.
 */
async function signIn(phone = '13800000000') {
  await env.demo('reset', { body: {} })
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  await env.open(undefined, { 'Access-Token': token, login_user_info: userInfo })
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
}

async function openTab(name: string) {
  // The label also carries a count ("指派货源 2"), so the name is matched as a part of it. It goes
  // into the pattern unescaped and must hold no regex signs.
  await showing().getByRole('tab', { name: new RegExp(name) }).click()
}

describe('cargo hall', () => {
  it('opens from the home tab, lists each tab with its count, and grabs a public order', async () => {
    await signIn()
    await showing().getByRole('button', { name: '货源大厅' }).click()
    await expect.poll(hash).toBe('#/pages-huoyuan/huoyuan/orderIndex')

    // Assigned orders: the fleet-paid one hides its price.
    await visible(showing().locator('.cargo-card'))
    // Polled, because the wait above ends with the first card while the others may still be on
    // their way.
    await expect.poll(() => showing().locator('.cargo-card').count()).toBe(2)
    await expect.poll(() => cardOf('黑岱沟露天煤矿').locator('.price').innerText()).toBe('运费: ---元/吨')
    expect(await showing().getByRole('tab', { name: /指派货源/ }).innerText()).toMatch(/指派货源\s*2/)
    await env.screenshot('cargo-hall-assigned')

    await openTab('竞价列表')
    await expect.poll(() => showing().locator('.cargo-card').count()).toBe(3)
    // Only the accepted bid offers 接单.
    await expect.poll(() => showing().locator('.cargo-card .action').count()).toBe(1)
    await env.screenshot('cargo-hall-bids')

    await openTab('公开货源')
    await expect.poll(() => showing().getByRole('tab', { name: /公开货源/ }).innerText()).toMatch(/公开货源\s*14/)
    const card = showing().locator('.cargo-card').first()
    await visible(card.getByText('货源编号: HY202612270301'))
    await env.screenshot('cargo-hall-public')

    await card.getByRole('button', { name: '抢单' }).click()
    await visible(env.page.getByText('抢单成功，请选择车辆完成接单'))
    await expect.poll(hash).toContain('/pages/scan/scanjieguo?')
    // The route and its query sit behind "#", where `URL` sees no search parameters. With the sign
    // removed they become an ordinary path and query that `searchParams` can read.
    const url = new URL(env.page.url().replace('#', ''))
    expect(Object.fromEntries(url.searchParams)).toEqual({ msg: PUBLIC_GRAB, notFromScan: '1' })
    // Comparing the whole list checks two things at once: a single grab was sent, and its body
    // held nothing but the order id.
    expect((await requests('api/wlhy/driver/shipping/qd', 'POST')).map((r) => r.body)).toEqual([{ orderId: PUBLIC_GRAB }])
  })

  it('asks for a price before bidding, then sends the typed one', async () => {
    await signIn()
    await env.open('/pages-huoyuan/huoyuan/orderIndex')
    await openTab('公开货源')
    const bidCard = await scrolledTo('HY202612200308')
    await bidCard.getByRole('button', { name: '竞价' }).click()
    const popup = env.page.locator('.bid-popup')
    await visible(popup)
    // Confirmed while still empty. The final check expects a single bid, so it also proves that
    // this tap sent nothing.
    await popup.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('请填写运费价格！'))
    await popup.getByPlaceholder('运费价格').fill('198')
    await env.screenshot('cargo-hall-bid-popup')
    await popup.getByRole('button', { name: '确认' }).click()
    await visible(env.page.getByText('竞价成功，请稍后查看竞价列表接单'))
    await popup.waitFor({ state: 'hidden' })
    expect((await requests('api/wlhy/driver/shipping/bidding', 'POST')).map((r) => r.body)).toEqual([{ orderId: '17070000000000000308', price: '198' }])
  })

  it('sends one bid and one grab for two quick taps while the first is still out', async () => {
    await signIn()
    await env.open('/pages-huoyuan/huoyuan/orderIndex')
    await openTab('公开货源')
    // Both answers are held back 1.5 s, so a second tap about 120 ms after the first falls well
    // inside the wait.
    for (const path of ['api/wlhy/driver/shipping/bidding', 'api/wlhy/driver/shipping/qd']) await env.demo('override', { body: { method: 'POST', path, delayMs: 1500 } })

    await (await scrolledTo('HY202612200308')).getByRole('button', { name: '竞价' }).click()
    const popup = env.page.locator('.bid-popup')
    await popup.getByPlaceholder('运费价格').fill('198')
    // While the bid is out the button shows a spinner in place of its text.
    const confirm = popup.locator('.bid-buttons .van-button').nth(1)
    await confirm.click()
    await env.page.waitForTimeout(120)
    await confirm.click()
    await visible(env.page.getByText('竞价成功，请稍后查看竞价列表接单'))
    expect(await requests('api/wlhy/driver/shipping/bidding', 'POST')).toHaveLength(1)

    await popup.waitFor({ state: 'hidden' })
    // The search for the bid card scrolled down, so this one may have to go back to the top to
    // find the first order again.
    const grab = (await scrolledTo('HY202612270301')).locator('.action')
    await grab.click()
    await env.page.waitForTimeout(120)
    // A second tap lands on the busy button; the page ignores it while the grab is out.
    await grab.click({ force: true })
    await expect.poll(hash, { timeout: 10000 }).toContain('/pages/scan/scanjieguo?')
    expect(await requests('api/wlhy/driver/shipping/qd', 'POST')).toHaveLength(1)
  })

  it('refuses a pasted price that is no plain decimal instead of bidding another number', async () => {
    await signIn()
    await env.open('/pages-huoyuan/huoyuan/orderIndex')
    await openTab('公开货源')
    await (await scrolledTo('HY202612200308')).getByRole('button', { name: '竞价' }).click()
    const field = env.page.locator('.bid-popup').getByPlaceholder('运费价格')
    // `Number('1e3')` is 1000, so a lenient reading would bid a price nobody typed. The message is
    // expected on input already, before any confirm, and the field is emptied.
    await field.fill('1e3')
    await visible(env.page.getByText('请填写运费价格！'))
    expect(await field.inputValue()).toBe('')
    await env.page.locator('.bid-popup').getByRole('button', { name: '确认' }).click()
    expect(await requests('api/wlhy/driver/shipping/bidding', 'POST')).toEqual([])
  })

  it('shows the loading row on each tab while its first page is on its way', async () => {
    await signIn()
    for (const path of ['api/wlhy/driver/shipping/driverOrderList', 'api/wlhy/driver/shipping/pricelist', 'api/wlhy/order/publist']) {
      // 20 s is longer than the 10 s each `visible` may wait, so an answer cannot end the loading
      // row before it is seen.
      await env.demo('override', { body: { method: 'GET', path, delayMs: 20000 } })
    }
    await showing().getByRole('button', { name: '货源大厅' }).click()
    for (const tab of ['指派货源', '竞价列表', '公开货源']) {
      await openTab(tab)
      await visible(showing().locator('.van-list__loading', { hasText: '加载中' }))
      // The empty picture would claim there are no orders before the answer is known.
      expect(await showing().locator('.van-empty').count()).toBe(0)
    }
    await env.screenshot('cargo-hall-first-page-loading')
  })

  it('comes back from a card at its top, with page 1 asked again and no second page', async () => {
    await signIn()
    // Forty more grab orders, older than the seeded ones, so the public tab runs to five pages.
    const orders = await env.demo<Record<string, unknown>[]>('state/orders')
    // An existing grab order serves as the pattern, so the copies carry every field it has and
    // differ only in id, number and time.
    const model = orders.find((o) => o.id === PUBLIC_GRAB)!
    const extra = Array.from({ length: 40 }, (_, i) => {
      const n = String(i + 1).padStart(3, '0')
      // For i = 29, n is "030": the number becomes HY20261101030, the day 28 - 14 = 14 and the
      // time 08:30. The last, i = 39, falls on day 28 - 19 = 9, so days and minutes stay valid.
      return { ...model, id: `17070000000000009${n}`, orderNum: `HY20261101${n}`, createTime: `2026-11-${String(28 - Math.floor(i / 2)).padStart(2, '0')} 08:${n.slice(1)}:00` }
    })
    // The seeded orders go back in with the copies, since later steps still look for
    // HY202612270301.
    await env.demo('state/orders', { method: 'PUT', body: [...orders, ...extra] })
    await showing().getByRole('button', { name: '货源大厅' }).click()
    await openTab('公开货源')
    await visible(cardOf('HY202612270301'))

    const deep = await scrolledTo('HY20261101030')
    const body = showing().locator('.page-body')
    // Proves the list was far down, without which the zero after coming back would say nothing.
    expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(5000)
    // The count so far; what happens after the return is measured against it.
    const asked = (await requests('api/wlhy/order/publist', 'GET')).length
    await deep.getByRole('button', { name: '抢单' }).click()
    await expect.poll(hash, { timeout: 10000 }).toContain('/pages/scan/scanjieguo?')
    await showing().getByRole('button', { name: '返回' }).click()
    await expect.poll(hash).toBe('#/pages-huoyuan/huoyuan/orderIndex')

    await expect.poll(async () => (await requests('api/wlhy/order/publist', 'GET')).length).toBe(asked + 1)
    await visible(cardOf('HY202612270301'))
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    const first = (await cardOf('HY202612270301').boundingBox())!
    const listTop = (await showing().locator('.hall-top').boundingBox())!
    // The first card must start below the fixed head and within 40 px of it. With a head at y 50
    // and 100 high, its top may lie from 150 up to, but not including, 190.
    expect(first.y).toBeGreaterThanOrEqual(listTop.y + listTop.height)
    expect(first.y).toBeLessThan(listTop.y + listTop.height + 40)
    await env.screenshot('cargo-hall-back-at-top')
    // Nothing asks for more while the first page fills the screen.
    await env.page.waitForTimeout(1500)
    const since = (await requests('api/wlhy/order/publist', 'GET')).slice(asked)
    expect(since.map((r) => r.query?.pageNo)).toEqual(['1'])
  })

  it('shows the review remark and asks a driver without vehicle certification to certify; "否" logs out', async () => {
    // Real name submitted and under review, no vehicle yet.
    await signIn('13800000002')
    await env.open('/pages-huoyuan/huoyuan/orderIndex')
    const prompt = env.page.locator('.modal-host', { hasText: '该账户未认证是否去认证' })
    await visible(prompt)
    await visible(showing().locator('.hall-notice', { hasText: '资料已提交，请耐心等待审核' }))
    await env.screenshot('cargo-hall-certify-prompt')
    await prompt.getByRole('button', { name: '否' }).click()
    await expect.poll(hash).toBe('#/pages/login/login')
    // `signIn` stored these two entries; `getItem` gives null for a missing key, so both must be
    // gone after "否".
    expect(await env.page.evaluate(() => [localStorage.getItem('tovrin:Access-Token'), localStorage.getItem('tovrin:login_user_info')])).toEqual([null, null])
  })
})

describe('scanner', () => {
  async function openScanner() {
    await signIn()
    await showing().getByRole('tab', { name: '扫码' }).click()
    await expect.poll(hash).toBe('#/pages/scan/scan')
    await visible(showing().getByRole('button', { name: '相册' }))
  }

  async function pickPicture(png: Buffer) {
    // The wait is started before the tap and awaited after it. Started later it could miss the
    // event; awaited first it would block the tap that causes it.
    const chooser = env.page.waitForEvent('filechooser')
    await showing().getByRole('button', { name: '相册' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  }

  it('reads an album picture of an order code and replaces itself with the take-order page', async () => {
    await openScanner()
    await env.screenshot('scanner')
    await pickPicture(await QRCode.toBuffer(PUBLIC_GRAB, { type: 'png', width: 360, margin: 4 }))
    await expect.poll(hash, { timeout: 15000 }).toBe(`#/pages/scan/scanjieguo?msg=${PUBLIC_GRAB}`)
    // The scanner's lookup, then the take-order page's own.
    expect((await requests('api/wlhy/order/queryById', 'GET')).map((r) => r.query)[0]).toEqual({ id: PUBLIC_GRAB })
    // The scanner was replaced: one step back is the home tab.
    expect(await env.page.evaluate(() => document.querySelectorAll('section.page-frame[data-route="pages/scan/scan"]').length)).toBe(0)
  })

  it('a picture without a code says "无法识别"; a code that is no order shows the server\'s message', async () => {
    await openScanner()
    await pickPicture(await plainPicture())
    await visible(env.page.getByText('无法识别'), 15000)
    // The "&" in the code shows that the id is sent encoded: left raw, the server would read "x=2"
    // as a second parameter and the id would end at "id=1".
    await pickPicture(await QRCode.toBuffer('https://example.com/?id=1&x=2', { type: 'png', width: 360 }))
    await visible(env.page.getByText('未找到对应数据'), 15000)
    // One lookup in total, so the picture without a code sent none.
    expect((await requests('api/wlhy/order/queryById', 'GET')).map((r) => r.query)).toEqual([{ id: 'https://example.com/?id=1&x=2' }])
    expect(hash()).toBe('#/pages/scan/scan')
  })
})

/** A picture without any code in it, drawn by the browser. */
async function plainPicture(): Promise<Buffer> {
  // The function runs inside the page, where a canvas exists, and can hand back only serialisable
  // values; hence a data URL and not the canvas itself.
  const url = await env.page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 240
    c.height = 160
    const g = c.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, 240, 160)
    g.fillStyle = '#8a8f99'
    g.fillRect(40, 50, 160, 60)
    return c.toDataURL('image/png')
  })
  // A data URL is "data:image/png;base64," followed by the content, and base64 has no comma, so
  // the second part is the whole picture.
  return Buffer.from(url.split(',')[1]!, 'base64')
}
