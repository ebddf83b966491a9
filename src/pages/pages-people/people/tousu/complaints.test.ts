/*
 * Drives the complaints page in a test app whose transport answers two list requests, received and
 * filed, and two submissions, proof and rating. Small tables check the rules that decide which
 * button a complaint offers and how picture lists are split. The page tests load both lists first,
 * then open a listed record, fill in its form and confirm, checking the body sent, the toasts, the
 * popups and the reload that follows. Proof is written straight into the listed record, so several
 * tests edit that record and expect the open form to see the change.
 */
import { describe, expect, it } from 'vitest'
import { FakeMediaPicker } from '@/platform/media'
import { createTestApp, flush, type TestApp } from '@/testing/context'
import { createComplaintsPage, FILED_PATH, isUnrated, offersProof, offersRating, pathsOf, PROOF_PATH, RATE_PATH, RECEIVED_PATH, type Complaint } from './complaints'

/**
 * An unrated complaint waiting for proof, with pictures from the complainant only. The overrides
 * are spread last, and an explicit undefined replaces the default as well; the cases for a missing
 * rating and missing pictures depend on that.
 */
function complaint(over: Complaint = {}): Complaint {
  return {
    id: 'C1',
    complaintNumber: 'TS20261214083015001',
    complaintStatus: '2',
    complaintStatus_dictText: '待举证',
    shippingNoteId: '17060000000000000111',
    complaintType: '6',
    complaintType_dictText: '装卸延误',
    complainantDesc: '未按调度停靠',
    complainantProofImg: 'temp/a.png,temp/b.png',
    respondentDesc: '',
    respondentProofImg: '',
    evaluationValue: 0,
    ...over,
  }
}

/**
 * The total equals the number of records, so a list is complete after one answer.
 */
const listOf = (records: unknown[]) => ({ success: true, message: '', result: { records, total: records.length } })

/**
 * By default the received complaint C1 has status 2 and takes proof, while the filed F1 has status
 * 1 and takes a rating, so each form has a record ready. A test that needs another answer
 * registers it for the same path after this returns, and the later one replaces it.
 */
async function setup(received: unknown = listOf([complaint()]), filed: unknown = listOf([complaint({ id: 'F1', complaintStatus: '1', complaintStatus_dictText: '已处理' })])) {
  const t = createTestApp({ storage: { 'Access-Token': 'tok' } })
  const tr = t.platform.transport
  tr.ok('GET', RECEIVED_PATH, received)
  tr.ok('GET', FILED_PATH, filed)
  tr.ok('PUT', PROOF_PATH, { success: true, message: '举证提交成功，请等待平台处理' })
  tr.ok('PUT', RATE_PATH, { success: true, message: '评价成功' })
  const page = createComplaintsPage(t.ctx)
  // Loading starts both list requests, so the answers above have to be registered before it.
  page.onLoad()
  await flush()
  return { t, page }
}

/**
 * Holds the toasts in order from the start of the test, so an exact comparison also proves that no
 * other text was shown.
 */
const toasts = (t: TestApp) => t.platform.toast.messages
/**
 * Reduces each GET to the last segment of its path, which drops the host and query and leaves
 * submissions out. What remains shows which lists were asked for and in what order.
 */
const listRequests = (t: TestApp) => t.platform.transport.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).pathname.split('/').pop())

describe('which button a complaint offers', () => {
  it.each([
    ['status 2, unrated: 举证 only', { complaintStatus: 2, evaluationValue: 0 }, [true, false]],
    ['status 1, rating 0: 评价', { complaintStatus: '1', evaluationValue: 0 }, [false, true]],
    ['status 4, rating "0": 评价', { complaintStatus: 4, evaluationValue: '0' }, [false, true]],
    ['status 4, rating "": 评价', { complaintStatus: '4', evaluationValue: '' }, [false, true]],
    ['status 1, rated 4: none', { complaintStatus: '1', evaluationValue: 4 }, [false, false]],
    ['status 1, no rating field: counts as rated', { complaintStatus: '1', evaluationValue: undefined }, [false, false]],
    ['status 4, rating null: counts as rated', { complaintStatus: '4', evaluationValue: null }, [false, false]],
    ['status 0: none', { complaintStatus: '0', evaluationValue: 0 }, [false, false]],
    ['status 3: none', { complaintStatus: '3', evaluationValue: 0 }, [false, false]],
  ])('%s', (_, over, [proof, rate]) => {
    const c = complaint(over)
    // Status is accepted as a number or as text. Status 2 leads to proof, and 1 or 4 to a rating,
    // but only while the complaint is unrated.
    expect([offersProof(c), offersRating(c)]).toEqual([proof, rate])
  })

  it('reads "not yet rated" only from 0, "0" and ""', () => {
    // A plain falsy test would be wrong here: null and undefined are falsy too, yet they count as
    // rated, so such a complaint offers no rating button.
    expect([0, '0', '', null, undefined, 3].map(isUnrated)).toEqual([true, true, true, false, false, false])
  })
})

