import { fail, ok, type Result } from './result'
import type { PickedImage } from './media'

export interface UploadRequest {
  url: string
  file: PickedImage | Blob
  /** Multipart field of the file. */
  name: string
  formData?: Record<string, string>
  timeout?: number
}

/** The raw answer of an upload: the body text as the server sent it. */
export interface UploadAnswer {
  statusCode: number
  data: string
}

export interface DownloadAnswer {
  statusCode: number
  /** A local address of the downloaded file (an object URL in a browser). */
  tempFilePath: string
  blob?: Blob
}

/** Uploads and downloads that bypass the HTTP client: no login header, no status handling. */
export interface FileTransfer {
  upload(req: UploadRequest): Promise<Result<UploadAnswer>>
  download(url: string, timeout?: number): Promise<Result<DownloadAnswer>>
  /** Shows a downloaded document (a PDF) in the system's document viewer. */
  openDocument(tempFilePath: string): Promise<Result<void>>
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

export class BrowserFileTransfer implements FileTransfer {
  async upload(req: UploadRequest): Promise<Result<UploadAnswer>> {
    const form = new FormData()
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
    const blob = req.file instanceof Blob ? req.file : req.file.blob
    const filename = req.file instanceof Blob ? 'image.jpg' : req.file.name
    form.append(req.name, blob, filename)
    try {
      return await withTimeout(req.timeout ?? 60000, async (signal) => {
        const res = await fetch(req.url, { method: 'POST', body: form, signal })
        return ok({ statusCode: res.status, data: await res.text() })
      })
    } catch (e) {
      return fail(`uploadFile:fail ${(e as Error)?.message ?? e}`)
    }
  }

  async download(url: string, timeout = 60000): Promise<Result<DownloadAnswer>> {
    try {
      return await withTimeout(timeout, async (signal) => {
        const res = await fetch(url, { signal })
        const blob = await res.blob()
        return ok({ statusCode: res.status, tempFilePath: URL.createObjectURL(blob), blob })
      })
    } catch (e) {
      return fail(`downloadFile:fail ${(e as Error)?.message ?? e}`)
    }
  }

  async openDocument(tempFilePath: string): Promise<Result<void>> {
    const w = window.open(tempFilePath, '_blank')
    return w ? ok(undefined) : fail('the document view was blocked')
  }
}

/** Test transfer: uploads answer from a queue (default a stored path), downloads always succeed. */
export class FakeFileTransfer implements FileTransfer {
  readonly uploads: UploadRequest[] = []
  readonly downloads: string[] = []
  readonly opened: string[] = []
  readonly answers: Result<UploadAnswer>[] = []
  private n = 0
  async upload(req: UploadRequest): Promise<Result<UploadAnswer>> {
    this.uploads.push(req)
    const next = this.answers.shift()
    if (next) return next
    this.n++
    return ok({ statusCode: 200, data: JSON.stringify({ success: true, message: `temp/upload_${this.n}.jpg`, result: null }) })
  }
  async download(url: string): Promise<Result<DownloadAnswer>> {
    this.downloads.push(url)
    return ok({ statusCode: 200, tempFilePath: `blob:fake/${this.downloads.length}` })
  }
  async openDocument(tempFilePath: string): Promise<Result<void>> {
    this.opened.push(tempFilePath)
    return ok(undefined)
  }
}
