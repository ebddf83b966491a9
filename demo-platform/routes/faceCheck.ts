import type { RouteModule } from '../core/context'
import { fail, ok, text } from '../core/api'

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** A blank 320 × 320 frame packs into about a kilobyte; a camera picture is far larger. */
const MIN_FACE_BYTES = 4096

/**
 * The liveness check of the face-capture page. The stand-in sees no faces: a frame counts as
 * one when it is a PNG with something on it, so a blank frame (no camera yet) never passes.
 */
const faceCheck: RouteModule = (app, ctx) => {
  app.post<{ Querystring: Record<string, unknown>; Body: unknown }>('/api/wlhy/driver/face/aliveCheck', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    if (text(req.query.checkType) !== 'mouth') return fail('检测类型不正确')
    const body = req.body
    const image = body && typeof body === 'object' && !Array.isArray(body) ? text((body as Record<string, unknown>).imgBase64) : ''
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(image)) return fail('图片格式不正确')
    const bytes = Buffer.from(image, 'base64')
    if (bytes.length < MIN_FACE_BYTES || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return fail('未检测到人脸，请把人脸对准框内')
    return ok({ passed: true }, '活体检测通过')
  })
}

export default faceCheck
