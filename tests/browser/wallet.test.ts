/*
 * Walks a driver through the wallet and bank-card pages in a real browser and checks each outcome
 * on the page, in the route hash or in what the demo backend recorded. One browser environment is
 * started for the whole file and shared through `env`, while the backend's data is reset before
 * each test. A test first gets login entries from signedIn, then opens the app, and either walks
 * in from the mine tab or starts directly on a wallet route. The locator helpers look at the
 * visible page frame, so the same helper serves whichever page the app has moved to.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startBrowserEnv, type BrowserEnv } from './harness'
import { solidPng } from './pictures'
import { redacted } from '../../demo-platform/core/recorder'

/**
 * Filled in by beforeAll. The helpers below read it when they are called, not when they are
 * defined, so they can be declared before the browser exists.
 */
let env: BrowserEnv

beforeAll(async () => {
  env = await startBrowserEnv()
})
afterAll(async () => {
  // afterAll also runs when startup failed. The optional call then skips the close, so the startup
  // error is not followed by a second one about undefined.
  await env?.close()
})
beforeEach(async () => {
  // The tests change what they share: one adds a card and moves the default, another sets a new
  // password and lowers the balance. Starting figures such as 3 cards or 23 bills hold only on
  // freshly reset data.
  await env.demo('reset', { body: {} })
})

const MAIN = '13800000000'
const DEMO_SMS_CODE = '246810'

/**
 * A locator is looked up again at each use, so a constant holding showing() follows the app to its
 * next page. The :visible part leaves out page frames that are in the document but hidden.
 */
const showing = () => env.page.locator('section.page-frame:visible')
/**
 * Awaiting this is itself the assertion, because it throws after the timeout. first() lets a text
 * match several elements without Playwright's strict-mode error.
 */
const visible = (l: Locator, timeout = 10000) => l.first().waitFor({ state: 'visible', timeout })
/**
 * Gives the route without its query, decoded: '#/pages/a?id=1' becomes '#/pages/a'. Tests can
 * therefore compare routes exactly, whatever parameters the app adds.
 */
const hash = () => decodeURIComponent(new URL(env.page.url()).hash).split('?')[0]
/**
 * hasText matches part of the text, so a short text such as '成功' is also met by a longer toast
 * containing it.
 */
