import type { PickedImage } from '@/platform/media'
import type { AppContext } from './context'
import { networkTimeout } from '@/app/manifest'

/** The answer of the picture upload; `message` is the stored path on success. */
export interface UploadResult<R = any> {
  success: boolean
  message: string
  result?: R
}

export type UploadFields = {
  upDocumentType?: string
  side?: string
  biz?: string
}

export const UPLOAD_FAILED = '上传失败'

/**
 * Uploads one picture to the platform's store. It goes straight through the file transfer
 * (no login header, no status handling); an answer that is not a readable UploadResult is
 * a failure with a fixed text, never a crash.
 */
export async function uploadPic(ctx: Pick<AppContext, 'platform' | '$apiUrl'>, file: PickedImage | Blob, fields: UploadFields = {}): Promise<UploadResult> {
  const formData: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) formData[k] = v
  const r = await ctx.platform.files.upload({
    url: ctx.$apiUrl + 'sys/common/whly/uploadPic',
    file,
    name: 'file',
    formData,
    timeout: networkTimeout.uploadFile,
  })
  if (!r.ok) {
    console.error('[upload] transfer failed:', r.reason)
    return { success: false, message: UPLOAD_FAILED }
  }
  let body: unknown
  try {
    body = JSON.parse(r.value.data)
  } catch {
    return { success: false, message: UPLOAD_FAILED }
  }
  if (!body || typeof body !== 'object') return { success: false, message: UPLOAD_FAILED }
  const b = body as Record<string, unknown>
  const success = b.success === true && typeof b.message === 'string' && b.message !== ''
  return {
    success,
    message: typeof b.message === 'string' && b.message ? b.message : UPLOAD_FAILED,
    result: b.result,
  }
}

/** Where a stored picture or document is fetched from. */
export function storedFileUrl(apiUrl: string, path: string): string {
  return apiUrl + path
}

/** What an upload asks of the pages: which one is in front, and which are still open. */
export interface OpenPages {
  top(): { id: number } | undefined
  getCurrentPages(): readonly { id: number }[]
}

/**
 * Whether the page in front when an upload started is still open. The back arrow stays usable
 * under the upload mask, so a driver may leave before the answer: that answer then belongs to
 * no page and is dropped without a word (no toast on the page the driver went to).
 */
export function startedOnOpenPage(nav: OpenPages | undefined): () => boolean {
  const id = nav?.top()?.id
  if (id === undefined) return () => true
  return () => nav!.getCurrentPages().some((p) => p.id === id)
}
