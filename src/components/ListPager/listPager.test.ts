/*
 * Drives ListPager with neither a view nor a server. The callback only records what is asked, so
 * the pager stays "loading" until the test itself answers with endSuccess or endErr, and the order
 * of those calls is the scenario.
 */
import { describe, expect, it } from 'vitest'
import { ListPager, type PageRequest } from './listPager'

function pagerWith(size = 10) {
  const asked: PageRequest[] = []
  const pager = new ListPager((r) => asked.push(r), { size })
  return { pager, asked }
}

describe('list paging', () => {
  it('asks page after page until a short page ends the list', () => {
    const { pager, asked } = pagerWith(10)
    pager.loadNext()
    pager.loadNext() // ignored while loading
    pager.endSuccess(10)
    pager.loadNext()
    // 3 rows are fewer than 10, so the status becomes "done" and the next loadNext asks nothing.
    pager.endSuccess(3)
    pager.loadNext()
    expect(asked).toEqual([{ num: 1, size: 10 }, { num: 2, size: 10 }])
    expect(pager.finished).toBe(true)
  })

  it('a failure shows the error state; a retry asks the same page again', () => {
    const { pager, asked } = pagerWith(5)
    pager.loadNext()
    pager.endSuccess(5)
    pager.loadNext()
    pager.endErr()
    expect(pager.state.status).toBe('error')
    // Ignored in the error state; only retry leaves it. The number is still 1, so retry asks for
    // page 2 again.
    pager.loadNext()
    pager.retry()
    expect(asked.map((r) => r.num)).toEqual([1, 2, 2])
  })

  it('resetUpScroll restarts at page 1 even after the end', () => {
    const { pager, asked } = pagerWith(5)
    pager.loadNext()
    pager.endSuccess(0)
    pager.resetUpScroll()
    expect(asked.map((r) => r.num)).toEqual([1, 1])
    expect(pager.state.status).toBe('loading')
  })

  it.each([
    ['a full page the total says is the last', 5, false, 'done'],
    ['a short page the total says is not the last', 3, true, 'idle'],
  ])('%s: the answer\'s own word on a next page wins over the page size', (_, count, hasNext, status) => {
    const { pager } = pagerWith(5)
    pager.loadNext()
    // By size alone, 5 of 5 would go on and 3 of 5 would end; the second argument reverses both.
    // The number becomes 1 either way, because rows came.
    pager.endSuccess(count, hasNext)
    expect([pager.state.status, pager.state.num]).toEqual([status, 1])
  })

  it('an answer of 0 rows at once ends paging without a fetch', () => {
    const { pager } = pagerWith(10)
    pager.loadNext()
    pager.endSuccess(0)
    expect(pager.finished).toBe(true)
  })
})
