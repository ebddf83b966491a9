/*
 * Drives the bank card form in its two variants, the driver's own card and another person's,
 * against fake transport, storage, media and navigation. A card to edit comes either from the
 * in-memory hand-over or, failing that, from the card list by its id; without an id the form is
 * for a new card. Validation, photo upload, saving, unbinding and setting the default then work on
 * that one card in the page's state. Answers and the hand-over must be in place before onLoad,
 * which starts the requests and takes the card.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/context'
import { FakeMediaPicker } from '@/platform/media'
import { ok as okResult } from '@/platform/result'
import { createBankCardFormPage, type CardFormVariant } from './bdyinhangka'

const USER = { id: 'u1', phone: '13800000000' }
const DRIVER = { id: 'd1', driverName: '张建国' }
const BANKS = [
  { value: 'ABC', text: '中国农业银行' },
  { value: 'ICBC', text: '中国工商银行' },
]
/**
 * The two "old" ids show whether saving replaces them, and "remark", which the form does not edit,
 * shows whether fields unknown to it survive the round trip.
 */
const CARD = {
  id: 'c2',
  bankNum: '6217001234567890',
  bankName: '张建国',
  bankType: 'CCB',
  bankType_dictText: '中国建设银行',
  idcard: '410105198801012345',
  bankPhone: '13800000000',
  bankImgFront: 'temp/card_c2.jpg',
  bankBranch: '郑州金水支行',
  driverId: 'old',
  userId: 'old',
  izDefault: 0,
  createTime: '2026-07-11 15:20:00',
  remark: 'kept',
}

/** The query and the card the list hands over in memory. */
const held = (card: { id: string; [field: string]: unknown }) => [{ id: card.id }, card] as const

/**
 * Puts home, the card list and the form on the page stack, so that going back after a success
 * lands on the list. By default the form is opened for a new card; passing a query and a handed
 * card opens an existing one.
 */
async function setup(variant: CardFormVariant = 'own', query: Record<string, string> = {}, handed?: { id: string; [field: string]: unknown }) {
  const t = createTestApp({ storage: { login_user_info: USER } })
  await t.nav.relaunch('/pages/home/home4')
  await t.nav.push('/pages-people/people/wodeyinhangka')
  await t.nav.push('/pages-people/people/bdyinhangka')
  t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: DRIVER })
  t.platform.transport.ok('GET', /sys\/dict\/getDictItems\/hy_bank/, { success: true, result: BANKS })
  t.platform.transport.ok('POST', 'api/wlhy/driver/driverbank/save', { success: true, message: '保存成功' })
  // The hand-over has to be filled before onLoad, where the form looks for the card under the id
  // from the query.
  if (handed) t.ctx.handOver.put('driverBank', handed.id, handed)
  const page = createBankCardFormPage(t.ctx, variant)
  page.onLoad(query)
  await flush()
  return { t, page }
}

/**
 * The save requests sent so far. An empty list is how the tests prove that validation or a missing
 * card stopped the form.
 */
const saved = (t: Awaited<ReturnType<typeof setup>>['t']) => t.platform.transport.find('POST', 'api/wlhy/driver/driverbank/save')

