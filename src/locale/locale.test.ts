/*
 * Checks the two language tables and the catalogue built on them, with a MemoryStore as the
 * storage. A stored code decides the start locale, ready waits for its table, and texts are then
 * read through the facility with t and through the page runtime with resolveTitle. The runtime
 * locale is one module-level value that these tests share; createCatalogue sets it back to
 * "zh-Hans" before applying a stored choice, so a language left by one test does not leak into the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { MemoryStore } from '@/platform/storage'
import { resolveTitle, runtimeLocale } from '@/platform/runtime/locale'
import zhHans from './zh-Hans'
import wei, { withChineseFallback } from './wei'
import { createCatalogue, langList, loadMessages } from '.'

/**
 * Sign, variation selector and space are all part of the prefix; a text that lost the selector
 * would look alike but fail startsWith.
 */
const WARNING = '\u26a0\ufe0f '
const SPECIALS = '!@#$%^&*'
const DETAIL_ZH = '运单详情'
const DETAIL_WEI = 'مال توشۇش تالونىنىڭ تەپسىلاتى'

// Keys added after the numbered set: wallet and network texts numbered on, the rest named.
const addedKeys = ['t-1001', 't-1002', 't-1003', 't-1004', 't-1005', 't-1006', 't-1007', 't-1008', 't-1009']
const namedKeys = ['webview-outside', 'webview-reopen', 'webview-refused', 'webview-open-in-browser', 'webview-outside-ask', 'webview-open-failed', 'account-deleted-title', 'account-deleted-content', 'account-deleted-phone', 'load-failed', 'places-load-failed']
const walletKeys = ['wallet-payout-pending', 'wallet-amount-wrong']
/**
 * Both sides are sorted as strings ("t-10" before "t-2"), so only the set of keys counts. A key
 * added to the tables has to be added here too, or the comparison fails.
 */
const allKeys = [...Array.from({ length: 529 }, (_, i) => `t-${i + 1}`), 't-2588', 't-2655', ...addedKeys, ...namedKeys, ...walletKeys].sort()

/**
 * Leaving out the argument gives an empty store, while '' stores an empty choice; the start locale
 * cases need both. Awaiting ready matters for "wei", whose table loads asynchronously: before
 * that, t still answers in Chinese.
 */
async function catalogue(stored?: string) {
  const storage = new MemoryStore(stored === undefined ? {} : { 'zq-language': stored })
  const cat = createCatalogue(storage)
  await cat.ready
  return { storage, cat }
}

