import { fail, ok, type Result } from './result'

/** A picture the driver took or chose. `path` can be shown in an <img> and uploaded. */
export interface PickedImage {
  path: string
  blob: Blob
  name: string
  size: number
  type: string
}

export type ImageSource = 'camera' | 'album'

export interface PickOptions {
  count?: number
  sources?: ImageSource[]
  /** Compress before handing back (photos of documents stay readable). */
  compress?: boolean
}

export interface MediaPicker {
  pickImages(options?: PickOptions): Promise<Result<PickedImage[]>>
}

/** compressorjs loads with the first picture, not at start. */
async function compress(file: Blob): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve) => {
    new Compressor(file, {
      quality: 0.8,
      maxWidth: 1920,
      maxHeight: 1920,
      convertSize: 1_000_000,
      success: resolve,
      // A picture that cannot be compressed is still the driver's picture: keep the original.
      error: () => resolve(file),
    })
  })
}

/**
 * Browser picker: a file input. With only 'camera' asked it hints the camera (capture); the
 * album is a plain file choice. Cancelling answers a failure with reason "cancel".
 */
export class FileInputPicker implements MediaPicker {
  pickImages(options: PickOptions = {}): Promise<Result<PickedImage[]>> {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = (options.count ?? 1) > 1
      if (options.sources?.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      let settled = false
      const finish = (r: Result<PickedImage[]>) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(r)
      }
      input.addEventListener('change', async () => {
        const files = [...(input.files ?? [])].slice(0, options.count ?? 1)
        if (!files.length) return finish(fail('cancel'))
        const out: PickedImage[] = []
        for (const f of files) {
          const blob = options.compress === false ? f : await compress(f)
          out.push({ path: URL.createObjectURL(blob), blob, name: f.name || 'image.jpg', size: blob.size, type: blob.type || f.type })
        }
        finish(ok(out))
      })
      input.addEventListener('cancel', () => finish(fail('cancel')))
      document.body.appendChild(input)
      input.click()
    })
  }
}

/** Test picker: answers with the images queued by the test, else "cancel". */
export class FakeMediaPicker implements MediaPicker {
  readonly queue: PickedImage[][] = []
  readonly calls: PickOptions[] = []
  static image(name = 'photo.jpg'): PickedImage {
    const blob = new Blob(['jpeg-bytes'], { type: 'image/jpeg' })
    return { path: `blob:fake/${name}`, blob, name, size: blob.size, type: 'image/jpeg' }
  }
  async pickImages(options: PickOptions = {}): Promise<Result<PickedImage[]>> {
    this.calls.push(options)
    const next = this.queue.shift()
    return next ? ok(next) : fail('cancel')
  }
}
