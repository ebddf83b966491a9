/*
 * Checks the password change page from typed form to outcome on a fake app: local checks that stop
 * before any request, the PUT that is sent, and what a success or a failure leaves behind. setup()
 * stores the login, chooses the rule through setNbpass and loads the page; cases that reach the
 * server also set its answer. A success ends the login, while a failure keeps both login and form.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/context'
import { createChangePasswordPage } from './mimashezhi'

/**
 * Expected when setNbpass is true, as T33 is when it is false; the escapes are the warning sign
 * and the selector that follows it.
 */
const T32 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度8-16位'
const T33 = '\u26a0\ufe0f 密码必须包含：字母、数字和特殊字符(如：!@#$%^&*)，长度至少6位'
const USER = { id: 'u1', username: 'driver01', phone: '13800000000' }

/**
 * A storage passed in replaces the default set and is not merged with it, so a case that adds keys
 * must repeat the token and the user.
 */
function setup({ strong = false, storage = { 'Access-Token': 'tok', login_user_info: USER, shoujihao: '13800000000' } as Record<string, unknown> } = {}) {
  const t = createTestApp({ storage })
  t.ctx.$store.setNbpass(strong)
  const page = createChangePasswordPage(t.ctx, { warn: vi.fn() })
  page.onLoad()
  return { t, page }
}

type Form = ReturnType<typeof setup>['page']['state']
/**
 * New#Pass1 meets both rules with its 9 characters, letters, digit and #, so whatever a case
 * overrides is what stops it.
 */
const filled = (over: Partial<Form> = {}): Form => ({ oldPassword: 'old', password: 'New#Pass1', confirm: 'New#Pass1', ...over })

describe('password change', () => {
  // In the two rule cases the confirmation repeats the bad password, so only the rule can fail:
  // 12345 is five digits, and abcd1234 has the length but no special character.
  it.each([
    ['the old password', false, { oldPassword: '' }, '请输入旧密码'],
    ['the new password', false, { password: '' }, '请输入新密码'],
    ['the normal rule', false, { password: '12345', confirm: '12345' }, T33],
    ['the strong rule', true, { password: 'abcd1234', confirm: 'abcd1234' }, T32],
    ['an empty confirmation, which counts as different', false, { confirm: '' }, '两次密码不一致'],
    ['a different confirmation', false, { confirm: 'New#Pass2' }, '两次密码不一致'],
  ] as const)('stops at %s', async (_, strong, over, toast) => {
    const { t, page } = setup({ strong })
    Object.assign(page.state, filled(over))
    await page.onSubmit()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.transport.requests).toHaveLength(0)
  })

  it('tests the old password against no rule', async () => {
    const { t, page } = setup({ strong: true })
    // If the old password were tested, a single character would fail the strong rule and the
    // server's text would not appear.
    Object.assign(page.state, filled({ oldPassword: '1' }))
    t.platform.transport.ok('PUT', 'sys/user/updatePassword', { success: false, message: '旧密码输入错误' })
    await page.onSubmit()
    expect(t.platform.toast.last).toBe('旧密码输入错误')
  })

  it('sends a PUT with the stored user name and signs out on success', async () => {
    const { t, page } = setup({ storage: { 'Access-Token': 'tok', login_user_info: USER, shoujihao: '13800000000', 'wlhy-Set-Cookie': 'ck', CAR_USER_INFO: { id: 'd1' } } })
    const signOut = vi.spyOn(t.ctx, 'signOut')
    // Two pages are stacked so that the lone login page at the end proves the whole stack was
    // replaced.
    await t.nav.relaunch('/pages/home/home4')
    await t.nav.push('/pages-people/people/mimashezhi')
    Object.assign(page.state, filled())
    t.platform.transport.ok('PUT', 'sys/user/updatePassword', { success: true, message: '密码修改成功' })
    await page.onSubmit()
    await t.nav.idle()
    const req = t.platform.transport.requests[0]!
    // Compared as entries, so the order of the fields is checked along with their values.
    expect(Object.entries(req.body as object)).toEqual([
      ['username', 'driver01'],
      ['oldpassword', 'old'],
      ['password', 'New#Pass1'],
      ['confirmpassword', 'New#Pass1'],
    ])
    expect(t.platform.toast.last).toBe('修改成功!请重新登录!')
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.storage.keys().sort()).toEqual(['shoujihao'])
    expect(signOut).toHaveBeenCalledOnce()
    expect(t.nav.getCurrentPages().map((p) => p.path)).toEqual(['/pages/login/login'])
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '旧密码输入错误' } }, '旧密码输入错误'],
    ['a malformed answer', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
    ['a rejected request', { statusCode: 502, data: '' }, '提交失败'],
  ])('keeps the form and the login on %s', async (_, answer, toast) => {
    const { t, page } = setup()
    Object.assign(page.state, filled())
    t.platform.transport.on('PUT', 'sys/user/updatePassword', answer)
    await page.onSubmit()
    expect(t.platform.toast.last).toBe(toast)
    expect(t.platform.toast.loadingOpen).toBe(false)
    expect(t.platform.storage.get('Access-Token')).toBe('tok')
    expect(page.state).toEqual(filled())
  })

  it('sends without a user name when none is stored, and lets the server decide', async () => {
    const { t, page } = setup({ storage: {} })
    Object.assign(page.state, filled())
    t.platform.transport.ok('PUT', 'sys/user/updatePassword', { success: false, message: '用户不存在' })
    await page.onSubmit()
    expect(t.platform.transport.requests[0]!.body).toMatchObject({ username: undefined })
    expect(t.platform.toast.last).toBe('用户不存在')
  })

  it('takes an old password as long as any rule allows, while the new one keeps the rule in force', () => {
    const { page } = setup({ strong: true })
    expect(page.limitOldPassword('x'.repeat(40))).toHaveLength(30)
    expect(page.limitPassword('x'.repeat(40))).toHaveLength(16)
    expect(page.hint).toBe('*' + T32)
  })
})
