import { FakePosition, type PositionFix, type PositionRequest } from '@/platform/position'
import { fail, ok, type Result } from '@/platform/result'

/** A position fake that answers in the asked datum at once, without loading the datum library. */
export class InstantPosition extends FakePosition {
  override async getFix(req: PositionRequest): Promise<Result<PositionFix>> {
    this.requests.push(req)
    if (!this.fix) return fail('no fix')
    return ok({ latitude: this.fix.latitude, longitude: this.fix.longitude, accuracy: 10, speed: 0, altitude: 0, datum: req.datum })
  }
}

export const MAIN_DRIVER = { id: '1702000000000000001', telephone: '13800000000' }
