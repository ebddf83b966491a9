/*
 * Drives the vehicle certification page through its public methods, with a fake transport, media
 * picker, file transfer and navigator behind it. `setup` registers the server answers, builds a
 * page stack, then opens the page in the order onLoad, onShow, flush, so most cases start with
 * lists and driver record already in place. Cases that need a request still pending build the page
 * by hand and hold the answer back. The groups follow a driver's path: opening, choosing values,
 * typing a plate, adding photos and saving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { fail, ok } from '@/platform/result'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { LOOKUP_URL, SAVE_URL, UPDATE_URL, createVehicleCertificationPage, readVehicleQuery } from './cheliang'
import { CHECK_TEXTS } from './vehicleForm'

const API = 'api/wlhy/'
/**
 * These two values are enough for a fresh form to pass the check before saving; the saving cases
 * add them with Object.assign.
 */
const insured = { autoInsurancePolicyImg: 'temp/policy.jpg', autoInsuranceExpiredDate: '2027-05-17' }

/**
 * A stored record with status '2', for which the submit button is hidden. `customField` is unknown
 * to the page and shows whether foreign fields survive a round trip. Overrides come last, and one
 * set to undefined disappears when the record is turned into JSON for the query.
 */
function approvedVehicle(over: Record<string, unknown> = {}) {
  return {
    id: 'V1',
    driverId: 'D1',
    vehicleNumber: '冀A3K521',
    vehicleType: '重型半挂牵引车',
    owner: '张建国',
    examineStatus: '2',
    examineStatus_dictText: '审核通过',
    examinRemark: '',
    drivingLicenseImg: 'demo/licence.svg',
    roadTransportImg: 'demo/road.svg',
    roadTransportImg2: 'demo/road2.svg',
    ...insured,
    customField: 'kept',
    ...over,
  }
}

/**
 * Each option left out falls back to a default in `setup`. A `driver` of null is passed on as
 * null, because only undefined selects the default record D9.
 */
interface Setup {
  stack?: string[]
  query?: Record<string, string>
  driver?: unknown
  settings?: unknown[]
  switches?: unknown[]
}

/**
 * Answers are registered before the page is created, since onLoad sends its list requests at once.
 * The final flush lets those answers settle, so callers receive a page that has its lists and the
 * driver id.
 */
async function setup(o: Setup = {}) {
  const t = createTestApp()
  const tr = t.platform.transport
  // The emission setting defaults to '0', which keeps the page from asking for the emission
  // dictionary.
  tr.ok('GET', API + 'setting/list', { success: true, result: o.settings ?? [{ tag: 'vehicle_emission_settings', data: '0' }] })
  tr.ok('GET', API + 'common/gethyCfgList', { success: true, result: o.switches ?? [] })
  tr.ok('GET', API + 'driver/getDriverInfo', { success: true, result: o.driver === undefined ? { id: 'D9' } : o.driver })
  tr.ok('GET', /getDictItems\/vehicle_plate_color_code/, {
    success: true,
    result: [
      { value: '1', text: '蓝色', title: '蓝色' },
      { value: '2', text: '黄色', title: '黄色' },
      { value: '93', text: '黄绿色', title: '黄绿色' },
    ],
  })
  tr.ok('GET', /getDictItems\/vehicle_energy_type/, { success: true, result: [{ value: 'B', text: '柴油' }] })
  tr.ok('GET', /getDictItems\/emission_standard_type/, { success: true, result: [{ value: '6', text: '国六' }] })
  // Both vehicle type lists come from one table and differ only in the encoded condition. `pid !=
  // 2` becomes `pid%20!%3D%202`, as the exclamation mark isn't encoded, and `pid = 2` becomes
  // `pid%20%3D%202`, so neither pattern matches the other request.
  tr.ok('GET', /getDictItems\/hy_vehicle_type.*pid%20!%3D%202/, { success: true, result: [{ value: '11', text: '重型半挂牵引车' }, { value: '12', text: '重型仓栅式货车' }] })
  tr.ok('GET', /getDictItems\/hy_vehicle_type.*pid%20%3D%202/, { success: true, result: [{ value: '21', text: '重型平板半挂车' }] })
  const stack = o.stack ?? ['/pages/renzheng/cheliang']
  // The first route replaces the stack and the rest are pushed on top. The resulting depth
  // matters: after a save the page goes back only when another page lies below it.
  await t.nav.relaunch(stack[0]!)
  for (const r of stack.slice(1)) await t.nav.push(r)
  const page = createVehicleCertificationPage(t.ctx)
  page.onLoad(o.query ?? {})
  page.onShow()
  await flush(10)
  return { t, page }
}