describe('card form: loading', () => {
  it('asks the bank table with its filter and the driver record', async () => {
    const { t, page } = await setup()
    const dict = t.platform.transport.requests.find((r) => r.url.includes('getDictItems'))!
    // The table name, its columns and the filter travel encoded as the last part of the path, so
    // they are decoded before the comparison.
    expect(decodeURIComponent(dict.url.split('getDictItems/')[1]!)).toBe('hy_bank,bank_name,bank_type,iz_use=1')
    expect(page.state.banks).toEqual(BANKS)
    expect(page.state.driver).toEqual(DRIVER)
    expect(page.existing).toBe(false)
  })

  // The stored number has no spaces and is grouped in fours for display, while the stored photo
  // path is relative and gets the API address in front.
  it('an existing card fills the form, groups its number and shows its photo', async () => {
    const { t, page } = await setup('own', ...held(CARD))
    expect(page.existing).toBe(true)
    expect(page.state.card.bankNum).toBe('6217 0012 3456 7890')
    expect(page.photo.url).toBe(t.ctx.$apiUrl + 'temp/card_c2.jpg')
  })

  describe('opened by its address alone (a reload, a typed address)', () => {
    const LIST = 'api/wlhy/driver/driverbank/list'
    const other = { ...CARD, id: 'c9', bankNum: '6222020200112233445' }

    // The second case holds a card under c9 while the form asks for c2: a held card may be used
    // only when its id matches, otherwise the wrong card would be edited.
    it.each([
      ['nothing held', undefined],
      ['another card held', other],
    ])('with %s, fetches the list and takes the card by its id', async (_n, handed) => {
      const t = createTestApp({ storage: { login_user_info: USER } })
      if (handed) t.ctx.handOver.put('driverBank', handed.id, handed)
      // The wanted card is second in the list, so simply taking the first record would fail the
      // test.
      t.platform.transport.ok('GET', LIST, { success: true, result: { records: [other, CARD] } })
      const page = createBankCardFormPage(t.ctx, 'own')
      page.onLoad({ id: 'c2' })
      // Loading is flagged synchronously in onLoad, before the list has answered.
      expect(page.state.cardLoading).toBe(true)
      await flush()
      expect(page.state.cardLoading).toBe(false)
      expect(page.state.card).toMatchObject({ id: 'c2', bankNum: '6217 0012 3456 7890', remark: 'kept' })
    })

    // The three ways to end without a card are a list that lacks the id, a refusal whose own
    // message is shown, and a body that is no JSON answer, which gets the general message.
    it.each([
      ['a card no longer in the list', { statusCode: 200, data: { success: true, result: { records: [other] } } }, '未找到该银行卡，请返回重新选择'],
      ['a refused list', { statusCode: 200, data: { success: false, message: '登录已过期' } }, '登录已过期'],
      ['an HTML page', { statusCode: 200, data: '<html></html>' }, '请求失败，请稍后重试'],
    ])('%s: a toast and back to the page below', async (_n, answer, toast) => {
      const t = createTestApp({ storage: { login_user_info: USER } })
      await t.nav.relaunch('/pages-people/people/wodeyinhangka')
      await t.nav.push('/pages-people/people/bdyinhangka?id=c2')
      t.platform.transport.on('GET', LIST, answer)
      const page = createBankCardFormPage(t.ctx, 'own')
      page.onLoad({ id: 'c2' })
      await flush()
      await t.nav.idle()
      expect(t.platform.toast.messages).toContain(toast)
      expect(t.nav.currentRoute()).toBe('pages-people/people/wodeyinhangka')
      // With no card loaded the form does not count as editing an existing one, so this flag alone
      // cannot tell a lost card from a new one; cardGone makes that difference.
      expect(page.existing).toBe(false)
      // The page says why and never becomes a new-card form that 确认 would save.
      expect(page.state.cardGone).toBe(toast)
      await page.bangding()
      expect(saved(t)).toEqual([])
    })

    // Here the page below is not the card list, or there is no page below, so going back would not
    // lead to the list. The list replaces the form instead.
    it.each([
      ['the only page', ['/pages-people/people/bdyinhangka?id=c2']],
      ['above another page', ['/pages/home/home4', '/pages-people/people/bdyinhangka?id=c2']],
    ])('an unknown card opened as %s: the card list takes its place', async (_n, stack) => {
      const t = createTestApp({ storage: { login_user_info: USER } })
      await t.nav.relaunch(stack[0]!)
      for (const url of stack.slice(1)) await t.nav.push(url)
      t.platform.transport.ok('GET', LIST, { success: true, result: { records: [other] } })
      t.platform.transport.ok('POST', 'api/wlhy/driver/driverbank/save', { success: true, message: '保存成功' })
      const page = createBankCardFormPage(t.ctx, 'own')
      page.onLoad({ id: 'c2' })
      await flush()
      await t.nav.idle()
      expect(t.platform.toast.messages).toContain('未找到该银行卡，请返回重新选择')
      expect(t.nav.currentRoute()).toBe('pages-people/people/wodeyinhangka')
      // Number and branch are filled in so that the own-card checks would pass and the save would
      // be answered with success. Nothing being sent is therefore due to the missing card, not to
      // an empty field.
      page.setBankNum('6222020200112233445')
      page.state.card.bankBranch = '长安支行'
      await page.bangding()
      expect(saved(t)).toEqual([])
    })

    // Taking the held card removes it. One list request in total shows both that the first form
    // needed none and that the second found nothing held.
    it('a held card is given once: opened again, the form asks the list', async () => {
      const { t } = await setup('own', ...held(CARD))
      t.platform.transport.ok('GET', LIST, { success: true, result: { records: [CARD] } })
      createBankCardFormPage(t.ctx, 'own').onLoad({ id: 'c2' })
      await flush()
      expect(t.platform.transport.find('GET', LIST)).toHaveLength(1)
    })
  })

  // A refusal shows the server's message as a plain toast, whereas a failed request shows the
  // general text with the "fail" kind.
  it.each([
    ['a refused bank list', { statusCode: 200, data: { success: false, message: '字典不存在' } }, '字典不存在', undefined],
    ['a failed bank list', { statusCode: 404, data: '' }, '请求失败，请稍后重试', 'fail'],
  ])('%s: a toast, an empty chooser', async (_n, answer, toast, kind) => {
    const t = createTestApp()
    t.platform.transport.on('GET', /getDictItems/, answer)
    const page = createBankCardFormPage(t.ctx, 'own')
    page.onLoad({})
    await flush()
    // The toast is looked up by its message, so the check does not depend on which of the toasts
    // came last.
    const shown = t.platform.toast.shown.find((s) => s.message === toast)!
    expect(shown.options.kind).toBe(kind)
    expect(page.state.banks).toEqual([])
  })
})

