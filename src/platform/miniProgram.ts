import { fail, ok, type Result } from './result'

/** What opens one WeChat mini program. */
export interface MiniProgramLaunch {
  appId: string
  /** The page inside the mini program; '' opens its home page. */
  path: string
  /** Handed to the mini program as it is. */
  extraData: Record<string, unknown>
  /** "release", "trial" or "develop"; absent leaves the choice to WeChat. */
  envVersion?: string
}

/**
 * Opening a WeChat mini program by app id and path. The answer is the platform's own: success, or
 * a failure whose reason is its error message (`errMsg`).
 */
export interface MiniProgramOpener {
  open(launch: MiniProgramLaunch): Promise<Result<void>>
}

/** The reason given where no WeChat bridge exists (a browser, an app build without the SDK). */
export const MINI_PROGRAM_UNAVAILABLE = '当前设备无法打开微信小程序'

/** A browser cannot open a mini program; it says so instead of pretending. */
export class UnavailableMiniProgramOpener implements MiniProgramOpener {
  async open(): Promise<Result<void>> {
    return fail(MINI_PROGRAM_UNAVAILABLE)
  }
}

/** Records each launch; answers at once with `answer`, or later when `hold()` was called. */
export class FakeMiniProgramOpener implements MiniProgramOpener {
  readonly launches: MiniProgramLaunch[] = []
  answer: Result<void> = ok(undefined)
  private holding = false
  private waiting: ((r: Result<void>) => void)[] = []

  /** The next launches stay unanswered until `settle`. */
  hold() {
    this.holding = true
  }

  /** Answers every held launch with `result` and stops holding. */
  settle(result: Result<void> = this.answer) {
    this.holding = false
    const waiting = this.waiting
    this.waiting = []
    waiting.forEach((w) => w(result))
  }

  failWith(errMsg: string) {
    this.answer = fail(errMsg)
  }

  open(launch: MiniProgramLaunch): Promise<Result<void>> {
    this.launches.push(launch)
    if (this.holding) return new Promise((resolve) => this.waiting.push(resolve))
    return Promise.resolve(this.answer)
  }
}
