import { reactive } from 'vue'

/**
 * One guard for every control that sends: while a control's request is out, more taps on that
 * control do nothing. Keys name controls ("revoke", `grab:${id}`); views read `busy(key)` to show
 * that the control is working.
 */
export interface SendGuard {
  /** Whether the control's request is out. */
  busy(key: string): boolean
  /** Whether any control of this guard has a request out. */
  anyBusy(): boolean
  /**
   * Runs `send` unless the control is busy; resolves with its result, or with undefined when the
   * tap was ignored. The control is free again once `send` settles, whatever its outcome.
   */
  run<T>(key: string, send: () => Promise<T> | T): Promise<T | undefined>
}

export function createSendGuard(): SendGuard {
  const out = reactive(new Set<string>())
  return {
    busy: (key) => out.has(key),
    anyBusy: () => out.size > 0,
    async run(key, send) {
      if (out.has(key)) return undefined
      out.add(key)
      try {
        return await send()
      } finally {
        out.delete(key)
      }
    },
  }
}
