/*
 * Runs the wallet pages of several banks in a real browser against a demo server: balances and
 * bills, opening and renaming accounts, card binding with a contract, withdrawal, and the page
 * that hands over to a payment mini program. The step helpers are built once around a getter for
 * the shared environment, whose demo data is reset before each test. A test usually signs in
 * directly at a route, waits for the balance or a button, then acts and checks the popup, toast or
 * recorded request that answers. Different phone numbers select drivers in different account
 * states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserEnv } from './harness'
import { DEMO_SMS_CODE, PAY_PASSWORD, startLocalBrowserEnv, walletSteps } from './walletSteps'
import { redacted } from '../../demo-platform/core/recorder'

let env: BrowserEnv

beforeAll(async () => {
  env = await startLocalBrowserEnv()
})
afterAll(async () => {
  await env?.close()
})
beforeEach(async () => {
  await env.demo('reset', { body: {} })
})

/**
 * Passing a getter is necessary because this line runs before beforeAll has assigned env; passing
 * env itself would hand over undefined for good.
 */
const { showing, visible, hash, toast, requests, signIn, tapKeys } = walletSteps(() => env)
/**
 * Waits until the last toast is gone, mostly so that it does not end up in the screenshot that
 * follows.
 */
const noToast = () => expect.poll(() => env.page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)

