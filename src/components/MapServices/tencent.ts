/*
 * Offers reverse geocoding through success and fail callbacks on top of the promise-based
 * `getJson`. A call turns its options into query parameters, sends one GET and then judges the
 * body's own `status`, since an HTTP 200 can still carry a service error.
 */
import { tencentMapKey, tencentMapServiceUrl } from '@/config'
import type { HttpTransport } from '@/platform/transport'
import { getJson, type MapServiceDeps } from './amap'

export interface TencentPoi {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { adcode: unknown; province: string; city: string; district: string }
  [field: string]: unknown
}

export interface ReverseGeocoderOptions {
  location: { latitude: number; longitude: number }
  get_poi: 0 | 1
  poi_options?: string
  success(res: { status: number; message: string; result: { pois: TencentPoi[]; [field: string]: unknown } }): void
  fail(err: { status?: number; message: string }): void
}

/** The location-service SDK's reverse geocoder, over its web service. */
export class TencentLocationSdk {
  constructor(private readonly deps: MapServiceDeps) {}

  reverseGeocoder(o: ReverseGeocoderOptions): void {
    // Latitude goes first, unlike `pointText`: 34.7 and 113.6 give `34.7,113.6`.
    const params: Record<string, string | number> = { location: `${o.location.latitude},${o.location.longitude}`, key: this.deps.key, get_poi: o.get_poi }
    if (o.poi_options) params.poi_options = o.poi_options
    void getJson(this.deps, 'ws/geocoder/v1/', params).then((r) => {
      // A request that failed has no service status, and its reason is not passed on: the caller
      // gets an empty message.
      if (!r.ok) return o.fail({ message: '' })
      const body = r.value
      const result = body.result as Record<string, unknown> | undefined
      // Only the number 0 is success; a text "0" ends in `fail`, with `status` undefined.
      if (body.status !== 0 || !result || typeof result !== 'object') {
        return o.fail({ status: typeof body.status === 'number' ? body.status : undefined, message: typeof body.message === 'string' ? body.message : '' })
      }
      // A missing or malformed `pois` becomes an empty list, so `success` can rely on an array.
      const pois = Array.isArray(result.pois) ? (result.pois as TencentPoi[]) : []
      o.success({ status: 0, message: typeof body.message === 'string' ? body.message : '', result: { ...result, pois } })
    })
  }
}

export function tencentSdkFor(ctx: { platform: { transport: HttpTransport } }): TencentLocationSdk {
  return new TencentLocationSdk({ transport: ctx.platform.transport, baseUrl: tencentMapServiceUrl, key: tencentMapKey })
}
