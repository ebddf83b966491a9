import { nextTick, reactive } from 'vue'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, serverMessage } from '@/services/http'
import { createSendGuard } from '@/services/sendGuard'

/** The captcha popup's texts are fixed Chinese, not catalogue texts. */
export const IMG_CODE_EMPTY_TEXT = '输入不能为空！'

export interface ImgCodeState {
  show: boolean
  /** The phone number the picture was issued for. */
  phone: string
  text: string
  /** The picture source as the server gave it; "" shows the blank area that asks again. */
  src: string
}

export interface ImgCode {
  readonly state: ImgCodeState
  /** Opens the popup for a phone number: the text is cleared and a new picture loaded. */
  init(phone: string): void
  getImgCode(): Promise<void>
  /** A tap on the picture (换一张): a new one, unless one is being fetched already. */
  refresh(): Promise<void>
  /** Hands the typed text to the page and closes. */
  submitCode(): void
  /** Closes without handing anything on. */
  cancel(): void
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The image-captcha popup's behaviour. `onCode` is the page's send-code operation, called with
 * the typed text.
 */
export function createImgCode(
  ctx: Pick<AppContext, '$http' | '$tip'>,
  onCode: (text: string) => void,
  log: Pick<Console, 'warn'> = console,
): ImgCode {
  const state = reactive<ImgCodeState>({ show: false, phone: '', text: '', src: '' })
  // Only the answer to the latest request may set the picture.
  let latest = 0
  const guard = createSendGuard()

  const getImgCode = async (): Promise<void> => {
    const ask = ++latest
    let body: unknown
    try {
      body = (await ctx.$http.get(`sys/randomNumberImage/${encodeURIComponent(state.phone)}`)).data
    } catch {
      // The HTTP client has reported it; the picture shown so far stays.
      log.warn('[ImgCode] picture request failed')
      return
    }
    if (ask !== latest) return
    if (isRecord(body) && body.code === 0 && typeof body.result === 'string' && body.result !== '') {
      state.src = body.result
      return
    }
    state.src = ''
    ctx.$tip.toast(serverMessage(body) ?? REQUEST_FAILED_TEXT)
  }

  return {
    state,
    init(phone) {
      state.show = true
      void nextTick(() => {
        state.phone = phone
        state.text = ''
        void getImgCode()
      })
    },
    getImgCode,
    refresh: () => guard.run('picture', getImgCode).then(() => undefined),
    submitCode() {
      if (state.text === '') {
        ctx.$tip.toast(IMG_CODE_EMPTY_TEXT)
        return
      }
      try {
        onCode(state.text)
      } finally {
        state.show = false
      }
    },
    cancel() {
      state.show = false
    },
  }
}
