/*
 * Drives the message detail page against a fake transport. The open helper registers one answer
 * for the detail path, loads the page with a query and hands back the test app and the page, so a
 * case can compare the page state with the toasts and the requests. The cases cover how the id
 * goes into the address, answers that hold no message, a rejected request followed by a retry, and
 * field values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import type { TransportAnswer } from '@/platform/transport'
import { createXiaoxiXqPage } from './xiaoxiXq'

const DETAIL = 'sys/annountCement/queryById'
const message = { id: '1712000000000000003', titile: '平台服务费调整公告', sender: 'Tovrin运营中心', sendTime: '2026-12-15 10:30:00', msgContent: '<p>自2027年1月1日起</p>' }

/**
 * The answer is registered before the page exists because onLoad sends its request at once.
 * Leaving out the query asks for the sample message; an empty object opens the page without an id.
 */
async function open(answer: Partial<TransportAnswer>, query: Record<string, string> = { id: message.id }) {
  const t = createTestApp()
  t.platform.transport.on('GET', DETAIL, () => answer)
  const page = createXiaoxiXqPage(t.ctx, { log: t.log })
  await page.onLoad(query)
  await flush()
  return { t, page }
}

describe('message detail', () => {
  it('shows the message of the id; nothing else is asked or sent', async () => {
    const { t, page } = await open({ statusCode: 200, data: { success: true, message: '', result: message } })
    expect(page.state.msg).toEqual(message)
    // Comparing the whole list of requests proves there was exactly one, so a read receipt or a
    // second fetch would fail here. The pattern cuts the base address off.
    expect(t.platform.transport.requests.map((r) => r.method + ' ' + r.url.replace(/^.*tovrapi\//, ''))).toEqual(['GET ' + DETAIL + '?id=' + message.id])
    expect(t.platform.toast.messages).toEqual([])
  })

  it.each([
    ['no id: asked with an empty id', {}, DETAIL + '?id='],
    ['an id with reserved characters stays one value', { id: 'a&b=c' }, DETAIL + '?id=a%26b%3Dc'],
  ])('%s', async (_name, query, url) => {
    const { t } = await open({ statusCode: 200, data: { success: false, message: '未找到对应数据' } }, query)
    expect(t.platform.transport.requests[0]!.url.replace(/^.*tovrapi\//, '')).toBe(url)
  })

  // Only the first row brings a server text; the others fall back to the fixed one. An empty
  // record fails because it has no value to test, and null with '' fails because both show as
  // blank.
  it.each([
    ['success false: the server\'s message', { statusCode: 200, data: { success: false, message: '未找到对应数据' } }, '未找到对应数据'],
    ['a result that is no record', { statusCode: 200, data: { success: true, result: 'x' } }, '请求失败，请稍后重试'],
    ['an empty record', { statusCode: 200, data: { success: true, result: {} } }, '请求失败，请稍后重试'],
    ['a record without one field to show', { statusCode: 200, data: { success: true, result: { titile: null, msgContent: '' } } }, '请求失败，请稍后重试'],
    ['an HTML page', { statusCode: 200, data: '<html>gateway</html>' }, '请求失败，请稍后重试'],
    ['an empty body', { statusCode: 200, data: '' }, '请求失败，请稍后重试'],
  ])('%s in a toast; the page says it failed, not blank', async (_name, answer, text) => {
    const { t, page } = await open(answer)
    expect(page.state.msg).toEqual({})
    expect(t.platform.toast.last).toBe(text)
    expect(page.state.status).toBe('error')
  })

  it('a rejected request: the failed answer\'s message after the client\'s own handling; 重试 asks again', async () => {
    const { t, page } = await open({ statusCode: 403, data: { success: false, message: '无权访问该记录' } })
    expect(page.state.msg).toEqual({})
    expect(t.platform.toast.last).toBe('无权访问该记录')
    expect(page.state.status).toBe('error')
    t.platform.transport.on('GET', DETAIL, () => ({ statusCode: 200, data: { success: true, message: '', result: message } }))
    const again = page.retry()
    // Read before the await, since retry sets the loading status synchronously and the answer
    // replaces it.
    expect(page.state.status).toBe('loading')
    await again
    expect([page.state.status, page.state.msg]).toEqual(['done', message])
  })

  it('fields of the wrong type show as blanks', async () => {
    const { page } = await open({ statusCode: 200, data: { success: true, result: { id: 7, titile: null, sender: { n: 1 }, sendTime: 20261215, msgContent: ['<p>x</p>'] } } })
    // Numbers become text, so 7 shows as '7', while null, an object and an array become ''. The
    // two numbers are enough for the record to count as a message.
    expect(page.state.msg).toEqual({ id: '7', titile: '', sender: '', sendTime: '20261215', msgContent: '' })
  })
})
