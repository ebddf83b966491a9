/*
 * Runs the cargo search without a screen: first the rules for history and suggestions by
 * themselves, then the page object over a test app whose storage, transport, dialog and toast can
 * be inspected. Text enters through onInput, which asks the suggestion service, or doSearch, which
 * records history; results are read from page.state, the stored value and the recorded requests.
 * open() replaces the shared app and page, so it has to run before a test touches either, and
 * flush() lets answers arrive before the panel is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '@/platform/storage'
import type { TransportOutcome } from '@/platform/transport'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { CLEAR_HISTORY_QUESTION, createHmSearchPage, type HmSearchPage } from './hmSearch'
import { HISTORY_KEY, readHistory, recordKeyword, withKeyword } from './searchHistory'
import { highlight, parseSuggestions } from './suggestions'

const SERVICE = 'https://suggest.example.com/sug'

let app: TestApp
let page: HmSearchPage

/**
 * Storage is filled before onLoad, because the page reads its history there.
 */
function open(storage: Record<string, unknown> = {}) {
  app = createTestApp({ storage })
  page = createHmSearchPage(app.ctx, { suggestionUrl: SERVICE })
  page.onLoad()
}

/**
 * The raw stored value, so tests see the JSON text itself and not the list parsed from it.
 */
const stored = () => app.platform.storage.get(HISTORY_KEY)
const suggestRequests = () => app.platform.transport.find('GET', '/sug')
const words = () => page.state.keywordList.map((s) => s.keyword)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('search history rules', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `k${i + 1}`)

  // The newest word comes first, a repeated one moves to the front, and ten are kept: "new" pushes
  // k10 out, while searching k10 again only moves it and loses nothing.
  it.each([
    // history, searched, result
    [[], '煤', ['煤']],
    [['焦煤', '煤'], '煤', ['煤', '焦煤']],
    [['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    [ten, 'new', ['new', ...ten.slice(0, 9)]],
    [ten, 'k10', ['k10', ...ten.slice(0, 9)]],
    [['a'], '', ['', 'a']],
  ])('%j after searching %j is %j', (history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected)
  })

  // Reading never throws on bad content: what is no JSON list counts as empty. Within a list, null
  // and objects are dropped and the number 7 becomes '7'. Of eleven entries the first ten stay,
  // which are the newest.
  it.each([
    ['nothing', undefined, []],
    ['JSON text', JSON.stringify(['a', 'b']), ['a', 'b']],
    ['a plain array', ['a', 'b'], ['a', 'b']],
    ['broken JSON', '["a",', []],
    ['JSON of no list', '{"a":1}', []],
    ['a list with odd entries', JSON.stringify(['a', null, 7, { x: 1 }]), ['a', '7']],
    ['more than ten', JSON.stringify([...ten, 'k11']), ten],
  ])('reads %s as %j', (_name, value, expected) => {
    expect(readHistory(new MemoryStore(value === undefined ? {} : { [HISTORY_KEY]: value }))).toEqual(expected)
  })

  it('stores JSON text, also over an unreadable history', () => {
    const storage = new MemoryStore({ [HISTORY_KEY]: 'not json' })
    expect(recordKeyword(storage, '焦煤')).toEqual(['焦煤'])
    expect(storage.get(HISTORY_KEY)).toBe('["焦煤"]')
    expect(recordKeyword(storage, '煤')).toEqual(['煤', '焦煤'])
    expect(storage.get(HISTORY_KEY)).toBe('["煤","焦煤"]')
  })
})

describe('suggestion answers', () => {
  // The parts joined give the keyword again, with no empty parts: "港" typed in full is a single
  // dimmed part. A second occurrence stays in the plain rest, as in "矿煤".
  it.each([
    ['煤', '晋华宫煤矿', [['晋华宫', false], ['煤', true], ['矿', false]]],
    ['煤', '煤矿煤', [['煤', true], ['矿煤', false]]],
    ['港', '港', [['港', true]]],
    ['钢', '焦煤', [['焦煤', false]]],
  ])('typed %j dims its first occurrence in %j', (typed, keyword, parts) => {
    expect(highlight(keyword, typed).map((p) => [p.text, p.dim])).toEqual(parts)
  })

  // null means the body is unusable, and an empty list is a valid answer with no words. In a list,
  // an entry counts only if it is an array whose first item gives a text: [12, 'x'] becomes '12',
  // while a bare string, [], [null] and [''] are skipped.
  it.each([
    ['not an object', '<html>502</html>', null],
    ['no result', { code: 0 }, null],
    ['a result of the wrong type', { result: '煤矿' }, null],
    ['an empty list', { result: [] }, []],
    ['entries of every shape', { result: [['煤矿', '3'], '散货', [], [null], [''], [12, 'x'], ['焦煤']] }, ['煤矿', '12', '焦煤']],
  ])('%s gives %j', (_name, body, expected) => {
    // Optional chaining turns a null answer into undefined; the last step makes it null again for
    // the comparison.
    expect(parseSuggestions(body, '煤')?.map((s) => s.keyword) ?? null).toEqual(expected)
  })
})