const toasts = (t: TestApp) => t.platform.toast.messages
/**
 * The bodies posted to one address, in a form that can be counted or compared.
 */
const posted = (t: TestApp, url: string) => t.platform.transport.find('POST', url).map((r) => r.body as Record<string, unknown>)

/**
 * Queues one upload answer. The body is turned into a string because an upload hands back text,
 * not a parsed object.
 */
function uploadAnswer(t: TestApp, body: unknown) {
  t.platform.files.answers.push(ok({ statusCode: 200, data: JSON.stringify(body) }))
}

/**
 * Queues a picked image named after the section, then runs the whole add. That is where addresses
 * such as `blob:fake/bxbd.jpg` come from.
 */
async function photo(t: TestApp, page: ReturnType<typeof createVehicleCertificationPage>, section: Parameters<typeof page.addPhoto>[0]) {
  t.platform.media.queue.push([FakeMediaPicker.image(`${section}.jpg`)])
  await page.addPhoto(section)
}

// One case fakes the date; restoring it here keeps the fixed day out of the cases that follow.
afterEach(() => vi.useRealTimers())

describe('opening', () => {
  it('the certification step: steps card until the driver record arrives, then its id in the form', async () => {
    const t = createTestApp()
    // The driver request is held open through this function, so the page can be looked at both
    // before and after the record arrives.
    let answer!: (v: { statusCode: number; data: unknown }) => void
    t.platform.transport.on('GET', API + 'driver/getDriverInfo', () => new Promise((r) => (answer = r)))
    const page = createVehicleCertificationPage(t.ctx)
    page.onLoad({})
    page.onShow()
    await flush()
    expect(page.state.zhuangtai).toBe(false)
    answer({ statusCode: 200, data: { success: true, result: { id: 'D9' } } })
    await flush()
    expect(page.state).toMatchObject({ zhuangtai: true, form: { driverId: 'D9' } })
  })

  it('a refused driver record leaves the step and the form as they were', async () => {
    const { t, page } = await setup()
    // The refusal is registered after the first page has loaded, so it meets only the second page.
    // Both share the app but have their own state, which is why the first still reads true at the
    // end.
    t.platform.transport.ok('GET', API + 'driver/getDriverInfo', { success: false, message: '无司机' })
    const fresh = createVehicleCertificationPage(t.ctx)
    fresh.onLoad({})
    fresh.onShow()
    await flush(10)
    expect(fresh.state.zhuangtai).toBe(false)
    expect(fresh.state.form.driverId).toBeUndefined()
    expect(toasts(t)).not.toContain('无司机')
    expect(page.state.zhuangtai).toBe(true)
  })

  it('a record from my vehicles: every picture shown from the API base, the plate locked, no submit for an approved one', async () => {
    const record = approvedVehicle()
    const { t, page } = await setup({ query: { zhuangtai: 'chakan', obj: JSON.stringify(record) } })
    expect(page.state.zhuangtai).toBe(true)
    // The record brought D1, but the driver request sent by onShow is answered after onLoad has
    // taken the record, so D9 replaces it. `gua` isn't in the record at all; it is worked out from
    // the vehicle type.
    expect(page.state.form).toMatchObject({ id: 'V1', gua: true, driverId: 'D9', customField: 'kept' })
    expect(page.photos.xszz.state.fileList).toEqual([t.ctx.$apiUrl + 'demo/licence.svg'])
    expect(page.photos.dlyszz.state.fileList).toEqual([t.ctx.$apiUrl + 'demo/road.svg'])
    // The record has no value for this section's field, so nothing is prefilled.
    expect(page.photos.xszb.state.fileList).toEqual([])
    expect(page.submitShown.value).toBe(false)
    expect(page.remarkShown.value).toBe(false)
    // A form with an `id` has a locked plate: the press gives the toast and the keyboard stays
    // closed.
    page.numberClick()
    expect(toasts(t).at(-1)).toBe('不能修改车牌号！')
    expect(page.state.keyboard).toBe('none')
  })

  // A record that is absent or unreadable ends onLoad early, so the page opens like the plain
  // certification step with its new form. `tianjia` needs no record and sets the flag directly.
  it.each([
    ['chakan without obj', { zhuangtai: 'chakan' }, false],
    ['an unreadable obj', { zhuangtai: 'chakan', obj: '{oops' }, false],
    ['another mode', { zhuangtai: 'other' }, false],
    ['tianjia', { zhuangtai: 'tianjia' }, true],
  ])('%s opens with the mode flag %s before the driver record', async (_, query, flag) => {
    const t = createTestApp()
    // This promise never settles, so the flag seen below can only come from onLoad.
    t.platform.transport.on('GET', API + 'driver/getDriverInfo', () => new Promise(() => undefined))
    const page = createVehicleCertificationPage(t.ctx)
    page.onLoad(query)
    expect(page.state.zhuangtai).toBe(flag)
    expect(page.state.form.id).toBeUndefined()
  })

  it('reads obj whether or not it is still percent-encoded', () => {
    // The bare percent sign makes decodeURIComponent throw on the plain JSON, so that text has to
    // be parsed as it is. The encoded text fails as JSON and is read on the second attempt, after
    // decoding.
    const record = { id: 'V1', examinRemark: '100% 清晰' }
    expect(readVehicleQuery(JSON.stringify(record))).toEqual(record)
    expect(readVehicleQuery(encodeURIComponent(JSON.stringify(record)))).toEqual(record)
  })

  it('loads the lists; the trailer colours are the yellow ones; emission standards only with the setting', async () => {
    const { t, page } = await setup()
    expect(page.state.lists.vehicleTypes.map((x) => x.text)).toEqual(['重型半挂牵引车', '重型仓栅式货车'])
    expect(page.state.lists.trailerTypes.map((x) => x.text)).toEqual(['重型平板半挂车'])
    // The match is on the exact title: code 93 (黄绿色) also contains 黄 but is left out.
    expect(page.trailerPlateColours.value.map((x) => x.value)).toEqual(['2'])
    expect(t.platform.transport.find('GET', /emission_standard_type/)).toHaveLength(0)
    // Two entries carry the same tag and the last one wins, so '0' then '1' gives '1'. That value
    // sends the request for the emission list, which the default setup never makes.
    const on = await setup({ settings: [{ tag: 'vehicle_emission_settings', data: '0' }, { tag: 'vehicle_emission_settings', data: '1' }] })
    expect(on.page.state.emission).toBe('1')
    expect(on.page.state.lists.emissionTypes).toHaveLength(1)
  })

  it('takes the simplified-upload switch on show; without the switch the mode stays', async () => {
    // A switch value of '1' reaches the layout through `simplified` and turns the text fields off.
    const { page } = await setup({ switches: [{ cfgCode: 'driver_upload_simplification', cfgValue: '1', izUsed: 0 }] })
    expect(page.layout.value.textFields).toBe(false)
    const plain = await setup()
    expect(plain.page.state.simplified).toBe('0')
  })

  it('a failed list request is shown; a refused one shows the server message', async () => {
    const t = createTestApp()
    t.platform.transport.ok('GET', /getDictItems\/vehicle_energy_type/, { success: false, message: '字典不存在' })
    // An answer that is a web page instead of a result must leave the list at its empty start
    // value.
    t.platform.transport.on('GET', /getDictItems\/hy_vehicle_type/, { statusCode: 200, data: '<html>oops</html>' })
    const page = createVehicleCertificationPage(t.ctx)
    page.onLoad({})
    await flush(10)
    expect(toasts(t)).toContain('字典不存在')
    expect(page.state.lists.vehicleTypes).toEqual([])
  })
})

