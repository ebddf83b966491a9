/*
 * Streams device positions as fixes in the requested datum; the callbacks share a stopped flag and
 * the watch id, so stopping works even before the id arrives.
 */
import { Geolocation } from '@capacitor/geolocation'
import { toDatum, type PositionFix, type PositionRequest } from './positionFix'

/** Fixes from Capacitor's Geolocation as the phone moves, in the asked datum, until stopped. */
export function watchFixes(req: PositionRequest, onFix: (fix: PositionFix) => void): () => void {
  let stopped = false
  let id: string | null = null
  const started = Geolocation.watchPosition({ enableHighAccuracy: req.highAccuracy ?? true, timeout: req.timeout ?? 10000, maximumAge: 0 }, (p, err) => {
    if (stopped || err || !p) return
    void toDatum(p.coords.latitude, p.coords.longitude, req.datum).then(([latitude, longitude]) => {
      // Conversion is asynchronous, so a stop may come meanwhile; this second check drops that
      // fix.
      if (!stopped) onFix({ latitude, longitude, accuracy: p.coords.accuracy, speed: p.coords.speed, altitude: p.coords.altitude, datum: req.datum })
    })
  })
  void started
    .then((callbackId) => {
      id = callbackId
      // A stop that came before the id could clear nothing, so the watch is ended here.
      if (stopped) void Geolocation.clearWatch({ id })
    })
    .catch(() => undefined)
  return () => {
    if (stopped) return
    stopped = true
    if (id !== null) void Geolocation.clearWatch({ id }).catch(() => undefined)
  }
}
