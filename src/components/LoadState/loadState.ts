/**
 * What a page that loads one thing draws: a wait, a failure (with a retry) or what came.
 * "done" covers an answer with nothing in it too; a failure is never drawn as that.
 */
export type LoadStatus = 'loading' | 'done' | 'error'

/** Several parts drawn as one: failed when any failed, waiting while any waits. */
export function combinedStatus(...parts: LoadStatus[]): LoadStatus {
  if (parts.includes('error')) return 'error'
  if (parts.includes('loading')) return 'loading'
  return 'done'
}