describe('choices', () => {
  it('a vehicle type sets the trailer flag both ways; colours and energy keep value and label', async () => {
    const { page } = await setup()
    page.openChooser('vehicleType')
    // The choice is made by value, '11', but the form stores the entry's text, and the trailer
    // flag is worked out from that text.
    page.confirmChoice('11')
    expect(page.state.form).toMatchObject({ vehicleType: '重型半挂牵引车', gua: true })
    expect(page.markers.value.trailer).toBe(true)
    page.openChooser('vehicleType')
    // Going from a tractor to a box truck must also take the flag back, not just set it.
    page.confirmChoice('12')
    expect(page.state.form.gua).toBe(false)
    page.openChooser('plateColour')
    page.confirmChoice('1')
    // Colours and energy types keep the code as well as the label, unlike the vehicle type.
    expect(page.state.form).toMatchObject({ vehiclePlateColorCode: '1', vehiclePlateColorCode_dictText: '蓝色' })
    expect(page.markers.value.roadTransport).toBe(false)
    page.openChooser('energyType')
    page.confirmChoice('B')
    expect(page.state.form).toMatchObject({ vehicleEnergyType: 'B', vehicleEnergyType_dictText: '柴油' })
    expect(page.state.chooser).toBeNull()
  })

  it('dates are kept as the picker gives them; the expiry pickers open at the field', async () => {
    const { page } = await setup()
    page.openDate('autoInsuranceExpiredDate')
    // Padded parts are joined as they come, while the numbers 2021, 5, 8 below give '2021-5-8'
    // with no zeros added.
    page.confirmDate(['2027', '05', '17'])
    expect(page.state.form.autoInsuranceExpiredDate).toBe('2027-05-17')
    expect(page.dateStart('autoInsuranceExpiredDate')).toEqual(['2027', '05', '17'])
    page.registerDateChange(2021, 5, 8)
    expect(page.state.form.registerDate).toBe('2021-5-8')
  })

  it('the owner field works out the affiliation on every edit', async () => {
    const { page } = await setup()
    // This owner text counts as an affiliation ('1'), while an emptied field goes back to '0'.
    page.setOwner('红星车队')
    expect(page.state.form.izAffiliation).toBe('1')
    page.setOwner('')
    expect(page.state.form.izAffiliation).toBe('0')
  })
})