describe('card form: number, bank and branch', () => {
  // Everything but digits is dropped, the rest is cut to length and then grouped in fours. The
  // other-person form turns 21 digits into 19, and the own-card form turns 30 into 24, which makes
  // six full groups.
  it.each([
    ['own', '6222-0213-0200-4567-891', '6222 0213 0200 4567 891'],
    ['own', 'card 6217 0012 3456 7890', '6217 0012 3456 7890'],
    ['other', '622202130200456789123', '6222 0213 0200 4567 891'],
    ['own', '1'.repeat(30), '1111 1111 1111 1111 1111 1111'],
  ] as const)('%s page: %j becomes %j', async (variant, typed, shown) => {
    const { page } = await setup(variant)
    page.setBankNum(typed)
    expect(page.state.card.bankNum).toBe(shown)
  })

  // The code and the display name are set together, because the card stores both and they would
  // otherwise disagree.
  it('confirming the chooser sets the bank code and its name', async () => {
    const { page } = await setup()
    page.yinhangConfirm('ICBC', '中国工商银行')
    expect([page.state.card.bankType, page.state.card.bankType_dictText]).toEqual(['ICBC', '中国工商银行'])
  })

  // Blanks alone count as empty.
  it('leaving an empty branch tells the driver', async () => {
    const { t, page } = await setup()
    page.state.card.bankBranch = '   '
    page.validateBankBranch()
    expect(t.platform.toast.last).toBe('开户网点不能为空')
  })
})

