import { describe, expect, it } from 'vitest'
import type { AnswerRecord } from '@/services/http'
import { unsaidFailure } from './walletRead'

const answer = (statusCode: number, data: unknown = '') => ({ statusCode, data, cookies: [], url: '' }) as unknown as AnswerRecord

describe('what a wallet adds to a failed read', () => {
  // It speaks exactly where the HTTP client stays silent, judged by the same code.
  it.each([
    ['a 404', answer(404), '请求失败，请稍后重试'],
    ['a 504', answer(504), '请求失败，请稍后重试'],
    ['a 500 whose body says 404', answer(500, { status: 404 }), '请求失败，请稍后重试'],
    ['a 404 whose body says 500', answer(404, { status: 500 }), undefined],
    ['a 500', answer(500), undefined],
    ['a 401', answer(401), undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_, rejected, expected) => {
    expect(unsaidFailure(rejected)).toBe(expected)
  })
})
