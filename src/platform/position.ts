import { Geolocation } from '@capacitor/geolocation'
import { toDatum, type PositionFix, type PositionRequest } from './positionFix'
import { fail, ok, type Result } from './result'

export type { Datum, PositionFix, PositionRequest } from './positionFix'

export interface PositionService {
  getFix(req: PositionRequest): Promise<Result<PositionFix>>
  /** Fixes as the phone moves, until the returned stop is called; failures are left out. */
  watch(req: PositionRequest, onFix: (fix: PositionFix) => void): () => void
}

/** Fixes from Capacitor's Geolocation (the browser's geolocation on the web), converted to the asked datum. */
export class DevicePosition implements PositionService {
  async getFix(req: PositionRequest): Promise<Result<PositionFix>> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: req.highAccuracy ?? true,
        timeout: req.timeout ?? 10000,
        maximumAge: 0,
      })
      const [latitude, longitude] = await toDatum(p.coords.latitude, p.coords.longitude, req.datum)
      return ok({
        latitude,
        longitude,
        accuracy: p.coords.accuracy,
        speed: p.coords.speed,
        altitude: p.coords.altitude,
        datum: req.datum,
      })
    } catch (e) {
      return fail(`position unavailable: ${(e as Error)?.message ?? e}`)
    }
  }

  watch(req: PositionRequest, onFix: (fix: PositionFix) => void): () => void {
    // The watch loads with the first map that follows the phone, not at start.
    const stop = import('./positionWatch').then((m) => m.watchFixes(req, onFix))
    return () => void stop.then((end) => end())
  }
}

/** Test position: a WGS-84 fix that tests move, or none. */
export class FakePosition implements PositionService {
  fix: { latitude: number; longitude: number } | null = { latitude: 34.7466, longitude: 113.6253 }
  readonly requests: PositionRequest[] = []
  async getFix(req: PositionRequest): Promise<Result<PositionFix>> {
    this.requests.push(req)
    if (!this.fix) return fail('no fix')
    const [latitude, longitude] = await toDatum(this.fix.latitude, this.fix.longitude, req.datum)
    return ok({ latitude, longitude, accuracy: 10, speed: 0, altitude: 0, datum: req.datum })
  }

  readonly watchers = new Set<{ req: PositionRequest; onFix: (fix: PositionFix) => void }>()
  watch(req: PositionRequest, onFix: (fix: PositionFix) => void): () => void {
    const w = { req, onFix }
    this.watchers.add(w)
    return () => this.watchers.delete(w)
  }

  /** The phone moved: every watcher gets the point as it is, in its own datum. */
  move(to: { latitude: number; longitude: number }) {
    this.fix = to
    for (const w of this.watchers) w.onFix({ ...to, accuracy: 10, speed: 0, altitude: 0, datum: w.req.datum })
  }
}
