/*
 * Drives a BillPager with scripted page answers and checks which page numbers it asks for, which
 * rows it holds and how it ends. Most cases go through a shared helper that hands out the answers
 * in order and records the requests. The cases for a throwing fetch and for a pending one build
 * their own pager, because they need control over when and how a request settles.
 */
import { describe, expect, it } from 'vitest'
import { BillPager, type BillPageAnswer } from './billPager'

/**
 * Takes answers off the front of `pages`. Once they run out, a further request gets an empty page,
 * so an unwanted request shows up as an extra number in `asked`.
 */
function pagerOf(endRule: 'fullPage' | 'total', pages: BillPageAnswer<number>[]) {
  const asked: number[] = []
  const pager = new BillPager<number>({
    pageSize: 2,
    endRule,
    fetchPage: async (n) => {
      asked.push(n)
      return pages.shift() ?? { ok: true, rows: [] }
    },
  })
  return { pager, asked }
}

describe('self-paging bill lists', () => {
  it('"total": pages while fewer rows than the total are shown', async () => {
    const { pager, asked } = pagerOf('total', [
      { ok: true, rows: [1, 2], total: 3 },
      { ok: true, rows: [3], total: 3 },
    ])
    // Page 1 leaves 2 of 3 rows, so paging goes on; page 2 makes it 3 of 3 and sets `more` to
    // false, so the last call returns without fetching.
    await pager.restart()
    await pager.reachBottom()
    await pager.reachBottom()
    expect(asked).toEqual([1, 2])
    expect(pager.rows).toEqual([1, 2, 3])
    expect(pager.state.status).toBe('done')
  })

  it('"total": a full page that reaches the total ends the list', async () => {
    const { pager, asked } = pagerOf('total', [{ ok: true, rows: [1, 2], total: 2 }])
    await pager.restart()
    await pager.reachBottom()
    expect(asked).toEqual([1])
  })

  it('"total": an empty page ends it even when the total promises more', async () => {
    const { pager } = pagerOf('total', [
      { ok: true, rows: [1, 2], total: 9 },
      { ok: true, rows: [], total: 9 },
    ])
    // 2 rows of a promised 9 would keep paging for good; the pager also requires the last page to
    // have brought rows.
    await pager.restart()
    await pager.reachBottom()
    expect(pager.state.more).toBe(false)
  })

  it('"fullPage": ignores the total', async () => {
    const { pager, asked } = pagerOf('fullPage', [
      { ok: true, rows: [1, 2], total: 2 },
      { ok: true, rows: [], total: 2 },
    ])
    // Page 1 already holds the total of 2, yet its 2 rows fill the page size, so page 2 is still
    // asked for; its 0 rows end the list.
    await pager.restart()
    await pager.reachBottom()
    await pager.reachBottom()
    expect(asked).toEqual([1, 2])
  })

  it('asks for nothing while a page is under way', async () => {
    const { pager, asked } = pagerOf('fullPage', [{ ok: true, rows: [1, 2] }])
    // Not awaited on purpose: `load` sets the status to 'loading' before its first await, so the
    // next call already finds a request under way.
    const first = pager.restart()
    await pager.reachBottom()
    await first
    expect(asked).toEqual([1])
  })

  it('a failed page stays failed at the bottom; its retry asks for it again; a throwing fetch counts as failed', async () => {
    const asked: number[] = []
    let calls = 0
    const pager = new BillPager<number>({
      pageSize: 1,
      endRule: 'fullPage',
      fetchPage: async (n) => {
        asked.push(n)
        calls++
        // Only the second call throws, so the retry, which is the third, succeeds. A failure
        // leaves `pageNo` at 1, which is why the retry asks for page 2 again.
        if (calls === 2) throw new Error('boom')
        return { ok: true, rows: [n] }
      },
    })
    await pager.restart()
    await pager.reachBottom()
    expect([pager.failed, pager.empty]).toEqual([true, false])
    await pager.reachBottom()
    expect(asked).toEqual([1, 2])
    await pager.retry()
    expect(asked).toEqual([1, 2, 2])
    expect(pager.rows).toEqual([1, 2])
    expect(pager.failed).toBe(false)
  })

  it.each([
    ['waiting for page 1', [], false, 'loading', false],
    ['page 1 failed', [{ ok: false }], true, 'error', false],
    ['page 1 answered without rows', [{ ok: true, rows: [], total: 0 }], true, 'done', true],
    ['page 1 answered with rows', [{ ok: true, rows: [1], total: 1 }], true, 'done', false],
  ] as [string, BillPageAnswer<number>[], boolean, string, boolean][])('%s: status %s, empty only for an answer without rows', async (_, pages, answered, status, empty) => {
    let release: () => void = () => undefined
    const pager = new BillPager<number>({
      pageSize: 2,
      endRule: 'total',
      // The promise executor runs within `restart()`, so `release` is already the real resolver
      // when the test calls it. In the waiting case it is never called and `first` must not be
      // awaited.
      fetchPage: () => new Promise((r) => (release = () => r(pages[0] ?? { ok: false }))),
    })
    const first = pager.restart()
    if (answered) {
      release()
      await first
    }
    expect([pager.state.status, pager.empty]).toEqual([status, empty])
  })
})