describe('card form: photo', () => {
  // Picks one picture and answers its upload with the given data. Text is passed on unchanged, so
  // a test can also give an answer that is no JSON; anything else is serialised first. The card
  // starts without a photo, so any path found afterwards comes from this upload.
  async function upload(data: unknown) {
    const ctx = await setup('own', ...held({ ...CARD, bankImgFront: '' }))
    const media = ctx.t.platform.media as FakeMediaPicker
    media.queue.push([FakeMediaPicker.image('card.jpg')])
    ctx.t.platform.files.answers.push(okResult({ statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data) }))
    let maskDuring = false
    // The original method is bound because it is called detached from its object. The wrapper
    // notes the uploading flag at the moment the request goes out, as it has been cleared again by
    // the time addPhoto ends.
    const upload = ctx.t.platform.files.upload.bind(ctx.t.platform.files)
    ctx.t.platform.files.upload = (req) => {
      maskDuring = ctx.page.state.uploading
      return upload(req)
    }
    await ctx.page.addPhoto()
    return { ...ctx, maskDuring }
  }

  it('a second tap on the photo while its upload is out picks and sends nothing more', async () => {
    const ctx = await setup('own', ...held({ ...CARD, bankImgFront: '' }))
    const media = ctx.t.platform.media as FakeMediaPicker
    // Two pictures are queued, and one must be left at the end: the second tap may not even open
    // the picker.
    media.queue.push([FakeMediaPicker.image('card.jpg')], [FakeMediaPicker.image('again.jpg')])
    let answer: () => void = () => undefined
    // This upload stays open until the test calls answer, which keeps the first tap in progress
    // while the second is made.
    ctx.t.platform.files.upload = () => new Promise((resolve) => (answer = () => resolve(okResult({ statusCode: 200, data: JSON.stringify({ success: true, message: 'temp/c.jpg' }) }))))
    const first = ctx.page.addPhoto()
    // The first tap must get as far as the upload before going on; until then answer is still the
    // empty function, and calling it would leave the first tap waiting forever.
    await flush()
    expect(ctx.page.busy('photo')).toBe(true)
    await ctx.page.addPhoto()
    expect(media.queue).toHaveLength(1)
    answer()
    await first
    expect(ctx.page.busy('photo')).toBe(false)
  })

  // The answer carries the stored path in "message" and the recognised number in "result". The
  // number is grouped like a typed one, so its 19 digits end in a group of three.
  it('uploads as a bank card and takes the number read from it', async () => {
    const { t, page, maskDuring } = await upload({ success: true, message: 'temp/card_new.jpg', result: { card_number: '6228480018888888888' } })
    expect(t.platform.files.uploads[0]!.formData).toEqual({ upDocumentType: 'bankCard', biz: 'wlhy' })
    expect(maskDuring).toBe(true)
    expect(page.state.uploading).toBe(false)
    expect(t.platform.toast.last).toBe('上传成功')
    expect(page.state.card.bankImgFront).toBe('temp/card_new.jpg')
    expect(page.state.card.bankNum).toBe('6228 4800 1888 8888 888')
  })

  // A result object is taken as a reading even when it lacks the number, so the field is emptied.
  // A null result is no reading, and the number already in the form stays.
  it.each([
    ['a reading without card_number empties the number', { success: true, message: 'temp/a.jpg', result: { bank: 'x' } }, ''],
    ['no reading leaves the number', { success: true, message: 'temp/a.jpg', result: null }, '6217 0012 3456 7890'],
  ])('%s', async (_n, answer, num) => {
    const { page } = await upload(answer)
    expect(page.state.card.bankNum).toBe(num)
  })

  // The picked picture is taken off again, so the form does not show a photo that was not stored.
  // The upload flag must be cleared on this path too.
  it.each([
    ['a refusal', { success: false, message: '识别失败' }],
    ['an answer that is no upload result', '<html>502</html>'],
  ])('%s: the picture leaves, the path stays, "上传失败，请联系管理员"', async (_n, answer) => {
    const { t, page } = await upload(answer)
    expect(page.photo.empty).toBe(true)
    expect(page.state.card.bankImgFront).toBe('')
    expect(page.state.uploading).toBe(false)
    expect(t.platform.toast.last).toBe('上传失败，请联系管理员')
  })

  // Both the shown picture and the path go, since the path is what a later save would send.
  it('removing the picture empties the stored path', async () => {
    const { page } = await setup('own', ...held(CARD))
    page.removePhoto()
    expect([page.photo.empty, page.state.card.bankImgFront]).toEqual([true, ''])
  })
})

