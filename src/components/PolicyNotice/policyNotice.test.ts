/*
 * Checks the policy notice from the host rule that switches it on to the bar drawn on screen. A
 * case creates a notice over a test app, starts it, and looks at its state, the requests sent, the
 * stored read mark or the mounted component. The bar appears as soon as the notice starts, while
 * the title and picture follow with the answer, so the moment of each flush matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { NoticeBar, Popup } from 'vant'
import { createCatalogue } from '@/locale'
import { createTestApp, flush } from '@/testing/context'
import PolicyNotice from './PolicyNotice.vue'
import { createPolicyNotice, policyNoticeOn, POLICY_NOTICE_PATH } from './policyNotice'

/**
 * One of the two hosts matches the API address, so the notice is on. The double slash in the
 * static address is carried unchanged into the picture's URL.
 */
const onHere = { apiUrl: 'https://api.tovrin-demo.cn/tovrapi/', hosts: ['tovrin-demo.cn', 'other.example'], staticDomainURL: 'https://api.tovrin-demo.cn/tovrapi//sys/common/static' }

/**
 * The catalogue gets the storage of a separate app, so drawing does not touch the storage of the
 * app under test.
 */
function draw(notice: ReturnType<typeof createPolicyNotice>) {
  const { i18n } = createCatalogue(createTestApp().platform.storage)
  return mount(PolicyNotice, { props: { notice }, global: { plugins: [i18n], components: { VanNoticeBar: NoticeBar, VanPopup: Popup } } })
}

describe('whether the notice is on', () => {
  // Blank hosts must not switch the notice on: a bare substring test would find an empty text in
  // every address.
  it.each<[string, string[], boolean]>([
    ['https://api.tovrin-demo.cn/tovrapi/', ['tovrin-demo.cn'], true],
    ['https://api.tovrin-demo.cn/tovrapi/', ['a.example', 'b.example'], false],
    ['https://api.tovrin-demo.cn/tovrapi/', [], false],
    ['https://api.tovrin-demo.cn/tovrapi/', ['', '  '], false],
  ])('%s with %j: %s', (apiUrl, hosts, on) => {
    expect(policyNoticeOn(apiUrl, hosts)).toBe(on)
  })

  it('off: no request and nothing drawn', () => {
    const t = createTestApp()
    const n = createPolicyNotice(t.ctx, { ...onHere, hosts: ['elsewhere.example'] })
    n.start()
    expect(t.platform.transport.requests).toEqual([])
    expect(draw(n).find('.policy-bar').exists()).toBe(false)
  })
})

describe('when on', () => {
  const noticeAnswer = { success: true, message: '', result: { noticeName: '运输安全须知', noticePath: 'temp/notice.png' } }

  it('shows the read mark before the answer, then the title and picture', async () => {
    const t = createTestApp()
    t.platform.transport.ok('GET', POLICY_NOTICE_PATH, noticeAnswer)
    const n = createPolicyNotice(t.ctx, onHere)
    n.start()
    const w = draw(n)
    // The answer is not handled before the flush, so the bar shows the unread mark alone.
    expect(w.find('.policy-bar').text()).toBe('（未读）')
    await flush()
    expect(w.find('.policy-bar').text()).toBe('运输安全须知  （未读）')
    expect(w.find('.policy-bar').classes()).toContain('is-unread')
    await w.find('.policy-bar').trigger('click')
    expect(w.find('.policy-bar').text()).toBe('运输安全须知  （已读）')
    expect(w.find('.policy-bar').classes()).toContain('is-read')
    expect(n.state.picture).toBe('https://api.tovrin-demo.cn/tovrapi//sys/common/static/temp/notice.png')
  })

  // The read mark is one flag in the phone's storage, not tied to a particular notice, so a second
  // notice over the same storage starts as read.
  it('a tap opens the picture and marks every later notice read on this phone', async () => {
    const t = createTestApp()
    t.platform.transport.ok('GET', POLICY_NOTICE_PATH, noticeAnswer)
    const n = createPolicyNotice(t.ctx, onHere)
    n.start()
    // Tapped before the answer is flushed, so opening and marking as read do not depend on the
    // title or picture.
    n.tap()
    expect(n.state).toMatchObject({ open: true, read: true })
    expect(t.platform.storage.get('PolicyNoticeReadStatus')).toBe(true)
    n.close()
    expect(n.state.open).toBe(false)
    const later = createPolicyNotice(t.ctx, onHere)
    later.start()
    expect(later.state.read).toBe(true)
  })

  // The last column lists the expected toasts: a refusal shows the server's own message, an
  // unreadable body a general one, and a 404 none.
  it.each<[string, { statusCode: number; data: unknown }, string[]]>([
    ['refused', { statusCode: 200, data: { success: false, message: '暂无公告' } }, ['暂无公告']],
    ['not JSON', { statusCode: 200, data: '<html></html>' }, ['请求失败，请稍后重试']],
    ['rejected', { statusCode: 404, data: '' }, []],
  ])('%s: the bar stays with an empty title', async (_, answer, toasts) => {
    const t = createTestApp()
    t.platform.transport.on('GET', POLICY_NOTICE_PATH, answer)
    const n = createPolicyNotice(t.ctx, onHere)
    n.start()
    await flush()
    // `shown` does not depend on the answer; a failure only leaves the title empty.
    expect(n.state).toMatchObject({ shown: true, title: '' })
    expect(t.platform.toast.messages).toEqual(toasts)
  })

  it('runs once per placement', () => {
    const t = createTestApp()
    const n = createPolicyNotice(t.ctx, onHere)
    n.start()
    // A repeated `start` must not send a second request.
    n.start()
    expect(t.platform.transport.find('GET', POLICY_NOTICE_PATH)).toHaveLength(1)
  })
})
