import { reactive } from 'vue'

export interface PageRequest {
  /** Page number, from 1. */
  num: number
  size: number
}

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

/** A list's search box: enough for any place or name, short enough for a request line. */
export const SEARCH_MAX_LENGTH = 50

export interface ListPagerOptions {
  /** Rows per page. */
  size?: number
  /** Pull-down handler; every page answers it with resetUpScroll(). */
  downCallback?: () => void
}

/**
 * The paging contract between a list page and the list control: the page fetches page `num`
 * in `upCallback` and answers with endSuccess(count) or endErr(). A page shorter than `size`
 * ends the list. One request at a time.
 */
export class ListPager {
  readonly state = reactive({
    status: 'idle' as ListStatus,
    num: 0,
    size: 10,
    refreshing: false,
    /** Bumped by scrollTo so the view can move its scroller. */
    scrollTick: 0,
    scrollTop: 0,
  })

  constructor(
    private readonly upCallback: (req: PageRequest) => void,
    private readonly options: ListPagerOptions = {},
  ) {
    this.state.size = options.size ?? 10
  }

  get finished() {
    return this.state.status === 'done'
  }

  /** Ask for the next page (the control does so when first shown and at the end of the rows). */
  loadNext() {
    if (this.state.status === 'loading' || this.state.status === 'done' || this.state.status === 'error') return
    this.request(this.state.num + 1)
  }

  /** After a failure the driver taps the error text to try the same page again. */
  retry() {
    if (this.state.status !== 'error') return
    this.request(this.state.num + 1)
  }

  /** `hasNext` is for lists that know their total; by default a short page ends the list. */
  endSuccess(count: number, hasNext = count >= this.state.size) {
    this.state.refreshing = false
    // An empty page is not behind us: a retry after it asks for the same page again.
    if (count > 0) this.state.num += 1
    this.state.status = hasNext ? 'idle' : 'done'
  }

  endErr() {
    this.state.refreshing = false
    this.state.status = 'error'
  }

  /** Restart at page 1. */
  resetUpScroll() {
    this.state.num = 0
    this.state.status = 'idle'
    this.request(1)
  }

  scrollTo(position: number, _duration = 0) {
    this.state.scrollTop = position
    this.state.scrollTick++
  }

  /** Start a pull-down refresh from code. */
  triggerDownScroll() {
    this.state.refreshing = true
    this.downCallback()
  }

  /** The pull-down gesture. */
  downCallback() {
    if (this.options.downCallback) this.options.downCallback()
    else this.resetUpScroll()
  }

  private request(num: number) {
    this.state.status = 'loading'
    // Page number advances on endSuccess; keep the asked one until then.
    this.state.num = num - 1
    try {
      this.upCallback({ num, size: this.state.size })
    } catch (e) {
      console.error('[list] upCallback failed', e)
      this.endErr()
    }
  }
}
