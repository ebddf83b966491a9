/*
 * Runs the dictionary service over the app's HTTP client with a fake transport and an in-memory
 * store. Requests are checked by the address and token header the transport recorded, cache reads
 * by what they return from the stored dictList. Client and service share one store, so a single
 * seed record supplies both the token and the cached lists.
 */
import { describe, expect, it } from 'vitest'
import { FakeTransport } from '@/platform/transport'
import { MemoryStore } from '@/platform/storage'
import { FakeSystemDialog } from '@/platform/ui/dialog'
import { FakeToast } from '@/platform/ui/toast'
import { createTip } from './tip'
import { createHttpClient } from './http'
import { createDictService, type DictService } from './dict'

const API = 'https://api.example.com/tovrapi/'

function setup(stored: Record<string, unknown> = {}) {
  const transport = new FakeTransport()
  const storage = new MemoryStore(stored)
  const http = createHttpClient({
    transport,
    storage,
    tip: createTip(new FakeToast()),
    t: (k) => k,
    bases: { apiUrl: API, payBaseUrl: 'https://pay.example.com/paygw', zzPayBaseUrl: 'https://zz.example.com' },
    currentRoute: () => 'pages/home/home',
    dialog: new FakeSystemDialog(),
    relaunch: () => undefined,
  })
  return { transport, dict: createDictService({ http, storage }) }
}

/**
 * One value is text and the other a number, since the cache reader accepts both and keeps their
 * types.
 */
const items = [
  { value: '1', text: '车辆故障' },
  { value: 2, text: '货物问题' },
]

describe('dictionary requests', () => {
  // The parts are joined with commas before encoding, so the filter row's name is
  // "hy_vehicle_type,text,id,pid != 2": commas become %2C, spaces %20 and "=" %3D, while "!"
  // stays.
  it.each([
    ['a code', (d: DictService) => d.getDictByCode({ code: 'complaint_type' }), 'sys/dict/getDictItems/complaint_type'],
    [
      'a table with a filter',
      (d: DictService) => d.getDict({ table: 'hy_vehicle_type', text: 'text', code: 'id', where: 'pid != 2' }),
      'sys/dict/getDictItems/hy_vehicle_type%2Ctext%2Cid%2Cpid%20!%3D%202',
    ],
    ['a table without a filter', (d: DictService) => d.getDict({ table: 'hy_bank', text: 'bank_name', code: 'bank_type' }), 'sys/dict/getDictItems/hy_bank%2Cbank_name%2Cbank_type'],
  ])('%s goes through the client and answers the ApiResult', async (_n, call, path) => {
    const s = setup({ 'Access-Token': 't' })
    // The pattern matches any address, so a wrong path shows up in the recorded request below.
    s.transport.on('GET', /./, { statusCode: 200, data: { success: true, result: items } })
    const res = await call(s.dict)
    expect(s.transport.requests.map((r) => [r.url, r.headers['X-Access-Token']])).toEqual([[API + path, 't']])
    expect(res.data.result).toEqual(items)
  })
})

describe('getDictItemsFromCache', () => {
  // Bad entries are filtered one by one and the rest cut down to value and text, which is why
  // `title` disappears. An empty list counts as nothing cached, so the caller turns to the server.
  it.each([
    ['nothing stored', undefined, undefined],
    ['the code cached', { cancel_reason: items }, items],
    ['another code only', { complaint_type: items }, undefined],
    ['an empty list', { cancel_reason: [] }, undefined],
    ['entries of the wrong shape', { cancel_reason: [{ label: 'x' }, 'y', { value: '3', text: '其他', title: '其他' }] }, [{ value: '3', text: '其他' }]],
    ['a list instead of a record', [items], undefined],
    ['a text', 'cancel_reason', undefined],
  ])('%s', (_n, stored, expected) => {
    const s = setup(stored === undefined ? {} : { dictList: stored })
    expect(s.dict.getDictItemsFromCache('cancel_reason')).toEqual(expected)
    // A miss must not trigger a request from here; asking the server is left to the caller.
    expect(s.transport.requests).toEqual([])
  })
})
