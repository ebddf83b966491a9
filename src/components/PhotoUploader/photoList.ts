import { reactive } from 'vue'
import type { PickedImage } from '@/platform/media'
import type { AppContext } from '@/services/context'
import { startedOnOpenPage, storedFileUrl, uploadPic } from '@/services/upload'

export interface Photo {
  /** Stable key for the view. */
  key: number
  /** What the tile shows: the picked picture, or the stored file under the API base. */
  url: string
  /** The stored path once the upload succeeded; "" while it runs. */
  path: string
  uploading: boolean
}

let nextKey = 1

/**
 * The pictures of one uploader and their stored paths, kept in step: a picture whose upload
 * failed is taken off, and removing a picture removes its path, so `paths` holds only what
 * the server stored.
 */
export class PhotoList {
  private readonly s: { photos: Photo[]; maxCount: number }

  constructor(maxCount = 10) {
    this.s = reactive({ photos: [] as Photo[], maxCount })
  }

  get photos(): Photo[] {
    return this.s.photos
  }

  /** At most this many pictures. */
  get maxCount(): number {
    return this.s.maxCount
  }

  set maxCount(n: number) {
    this.s.maxCount = n
  }

  get paths(): string[] {
    return this.photos.filter((p) => p.path !== '').map((p) => p.path)
  }

  get full(): boolean {
    return this.photos.length >= this.maxCount
  }

  /** Shows pictures the record already holds. */
  setStored(apiUrl: string, paths: readonly string[]) {
    this.photos.splice(0, this.photos.length, ...paths.map((path) => ({ key: nextKey++, url: storedFileUrl(apiUrl, path), path, uploading: false })))
  }

  clear() {
    this.photos.splice(0, this.photos.length)
  }

  remove(key: number) {
    const i = this.photos.findIndex((p) => p.key === key)
    if (i >= 0) this.photos.splice(i, 1)
  }

  /** Drops the first picture, as the complaint form does after a filed complaint. */
  removeFirst() {
    this.photos.splice(0, 1)
  }

  /** @internal */
  begin(url: string): Photo {
    const photo: Photo = { key: nextKey++, url, path: '', uploading: true }
    this.photos.push(photo)
    return this.photos[this.photos.length - 1]!
  }
}

export interface UploadHooks {
  /** The upload mask: shown from the start of each upload until it ends. */
  busy?(on: boolean): void
}

/**
 * Lets the driver pick pictures (camera or album) and uploads each one on its own. Success
 * toasts "t-124" and keeps the stored path; any failure toasts "t-200" and takes the picture
 * off. Resolves with the number of pictures that were stored.
 */
type UploadCtx = Pick<AppContext, 'platform' | '$apiUrl' | '$tip' | '$t'> & { nav?: AppContext['nav'] }

export async function pickAndUpload(ctx: UploadCtx, list: PhotoList, hooks: UploadHooks = {}): Promise<number> {
  const room = list.maxCount - list.photos.length
  if (room <= 0) return 0
  const open = startedOnOpenPage(ctx.nav)
  const picked = await ctx.platform.media.pickImages({ count: room, sources: ['camera', 'album'], compress: true })
  if (!picked.ok) return 0
  let stored = 0
  for (const image of picked.value.slice(0, room)) {
    // A driver who left the page leaves the rest of the pictures unsent.
    if (!open()) break
    if (await uploadOne(ctx, list, image, hooks, open)) stored++
  }
  return stored
}

async function uploadOne(ctx: UploadCtx, list: PhotoList, image: PickedImage, hooks: UploadHooks, open: () => boolean): Promise<boolean> {
  const photo = list.begin(image.path)
  hooks.busy?.(true)
  let path = ''
  try {
    const answer = await uploadPic(ctx, image)
    if (answer.success) path = answer.message
  } catch (e) {
    console.error('[upload] failed:', e)
  } finally {
    hooks.busy?.(false)
  }
  if (!open()) {
    console.log('[upload] answered after its page closed; dropped')
    return false
  }
  if (path) {
    photo.path = path
    photo.uploading = false
    ctx.$tip.toast(ctx.$t('t-124'))
    return true
  }
  list.remove(photo.key)
  ctx.$tip.toast(ctx.$t('t-200'))
  return false
}
