/** An honest outcome: a value, or the reason there is none. */
export type Result<T> = { ok: true; value: T } | { ok: false; reason: string }

export const ok = <T>(value: T): Result<T> => ({ ok: true, value })
export const fail = <T = never>(reason: string): Result<T> => ({ ok: false, reason })
