import type { EventHub } from './context'

/** A tiny app-wide event bus ("dituObj" and the like). */
export function createEventHub(): EventHub {
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  return {
    on(name, fn) {
      const set = listeners.get(name) ?? new Set()
      set.add(fn)
      listeners.set(name, set)
      return () => set.delete(fn)
    },
    emit(name, payload) {
      for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
    },
  }
}