describe('plate keyboard and look-up by plate', () => {
  it('an eighth key is ignored; confirming looks the plate up; an unknown plate keeps what was typed', async () => {
    const { t, page } = await setup()
    // Success with a null result is how an unknown plate is answered; the page then leaves the
    // form alone.
    t.platform.transport.ok('GET', LOOKUP_URL, { success: true, result: null })
    page.numberClick()
    expect(page.state.keyboard).toBe('plate')
    // Eight characters are typed and seven are kept, so the closing '1' is dropped.
    for (const k of '鲁A5G8061') page.valChange(k)
    expect(page.state.form.vehicleNumber).toBe('鲁A5G806')
    // Removing one character gives 鲁A5G80, and the next key makes it 鲁A5G807, the plate looked up
    // below.
    page.backspace()
    page.valChange('7')
    page.setOwner('李四')
    page.plateConfirm()
    expect(page.state.keyboard).toBe('none')
    await flush(10)
    // The plate goes into the address percent-encoded, so the expected text has to be encoded too.
    expect(t.platform.transport.find('GET', LOOKUP_URL)[0]!.url).toContain('VehicleNumber=' + encodeURIComponent('鲁A5G807'))
    expect(page.state.form).toMatchObject({ vehicleNumber: '鲁A5G807', owner: '李四' })
    expect(page.state.form.id).toBeUndefined()
  })

  it('a known plate turns the form into the record: pictures replaced where it has them', async () => {
    const { t, page } = await setup()
    // This record has a licence picture but no policy picture, and the driver uploads both first.
    // One upload is therefore replaced and the other kept.
    t.platform.transport.ok('GET', LOOKUP_URL, {
      success: true,
      result: approvedVehicle({ id: 'V7', owner: '济南顺达物流有限公司', izAffiliation: '0', examineStatus: '3', examinRemark: '照片不清晰', autoInsurancePolicyImg: undefined, autoInsuranceExpiredDate: '', vehicleType: '重型仓栅式货车', gua: false }),
    })
    // A null `result` means nothing was recognised: the path in `message` is stored and no text is
    // copied into the form.
    uploadAnswer(t, { success: true, message: 'temp/my-policy.jpg', result: null })
    await photo(t, page, 'bxbd')
    uploadAnswer(t, { success: true, message: 'temp/my-licence.jpg', result: null })
    await photo(t, page, 'xszz')
    page.state.form.vehicleNumber = '冀A3K521'
    page.plateConfirm()
    await flush(10)
    // The record says affiliation '0', but the page works it out again from the company name in
    // `owner` and gets '1'.
    expect(page.state.form).toMatchObject({ id: 'V7', izAffiliation: '1', gua: false, autoInsuranceExpiredDate: '', examinRemark: '照片不清晰' })
    expect(page.photos.xszz.state.fileList).toEqual([t.ctx.$apiUrl + 'demo/licence.svg'])
    expect(page.state.form.drivingLicenseImg).toBe('demo/licence.svg')
    // The policy the driver uploaded is still shown, so it is still sent.
    expect(page.photos.bxbd.state.fileList).toEqual(['blob:fake/bxbd.jpg'])
    expect(page.state.form.autoInsurancePolicyImg).toBe('temp/my-policy.jpg')
    expect(page.remarkShown.value).toBe(true)
    // Status '3' opens the form for sending again and shows the remark, while status '2' in the
    // earlier case does neither.
    expect(page.submitShown.value).toBe(true)
    // The form took the record's `id`, so the plate that could be typed a moment ago is locked
    // now.
    page.numberClick()
    expect(toasts(t).at(-1)).toBe('不能修改车牌号！')
  })

  it.each([
    ['an expiry', '2027-05-17', '2027-05-17'],
    ['an empty expiry', '', ''],
    ['a null expiry', null, ''],
    ['no expiry field', undefined, ''],
  ])('a found record with %s keeps it as it came; none is made up', async (_, expiry, shown) => {
    // Only `Date` is faked, so timers and promises keep running normally. The clock stands at 4
    // March 2027, as months count from zero, and a date made up from today would show up in the
    // form.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 2, 4, 10, 0))
    const { t, page } = await setup()
    t.platform.transport.ok('GET', LOOKUP_URL, { success: true, result: approvedVehicle({ id: 'V7', examineStatus: '3', vehicleType: '重型自卸货车', autoInsuranceExpiredDate: expiry }) })
    page.state.form.vehicleNumber = '冀A3K521'
    // Called directly because plateConfirm starts the look-up without returning its promise.
    await page.blur()
    expect(page.state.form.autoInsuranceExpiredDate).toBe(shown)
    // The row with a real date is finished here; the other three go on to show that an empty
    // expiry stops the save.
    if (shown) return
    // The driver has to pick it before the vehicle can be sent.
    await page.xiayibu()
    expect(toasts(t).at(-1)).toBe('请选择保单过期时间')
    expect(t.platform.transport.find('POST', UPDATE_URL)).toHaveLength(0)
    page.openDate('autoInsuranceExpiredDate')
    page.confirmDate(['2028', '01', '09'])
    t.platform.transport.ok('POST', UPDATE_URL, { success: true, message: '修改成功' })
    await page.xiayibu()
    expect(t.platform.transport.find('POST', UPDATE_URL)[0]!.body).toMatchObject({ autoInsuranceExpiredDate: '2028-01-09' })
  })

  // A refusal shows the server's own message, and an answer that isn't a result shows the general
  // failure text. Neither touches the typed plate.
  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '车牌号格式不正确' } }, '车牌号格式不正确'],
    ['an HTML page', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
  ])('%s keeps the form and toasts', async (_, answer, text) => {
    const { t, page } = await setup()
    t.platform.transport.on('GET', LOOKUP_URL, answer)
    page.state.form.vehicleNumber = '鲁A5G806'
    await page.blur()
    expect(toasts(t).at(-1)).toBe(text)
    expect(page.state.form.vehicleNumber).toBe('鲁A5G806')
  })

  it('the trailer plate takes ten characters, never locks, and its confirm only closes', async () => {
    // The record has an `id`, which locks the main plate, yet the trailer keyboard must still
    // open.
    const { t, page } = await setup({ query: { zhuangtai: 'chakan', obj: JSON.stringify(approvedVehicle({ trailerVehiclePlateNumber: undefined })) } })
    page.trailerPlateClick()
    expect(page.state.keyboard).toBe('trailer')
    // Twelve characters are typed and ten are kept, so the final '45' is dropped.
    for (const k of '冀A9F32挂12345') page.trailerVehiclePlateNumbervalChange(k)
    expect(page.state.form.trailerVehiclePlateNumber).toBe('冀A9F32挂123')
    page.trailerPlateConfirm()
    expect(page.state.keyboard).toBe('none')
    // Unlike the main plate's confirm, this one must not start a look-up, which would replace the
    // whole form.
    expect(t.platform.transport.find('GET', LOOKUP_URL)).toHaveLength(0)
  })
})

