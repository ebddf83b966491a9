/**
 * Records a page hands to the next one in memory. A page address stays in the browser history,
 * in screenshots and in crash reports, so a record with private data (a bank card) travels here
 * and the address carries only its id.
 */
export interface HandOver {
  /** Holds `record` for the next page; a later hand-over of the same kind replaces it. */
  put(kind: string, id: string, record: object): void
  /** The record held for this kind and id, once: taking it lets it go. */
  take<T extends object>(kind: string, id: string): T | undefined
}

export function createHandOver(): HandOver {
  const held = new Map<string, { id: string; record: object }>()
  return {
    put(kind, id, record) {
      held.set(kind, { id, record })
    },
    take<T extends object>(kind: string, id: string) {
      const h = held.get(kind)
      if (!h || h.id !== id) return undefined
      held.delete(kind)
      return h.record as T
    },
  }
}