describe('cargo search page', () => {
  it('loads the placeholder and the stored history', () => {
    open({ [HISTORY_KEY]: JSON.stringify(['焦煤', '大同']) })
    expect([page.state.defaultKeyword, page.state.oldKeywordList]).toEqual(['默认关键字', ['焦煤', '大同']])
  })

  it('a search records the keyword, shows it in a toast and does nothing else', () => {
    open()
    page.onInput('焦煤')
    page.doSearch()
    expect(page.state.oldKeywordList).toEqual(['焦煤'])
    expect(stored()).toBe('["焦煤"]')
    expect(app.platform.toast.shown.at(-1)).toMatchObject({ message: '焦煤', options: { kind: 'text', duration: 2000 } })

    // A word passed in wins over the box and replaces its text; without one, the box is searched.
    page.doSearch('大同')
    expect([page.state.keyword, page.state.oldKeywordList]).toEqual(['大同', ['大同', '焦煤']])
    // Typing has already asked the suggestion service, so those requests are left out; the search
    // itself must send nothing and open no page.
    expect(app.platform.transport.requests.filter((r) => !r.url.startsWith(SERVICE))).toEqual([])
    expect(app.nav.stack).toHaveLength(0)
  })

  it('a search with an empty box records an empty entry without an empty toast', () => {
    open({ [HISTORY_KEY]: JSON.stringify(['焦煤']) })
    page.doSearch()
    expect(page.state.oldKeywordList).toEqual(['', '焦煤'])
    expect(app.platform.toast.messages).toEqual([])
  })

  it('clearing the history asks in the system dialog; only confirming removes it', async () => {
    open({ [HISTORY_KEY]: JSON.stringify(['焦煤']) })
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const kept = page.oldDelete()
    expect(app.platform.dialog.last?.options.content).toBe(CLEAR_HISTORY_QUESTION)
    app.platform.dialog.answer(false)
    await kept
    expect([page.state.oldKeywordList, stored()]).toEqual([['焦煤'], JSON.stringify(['焦煤'])])

    const cleared = page.oldDelete()
    app.platform.dialog.answer(true)
    await cleared
    // The key itself has to be gone; a stored empty list would not pass.
    expect([page.state.oldKeywordList, app.platform.storage.keys().includes(HISTORY_KEY)]).toEqual([[], false])
  })

  it('the eye icon hides and shows the popular block', () => {
    open()
    page.hotToggle()
    expect(page.state.forbid).toBe('_forbid')
    page.hotToggle()
    expect(page.state.forbid).toBe('')
  })
})

