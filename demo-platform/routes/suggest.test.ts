// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call } from '../core/testing'
import { MAX_SUGGESTIONS } from './suggest'

let demo: DemoPlatform

beforeAll(() => {
  demo = createDemoPlatform()
})
beforeEach(() => demo.reset())
afterAll(() => demo.app.close())

/**
 * Leaving q out sends a query with no such parameter, which is a different request from an empty
 * q; both are expected to give an empty list.
 */
const sug = (q?: string) => call(demo.app, 'GET', '/suggest/sug', { query: q === undefined ? { code: 'utf-8' } : { code: 'utf-8', q } })

describe('keyword-suggestion service', () => {
  it('answers arrays whose first item is a suggestion holding the typed text, without a login', async () => {
    const r = await sug('煤')
    expect(r.status).toBe(200)
    const rows = r.json.result as unknown[][]
    expect(rows.length).toBeGreaterThan(1)
    expect(rows.length).toBeLessThanOrEqual(MAX_SUGGESTIONS)
    for (const row of rows) {
      expect(Array.isArray(row)).toBe(true)
      // A row is an array and the suggestion text is its first item; the other items are not
      // checked here.
      expect(row[0]).toEqual(expect.stringContaining('煤'))
    }
    expect(rows.map((row) => row[0])).toContain('晋华宫煤矿')
  })

  it.each([
    ['', []],
    [undefined, []],
    ['无此货物&x=1', []],
  ])('the text %j has no suggestions', async (q, expected) => {
    expect((await sug(q)).json.result).toEqual(expected)
  })

  it('names of later orders are suggested too', async () => {
    // The order is edited directly in the running platform's state, so the new name can only be
    // found if suggestions follow the current orders. The reset before each test takes the edit
    // back.
    demo.state.orders[0]!.descriptionOfGoods = '钾肥（颗粒）'
    expect((await sug('钾肥')).json.result.map((row: unknown[]) => row[0])).toEqual(['钾肥（颗粒）'])
  })
})
