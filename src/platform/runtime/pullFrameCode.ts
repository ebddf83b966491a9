import type { RouteRecord } from './routes'

let pullFrame: Promise<typeof import('./PullFrame.vue')> | null = null

/** The pull-down frame loads only with a page whose route asks for the gesture. */
export const loadPullFrame = () => (pullFrame ??= import('./PullFrame.vue'))

/** What a route's frame needs beyond the page's own code. */
export const frameCode = (record: RouteRecord) => (record.pull ? loadPullFrame() : undefined)