describe('the lists', () => {
  it('asks for the received list first, then the filed one, and shows their records', async () => {
    const { t, page } = await setup()
    expect(listRequests(t)).toEqual(['listReceive', 'listSend'])
    expect(page.state.received.map((c) => c.id)).toEqual(['C1'])
    expect(page.state.filed.map((c) => c.id)).toEqual(['F1'])
  })

  it.each([
    ['a refusal', { success: false, message: '登录已过期' }, '登录已过期'],
    ['no records', { success: true, message: '', result: {} }, '请求失败，请稍后重试'],
    ['an HTML page', '<html>error</html>', '请求失败，请稍后重试'],
  ])('%s: its text, the list keeps what it showed and says it failed, with a retry', async (_, answer, message) => {
    // A good load comes first, so there is something on screen for the failed one to leave in
    // place.
    const { t, page } = await setup()
    expect([page.pagers.received.state.status, page.pagers.filed.state.status]).toEqual(['done', 'done'])
    // Only the received list gets a bad answer; the filed one keeps its good one, which shows that
    // the two lists succeed and fail separately.
    t.platform.transport.ok('GET', RECEIVED_PATH, answer)
    page.loadLists()
    await flush()
    expect(toasts(t)).toEqual([message])
    expect(page.state.received.map((c) => c.id)).toEqual(['C1'])
    expect([page.pagers.received.state.status, page.pagers.filed.state.status]).toEqual(['error', 'done'])

    // 重试 asks for that list alone.
    t.platform.transport.ok('GET', RECEIVED_PATH, listOf([complaint({ id: 'C2' })]))
    page.pagers.received.retry()
    await flush()
    // The log has not been cleared since setup: two requests from the first load, two from the
    // reload, and a single one from the retry.
    expect(listRequests(t)).toEqual(['listReceive', 'listSend', 'listReceive', 'listSend', 'listReceive'])
    expect(page.state.received.map((c) => c.id)).toEqual(['C2'])
    expect(page.pagers.received.state.status).toBe('done')
  })

  it('a first load that failed is not drawn as "no complaints"', async () => {
    // setup would load both lists successfully, so this test builds its own app to make the very
    // first answer fail.
    const t = createTestApp()
    t.platform.transport.on('GET', RECEIVED_PATH, { statusCode: 500, data: { success: false, message: '服务器开小差了' } })
    t.platform.transport.ok('GET', FILED_PATH, listOf([]))
    const page = createComplaintsPage(t.ctx)
    page.onLoad()
    // Checked before the flush, because the loading state exists only until the answer arrives.
    expect(page.pagers.received.state.status).toBe('loading')
    await flush()
    expect(page.pagers.received.state.status).toBe('error')
    // The filed list did come, empty: that one is the empty state.
    expect(page.pagers.filed.finished).toBe(true)
    expect(page.state.filed).toEqual([])
  })

  it('an answer overtaken by a later load of the same list is dropped', async () => {
    const { t, page } = await setup()
    // Filled in by the handler below with the function that lets the held answer go.
    let release: () => void = () => undefined
    t.platform.transport.on('GET', RECEIVED_PATH, () => new Promise((r) => (release = () => r({ statusCode: 200, data: listOf([complaint({ id: 'OLD' })]) }))))
    // This load's received request is left hanging while a second load of the same list starts and
    // finishes.
    page.loadLists()
    t.platform.transport.ok('GET', RECEIVED_PATH, listOf([complaint({ id: 'NEW' })]))
    page.loadLists()
    await flush()
    // The old answer arrives last. A page that simply kept the latest arrival would now show OLD
    // over NEW.
    release()
    await flush()
    expect(page.state.received.map((c) => c.id)).toEqual(['NEW'])
  })

  it("a rejected list request toasts the failed answer's text", async () => {
    const { t, page } = await setup()
    t.platform.transport.on('GET', FILED_PATH, { statusCode: 403, data: { success: false, message: '无权访问该记录' } })
    page.loadLists()
    await flush()
    expect(toasts(t)).toContain('无权访问该记录')
    // The rejected request must not empty the list: F1 from the first load is still there.
    expect(page.state.filed.map((c) => c.id)).toEqual(['F1'])
  })
})

