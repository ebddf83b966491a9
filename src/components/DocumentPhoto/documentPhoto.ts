import { reactive } from 'vue'
import type { PickedImage } from '@/platform/media'
import type { AppContext } from '@/services/context'
import { startedOnOpenPage, storedFileUrl, uploadPic, UPLOAD_FAILED, type UploadFields, type UploadResult } from '@/services/upload'

export type { UploadFields, UploadResult }

/** The fields the server read from a document picture, or null when it read none. */
export type Recognised = Record<string, unknown>

type UploadCtx = Pick<AppContext, 'platform' | '$apiUrl'> & { nav?: AppContext['nav'] }

/**
 * One document side on a form: room for one picture, uploaded with the form fields of its
 * document type (none for pictures that are only stored). `fileList` is what the control
 * shows: the stored picture under the API base, or the picture just taken.
 */
export class DocumentPhoto {
  readonly state = reactive({ fileList: [] as string[] })

  constructor(readonly fields: UploadFields | null = null) {}

  get url(): string {
    return this.state.fileList[0] ?? ''
  }

  get empty(): boolean {
    return this.state.fileList.length === 0
  }

  /**
   * Shows the record's stored pictures; an empty path shows none. A field holding several
   * pictures joins their paths with ",": each one shows from the API base and its own path.
   */
  prefill(apiUrl: string, path: unknown) {
    this.state.fileList = splitStoredPaths(path).map((p) => storedFileUrl(apiUrl, p))
  }

  /** @internal the picture the driver just took, shown while it uploads. */
  show(url: string) {
    this.state.fileList = [url]
  }

  /** The driver deleted the side's picture (the control's index, always 0): its field goes empty, so every picture it held goes. */
  remove(_index = 0) {
    this.state.fileList = []
  }
}

/** The stored paths of a picture field: one, or several joined by ","; blanks around them dropped. */
export function splitStoredPaths(value: unknown): string[] {
  if (typeof value !== 'string') return []
  return value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The page's side of a control: raise the mask, then take the answer (the index is always 0). */
export interface DocumentUploadHandlers {
  beforeUpload(): void
  answer(res: UploadResult<Recognised | null>, index: number): void
}

/** Reads an upload answer's `result`: a record, or null for anything else. */
export function recognisedOf(res: Pick<UploadResult, 'result'>): Recognised | null {
  const r = res.result
  return typeof r === 'object' && r !== null && !Array.isArray(r) ? (r as Recognised) : null
}

/**
 * A recognised text worth copying into a field: a non-blank text (or a number, as text).
 * Anything else is "not read", and the field keeps what the driver has.
 */
export function recognisedText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() === '' ? undefined : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** Uploads a picture for the control; any failure (no answer, not JSON, a throw) answers as a refusal. */
export async function uploadDocumentPhoto(ctx: UploadCtx, photo: DocumentPhoto, image: PickedImage, handlers: DocumentUploadHandlers): Promise<void> {
  const open = startedOnOpenPage(ctx.nav)
  photo.show(image.path)
  handlers.beforeUpload()
  let res: UploadResult
  try {
    res = await uploadPic(ctx, image, photo.fields ?? {})
  } catch (e) {
    console.error('[upload] failed:', e)
    res = { success: false, message: UPLOAD_FAILED }
  }
  // The driver left under the mask: the answer belongs to no page and is dropped without a toast.
  if (!open()) {
    console.log('[upload] answered after its page closed; dropped')
    return
  }
  handlers.answer({ success: res.success, message: res.message, result: recognisedOf(res) }, 0)
}

/**
 * Lets the driver take or choose one picture (camera or album) and uploads it at once.
 * A control that holds a picture takes no other until that one is deleted.
 */
export async function pickDocumentPhoto(ctx: UploadCtx, photo: DocumentPhoto, handlers: DocumentUploadHandlers): Promise<void> {
  if (!photo.empty) return
  const picked = await ctx.platform.media.pickImages({ count: 1, sources: ['camera', 'album'], compress: true })
  const image = picked.ok ? picked.value[0] : undefined
  if (!image) return
  await uploadDocumentPhoto(ctx, photo, image, handlers)
}

/**
 * The answer steps every document control shares: on success toast "上传成功" and hand the
 * stored path and the recognised fields to `stored`; on a refusal take the picture off the
 * control and toast "上传失败，请联系管理员". Lowering the mask is the page's.
 */
export function settleDocumentAnswer(
  ctx: Pick<AppContext, '$tip' | '$t'>,
  photo: DocumentPhoto,
  res: UploadResult<Recognised | null>,
  stored: (path: string, recognised: Recognised | null) => void,
): boolean {
  if (res.success) {
    ctx.$tip.toast(ctx.$t('t-124'))
    stored(res.message, recognisedOf(res))
    return true
  }
  photo.remove(0)
  ctx.$tip.toast(ctx.$t('t-200'))
  return false
}