describe('keyword suggestions', () => {
  // Gives each test a fresh page and a default answer of two words; a test that needs another
  // answer replaces this one with transport.on.
  beforeEach(() => {
    open()
    app.platform.transport.ok('GET', '/sug', { result: [['晋华宫煤矿', '3'], ['焦煤', '1']] })
  })

  it('each input asks the outside service without login header or cookie and fills the panel', async () => {
    app.platform.storage.set('Access-Token', 'tk')
    app.platform.storage.set('wlhy-Set-Cookie', 'CMAP-SECKEY=abc')
    page.onInput('煤')
    // Checked before flush: the panel opens on typing and does not wait for the answer.
    expect(page.state.isShowKeywordList).toBe(true)
    await flush()
    expect(words()).toEqual(['晋华宫煤矿', '焦煤'])
    const [req] = suggestRequests()
    expect(req!.url).toBe(`${SERVICE}?code=utf-8&q=${encodeURIComponent('煤')}`)
    // Both credentials are in storage at this point, so the empty headers show that the request to
    // the outside service leaves them out.
    expect(req!.headers).toEqual({})
  })

  it('a typed text with "&" and "=" reaches the service as one value', async () => {
    page.onInput('煤&q=x y')
    await flush()
    // Parsing the address back shows exactly two parameters; an unescaped "&" or "=" would cut the
    // text and change q.
    const url = new URL(suggestRequests()[0]!.url)
    expect([...url.searchParams]).toEqual([
      ['code', 'utf-8'],
      ['q', '煤&q=x y'],
    ])
  })

  it.each([
    ['a failed status', { answer: { statusCode: 500, data: { result: [['x']] }, cookies: [], url: '' } }],
    ['no answer', { failure: { errMsg: 'request:fail timeout', url: '' } }],
    ['an HTML page', { answer: { statusCode: 200, data: '<html>oops</html>', cookies: [], url: '' } }],
    ['a result that is no list', { answer: { statusCode: 200, data: { result: { a: 1 } }, cookies: [], url: '' } }],
  ] as [string, TransportOutcome][])('%s leaves the previous suggestions', async (_name, outcome) => {
    // A good answer comes first, so there are words to keep when the next request goes wrong.
    page.onInput('煤')
    await flush()
    app.platform.transport.on('GET', '/sug', () => outcome)
    page.onInput('煤矿')
    await flush()
    expect([page.state.isShowKeywordList, words()]).toEqual([true, ['晋华宫煤矿', '焦煤']])
  })

  it('emptying the box hides the panel, and an answer still on its way does not fill it again', async () => {
    // Holds the answer back until the test calls it, after the box has been emptied.
    let release!: () => void
    app.platform.transport.on('GET', '/sug', () => new Promise((r) => (release = () => r({ statusCode: 200, data: { result: [['晚到']] } }))))
    page.onInput('煤')
    page.onInput('')
    expect([page.state.isShowKeywordList, page.state.keywordList]).toEqual([false, []])
    release()
    await flush()
    expect(page.state.keywordList).toEqual([])
  })

  it('only the answer for the newest text fills the panel', async () => {
    const pending: ((v: unknown) => void)[] = []
    // Each answer echoes the text it was asked for, so the word in the panel tells which request
    // filled it.
    app.platform.transport.on('GET', '/sug', (req) => new Promise((r) => pending.push(() => r({ statusCode: 200, data: { result: [[new URL(req.url).searchParams.get('q')]] } }))))
    page.onInput('煤')
    page.onInput('煤矿')
    await flush()
    // Answers come in reverse order: the one for "煤矿" fills the panel, then the late one for "煤"
    // has to be dropped.
    pending[1]!(undefined)
    await flush()
    pending[0]!(undefined)
    await flush()
    expect(words()).toEqual(['煤矿'])
  })

  it('a suggestion searches when tapped; its arrow only fills the box', async () => {
    page.onInput('煤')
    await flush()
    // The arrow leaves history and suggestions as they are, which is why the list can still be
    // used for the search below.
    page.setKeyword(page.state.keywordList[1]!)
    expect([page.state.keyword, page.state.oldKeywordList]).toEqual(['焦煤', []])
    page.doSearch(page.state.keywordList[0]!.keyword)
    expect([page.state.keyword, page.state.oldKeywordList, app.platform.toast.last]).toEqual(['晋华宫煤矿', ['晋华宫煤矿'], '晋华宫煤矿'])
  })
})

describe('keyword length', () => {
  // Three lengths meet here: 10,000 characters go in, 50 are kept in the box and the history, and
  // 20 plus an ellipsis are shown in the toast.
  const long = '煤'.repeat(10000)
  const fifty = '煤'.repeat(50)
  const toasts = () => app.platform.toast.shown.map((s) => s.message)

  // The cut has to hold on each way into the box, since a suggestion does not pass through
  // onInput.
  it.each([
    ['typed', () => (page.onInput(long), page.doSearch())],
    ['tapped as a suggestion', () => page.doSearch(long)],
    ['put into the box by a suggestion arrow', () => (page.setKeyword({ keyword: long, parts: [] } as never), page.doSearch())],
  ])('a 10,000-character keyword %s is cut to the box limit and echoed only in part', (_name, run) => {
    open()
    run()
    expect(page.state.keyword).toBe(fifty)
    expect(JSON.parse(stored() as string)).toEqual([fifty])
    expect(toasts()).toEqual(['煤'.repeat(20) + '…'])
  })

  // The limit also applies on reading, so an overlong entry already in storage reaches the page as
  // 50 characters.
  it('a short keyword is echoed whole; a long entry stored earlier is read back cut', () => {
    open({ [HISTORY_KEY]: JSON.stringify([long, '焦煤']) })
    expect(page.state.oldKeywordList).toEqual([fifty, '焦煤'])
    page.doSearch('焦煤')
    expect(toasts()).toEqual(['焦煤'])
  })

  it('the suggestion service is asked with the cut text', async () => {
    open()
    page.onInput(long)
    await flush()
    // Together the two checks fix the length at exactly 50: the fifty characters are there and a
    // fifty-first is not.
    expect(decodeURIComponent(suggestRequests()[0]!.url)).toContain('q=' + fifty)
    expect(decodeURIComponent(suggestRequests()[0]!.url)).not.toContain(fifty + '煤')
  })
})
