import type { AppContext } from '@/services/context'
import { createBankCardFormPage } from '../bdyinhangka/bdyinhangka'

/** The form for a card whose holder is someone else: holder, number and bank are required; no branch. */
export function createOtherCardFormPage(ctx: AppContext) {
  return createBankCardFormPage(ctx, 'other')
}

export type OtherCardFormPage = ReturnType<typeof createOtherCardFormPage>
