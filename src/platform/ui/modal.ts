import { shallowRef, type ShallowRef } from 'vue'

export interface ModalChoice {
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** false shows the confirm button alone; true or absent shows both. */
  showCancel?: boolean
  success?: (choice: ModalChoice) => void
}

interface Host {
  pageId: number | undefined
  current: ShallowRef<ModalOptions | null>
}

/**
 * `$showModal`: the request is drawn by the ModalHost of the showing page. A request made
 * while no such host exists waits for one, so a dialog asked for during launch is not lost.
 */
export class ModalService {
  private readonly waiting: ModalOptions[] = []
  private readonly hosts = new Set<Host>()

  constructor(private readonly showingPageId: () => number | undefined = () => undefined) {}

  showModal = (options: ModalOptions): void => {
    this.waiting.push(options)
    this.dispatch()
  }

  /** Called by a ModalHost when it mounts; the returned function unregisters it. */
  register(pageId: number | undefined): { current: ShallowRef<ModalOptions | null>; choose(confirm: boolean): void; unregister(): void } {
    const host: Host = { pageId, current: shallowRef(null) }
    this.hosts.add(host)
    this.dispatch()
    return {
      current: host.current,
      choose: (confirm) => {
        const o = host.current.value
        host.current.value = null
        try {
          o?.success?.({ confirm, cancel: !confirm })
        } finally {
          this.dispatch()
        }
      },
      unregister: () => {
        this.hosts.delete(host)
        const o = host.current.value
        if (o) this.waiting.unshift(o)
        host.current.value = null
      },
    }
  }

  /** The showing page changed: a waiting request may now have its host. */
  dispatch = (): void => {
    if (!this.waiting.length) return
    const top = this.showingPageId()
    const host = [...this.hosts].find((h) => h.pageId === top) ?? (top === undefined ? [...this.hosts][0] : undefined)
    if (!host || host.current.value) return
    host.current.value = this.waiting.shift()!
  }

  /** For tests: the request a host is drawing, if any. */
  get pending(): readonly ModalOptions[] {
    return this.waiting
  }
}