/** Scrolls the showing page's body to its end, where the next bill page is asked for. */
async function scrollToEnd() {
  // scrollHeight is more than the largest possible scroll offset, and the browser clamps it, so
  // this lands exactly at the end.
  await showing().locator('.page-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

describe('Ping An wallet', () => {
  it('shows the account and its bills, pages by itself and tells a withdrawal\'s state', async () => {
    await signIn('/pages-people/people/pinganWallet')
    const wallet = showing()
    await visible(wallet.locator('[data-test="balance"]', { hasText: '12680.5' }), 15000)
    await visible(wallet.getByText('正常'))
    await visible(wallet.locator('[data-test="bank-bill"]'))
    // The count is read once without waiting, so a first bill has to be visible before it. The
    // first page holds 20 bills.
    expect(await wallet.locator('[data-test="bank-bill"]').count()).toBe(20)
    await noToast()
    await env.screenshot('bank-pingan-wallet')

    await scrollToEnd()
    // The second page adds the remaining 6, so 20 becomes 26 and the end-of-list text appears.
    await expect.poll(() => wallet.locator('[data-test="bank-bill"]').count()).toBe(26)
    await visible(wallet.getByText('没有更多了 ~'))
    await scrollToEnd()
    await noToast()
    await env.screenshot('bank-pingan-bills-end')

    // The state of a withdrawal that came back from the receiving bank.
    const states = wallet.getByRole('button', { name: '查看提现状态' })
    // Counted after both pages are loaded, so the loop can reach bills from either one. It taps
    // them in turn and stops at the first popup that reports a closed account.
    const count = await states.count()
    let popupSeen = false
    for (let i = 0; i < count && !popupSeen; i++) {
      await states.nth(i).tap()
      const popup = env.page.locator('[data-test="withdrawal-state"]:visible')
      // Either the state popup or the "done" toast answers. A toast still showing from before can
      // stand for the answer while the popup is on its way, so let toasts go before looking.
      await expect.poll(async () => (await popup.count()) + (await env.page.locator('.van-toast:visible').count())).toBeGreaterThan(0)
      // A toast that outlasts the wait must not fail the test, so the timeout is swallowed; the
      // popup count below decides what happened.
      await env.page.locator('.van-toast:visible').first().waitFor({ state: 'hidden' }).catch(() => undefined)
      if (await popup.count().then((n) => n > 0)) {
        // A popup with another state is simply confirmed, and the loop moves on to the next bill.
        if ((await popup.innerText()).includes('账户已销户')) {
          popupSeen = true
          await noToast()
          await env.screenshot('bank-pingan-state')
        }
        await popup.getByRole('button', { name: '确认' }).tap()
        // The popup has to be gone before the next round, or it would be counted as the answer to
        // the next tap.
        await popup.waitFor({ state: 'hidden' })
      }
    }
    // Catches the case where the loop ends without a match, including a list with no state buttons
    // at all.
    expect(popupSeen).toBe(true)
  })

  // Each row gives the driver, the expected toast and the screenshot name. The two placeholders in
  // the title take the first two values.
  it.each([
    ['13800000005', '子账户已冻结，请联系平安银行客服', 'bank-pingan-frozen'],
    ['13800000007', '没有查到账户信息', 'bank-pingan-none'],
  ])('%s: %s and the open button', async (phone, text, shot) => {
    await signIn('/pages-people/people/pinganWallet', phone)
    await toast(text)
    await visible(showing().getByRole('button', { name: '开通账户' }))
    await noToast()
    await env.screenshot(shot)
  })

  it('opens an account with the withdrawal password', async () => {
    await signIn('/pages-people/people/pinganWallet', '13800000007')
    await showing().getByRole('button', { name: '开通账户' }).tap()
    const popup = env.page.locator('[data-test="open-account"]:visible')
    // Typing key by key lets the field react to each character: the letter is refused with a toast
    // and 12 remains. The fill further down then replaces that rest.
    await popup.getByPlaceholder('请输入提现密码').pressSequentially('12a')
    await toast('请输入数字')
    expect(await popup.getByPlaceholder('请输入提现密码').inputValue()).toBe('12')
    await popup.getByPlaceholder('请输入提现密码').fill('246135')
    await popup.getByPlaceholder('请输入确认密码').fill('246135')
    await env.screenshot('bank-pingan-open')
    await popup.getByRole('button', { name: '确认' }).tap()
    await toast('账户开通成功')
    await visible(showing().locator('[data-test="balance"]', { hasText: '0' }))
  })
})

describe('other bank wallets', () => {
  // Both pages carry the same data-test marks, so one test body serves them and only the route,
  // balance and screenshot differ.
  it.each([
    ['/pages-people/people/zzWallet', '5310', 'bank-zz-wallet'],
    ['/pages-people/people/huishaWallet', '8426.3', 'bank-huishang-wallet'],
  ])('%s shows the account and its bills', async (route, balance, shot) => {
    await signIn(route)
    // hasText matches part of the text, so a currency sign or other text around the number does
    // not matter.
    await visible(showing().locator('[data-test="balance"]', { hasText: balance }), 15000)
    await visible(showing().locator('[data-test="bank-bill"]'))
    await noToast()
    await env.screenshot(shot)
  })

  it('Huishang: renames the sub-account', async () => {
    await signIn('/pages-people/people/huishaWallet')
    await visible(showing().locator('[data-test="balance"]'), 15000)
    await showing().getByText('修改钱包>>').tap()
    const popup = env.page.locator('[data-test="rename"]:visible')
    await popup.getByPlaceholder('请输入账户名').fill('张建国运输')
    await env.screenshot('bank-huishang-rename')
    await popup.getByRole('button', { name: '确认' }).tap()
    await toast('修改成功！')
    await visible(showing().getByText('张建国运输'))
  })

  it('SPD: a driver without a wallet opens one by card number', async () => {
    await signIn('/pages-people/people/qianbaoPf', '13800000007')
    // The tap itself waits up to 15 seconds for the button, so no separate wait for the page is
    // needed.
    await showing().getByRole('button', { name: '立刻激活' }).tap({ timeout: 15000 })
    const popup = env.page.locator('[data-test="spd-create"]:visible')
    // The page fills in the holder's name by itself. Polling until it has arrived keeps the form
    // from being submitted without it.
    await expect.poll(() => popup.getByPlaceholder('请输入开户人').inputValue()).toBe('周涛')
    await popup.getByPlaceholder('请输入银行卡号').fill('6214830212345678')
    await env.screenshot('bank-spd-open')
    await popup.getByRole('button', { name: '开通' }).tap()
    await toast('开通成功!')
    await visible(showing().getByText('周涛运费钱包'))
  })
})

describe('Allinpay wallet', () => {
  it('binds the card in the popup, signs the e-contract, and shows the statement', async () => {
    await signIn('/pages-people/people/qianbao/tonglian/tonglianIndex')
    const wallet = showing()
    await visible(wallet.getByText('TL20260602000123'), 15000)
    const popup = env.page.locator('[data-test="binding-popup"]:visible')
    // Nothing has been tapped yet: the popup must open by itself for a driver whose wallet still
    // needs a card.
    await visible(popup)
    await visible(popup.getByPlaceholder('银行卡'))
    await env.screenshot('bank-allinpay-binding')

    await popup.getByPlaceholder('银行卡').tap()
    // Looked up from the page, not from inside the binding popup, because the picker is a layer of
    // its own.
    const picker = env.page.locator('.van-picker:visible')
    await picker.getByText('6228480402564890018').tap()
    // Gives the picker time to settle on the tapped card before it is confirmed. The poll below
    // then checks that this card reached the field.
    await env.page.waitForTimeout(400)
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => popup.getByPlaceholder('银行卡').inputValue()).toBe('6228480402564890018')
    // Without exact, this name would also match the button that leads on to signing, because its
    // label contains the same words, and strict mode would reject the two matches.
    await popup.getByRole('button', { name: '下一步', exact: true }).tap()
    await toast('银行卡绑定成功')
    await visible(popup.getByRole('button', { name: '点击下一步去签约' }))
    // The same button has a second role now: the first tap bound the card, this one opens the
    // contract page.
    await popup.getByRole('button', { name: '下一步', exact: true }).tap()

    await expect.poll(hash).toBe('#/pages-people/people/qianbao/tonglian/qianyue')
    const frame = env.page.frameLocator('[data-test="contract-view"] iframe')
    await visible(frame.getByRole('button', { name: '确认签约' }))
    await noToast()
    await env.screenshot('bank-allinpay-contract')
    await frame.getByRole('button', { name: '确认签约' }).tap()
    await visible(frame.getByText('签约成功，请返回钱包查看'))
    // The signing button was inside the iframe, but the way back belongs to the outer page, hence
    // the different locator.
    await showing().getByRole('button', { name: '返回' }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/qianbao/tonglian/tonglianIndex')
    await visible(showing().getByText('已签约'))
    await visible(showing().locator('.van-tag', { hasText: '正常' }))
    // Signed and tradable now: the reload closes the binding popup.
    await env.page.locator('[data-test="binding-popup"]').waitFor({ state: 'hidden' })
    await noToast()
    await env.screenshot('bank-allinpay-wallet')

    await showing().getByText('查看账户明细').tap()
    await expect.poll(hash).toBe('#/pages-people/people/qianbao/tonglian/zhanghumingxi')
    const statement = showing()
    const now = new Date()
    // getMonth counts from 0, so 1 is added, and the month is not padded: in March the field reads
    // 3月, not 03月.
    await expect.poll(() => statement.locator('.bar input').inputValue()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`)
    await visible(statement.locator('[data-test="allinpay-bill"]'))
    const asked = await requests('paycenter/tl/driver/bill/list', 'GET')
    // The first recorded request is the one for page 1. Query values arrive as text, so the year
    // and month are compared as strings.
    expect(asked[0]!.query).toMatchObject({ pageNo: '1', year: String(now.getFullYear()), month: String(now.getMonth() + 1) })
    await env.screenshot('bank-allinpay-statement')
  })

  it('a driver without a wallet sees the open button', async () => {
    await signIn('/pages-people/people/qianbao/tonglian/tonglianIndex', '13800000007')
    await visible(showing().getByRole('button', { name: '开通钱包' }), 15000)
    // A count does not wait, so it is meaningful only after the open button has shown that the
    // page is loaded.
    expect(await showing().getByRole('button', { name: '绑定' }).count()).toBe(0)
    await env.screenshot('bank-allinpay-none')
  })
})

describe('insurance payment transit', () => {
  it('says a browser cannot open the payment mini program', async () => {
    // The JSON contains quotes, braces and slashes, so it is encoded to travel as a single query
    // value.
    const info = encodeURIComponent(JSON.stringify({ appId: 'wx8d3c0a5e2f1b4c67', path: 'pages/pay/index' }))
    await signIn(`/pkgInsurance/pages/paymentTransit/index?info=${info}`)
    await visible(showing().getByText('即将前往「Parvello」完成支付'), 15000)
    await env.screenshot('bank-transit')
    await showing().getByRole('button', { name: '前往支付' }).tap()
    await visible(showing().getByText('当前设备无法打开微信小程序'))
    await visible(showing().getByRole('button', { name: '返回' }))
    await env.screenshot('bank-transit-failed')
  })
})

// These run last: the page clock, once installed, stays with the page (paused) for the tests after it.
describe('timers on the page clock', () => {
  it('withdraws with the SMS code and the password, then shows the wallet again', async () => {
    // Installed before sign-in, so that the resend countdown and the delayed return to the wallet
    // can be moved by runFor.
    await env.page.clock.install()
    await signIn('/pages-people/people/pinganWallet')
    const wallet = showing()
    await visible(wallet.locator('[data-test="balance"]', { hasText: '12680.5' }), 15000)
    await wallet.locator('[data-test="balance"]').scrollIntoViewIfNeeded()
    await wallet.getByRole('button', { name: '提现', exact: true }).tap()
    await expect.poll(hash).toBe('#/pages-people/people/pinganWithdraw')
    const tx = showing()
    await visible(tx.getByText('中国农业银行(0018)'))
    await visible(tx.getByText('当前可提现余额12680.5元'))
    const keypad = tx.locator('.keypad')
    // The keypad ignores a leading decimal point, so these four keys leave 100.
    await tapKeys(keypad, '.100')
    expect(await tx.locator('[data-test="amount"]').innerText()).toBe('100')

    await tx.getByRole('button', { name: '获取验证码' }).tap()
    await toast('请注意查收')
    await visible(tx.getByRole('button', { name: '重新发送(120)' }))
    await env.page.clock.runFor(3000)
    // The countdown starts at 120 and drops by one each second, so 3000 ms bring it to 117.
    await visible(tx.getByRole('button', { name: '重新发送(117)' }))
    await tx.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
    await noToast()
    await env.screenshot('bank-pingan-withdraw')

    await tx.getByRole('button', { name: '提现', exact: true }).tap()
    const confirm = env.page.locator('[data-test="withdraw-confirm"]:visible')
    // The popup splits the 100 that was entered into 98 and 2. Exact matching keeps a longer
    // amount ending in the same characters from passing.
    await visible(confirm.getByText('98 元', { exact: true }))
    await visible(confirm.getByText('2 元', { exact: true }))
    await env.screenshot('bank-pingan-withdraw-confirm')
    await confirm.getByRole('button', { name: '确认' }).tap()

    const sheet = env.page.locator('.pay-sheet:visible')
    await visible(sheet.getByText('￥100.00元'))
    await env.screenshot('bank-pingan-withdraw-password')
    // A wrong password must leave the sheet open and ask again, so the second entry needs no new
    // SMS code or amount.
    await tapKeys(sheet.locator('.van-number-keyboard'), '000000')
    await toast('支付密码错误')
    await visible(sheet.getByText('请输入提现密码'))
    await tapKeys(sheet.locator('.van-number-keyboard'), PAY_PASSWORD)
    await toast('提现申请已受理')
    const sent = (await requests('/paygw/pingan/cashOut')).map((r) => r.body)
    // The last request is the one made with the right password. The recorder keeps secrets
    // redacted, so the expected values go through the same function, and the typed 100 is sent as
    // 100.00.
    expect(sent.at(-1)).toMatchObject({ tranAmount: '100.00', mobileCode: redacted(DEMO_SMS_CODE), payPwd: redacted(PAY_PASSWORD), inAcctNo: '6228480402564890018', outUtype: '4', outUid: '1701000000000000001' })

    await env.page.clock.runFor(1500)
    await expect.poll(hash).toBe('#/pages-people/people/pinganWallet')
    // The full amount leaves the balance, not just the 98: 12680.5 - 100 = 12580.5.
    await visible(showing().locator('[data-test="balance"]', { hasText: '12580.5' }))
    await visible(showing().locator('[data-test="bank-bill"]').first().getByText('- 100.00元'))
    // The list starts over at one page of 20 with the new withdrawal on top, instead of growing by
    // a row.
    expect(await showing().locator('[data-test="bank-bill"]').count()).toBe(20)
    // The clock stays paused for the tests after this one; the toast goes when it is moved on.
    await env.page.clock.runFor(2500)
    await noToast()
    await env.screenshot('bank-pingan-after')
  })

  it('SPD: the wallet shows a second after the page, with its bills', async () => {
    await env.page.clock.install()
    await signIn('/pages-people/people/qianbaoPf')
    await visible(showing().locator('.head'), 15000)
    // Must be read after the header is visible and before the clock is moved: the balance text is
    // due only once the next 1000 ms have run.
    expect(await showing().getByText('可提现余额').count()).toBe(0)
    await env.page.clock.runFor(1000)
    await visible(showing().getByText('可提现余额'))
    await visible(showing().locator('[data-test="spd-bill"]'))
    await env.screenshot('bank-spd-wallet')
  })
})