describe('catalogues', () => {
  it('hold the same keys, every Chinese text filled', () => {
    expect(Object.keys(zhHans).sort()).toEqual(allKeys)
    expect(Object.keys(wei).sort()).toEqual(allKeys)
    expect(Object.entries(zhHans).filter(([, text]) => !text)).toEqual([])
  })

  // A code without a loader, such as "en", gives undefined and not an error.
  it('feed the facility and the runtime from one source, Uyghur only when asked for', async () => {
    expect(await loadMessages('zh-Hans')).toBe(zhHans)
    expect(await loadMessages('wei')).toEqual(wei)
    expect(await loadMessages('en')).toBeUndefined()
    expect(langList.map((l) => [l.name, l.code])).toEqual([
      ['中文简体', 'zh-Hans'],
      ['ئۇيىغۇرچە', 'wei'],
    ])
  })

  it.each(['t-32', 't-33'])('%s keeps its warning sign and special characters through the facility', async (key) => {
    const { cat } = await catalogue()
    const text = cat.t(key)
    expect(text).toBe(zhHans[key as keyof typeof zhHans])
    expect(text.startsWith(WARNING)).toBe(true)
    expect(text).toContain(SPECIALS)
    await cat.setLang('wei')
    // The caret is not first in the class, so it is matched as a character like the others.
    expect(cat.t(key)).not.toMatch(/[\u26a0!@#$%^&*]/)
  })

  // Trailing spaces in the expected forms count: toContain fails if a table edit trims them.
  it.each([
    ['t-18', '✔'],
    ['t-101', '[قوزغىتىڭ] '],
    ['t-239', '[تەكشۈرۈش] '],
    ['t-475', 'باش بەت '],
  ])('wei %s has its own form (%s)', (key, expected) => {
    expect(wei[key as keyof typeof wei]).toContain(expected)
  })

  it('wei translates every key: no Chinese text is left to fall back to', () => {
    expect(Object.entries(wei).filter(([, text]) => /\p{Script=Han}/u.test(text))).toEqual([])
  })

  // An empty translation is an answer of its own: t gives '' and does not fall back to Chinese.
  // The hyphen after the number comes from the start of t-483, so 2 gives "2-" without help from
  // the page.
  it('wei leaves only the two unused ordinal words empty; the number takes the ordinal hyphen', async () => {
    const { cat } = await catalogue('wei')
    expect(Object.entries(wei).filter(([, text]) => text === '').map(([key]) => key)).toEqual(['t-258', 't-265'])
    expect([cat.t('t-258'), cat.t('t-265')]).toEqual(['', ''])
    // the address heading as the waybill detail joins it
    expect(`${cat.t('t-482')}${2}${cat.t('t-483')}`).toBe('تەرتىپ بويىچە 2-يۈك يوللاش ئادرېسى')
  })
})

describe('templates', () => {
  it('read texts with $t in the current locale', async () => {
    const { cat } = await catalogue()
    const View = defineComponent({ template: `<p>{{ $t('t-33') }}</p><h1>{{ $t('t-486') }}</h1>` })
    const wrapper = mount(View, { global: { plugins: [cat.i18n] } })
    expect(wrapper.find('p').text()).toContain(SPECIALS)
    await cat.setLang('wei')
    // The new locale reaches the DOM with Vue's next update; without this wait the heading would
    // still be Chinese.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('h1').text()).toBe(DETAIL_WEI)
  })
})

describe('start locale', () => {
  it.each([
    [undefined, 'zh-Hans', DETAIL_ZH],
    ['', 'zh-Hans', DETAIL_ZH],
    ['zh-Hans', 'zh-Hans', DETAIL_ZH],
    ['wei', 'wei', DETAIL_WEI],
  ])('stored %j starts facility and runtime in %s', async (stored, locale, title) => {
    const { cat } = await catalogue(stored)
    expect(cat.locale()).toBe(locale)
    expect(runtimeLocale.value).toBe(locale)
    expect(resolveTitle({ key: 't-486' })).toBe(title)
    expect(cat.t('t-486')).toBe(title)
  })
})

describe('setLang', () => {
  it('stores the choice, then switches the runtime, then the facility', async () => {
    const { storage, cat } = await catalogue()
    const steps: string[] = []
    // Bound before the method is replaced, so the wrapper reaches the real set and not itself.
    const set = storage.set.bind(storage)
    storage.set = (key, value) => {
      steps.push(`store ${runtimeLocale.value}`)
      set(key, value)
    }
    // Runs in the middle of the switch, while the facility still has the old locale. With the
    // default flush it would run later and record "runtime wei", hiding the order.
    const stop = watch(runtimeLocale, () => steps.push(`runtime ${cat.locale()}`), { flush: 'sync' })

    await cat.setLang('wei')
    stop()

    // Each step names the locale the next one has yet to leave: storing sees the runtime in
    // zh-Hans, and the runtime's change sees the facility in zh-Hans.
    expect(steps).toEqual(['store zh-Hans', 'runtime zh-Hans'])
    expect(storage.get('zq-language')).toBe('wei')
    expect(resolveTitle({ key: 't-486' })).toBe(DETAIL_WEI)
    expect(cat.t('t-486')).toBe(DETAIL_WEI)

    await cat.setLang('zh-Hans')
    expect([storage.get('zq-language'), resolveTitle({ key: 't-486' }), cat.t('t-486')]).toEqual([
      'zh-Hans',
      DETAIL_ZH,
      DETAIL_ZH,
    ])
  })

  it('reaches every page through the context, after the page has taken the code', async () => {
    const { createTestApp } = await import('@/testing/context')
    const t = createTestApp()
    await t.ctx.setLang('wei')
    expect([t.platform.storage.get('zq-language'), runtimeLocale.value, t.ctx.$t('t-486')]).toEqual(['wei', 'wei', DETAIL_WEI])
    // Also puts the shared runtime locale back to Chinese.
    await t.ctx.setLang('zh-Hans')
    expect(t.ctx.$t('t-486')).toBe(DETAIL_ZH)
  })

  it('a restart comes back in the stored choice', async () => {
    const { storage, cat } = await catalogue()
    await cat.setLang('wei')
    // A second catalogue over the same store stands for the restart; nothing but the stored code
    // carries over.
    const again = createCatalogue(storage)
    await again.ready
    expect(again.locale()).toBe('wei')
  })
})

describe('fallback', () => {
  // Only a missing key is filled: t-2 gets the Chinese text, while t-258, present but empty, stays
  // empty.
  it('a key a translation lacks keeps its Chinese text', () => {
    const partial = withChineseFallback({ 't-1': 'كىرىش', 't-258': '' })
    expect(Object.keys(partial).sort()).toEqual(allKeys)
    expect([partial['t-1'], partial['t-258'], partial['t-2']]).toEqual(['كىرىش', '', '提示'])
  })

  it('a locale without a table answers from zh-Hans, titles included', async () => {
    // No table is added for "en", yet the locale is still switched to it, so both readers have to
    // fall back on their own.
    const { cat } = await catalogue('en')
    expect(cat.t('t-486')).toBe(DETAIL_ZH)
    expect(resolveTitle({ key: 't-486' })).toBe(DETAIL_ZH)
  })
})
