/*
 * Opens the agreement page in a test app and checks which view each msg and stored language lead
 * to, how the privacy address is cut from the API base, and how the service agreement is numbered
 * and named. The open helper fills the storage first, then calls onLoad, which takes msg and the
 * privacy address, and onShow, which reads the language; the view is derived from both.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/context'
import { privacyUrl, SERVICE_AGREEMENT_TITLE_WEI, TRADE_AGREEMENT_TITLE_WEI, createAgreementPage } from './xieyi'
import { serviceAgreement } from './serviceAgreement'

function open(query: Record<string, string>, language?: string) {
  // Without a language nothing is stored under the key, and onShow falls back to zh-Hans.
  const t = createTestApp({ storage: language ? { 'zq-language': language } : {} })
  const page = createAgreementPage(t.ctx)
  page.onLoad(query)
  page.onShow()
  return { t, page }
}

describe('agreement page', () => {
  it.each([
    [{ msg: '0' }, undefined, { kind: 'service' }],
    [{ msg: '0' }, 'zh-Hans', { kind: 'service' }],
    [{ msg: '0' }, 'wei', { kind: 'heading', heading: SERVICE_AGREEMENT_TITLE_WEI }],
    [{ msg: '1' }, 'wei', { kind: 'privacy' }],
    [{ msg: '1' }, undefined, { kind: 'privacy' }],
    [{ msg: '2' }, undefined, { kind: 'heading', heading: TRADE_AGREEMENT_TITLE_WEI }],
    [{ msg: '2' }, 'wei', { kind: 'heading', heading: TRADE_AGREEMENT_TITLE_WEI }],
    [{ msg: '3' }, undefined, { kind: 'none' }],
    [{ msg: '' }, undefined, { kind: 'none' }],
    [{}, undefined, { kind: 'none' }],
  ])('%j under %s shows %j', (query, language, view) => {
    // A partial match, so the privacy rows can leave out the url.
    expect(open(query, language).page.view).toMatchObject(view)
  })

  it('reads the locale again each time it is shown', () => {
    const { t, page } = open({ msg: '0' })
    t.platform.storage.set('zq-language', 'wei')
    // The view goes by the language read at the last onShow, so the stored change does not reach
    // it yet.
    expect(page.view.kind).toBe('service')
    page.onShow()
    expect(page.view.kind).toBe('heading')
  })

  // Cutting 8 characters takes off "tovrapi/". In the last row the segment is shorter, so the cut
  // takes "mple/ab/" and runs into the host name.
  it.each([
    ['https://api.example.com/tovrapi/', 'https://api.example.com/protocolSj.html'],
    ['http://127.0.0.1:8787/tovrapi/', 'http://127.0.0.1:8787/protocolSj.html'],
    // the rule counts characters, not segments
    ['https://h.example/ab/', 'https://h.exaprotocolSj.html'],
  ])('privacy page of %s is %s', (api, url) => {
    expect(privacyUrl(api)).toBe(url)
  })

  it('loads the privacy page of the configured API base', () => {
    const { t, page } = open({ msg: '1' })
    expect(page.view).toEqual({ kind: 'privacy', url: t.ctx.$apiUrl.slice(0, -8) + 'protocolSj.html' })
  })
})

describe('service agreement text', () => {
  const doc = serviceAgreement('Tovrin')

  it('has its heading, three introductory paragraphs and thirteen numbered sections', () => {
    expect(doc.title).toBe('司机用户服务协议')
    expect(doc.intro).toHaveLength(3)
    expect(doc.sections.map((s) => s.heading.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三'])
    expect(doc.sections[0]!.clauses).toHaveLength(13)
    expect(doc.sections[12]!.clauses).toHaveLength(15)
    // Clause numbers start again in each section: the second section opens with 2.1.
    doc.sections.forEach((s, i) => s.clauses.forEach((c, j) => expect(c.no).toBe(`${i + 1}.${j + 1}`)))
  })

  it('names the platform by its short name, and refers to the privacy policy', () => {
    expect(doc.intro[0]).toContain('Tovrin平台')
    expect(doc.sections[10]!.clauses[0]!.text).toContain('《Tovrin隐私政策》')
    expect(serviceAgreement('').intro[0]).toContain('本平台')
  })
})
