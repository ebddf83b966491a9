import type { PositionService } from '@/platform/position'
import type { GeoPoint } from './mapTypes'

/** The phone's own position on a map, kept up to date from fixes while the page is shown. */
export function followOwnPosition(position: PositionService, onPoint: (p: GeoPoint) => void) {
  let stop: (() => void) | null = null
  return {
    start() {
      if (stop) return
      stop = position.watch({ datum: 'gcj02', highAccuracy: true }, (fix) => onPoint({ latitude: fix.latitude, longitude: fix.longitude }))
    },
    stop() {
      stop?.()
      stop = null
    },
  }
}