const toast = (text: string) => visible(env.page.locator('.van-toast:visible', { hasText: text }))
/** Screenshots wait for the last toast to go, so it does not cover the page. */
const noToast = () => expect.poll(() => env.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
const dialog = () => env.page.locator('.van-dialog:visible')
/**
 * Reads back the calls the backend recorded for one path and method. The path is encoded because
 * it travels inside a query string. Reads of the app need 'GET' passed explicitly, as in the bill
 * list check.
 */
const requests = (path: string, method = 'POST') => env.demo<{ body?: any; query?: any }[]>(`requests?path=${encodeURIComponent(path)}&method=${method}`)

/**
 * Fetches a token for the phone and returns the entries that env.open takes along; it opens no
 * page itself. The phone decides which seeded driver the app sees, and so which wallet state.
 */
async function signedIn(phone = MAIN) {
  const { token, userInfo } = await env.demo('token', { body: { phone } })
  return { 'Access-Token': token, login_user_info: userInfo, 'wlhy-Set-Cookie': 'demo-cookie', shoujihao: phone }
}

/**
 * Waits for the home route before tapping, with a longer limit because the app's start falls into
 * that wait. The last wait is for the name shown for MAIN, the phone its callers sign in with.
 */
async function toMineTab() {
  await expect.poll(hash, { timeout: 15000 }).toBe('#/pages/home/home')
  await showing().locator('[data-test="tab-bar"]').getByText('我的', { exact: true }).tap()
  await expect.poll(hash).toBe('#/pages/home/home4')
  await visible(showing().getByText('张建国'))
}

/** A small PNG standing in for the photo of a bank card. */
const png = (width = 60, height = 38) => solidPng(width, height, [40, 110, 210])

/**
 * Taps one key per character, the decimal point included. The exact name matters because role
 * names otherwise match on a part of the text.
 */
async function typeAmount(keys: string) {
  const keypad = showing().locator('.tx-keypad')
  for (const k of keys) await keypad.getByRole('button', { name: k, exact: true }).tap()
}

/**
 * The digits go into a regular expression unescaped, so pass digits only. The anchors make '1'
 * match the key '1' and no longer label. There is no confirm tap: callers go straight on to the
 * result after the sixth digit.
 */
async function typePassword(digits: string) {
  const keyboard = env.page.locator('.van-number-keyboard:visible')
  await visible(keyboard)
  for (const d of digits) await keyboard.locator('.van-key', { hasText: new RegExp(`^${d}$`) }).tap()
}

describe('wallets and bank cards', () => {
  it('opens the wallet chooser and the account-book wallet with its bills, which page at the bottom', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    await showing().getByText('我的钱包').tap()
    await expect.poll(hash).toBe('#/pages-people/people/qianbaoxz')
    // The last name in the expected list is awaited first, because allInnerTexts reads at once and
    // does not wait for rendering.
    await visible(showing().getByText('通联钱包'))
    expect(await showing().locator('.wallet-name').allInnerTexts()).toEqual(['徽商钱包', '农行钱包', '郑州银行钱包', '平安钱包', '浦发钱包', '通联钱包'])
    await env.screenshot('wallet-chooser')

    await showing().getByText('农行钱包').tap()
    await expect.poll(hash).toBe('#/pages-people/people/qianbao')
    const book = showing()
    await visible(book.getByText('状态：激活'))
    await visible(book.getByText('姓名：张建国'))
    await visible(book.getByText('忘记提现密码？'))
    await visible(book.getByRole('button', { name: '立即提现' }))
    await expect.poll(() => book.locator('.bill').count()).toBe(10)
    // The title is one of three kinds of entry followed by a masked four-digit tail, for example
    // '提现 (***7891)'.
    expect(await book.locator('.bill-title').first().innerText()).toMatch(/^(运费收入|提现|油费返还) \(\*\*\*\d{4}\)$/)
    expect(await book.locator('.book-total-value').allInnerTexts()).toEqual([expect.stringMatching(/^\d+\.\d{2}元$/), expect.stringMatching(/^\d+\.\d{2}元$/)])
    await env.screenshot('wallet-account-book')

    // Scrolled to the bottom: pages 2 and 3 (23 bills in all), then the end line.
    await book.locator('.book-footer, .bill').last().scrollIntoViewIfNeeded()
    // A full page holds 10 bills, so the first scroll gives 10 + 10 = 20 and the prompt for more
    // stays. The next one adds the remaining 3, and the end line replaces the prompt.
    await expect.poll(() => book.locator('.bill').count()).toBe(20)
    await visible(book.getByText('上拉加载更多'))
    await book.locator('.bill').last().scrollIntoViewIfNeeded()
    await expect.poll(() => book.locator('.bill').count()).toBe(23)
    await visible(book.getByText('没有更多了'))
    await book.getByText('没有更多了').scrollIntoViewIfNeeded()
    // The exact list shows that no page was fetched twice and that reaching the end line asked for
    // no page 4. The numbers are strings because they come from the query.
    const pages = (await requests('api/wlhy/driver/bill/list', 'GET')).map((r) => r.query.pageNo)
    expect(pages).toEqual(['1', '2', '3'])
    await env.screenshot('wallet-account-book-end')

    // The back arrow leads to the mine tab, not to the chooser below.
    await env.page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(hash).toBe('#/pages/home/home4')
  })

  it('binds a card from its photo and sees it in the list', async () => {
    await env.open(undefined, await signedIn())
    await toMineTab()
    await showing().getByText('我的卡包').tap()
    await expect.poll(hash).toBe('#/pages-people/people/wodeyinhangka')
    await expect.poll(() => showing().locator('.bank-item').count()).toBe(3)
    // allTextContents keeps the leading space of ' 891', which rendered text could lose. A
    // 19-digit number grouped by fours ends in three digits, so its last four characters begin
    // with a space.
    expect(await showing().locator('.bank-item-tail').allTextContents()).toEqual([' 891', '7890', '0018'])
    await visible(showing().getByText('默认收款账号'))
    await env.screenshot('wallet-card-list')

    await showing().getByRole('button', { name: '＋ 添加' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/bdyinhangka')
    const form = showing()
    await visible(form.getByText('实名提醒'))
    // A new own card asks no holder name and no identity number.
    expect(await form.getByText('开户人名称').count()).toBe(0)
    await env.screenshot('wallet-bind-empty')

    // The wait is started before the tap and awaited after it. Starting it later could miss the
    // event, and awaiting it here would block, since nothing has opened the chooser yet.
    const chooser = env.page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传银行卡照片' }).tap()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: png() })
    await toast('上传成功')
    const number = form.getByPlaceholder('请输入银行卡账号')
    // Nothing has been typed so far: the number is filled in as a result of the upload, already
    // grouped by fours.
    await expect.poll(() => number.inputValue()).toBe('6228 4800 1888 8888 888')
    const upload = (await requests('sys/common/whly/uploadPic'))[0]
    expect(upload).toBeTruthy()

    // Hand corrections are regrouped.
    await number.fill('6214-8302-1234-5678')
    // The dashes are dropped and the 16 digits come back as four groups of four.
    await expect.poll(() => number.inputValue()).toBe('6214 8302 1234 5678')
    await form.getByPlaceholder('请选择银行类别').tap()
    const picker = env.page.locator('.van-picker:visible')
    await visible(picker)
    await picker.getByText('招商银行', { exact: true }).tap()
    // Gives the picker wheel time to settle on the tapped option before the confirm button takes
    // its value.
    await env.page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => form.getByPlaceholder('请选择银行类别').inputValue()).toBe('招商银行')

    // The branch is required.
    await form.getByRole('button', { name: '确认' }).tap()
    await toast('开户网点不能为空')
    await form.getByPlaceholder('请输入开户网点').fill('招商银行郑州分行营业部')
    await form.getByPlaceholder('请输入银行预留开户手机号').fill('13800000000')
    await noToast()
    await env.screenshot('wallet-bind-filled')
    await form.getByRole('button', { name: '确认' }).tap()
    await toast('成功')
    await expect.poll(hash).toBe('#/pages-people/people/wodeyinhangka')
    await expect.poll(() => showing().locator('.bank-item').count()).toBe(4)
    const saved = (await requests('api/wlhy/driver/driverbank/save'))[0]!.body
    // The number is sent with its spaces, as displayed, and the bank goes both as a code and as
    // its label. toMatchObject tolerates further fields in the body.
    expect(saved).toMatchObject({ bankNum: '6214 8302 1234 5678', bankType: 'CMB', bankType_dictText: '招商银行', bankBranch: '招商银行郑州分行营业部', st: '1', driverId: '1702000000000000001', userId: '1701000000000000001' })
    // The uploaded picture's reference has no fixed value here; it just must not be blank.
    expect(saved.bankImgFront).toMatch(/\S/)
    await visible(showing().locator('.bank-item', { hasText: '招商银行' }))
    await noToast()
    await env.screenshot('wallet-card-list-added')

    // The new card opens as an existing one, with its holder, and can be made the default.
    await showing().locator('.bank-item', { hasText: '招商银行' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/bdyinhangka')
    await expect.poll(() => showing().getByPlaceholder('请输入开户人名称').inputValue()).toBe('张建国')
    await visible(showing().getByRole('button', { name: '修改' }))
    await noToast()
    await env.screenshot('wallet-bind-existing')
    await showing().getByRole('button', { name: '设为默认收款卡号' }).tap()
    await visible(dialog().getByText('确定要设为收款默认账号吗？'))
    await dialog().getByRole('button', { name: '确定' }).tap()
    await toast('设置成功')
    await expect.poll(hash).toBe('#/pages-people/people/wodeyinhangka')
    await visible(showing().locator('.bank-item', { hasText: '招商银行' }).getByText('默认收款账号'))
    // One label in the whole list means the former default card lost it when the new card got it.
    expect(await showing().getByText('默认收款账号').count()).toBe(1)
  })

  it('withdraws with the password after resetting it by SMS code', async () => {
    // Installed before the app opens, so that the page's timers use this clock. The code countdown
    // and the delayed returns can then be run forward instead of waited out.
    await env.page.clock.install()
    await env.open(undefined, await signedIn())
    await toMineTab()
    await showing().getByText('我的钱包').tap()
    await showing().getByText('农行钱包').tap()
    await visible(showing().getByText('状态：激活'))
    // Kept as a number for the check at the end, where the new balance is worked out from it.
    const balanceBefore = Number(await showing().locator('.book-balance-num').innerText())
    await showing().getByRole('button', { name: '立即提现' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/tixian')
    const tx = showing()
    await visible(tx.getByText(`当前可提现余额${balanceBefore.toFixed(2)}元，`))
    await visible(tx.getByText('中国工商银行( 891)'))

    // The driver picks the Agricultural Bank card.
    await tx.getByText('到账银行卡').tap()
    const picker = env.page.locator('.van-picker:visible')
    await picker.getByText('中国农业银行(0018)').tap()
    await env.page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).tap()
    await visible(tx.getByText('中国农业银行(0018)'))

    await typeAmount('1000000')
    await visible(tx.getByText(/^输入金额超过可提现余额/))
    // Seven taps clear the seven digits of 1000000.
    for (let i = 0; i < 7; i++) await tx.getByRole('button', { name: '删除' }).tap()
    await typeAmount('1.234')
    // The third decimal is refused, so '1.234' leaves '1.23'. That is four characters, hence the
    // four deletions that follow.
    expect(await tx.locator('.tx-amount-text').innerText()).toBe('1.23')
    for (let i = 0; i < 4; i++) await tx.getByRole('button', { name: '删除' }).tap()
    await typeAmount('100')
    await env.screenshot('wallet-withdraw')

    // A wrong password: the refusal offers "忘记密码", which leads to the password page.
    await tx.getByRole('button', { name: '提现', exact: true }).tap()
    await visible(env.page.getByText('￥100.00元'))
    await env.screenshot('wallet-withdraw-password')
    await typePassword('000000')
    await visible(dialog().getByText('提现密码错误'))
    await dialog().getByRole('button', { name: '忘记密码' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/shezhi')

    const pwd = showing()
    await visible(pwd.getByText('忘记提现密码'))
    await pwd.getByText('忘记提现密码').tap()
    const popup = env.page.locator('.pwd-popup:visible')
    await visible(popup)
    await popup.getByRole('button', { name: '获取验证码' }).tap()
    await toast('验证码已发送至138****0000')
    await visible(popup.getByText('60秒'))
    await env.screenshot('wallet-password-reset')
    // One second more than the 60-second countdown, so its last tick has passed and the button for
    // a new code is back.
    await env.page.clock.runFor(61_000)
    await visible(popup.getByRole('button', { name: '获取验证码' }))
    await popup.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await popup.getByPlaceholder('请输入六位数字提现密码').fill('112233')
    await popup.getByRole('button', { name: '确认' }).tap()
    await toast('设置完成')
    // The recorder keeps secrets in redacted form, so the expected values go through the same
    // function. toEqual also refuses extra fields in the body.
    expect((await requests('api/wlhy/driver/accountbook/resetpwd'))[0]!.body).toEqual({ captcha: redacted(DEMO_SMS_CODE), password: redacted('112233') })
    // Runs the clock past the pause between the success toast and the page's return.
    await env.page.clock.runFor(1500)
    // The withdrawal was replaced by this page, so going back shows the wallet.
    await expect.poll(hash).toBe('#/pages-people/people/qianbao')

    await visible(showing().getByRole('button', { name: '立即提现' }))
    await showing().getByRole('button', { name: '立即提现' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/tixian')
    // The new withdrawal page starts from the default card again; the Agricultural Bank choice
    // made earlier is not carried over.
    await visible(showing().getByText('中国工商银行( 891)'))
    await typeAmount('100')
    await showing().getByRole('button', { name: '提现', exact: true }).tap()
    await typePassword('112233')
    await toast('提现申请已提交，请等待..')
    const paid = (await requests('api/wlhy/driver/accountbook/tx')).map((r) => r.body)
    // The last request is taken because the attempt with the wrong password came before it. The
    // typed '100' is sent as '100.00'.
    expect(paid.at(-1)).toEqual({ driverBankId: '17120000000000000001', password: redacted('112233'), amt: '100.00', code: '' })
    await env.page.clock.runFor(2000)
    await expect.poll(hash).toBe('#/pages-people/people/qianbao')
    await env.page.clock.runFor(1000)
    // The ICBC card is another bank: 2 yuan fee.
    await expect.poll(async () => Number(await showing().locator('.book-balance-num').innerText())).toBeCloseTo(balanceBefore - 102, 2)
    // The bill shows the 100 yuan withdrawn, although the balance fell by 102 with the fee.
    await visible(showing().locator('.bill').first().getByText('- 100元'))
    expect(await showing().locator('.bill-title').first().innerText()).toBe('提现 (***7891)')
    await env.screenshot('wallet-account-book-after')
  })

  // Each row gives a phone, the text its account book shows and a screenshot name. The text also
  // picks the branch in the body, so changing a text here means changing the condition there.
  it.each([
    ['13800000007', '账户激活状态:挂起', 'wallet-account-book-suspended'],
    ['13800000004', '账户未激活', 'wallet-account-book-none'],
    ['13800000005', '读取失败', 'wallet-account-book-unread'],
  ])('the account book of %s shows %s', async (phone, text, shot) => {
    await env.open('/pages-people/people/qianbao', await signedIn(phone))
    await visible(showing().getByText(text))
    if (text === '账户未激活') {
      await showing().getByRole('button', { name: '立刻激活' }).tap()
      await visible(dialog().getByText('请先开通农业银行账簿'))
      await env.screenshot(shot)
      await dialog().getByRole('button', { name: '确定' }).tap()
    } else if (text === '读取失败') {
      // A balance that could not be read appears as '--', so it cannot be mistaken for an empty
      // account.
      await visible(showing().getByText('--'))
      await visible(showing().getByRole('button', { name: '刷新' }))
      await env.screenshot(shot)
    } else {
      await visible(showing().getByText('请联系管理员或等待...'))
      // count() does not wait, so this check relies on the visible text above to know that the
      // page has rendered.
      expect(await showing().locator('.bill').count()).toBe(0)
      await env.screenshot(shot)
    }
  })

  it('the chooser shows its empty text when the two older wallets are off', async () => {
    // Must be set before the page opens, because the chooser is built from this answer. Four flags
    // are '0' and four of the six names drop out; the empty text appears along with the two that
    // remain.
    await env.demo('override', { body: { method: 'GET', path: 'paycenter/wallet/cfg', body: { success: true, message: '', code: 200, result: { nhST: '0', pfST: '0', pa: '1', tlST: '0', zhengzhou: '0' } } } })
    await env.open('/pages-people/people/qianbaoxz', await signedIn())
    await visible(showing().getByText('~ 平台暂未开通在线交易 ~!'))
    expect(await showing().locator('.wallet-name').allInnerTexts()).toEqual(['徽商钱包', '平安钱包'])
    await env.screenshot('wallet-chooser-empty')
  })

  it('the form for another holder asks the holder and the bank', async () => {
    await env.open('/pages-people/people/bdqitayinhangka', await signedIn())
    const form = showing()
    await visible(form.getByPlaceholder('请输入开户人名称'))
    // This form has no branch field, unlike the one for an own card. The wait above makes the zero
    // count meaningful, since the form is on screen by then.
    expect(await form.getByPlaceholder('请输入开户网点').count()).toBe(0)
    // A paste of 10,000 characters stops at 50.
    await form.getByPlaceholder('请输入开户人名称').fill('李'.repeat(10000))
    expect((await form.getByPlaceholder('请输入开户人名称').inputValue()).length).toBe(50)
    await form.getByPlaceholder('请输入开户人名称').fill('李秀英')
    await form.getByPlaceholder('请输入银行卡账号').fill('6217 0012 3456 7890 123 4')
    // 20 digits are entered and 19 are kept: the final 4 is cut, leaving four groups of four and
    // one of three.
    await expect.poll(() => form.getByPlaceholder('请输入银行卡账号').inputValue()).toBe('6217 0012 3456 7890 123')
    await form.getByRole('button', { name: '确认' }).tap()
    // Holder and number are filled in by now, so the refusal is about the bank type alone.
    await toast('请选择银行卡类别')
    await noToast()
    await env.screenshot('wallet-bind-other')
  })
})