describe('photo sections', () => {
  it('a licence main page uploads with its fields, raises the mask meanwhile and fills the form', async () => {
    const { t, page } = await setup()
    let answer!: () => void
    const transfer = t.platform.files
    // The original upload is bound before the spy replaces it; calling `transfer.upload` inside
    // the spy would call the spy again.
    const upload = transfer.upload.bind(transfer)
    // The upload starts only when `answer` is called, which leaves time to see the mask.
    vi.spyOn(transfer, 'upload').mockImplementation((req) => new Promise((r) => (answer = () => r(upload(req)))))
    uploadAnswer(t, { success: true, message: 'temp/front.jpg', result: { number: '鲁A5G806', vehicle_type: '重型半挂牵引车', name: '顺达物流有限公司' } })
    t.platform.media.queue.push([FakeMediaPicker.image()])
    const running = page.addPhoto('xszz')
    await flush()
    expect(page.state.zz).toBe(true)
    // The picked local file is shown before the server has answered.
    expect(page.photos.xszz.state.fileList).toEqual(['blob:fake/photo.jpg'])
    answer()
    await running
    expect(page.state.zz).toBe(false)
    expect(t.platform.files.uploads[0]!.formData).toEqual({ upDocumentType: 'vehicleLicense', side: 'front' })
    expect(t.platform.files.uploads[0]!.url).toBe(t.ctx.$apiUrl + 'sys/common/whly/uploadPic')
    // The recognised text fills more than the fields it names: the vehicle type also sets `gua`,
    // and the owner's name sets the affiliation.
    expect(page.state.form).toMatchObject({ drivingLicenseImg: 'temp/front.jpg', vehicleNumber: '鲁A5G806', gua: true, izAffiliation: '1' })
    expect(toasts(t).at(-1)).toBe('上传成功')
  })

  // Which extra fields each section sends with its picture. Sections with an empty object send the
  // picture alone.
  it.each([
    ['xszb', { upDocumentType: 'vehicleLicense', side: 'back' }],
    ['dlyszz', { upDocumentType: 'transportationlicense' }],
    ['bxbd', { upDocumentType: 'autoInsurancePolicy' }],
    ['clzp', {}],
    ['hbzs', {}],
    ['gxxzz', { upDocumentType: 'vehicleLicense', side: 'front' }],
    ['gxxzb', {}],
    ['gxxzb1', { upDocumentType: 'transportationlicense', side: 'front' }],
  ] as const)('%s uploads with %o', async (section, fields) => {
    const { t, page } = await setup()
    await photo(t, page, section)
    expect(t.platform.files.uploads[0]!.formData).toEqual(fields)
  })

  it.each([
    ['a refusal', ok({ statusCode: 200, data: JSON.stringify({ success: false, message: '识别失败' }) })],
    ['an HTML answer', ok({ statusCode: 502, data: '<html>Bad gateway</html>' })],
    ['no answer', fail('timeout')],
  ])('%s drops the picture, keeps the field and lowers the mask', async (_, answer) => {
    const { t, page } = await setup({ query: { zhuangtai: 'chakan', obj: JSON.stringify(approvedVehicle({ drivingLicenseImg2: 'demo/old.svg' })) } })
    // The stored picture is taken away first, which also empties the field. The field is then
    // given a value of its own, so a failed upload that wrote to it would be noticed.
    page.onRemove('xszb')
    page.state.form.drivingLicenseImg2 = 'demo/kept.svg'
    t.platform.files.answers.push(answer)
    await photo(t, page, 'xszb')
    expect(page.photos.xszb.state.fileList).toEqual([])
    expect(page.state.form.drivingLicenseImg2).toBe('demo/kept.svg')
    expect(page.state.zz).toBe(false)
    expect(toasts(t).at(-1)).toBe('上传失败，请联系管理员')
  })

  // The recognised plate differs from the stored one. The picture's path is still taken, but the
  // plate and the owner stay as the record has them.
  it('a saved vehicle keeps its plate: the new picture stays, nothing is copied', async () => {
    const { t, page } = await setup({ query: { zhuangtai: 'chakan', obj: JSON.stringify(approvedVehicle({ drivingLicenseImg: '' })) } })
    uploadAnswer(t, { success: true, message: 'temp/front.jpg', result: { number: '鲁A5G806', name: '王五' } })
    await photo(t, page, 'xszz')
    expect(toasts(t).at(-1)).toBe('不能修改车牌号！')
    expect(page.state.form).toMatchObject({ drivingLicenseImg: 'temp/front.jpg', vehicleNumber: '冀A3K521', owner: '张建国' })
  })

  it('removing a picture empties its field; recognised text stays', async () => {
    const { t, page } = await setup()
    uploadAnswer(t, { success: true, message: 'temp/rt.jpg', result: { license_number: '370100123456' } })
    await photo(t, page, 'dlyszz')
    // Only the section's path field is emptied; text read from the picture earlier may have been
    // checked or corrected by then and stays.
    page.onRemoveDlyszz()
    expect(page.state.form).toMatchObject({ roadTransportImg: '', roadTransportNumber: '370100123456' })
    expect(page.photos.dlyszz.state.fileList).toEqual([])
  })
})