describe('the detail', () => {
  it('splits both sides\' pictures; a complaint without pictures after one with them shows none', async () => {
    const { page } = await setup()
    page.chakan(complaint({ respondentProofImg: 'temp/r.png' }))
    expect(page.state.show.detail).toBe(true)
    expect([page.state.complainantPictures, page.state.respondentPictures]).toEqual([['temp/a.png', 'temp/b.png'], ['temp/r.png']])
    // The second complaint has null and undefined where the first had pictures. Both lists must be
    // rebuilt on each opening, or the first complaint's pictures would appear under the second.
    page.chakan(complaint({ complainantProofImg: null, respondentProofImg: undefined }))
    expect([page.state.complainantPictures, page.state.respondentPictures]).toEqual([[], []])
  })

  it.each([
    ['', []],
    [' temp/a.png , ,temp/b.png', ['temp/a.png', 'temp/b.png']],
    [42, []],
  ])('pictures of %j', (v, expected) => {
    // The second row splits into three pieces; the ends are trimmed and the blank middle one is
    // dropped. A value that is not text, such as 42, gives an empty list.
    expect(pathsOf(v)).toEqual(expected)
  })
})

describe('proof', () => {
  it.each([
    ['no description', '', '', '请输入事件描述'],
    ['a blank description', '   ', 'temp/r.png', '请输入事件描述'],
    ['no picture', '按调度停靠', '', '请上传投诉凭证'],
  ])('with %s it is refused and nothing is sent', async (_, desc, pictures, message) => {
    const { t, page } = await setup()
    const c = page.state.received[0]!
    page.juzheng(c)
    page.setProofDesc(desc)
    // Sets the pictures directly on the listed record, without an upload. Confirming sees them
    // because the open complaint is that same record.
    c.respondentProofImg = pictures
    await page.confirmProof()
    // One message only: with both parts missing the description is asked for first, and a
    // description of spaces counts as missing even when a picture is there.
    expect(toasts(t)).toEqual([message])
    expect(t.platform.transport.find('PUT', PROOF_PATH)).toHaveLength(0)
    expect(page.state.show.proof).toBe(true)
  })

  it('writes into the listed record, uploads each picture, sends the whole record and reloads both lists', async () => {
    const { t, page } = await setup()
    const c = page.state.received[0]!
    page.juzheng(c)
    page.setProofDesc('已按调度停靠2号位')
    // One visit to the picker that returns two images, so a single call to addProof has to upload
    // both.
    t.platform.media.queue.push([FakeMediaPicker.image('one.jpg'), FakeMediaPicker.image('two.jpg')])
    await page.addProof()
    // The paths are kept as one comma-separated text, the same form in which the complaint
    // arrived.
    expect(c.respondentProofImg).toBe('temp/upload_1.jpg,temp/upload_2.jpg')
    expect(c.respondentDesc).toBe('已按调度停靠2号位')
    // Clears the requests made by the first load, so the log checked below holds only what
    // confirming caused.
    t.platform.transport.requests.length = 0
    await page.confirmProof()
    await flush()
    // The whole record goes back, not just the two edited fields; the other fields must match the
    // complaint as it was received.
    expect(t.platform.transport.find('PUT', PROOF_PATH)[0]!.body).toEqual({ ...complaint(), respondentDesc: '已按调度停靠2号位', respondentProofImg: 'temp/upload_1.jpg,temp/upload_2.jpg' })
    expect(toasts(t).at(-1)).toBe('举证提交成功，请等待平台处理')
    expect(page.state.show.proof).toBe(false)
    expect(page.state.open).toBeNull()
    expect(listRequests(t)).toEqual(['listReceive', 'listSend'])
    expect(page.proofPhotos.photos).toHaveLength(0)
  })

  it('a record that already holds respondent pictures is sent with them, without a new upload', async () => {
    const { t, page } = await setup(listOf([complaint({ respondentProofImg: 'temp/earlier.png' })]))
    page.juzheng(page.state.received[0]!)
    // Opening the form takes over the pictures already on the record, which is why confirming
    // passes the picture check with no upload.
    expect(page.proofPhotos.paths).toEqual(['temp/earlier.png'])
    page.setProofDesc('补充说明')
    await page.confirmProof()
    expect(t.platform.files.uploads).toHaveLength(0)
    expect(t.platform.transport.find('PUT', PROOF_PATH)[0]!.body).toMatchObject({ respondentProofImg: 'temp/earlier.png' })
  })

  it('removing a picture takes its path off the record; the next proof starts with its own pictures only', async () => {
    const { t, page } = await setup(listOf([complaint(), complaint({ id: 'C2' })]))
    const [first, second] = page.state.received
    page.juzheng(first!)
    t.platform.media.queue.push([FakeMediaPicker.image('a.jpg'), FakeMediaPicker.image('b.jpg')])
    await page.addProof()
    // Pictures are removed by key, not by path. Taking away the first leaves only the second
    // upload's path in the record's text.
    page.removeProof(page.proofPhotos.photos[0]!.key)
    expect(first!.respondentProofImg).toBe('temp/upload_2.jpg')
    page.closeForms()
    page.juzheng(second!)
    // The second complaint has no pictures, so anything found here would have been carried over
    // from the first.
    expect(page.proofPhotos.photos).toHaveLength(0)
  })

  it('a refused proof shows the text and keeps the popup with what was typed', async () => {
    const { t, page } = await setup()
    // Replaces the successful answer that setup registered for this path.
    t.platform.transport.ok('PUT', PROOF_PATH, { success: false, message: '该投诉当前无需举证' })
    page.juzheng(page.state.received[0]!)
    page.setProofDesc('说明')
    page.state.open!.respondentProofImg = 'temp/r.png'
    await page.confirmProof()
    expect(toasts(t)).toEqual(['该投诉当前无需举证'])
    expect(page.state.show.proof).toBe(true)
    // The typed text survives because a refusal neither closes the form nor lets go of the open
    // complaint.
    expect(page.state.open!.respondentDesc).toBe('说明')
  })

  it('a filed complaint waiting for proof offers and takes it too', async () => {
    const { t, page } = await setup(listOf([]), listOf([complaint({ id: 'F2' })]))
    const c = page.state.filed[0]!
    expect(offersProof(c)).toBe(true)
    page.juzheng(c)
    page.setProofDesc('补充门岗记录')
    c.respondentProofImg = 'temp/gate.png'
    await page.confirmProof()
    // Proof for a filed complaint uses the same path as for a received one; the id in the body
    // tells them apart.
    expect(t.platform.transport.find('PUT', PROOF_PATH)[0]!.body).toMatchObject({ id: 'F2' })
  })
})

