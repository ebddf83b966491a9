/**
 * What a page that loads one thing draws: a wait, a failure (with a retry) or what came.
 * "done" covers an answer with nothing in it too; a failure is never drawn as that.
 */
export type LoadStatus = 'loading' | 'done' | 'error'