describe('card form: save', () => {
  // The checks run in a fixed order and stop at the first failure with one toast: number, then
  // branch for an own card; holder, number, then bank for another person's. In the first case the
  // branch is empty too, yet only the number is reported.
  it.each([
    ['own', { bankNum: '' }, '请输入卡号'],
    ['own', { bankNum: '6222', bankBranch: '  ' }, '开户网点不能为空'],
    ['other', { bankName: ' ', bankNum: '6222' }, '请输入姓名'],
    ['other', { bankName: '李明', bankNum: '' }, '请输入卡号'],
    ['other', { bankName: '李明', bankNum: '6222', bankType: '' }, '请选择银行卡类别'],
  ] as const)('%s page stops at %j with %s', async (variant, over, toast) => {
    const { t, page } = await setup(variant)
    Object.assign(page.state.card, over)
    await page.bangding()
    expect(t.platform.toast.last).toBe(toast)
    expect(saved(t)).toHaveLength(0)
  })

  // The number is sent with its spaces, as shown in the form. The driver id comes from the driver
  // record and the user id from the stored login, and the empty bank does not stop an own card.
  it('own page sends a new card with number and branch but no bank', async () => {
    const { t, page } = await setup('own')
    page.setBankNum('6222021302004567891')
    page.state.card.bankBranch = '郑州金水支行'
    await page.bangding()
    expect(saved(t)[0]!.body).toEqual({
      bankNum: '6222 0213 0200 4567 891',
      bankName: '',
      bankType: '',
      bankType_dictText: '',
      idcard: '',
      bankPhone: '',
      bankImgFront: '',
      bankBranch: '郑州金水支行',
      driverId: 'd1',
      userId: 'u1',
      st: '1',
    })
    expect(t.platform.toast.last).toBe('成功')
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/wodeyinhangka')
  })

  // The whole loaded card is sent back, so "remark" and the creation time are kept, while both
  // "old" ids are replaced and the number takes its grouped form.
  it('an existing card goes back whole, with driver and user set afresh', async () => {
    const { t, page } = await setup('own', ...held(CARD))
    await page.bangding()
    expect(saved(t)[0]!.body).toEqual({ ...CARD, bankNum: '6217 0012 3456 7890', driverId: 'd1', userId: 'u1', st: '1' })
  })

  it('the other-person page sets no "st" and has no branch', async () => {
    const { t, page } = await setup('other')
    Object.assign(page.state.card, { bankName: '李明' })
    page.setBankNum('6214830212345678')
    page.yinhangConfirm('ICBC', '中国工商银行')
    await page.bangding()
    const body = saved(t)[0]!.body as Record<string, unknown>
    // The absence of the keys is checked directly, because toEqual would accept a key whose value
    // is undefined.
    expect(body).not.toHaveProperty('st')
    expect(body).not.toHaveProperty('bankBranch')
    expect(body).toMatchObject({ bankName: '李明', bankNum: '6214 8302 1234 5678', bankType: 'ICBC', driverId: 'd1' })
  })

  // The first request for the driver is refused during loading, which only shows a toast and
  // leaves the form usable.
  it('asks for the driver record again when it had not come, and saves with it', async () => {
    const t = createTestApp({ storage: { login_user_info: USER } })
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: false, message: '网络繁忙' })
    t.platform.transport.ok('POST', 'api/wlhy/driver/driverbank/save', { success: true })
    const page = createBankCardFormPage(t.ctx, 'own')
    page.onLoad({})
    await flush()
    expect(t.platform.toast.last).toBe('网络繁忙')
    // From here the same address answers with a driver, so the request made while saving succeeds
    // and its id goes into the card.
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: DRIVER })
    Object.assign(page.state.card, { bankNum: '6222', bankBranch: '支行' })
    await page.bangding()
    expect((saved(t)[0]!.body as Record<string, unknown>).driverId).toBe('d1')
  })

  // A successful answer with a null result counts as a missing record. There are two requests, one
  // from loading and one from saving; after the second the save is given up without further
  // attempts.
  it('says why when the driver record is still missing after asking again', async () => {
    const t = createTestApp({ storage: { login_user_info: USER } })
    t.platform.transport.ok('GET', 'api/wlhy/driver/getDriverInfo', { success: true, result: null })
    const page = createBankCardFormPage(t.ctx, 'own')
    page.onLoad({})
    await flush()
    Object.assign(page.state.card, { bankNum: '6222', bankBranch: '支行' })
    await page.bangding()
    expect(t.platform.transport.find('GET', 'api/wlhy/driver/getDriverInfo')).toHaveLength(2)
    expect(t.platform.toast.last).toBe('未获取到司机信息，请稍后重试')
    expect(saved(t)).toHaveLength(0)
  })

  it('a refused save keeps the form', async () => {
    const { t, page } = await setup('own')
    // Registered after the success answer from setup for the same path, and this later answer is
    // the one the save receives.
    t.platform.transport.ok('POST', 'api/wlhy/driver/driverbank/save', { success: false, message: '卡号已存在' })
    Object.assign(page.state.card, { bankNum: '6222', bankBranch: '支行' })
    await page.bangding()
    expect(t.platform.toast.last).toBe('卡号已存在')
    expect(t.nav.currentRoute()).toBe('pages-people/people/bdyinhangka')
    expect(page.state.card.bankNum).toBe('6222')
  })
})