describe('rating', () => {
  it('sends the stars with the complaint it is for, and reloads both lists', async () => {
    const { t, page } = await setup()
    page.pingjia(page.state.filed[0]!)
    page.setStars(4)
    t.platform.transport.requests.length = 0
    await page.confirmRating()
    await flush()
    // The body is built for the rating alone, unlike proof, which sends the whole record: the
    // stars, three blank scores and the id of the complaint opened.
    expect(t.platform.transport.find('PUT', RATE_PATH)[0]!.body).toEqual({ evaluationValue: 4, efficiency: '', safety: '', quality: '', id: 'F1' })
    expect(toasts(t)).toEqual(['评价成功'])
    expect(page.state.show.rating).toBe(false)
    expect(listRequests(t)).toEqual(['listReceive', 'listSend'])
  })

  it('the next rating opens with the stars last chosen', async () => {
    const { page } = await setup(listOf([]), listOf([complaint({ id: 'F1', complaintStatus: '1' }), complaint({ id: 'F2', complaintStatus: '4' })]))
    page.pingjia(page.state.filed[0]!)
    page.setStars(3)
    await page.confirmRating()
    page.pingjia(page.state.filed[1]!)
    // The star count belongs to the page rather than to a complaint, so the 3 given to F1 is the
    // starting value for F2.
    expect(page.state.rating.evaluationValue).toBe(3)
  })

  it.each([
    ['a refusal', { statusCode: 200, data: { success: false, message: '请选择星级评价' } }, '请选择星级评价'],
    ['a rejected request', { statusCode: 403, data: { success: false, message: '无权访问该记录' } }, '无权访问该记录'],
  ])('%s: the text, and the popup stays', async (_, answer, message) => {
    const { t, page } = await setup()
    t.platform.transport.on('PUT', RATE_PATH, answer)
    page.pingjia(page.state.filed[0]!)
    // No star is chosen here, and the rating is still sent; the message about choosing one comes
    // from the answer, not from the page.
    await page.confirmRating()
    expect(toasts(t)).toContain(message)
    expect(page.state.show.rating).toBe(true)
  })
})

it('关闭 of the proof or the rating popup hides both and reloads both lists; the open complaint and the stars stay', async () => {
  const { t, page } = await setup()
  page.pingjia(page.state.filed[0]!)
  page.setStars(5)
  // Set by hand so that both popups are open together and one call can be seen to close the two of
  // them.
  page.state.show.proof = true
  t.platform.transport.requests.length = 0
  page.closeForms()
  await flush()
  expect(page.state.show).toMatchObject({ proof: false, rating: false })
  expect(listRequests(t)).toEqual(['listReceive', 'listSend'])
  expect(page.state.rating.evaluationValue).toBe(5)
  // Closing keeps the open complaint, whereas a proof that was accepted sets it to null.
  expect(page.state.open).not.toBeNull()
})
