// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { createDemoPlatform, type DemoPlatform } from '../server'
import { call, login } from '../core/testing'
import { MAIN_DRIVER } from '../seed'

let demo: DemoPlatform
let token: string
beforeEach(async () => {
  demo = createDemoPlatform()
  token = await login(demo.app, MAIN_DRIVER.phone)
})
afterEach(() => demo.app.close())

const check = (body: unknown, t = token) => call(demo.app, 'POST', 'api/wlhy/driver/face/aliveCheck', { token: t, query: { checkType: 'mouth' }, body })

describe('liveness check', () => {
  it('passes a picture with something on it and refuses a blank or broken one', async () => {
    // The route wants the PNG signature and at least 4096 bytes; encoding 600 characters makes the
    // picture dense enough to pass.
    const busy = await QRCode.toBuffer('x'.repeat(600), { type: 'png', width: 320 })
    expect((await check({ imgBase64: busy.toString('base64') })).json).toMatchObject({ success: true })
    // An empty string is valid Base64 for zero bytes, so it gets past the format check and fails
    // on size.
    expect((await check({ imgBase64: '' })).json).toMatchObject({ success: false, message: '未检测到人脸，请把人脸对准框内' })
    // Here "<" already breaks the Base64 pattern.
    expect((await check({ imgBase64: '<b>' })).json.success).toBe(false)
  })

  it('needs a login', async () => {
    // The login is checked before the picture, hence 401 and not the no-face message.
    expect((await check({ imgBase64: '' }, '')).status).toBe(401)
  })
})