describe('card form: unbind and default', () => {
  // Both actions share one flow: question, request, toast, return to the list. They differ in how
  // the id travels, as a query parameter without a body for unbinding and in the body for the
  // default card.
  it.each([
    ['jiebang', '确定要解绑吗？', 'api/wlhy/driver/driverbank/unbundling', '解绑成功'],
    ['moren', '确定要设为收款默认账号吗？', 'api/wlhy/driver/setDefaultDriverBank', '设置成功'],
  ] as const)('%s asks first; cancel sends nothing, "确定" sends and goes back', async (action, question, path, toast) => {
    const { t, page } = await setup('own', ...held(CARD))
    t.platform.transport.ok('POST', path, { success: true })
    page[action]()
    expect(t.modals.at(-1)).toMatchObject({ title: '提示', content: question, cancelText: '取消', confirmText: '确定' })
    // Cancelling must leave the form ready for another try, so the same action is started again
    // below and confirmed.
    t.chooseModal(false)
    await flush()
    expect(t.platform.transport.find('POST', path)).toHaveLength(0)
    page[action]()
    t.chooseModal(true)
    await flush()
    const req = t.platform.transport.find('POST', path)[0]!
    if (action === 'jiebang') {
      expect(req.url.endsWith('unbundling?id=c2')).toBe(true)
      expect(req.body).toBeUndefined()
    } else expect(req.body).toEqual({ id: 'c2' })
    expect(t.platform.toast.last).toBe(toast)
    await t.nav.idle()
    expect(t.nav.currentRoute()).toBe('pages-people/people/wodeyinhangka')
  })

  // Going back happens only on success; after a refusal the driver remains on the form with the
  // server's reason.
  it('a refused unbind shows the message and stays', async () => {
    const { t, page } = await setup('own', ...held(CARD))
    t.platform.transport.ok('POST', 'api/wlhy/driver/driverbank/unbundling', { success: false, message: '默认卡不能解绑' })
    page.jiebang()
    t.chooseModal(true)
    await flush()
    expect(t.platform.toast.last).toBe('默认卡不能解绑')
    expect(t.nav.currentRoute()).toBe('pages-people/people/bdyinhangka')
  })
})
