/*
 * Mounts the welcome page and the privacy popup into document.body and drives them through their
 * buttons, checking the resulting text, emitted events, navigation and model state. The sample
 * waybills are checked as plain data without mounting. A mounted test builds its model first,
 * hands it to `draw` as a prop and unmounts at the end, so its markup does not stay behind for the
 * next one.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Button, Popup } from 'vant'
import { createCatalogue } from '@/locale'
import { createTestApp } from '@/testing/context'
import UserPrivacy from '@/components/UserPrivacy/UserPrivacy.vue'
import { createUserPrivacy } from '@/components/UserPrivacy/userPrivacy'
import WelcomePage from './WelcomePage.vue'
import { SAMPLE_WAYBILLS, createWelcomePage } from './welcomePage'

/**
 * Mounts on document.body because the popup test looks its markup up there. The test app made here
 * just supplies storage for the catalogue; the store and navigator a test inspects belong to the
 * app it builds itself.
 */
function draw(component: any, props: Record<string, unknown>) {
  const t = createTestApp()
  const { i18n } = createCatalogue(t.platform.storage)
  return mount(component, { props, global: { plugins: [i18n], components: { VanButton: Button, VanPopup: Popup } }, attachTo: document.body })
}

describe('welcome page', () => {
  it('five samples of one shipper, numbers "YD" and 18 digits from a date', () => {
    expect(SAMPLE_WAYBILLS).toHaveLength(5)
    expect(new Set(SAMPLE_WAYBILLS.map((w) => w.customerId_dictText)).size).toBe(1)
    // The 18 digits are 8 of date and 10 more: YD202406031030150001 splits into 20240603 and
    // 1030150001. Month and day are bounded separately, so 0631 would still match.
    for (const w of SAMPLE_WAYBILLS) expect(w.shippingNoteNumber).toMatch(/^YD20\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{10}$/)
  })

  it('the banner line follows the logo title; 去登录 emits login, 去注册 opens registration from here', async () => {
    const t = createTestApp()
    t.ctx.$store.setLogoTitle('Tovrin网络货运')
    const welcome = createWelcomePage(t.ctx)
    const w = draw(WelcomePage, { welcome })
    expect(w.find('.banner-line').text()).toBe('欢迎使用司机端 - Tovrin网络货运')
    expect(w.findAll('.card')).toHaveLength(5)
    expect(w.find('.card .row').text()).toBe('运单编号：' + SAMPLE_WAYBILLS[0]!.shippingNoteNumber)
    expect(w.findAll('.card .row')[1]!.text()).toBe('计划提货时间：本月')
    expect(w.find('.sheet-text').text()).toBe('注册成为司机，并完善个人信息，就可以接单了 ~')

    const buttons = w.findAll('.sheet-buttons button')
    await buttons[0]!.trigger('click')
    expect(w.emitted('login')).toHaveLength(1)
    await buttons[1]!.trigger('click')
    // `register()` starts the push without returning its promise, so the navigator has to settle
    // before its top entry is read.
    await t.nav.idle()
    expect(t.nav.top()?.path).toBe('/pages/login/zhuce')
    // The query is the `?wel=true` of WELCOME_REGISTER_ROUTE, parted from the path; the value
    // stays a string.
    expect(t.nav.top()?.query).toEqual({ wel: 'true' })
    w.unmount()
  })
})

describe('privacy popup', () => {
  it('starts hidden with an empty link; agreeing hides it, the host buttons reach only a host', async () => {
    const host = { openPrivacyContract: vi.fn(), exitMiniProgram: vi.fn() }
    const privacy = createUserPrivacy(host)
    expect(privacy.state).toEqual({ show: false, privacyContractName: '' })
    privacy.state.show = true
    const w = draw(UserPrivacy, { privacy })
    await w.vm.$nextTick()
    const popup = document.body.querySelector('[data-test="user-privacy"]')!
    expect(popup.querySelector('.title')?.textContent).toBe('用户隐私保护提示')
    ;(popup.querySelector('.link') as HTMLElement).click()
    const [disagree, agree] = [...popup.querySelectorAll('button')]
    disagree!.click()
    expect(host.openPrivacyContract).toHaveBeenCalledOnce()
    expect(host.exitMiniProgram).toHaveBeenCalledOnce()
    // Refusing leaves the popup up; the flag falls with the agree click below.
    expect(privacy.state.show).toBe(true)
    agree!.click()
    expect(privacy.state.show).toBe(false)
    w.unmount()
    // Without a host (the phone app) the buttons are harmless.
    const bare = createUserPrivacy()
    bare.openContract()
    bare.disagree()
  })
})
