import { CapacitorHttp } from '@capacitor/core'
import { fail, ok, type Result } from './result'

/** A plain download's answer: the status and the body as it came, whatever the status. */
export interface ByteAnswer {
  status: number
  bytes: Uint8Array
}

/** Raw downloads outside the API client: no token, no cookie, no status handling. */
export interface ByteFetcher {
  fetchBytes(url: string): Promise<Result<ByteAnswer>>
}

/** Downloads fail after this long, as every transfer of the app does. */
export const DOWNLOAD_TIMEOUT_MS = 60000

export class FetchByteFetcher implements ByteFetcher {
  constructor(private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS) {}

  async fetchBytes(url: string): Promise<Result<ByteAnswer>> {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), this.timeoutMs)
    try {
      const res = await fetch(url, { signal: controller.signal, credentials: 'omit' })
      const bytes = new Uint8Array(await res.arrayBuffer())
      return ok({ status: res.status, bytes })
    } catch (e) {
      return fail(controller.signal.aborted ? 'download timed out' : `download failed: ${(e as Error)?.message ?? e}`)
    } finally {
      clearTimeout(timer)
    }
  }
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Native download (no CORS in the way); the native side hands binary bodies over as Base64. */
export class NativeByteFetcher implements ByteFetcher {
  constructor(private readonly timeoutMs = DOWNLOAD_TIMEOUT_MS) {}

  async fetchBytes(url: string): Promise<Result<ByteAnswer>> {
    try {
      const res = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        connectTimeout: this.timeoutMs,
        readTimeout: this.timeoutMs,
      })
      const data: unknown = res.data
      const bytes =
        typeof data === 'string' ? fromBase64(data) : data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array()
      return ok({ status: res.status, bytes })
    } catch (e) {
      return fail(`download failed: ${(e as Error)?.message ?? e}`)
    }
  }
}

/** Test downloads: answers by URL; an unknown URL fails as a transfer would. */
export class FakeByteFetcher implements ByteFetcher {
  readonly requests: string[] = []
  private readonly answers = new Map<string, Result<ByteAnswer>>()

  answer(url: string, bytes: Uint8Array | string, status = 200): this {
    const b = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes
    this.answers.set(url, ok({ status, bytes: b }))
    return this
  }

  failWith(url: string, reason = 'download failed'): this {
    this.answers.set(url, fail(reason))
    return this
  }

  async fetchBytes(url: string): Promise<Result<ByteAnswer>> {
    this.requests.push(url)
    return this.answers.get(url) ?? fail(`no route for ${url}`)
  }
}