describe('saving', () => {
  it('a failed check shows its text and sends nothing', async () => {
    const { t, page } = await setup()
    // On an untouched form the insurance picture is the first thing found missing.
    await page.xiayibu()
    expect(toasts(t).at(-1)).toBe(CHECK_TEXTS.insuranceImg)
    expect(posted(t, SAVE_URL)).toHaveLength(0)
  })

  // With a single page on the stack there is nothing to go back to, so the page switches to the
  // home tab.
  it('opened by login (only this page): the new form goes to save with its start values, then the home tab', async () => {
    const { t, page } = await setup()
    t.platform.transport.ok('POST', SAVE_URL, { success: true, message: '提交成功' })
    Object.assign(page.state.form, insured, { vehicleNumber: '鲁A5G806' })
    await page.xiayibu()
    // The page starts its navigation without awaiting it, so xiayibu can finish before the route
    // has changed.
    await t.nav.idle()
    const body = posted(t, SAVE_URL)[0]!
    expect(body).toMatchObject({ vehicleNumber: '鲁A5G806', driverId: 'D9', gua: false, izAffiliation: '0', trailerVehiclePlateColorCode: '2', trailerVehiclePlateColorCode_dictText: '黄色', clnylx: 'B', gksm: '' })
    // A form without an `id` is what sends the request to the save address instead of the update
    // one.
    expect(body.id).toBeUndefined()
    expect(toasts(t)).toContain('提交成功')
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('opened by the cargo hall: back to it after saving', async () => {
    // Two pages on the stack and a loaded driver record: both are needed for going back.
    const { t, page } = await setup({ stack: ['/pages-huoyuan/huoyuan/orderIndex', '/pages/renzheng/cheliang'] })
    t.platform.transport.ok('POST', SAVE_URL, { success: true, message: '提交成功' })
    Object.assign(page.state.form, insured)
    await page.xiayibu()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-huoyuan/huoyuan/orderIndex')
  })

  it('still in the certification step when the save ends: the home tab, even with a page below', async () => {
    const t = createTestApp()
    await t.nav.relaunch('/pages-huoyuan/huoyuan/orderIndex')
    await t.nav.push('/pages/renzheng/cheliang')
    // The driver record never arrives, so `zhuangtai` stays false, and that outweighs the page
    // lying below.
    t.platform.transport.on('GET', API + 'driver/getDriverInfo', () => new Promise(() => undefined))
    t.platform.transport.ok('POST', SAVE_URL, { success: true, message: '提交成功' })
    const page = createVehicleCertificationPage(t.ctx)
    page.onLoad({})
    page.onShow()
    Object.assign(page.state.form, insured)
    await page.xiayibu()
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages/home/home')
  })

  it('a rejected record goes to upVehicle whole, unknown fields included, and returns to my vehicles', async () => {
    // A tractor record with the trailer fields filled in, so it passes the check without any
    // edits.
    const record = approvedVehicle({ examineStatus: '3', examinRemark: '照片不清晰', trailerVehiclePlateNumber: '冀A9F32挂', trailerVehiclePlateColorCode: '2', trailerVehicleRoadTransportNumber: '1301', trailerVehicleType: '重型平板半挂车' })
    const { t, page } = await setup({ stack: ['/pages/home/home4', '/pages-people/people/cheliang', '/pages/renzheng/cheliang'], query: { zhuangtai: 'chakan', obj: JSON.stringify(record) } })
    t.platform.transport.ok('POST', UPDATE_URL, { success: true, message: '修改成功' })
    expect(page.submitShown.value).toBe(true)
    await page.xiayibu()
    await t.nav.idle()
    // The parsed record itself became the form, so fields the page knows nothing about are posted
    // back too. Only the driver id has changed, from D1 to D9.
    expect(posted(t, UPDATE_URL)[0]).toMatchObject({ id: 'V1', customField: 'kept', roadTransportImg2: 'demo/road2.svg', driverId: 'D9', gua: true })
    expect(posted(t, SAVE_URL)).toHaveLength(0)
    // The stack has three pages and the page goes back by one, to the vehicle list, not to the
    // bottom page.
    expect(t.nav.currentRoute()).toBe('pages-people/people/cheliang')
  })

  // The refusal is a proper answer and shows its message, while status 502 fails the request and
  // shows the fixed text. In both, `saving` drops again so the driver can retry.
  it.each([
    ['a refusal stays with its message', { statusCode: 200, data: { success: false, message: '车辆已存在' } }, '车辆已存在'],
    ['a failed request stays with 提交失败', { statusCode: 502, data: '<html></html>' }, '提交失败'],
  ])('%s', async (_, answer, text) => {
    const { t, page } = await setup({ stack: ['/pages/home/home4', '/pages/renzheng/cheliang'] })
    t.platform.transport.on('POST', SAVE_URL, answer)
    Object.assign(page.state.form, insured)
    await page.xiayibu()
    await t.nav.idle()
    expect(toasts(t).at(-1)).toBe(text)
    expect(t.nav.currentRoute()).toBe('pages/renzheng/cheliang')
    expect(page.state.saving).toBe(false)
  })

  it('a second tap while the save runs sends nothing more', async () => {
    const { t, page } = await setup()
    // The save never finishes, so `saving` stays up for the second tap; awaiting either call would
    // hang the case.
    t.platform.transport.on('POST', SAVE_URL, () => new Promise(() => undefined))
    Object.assign(page.state.form, insured)
    void page.xiayibu()
    void page.xiayibu()
    await flush()
    expect(posted(t, SAVE_URL)).toHaveLength(1)
  })
})
