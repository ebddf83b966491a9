/*
 * Builds the state and handlers of a waybill page where a driver reports loading, reports delivery
 * or corrects the record. onLoad takes the record from storage under the key in the query; the
 * place lists, scene photo rule, position and stored pictures then follow from it. The three
 * submits share one path: check the input, ask for confirmation, copy the uploader paths into the
 * record, post it, and go back on success. One send guard covers them all, so while one is out the
 * others do not start. Loading and delivery also send a position report that starts or stops the
 * background reporter.
 */
import { computed, reactive } from 'vue'
import gcoord from 'gcoord'
import { authImgPath } from '@/config'
import type { Query } from '@/platform/runtime/url'
import { PhotoList, pickAndUpload } from '@/components/PhotoUploader/photoList'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, type AnswerRecord, readApiResult, type ApiBody } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { storedFileUrl } from '@/services/upload'
import type { LoadStatus } from '@/components/LoadState/loadState'
import { createListLoads } from '@/components/LoadState/listLoads'
import { hasPermisions, makeCall, requestPermisions } from '@/util/permissions'
import { editModeOf, freightUnitKey, scenePhotoRequired, splitPaths, statusView, WEIGHT_MESSAGES, weightMessage, type DetailAction } from './rules'

/**
 * Fields are untyped, so nothing guarantees that one is present or is a number rather than a
 * string. The code below checks at the point of use, with present, sameValue and weightMessage.
 */
export type ShippingNote = Record<string, any>
export type OrderAddress = Record<string, any>

export const REPORT_URL = 'api/wlhy/driver/shipping/dingwei'
export const LOADING_URL = 'api/wlhy/driver/shipping/loading'
export const UNLOADING_URL = 'api/wlhy/driver/shipping/unloading'
export const EDIT_URL = 'api/wlhy/driver/shipping/edit'
export const PROVINCIAL_REFUSAL = '因辽宁省税务较特殊，请您在安卓App中继续操作！'
const SDK_SKIPPED = '陆交平台SDK已禁用，跳过'

/**
 * '0' is the loading report and '1' the unloading one. The value is posted as type and also
 * decides whether the position reporter is started or stopped.
 */
type ReportType = '0' | '1'
type PlaceList = 'hyOrderSendAddressList' | 'hyOrderReceiveAddressList'
/**
 * The keys are also field names of the page state, which is handed to the list loader as its rows.
 * Renaming one means renaming the state field and its placesStatus entry too.
 */
const PLACE_URLS: Record<PlaceList, string> = {
  hyOrderSendAddressList: 'shipping/hyShippingNoteSendAddress/list',
  hyOrderReceiveAddressList: 'shipping/hyShippingNoteReceiveAddress/list',
}



/**
 * Accepts a JSON string or an object. An empty string, broken JSON, an array or a plain value
 * gives null. The result is a shallow copy, so later writes such as those of pictureFields do not
 * reach the object that was passed in.
 */
function readRecord(raw: unknown): ShippingNote | null {
  let v = raw
  if (typeof v === 'string') {
    if (!v) return null
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? { ...(v as ShippingNote) } : null
}

/**
 * Only undefined, null and '' count as absent; 0 and false are present. That is why daohang needs
 * a separate test for zero coordinates.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/**
 * Each call creates its own state, uploaders and guard, so two open pages share nothing but ctx.
 */
export function createWaybillDetailPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const log = console

  const uploaders = {
    /** 装车单据 */
    loadingDocs: new PhotoList(10),
    /** 卸车单据 */
    unloadingDocs: new PhotoList(10),
    /** 装车图片 */
    loadingScene: new PhotoList(1),
    /** 卸车图片 */
    unloadingScene: new PhotoList(1),
  }
  type UploaderName = keyof typeof uploaders

  const guard = createSendGuard()
  const ACTIONS: DetailAction[] = ['zhuanghuo', 'jiaohuo', 'bianji']
  const state = reactive({
    loaded: false,
    yundanxq: {} as ShippingNote,
    bianji: false,
    scenePhoto: '' as number | string,
    hyOrderSendAddressList: [] as OrderAddress[],
    hyOrderReceiveAddressList: [] as OrderAddress[],
    /** Each list of extra places: waiting, failed (said on the page, with a retry) or in. */
    placesStatus: { hyOrderSendAddressList: 'done', hyOrderReceiveAddressList: 'done' } as Record<PlaceList, LoadStatus>,
    maxCount1: 10,
    maxCount2: 10,
    jingdu: 0,
    weidu: 0,
    platform: ctx.platform.kind as string,
    showModal2: false,
    authImg: storedFileUrl(ctx.$apiUrl, authImgPath),
    /** The upload mask. */
    zz: false,
    /** The action whose requests are out; every action button stays disabled meanwhile. */
    get submitting(): DetailAction | null {
      // guarded starts nothing while an action is out, so the first busy one found is the only
      // one.
      return ACTIONS.find((a) => guard.busy(a)) ?? null
    },
  })

  // Whether any position fix ever arrived; without one the held 0,0 is no place at all.
  let hasFix = false
  // Set once by onUnload. It stops addPhoto from opening the picker and sendRecord from navigating
  // back after the page has gone, and it is handed to the place loader through open.
  let unloaded = false

  // Recomputed when the status, the edit mode or the loaded flag changes. removePhoto relies on
  // its removable flag.
  const view = computed(() => statusView(state.yundanxq.shippingStatus, state.bianji, state.loaded))
  const needsScenePhoto = computed(() => scenePhotoRequired(state.scenePhoto))
  const priceUnit = computed(() => {
    const key = freightUnitKey(state.yundanxq.shippingType)
    return key ? t(key) : ''
  })
  const cheDuiShow = computed(() => ctx.$store.cheDuiShow === true)

  const fileImgList = (name: UploaderName) => uploaders[name].paths

  // Refreshes the held WGS-84 position. A refused fix or a thrown error is only logged, so callers
  // need no catch, and the coordinates of an earlier fix stay in use.
  async function getpeizhi(): Promise<void> {
    try {
      const fix = await ctx.platform.position.getFix({ datum: 'wgs84', highAccuracy: true })
      if (fix.ok) {
        state.jingdu = fix.value.longitude
        state.weidu = fix.value.latitude
        hasFix = true
      } else log.warn('[运单详情] 定位失败:', fix.reason)
    } catch (e) {
      log.warn('[运单详情] 定位失败:', e)
    }
  }

  function loadCompanyRule(companyId: unknown) {
    ctx.$http.get('api/wlhy/companyconfig/getById', { params: { companyId: companyId ?? '' } }).then(
      (answer) => {
        const b = readApiResult(answer)
        if (b.success) {
          const r = b.result as Record<string, unknown> | null
          // Only a number or a string is taken over as the rule. A null result or any other type
          // becomes '', the same value the state starts with.
          state.scenePhoto = r && typeof r === 'object' && (typeof r.scenePhoto === 'number' || typeof r.scenePhoto === 'string') ? r.scenePhoto : ''
        } else ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
      },
      (failed) => ctx.$tip.toast(failed),
    )
  }

  const places = createListLoads(ctx, {
    urls: PLACE_URLS,
    rows: state,
    status: state.placesStatus,
    // A function, because the record is still empty when the loader is created. The id is read
    // when the parameters are asked for, so a retry uses the current record as well.
    params: () => ({ shippingId: state.yundanxq.id ?? '' }),
    open: () => !unloaded,
  })
  const placesStatus = computed(places.status)
  const retryPlaces = places.retry

  function showStoredPictures(record: ShippingNote) {
    const docs1 = splitPaths(record.imgLoading)
    const docs2 = splitPaths(record.imgUnloading)
    uploaders.loadingDocs.setStored(ctx.$apiUrl, docs1)
    uploaders.unloadingDocs.setStored(ctx.$apiUrl, docs2)
    // With 3 stored documents the limit becomes 3, in the uploader and in the state alike; with
    // none both keep their 10.
    if (docs1.length) uploaders.loadingDocs.maxCount = state.maxCount1 = docs1.length
    if (docs2.length) uploaders.unloadingDocs.maxCount = state.maxCount2 = docs2.length
    // The scene uploaders are created for one picture, so only the first stored path is handed
    // over.
    uploaders.loadingScene.setStored(ctx.$apiUrl, splitPaths(record.loadingSceneImg).slice(0, 1))
    uploaders.unloadingScene.setStored(ctx.$apiUrl, splitPaths(record.unloadingSceneImg).slice(0, 1))
  }

  // Without a string key or a readable record it returns early: loaded stays false and no request
  // goes out.
  function onLoad(query: Query) {
    const key = typeof query.obj === 'string' ? query.obj : ''
    if (!key) return
    let record: ShippingNote | null = null
    try {
      record = readRecord(ctx.platform.storage.get(key))
    } catch (e) {
      log.error('[运单详情] 读取运单失败:', e)
    }
    if (!record) return
    if (!present(record.remark)) record.remark = ''
    // The record must be in the state before places.loadAll runs, since the place requests take
    // their id from there.
    state.yundanxq = record
    state.bianji = editModeOf(record)
    state.loaded = true

    // A record marked 1 here requires no company lookup: the rule is set to 1 directly. The same
    // field later sends the submits through provincialBranch.
    if (sameValue(record.alctIdentification, 1)) state.scenePhoto = 1
    else loadCompanyRule(record.companyId)
    places.loadAll()
    void getpeizhi()
    showStoredPictures(record)
  }

  function onShow() {
    state.platform = ctx.platform.kind
    if (state.platform === 'android') void askPermissions()
  }

  function onUnload() {
    unloaded = true
  }

  async function askPermissions() {
    try {
      // Only the check is awaited. The request itself runs on its own, so a submit passing through
      // here does not wait for the user's answer.
      if (!(await hasPermisions())) void requestPermisions()
    } catch (e) {
      log.error('[运单详情] 权限检查失败:', e)
    }
  }

  // ---- pictures ----

  function addPhoto(name: UploaderName) {
    if (state.zz || unloaded) return
    // The busy callback drives zz. While it is true, addPhoto, removePhoto and all three submits
    // return at once, so no record is posted with an upload still running.
    void pickAndUpload(ctx, uploaders[name], { busy: (on) => (state.zz = on) })
  }

  function removePhoto(name: UploaderName, key: number) {
    if (!view.value.removable || state.zz) return
    uploaders[name].remove(key)
  }

  // ---- actions ----

  function confirm(content: string): Promise<boolean> {
    // Turns the modal's callback into a promise. Cancelling resolves to false rather than
    // rejecting, so callers just return.
    return new Promise((resolve) => {
      ctx.$showModal({
        title: t('t-2'),
        content,
        cancelText: t('t-5'),
        confirmText: t('t-4'),
        showCancel: true,
        success: (choice) => resolve(choice.confirm === true),
      })
    })
  }

  function refuse(key: string): false {
    ctx.$tip.toast(t(key))
    return false
  }

  /** A weight field refused a change that is no plain decimal; it keeps what it held. */
  function refuseWeight(kind: 'loading' | 'unloading') {
    refuse(WEIGHT_MESSAGES[kind].missing)
  }

  /** The provincial tax platform's steps: Android only, and its client is not part of this app. */
  async function provincialBranch(kind: 'loading' | 'unloading'): Promise<boolean> {
    // True lets the submit go on, false ends it. Records without the mark pass straight through;
    // marked ones are stopped with a toast outside Android, and on Android the steps are only
    // logged before the submit continues.
    if (!sameValue(state.yundanxq.alctIdentification, 1)) return true
    if (state.platform !== 'android') {
      ctx.platform.toast.show(PROVINCIAL_REFUSAL, { kind: 'text', duration: 3000 })
      return false
    }
    await askPermissions()
    log.warn(SDK_SKIPPED + '税务注册')
    log.warn(SDK_SKIPPED + '运单税务状态查询')
    log.warn(SDK_SKIPPED + (kind === 'loading' ? '装货上报' : '卸货上报'))
    log.warn(SDK_SKIPPED + '现场照片上传')
    return true
  }

  // Writes the uploaders' paths into the record as comma-joined text: two paths 'a' and 'b' become
  // 'a,b', no picture becomes ''. The submits call it after confirmation, so a cancel leaves the
  // fields untouched, and before building the body, which reads these fields.
  function pictureFields() {
    const r = state.yundanxq
    r.imgLoading = fileImgList('loadingDocs').join(',')
    r.loadingSceneImg = fileImgList('loadingScene').join(',')
    r.imgUnloading = fileImgList('unloadingDocs').join(',')
    r.unloadingSceneImg = fileImgList('unloadingScene').join(',')
  }

  /** Position report of the loading or the unloading; its success alone starts or stops the reporter. */
  async function sendReport(type: ReportType): Promise<void> {
    // The reporter gets the id as text, while the report below posts it as the record holds it.
    const id = String(state.yundanxq.id ?? '')
    const onSuccess = () => (type === '0' ? ctx.StartDingWei(id) : ctx.StopDingWei())
    if (!hasFix) {
      // A 0,0 report would put a false point into the waybill's track.
      log.warn('[运单详情] 尚无定位，不上传' + (type === '0' ? '装货' : '卸货') + '定位，直接' + (type === '0' ? '启动' : '停止') + '后台定位')
      // With no position to report, there is no answer to wait for, so the reporter is switched
      // right away.
      onSuccess()
      return
    }
    try {
      const answer = await ctx.$http.post(REPORT_URL, { id: state.yundanxq.id, jingdu: state.jingdu, weidu: state.weidu, type })
      // A refused report leaves the reporter as it was and shows a toast. Neither this nor a
      // thrown error reaches the caller, so the waybill request beside it is unaffected.
      if (readApiResult(answer).success) onSuccess()
      else ctx.$tip.toast('定位上传失败')
    } catch (e) {
      log.error('定位上传异常:', e)
      ctx.$tip.toast('定位上传异常')
    }
  }

  // Posts one record and handles its three outcomes: a failed request is logged, an accepted one
  // toasts and goes back, a refused one toasts the server's message. It does not pass a request
  // failure on to the caller.
  async function sendRecord(url: string, body: Record<string, unknown>, successKey: string, onRefusal?: (b: ApiBody) => void): Promise<void> {
    let answer: AnswerRecord
    try {
      answer = await ctx.$http.post(url, body)
    } catch (e) {
      // The HTTP client has shown the failure; the page stays as it is.
      log.warn('[运单详情] 提交未完成:', url, (e as AnswerRecord)?.statusCode ?? (e as AnswerRecord)?.errMsg)
      return
    }
    const b = readApiResult(answer)
    if (b.success) {
      ctx.$tip.toast(t(successKey))
      // The driver may have left while the request was out; going back then would close a
      // different page.
      if (!unloaded) void ctx.nav.back(1).catch(() => undefined)
      return
    }
    ctx.$tip.toast(b.message ?? REQUEST_FAILED_TEXT)
    // Runs only when the server answered with a refusal, not when the request itself failed, so
    // the callback can rely on having a body with a code.
    onRefusal?.(b)
  }

  // The actions change one waybill, so one at a time: a tap on any of them waits for the one out.
  async function guarded(action: DetailAction, run: () => Promise<void>) {
    // A tap during another action or a picture upload is dropped, not queued.
    if (guard.anyBusy() || state.zz) return
    // The guard is held for the whole run, including the confirmation dialog, so a second tap
    // cannot open a second dialog.
    await guard.run(action, async () => {
      try {
        await run()
      } catch (e) {
        log.error('[运单详情] 提交失败:', e)
      }
    })
  }

  const position = () => ({ lng: String(state.jingdu), lat: String(state.weidu) })

  /** 装货 */
  function tijiaoZh() {
    return guarded('zhuanghuo', async () => {
      const r = state.yundanxq
      const weight = weightMessage('loading', r.goodsWeightLoading)
      if (weight) return void refuse(weight)
      if (needsScenePhoto.value && fileImgList('loadingScene').length === 0) return void refuse('t-516')
      // Awaited, unlike in tijiaoXh, so the dialog opens only after the fix has arrived or failed.
      // On failure the position held before is used.
      await getpeizhi()
      if (!(await confirm(t('t-183') + '？'))) return
      if (!(await provincialBranch('loading'))) return
      pictureFields()
      const { lng, lat } = position()
      const record = {
        id: r.id,
        goodsWeightLoading: r.goodsWeightLoading,
        imgLoading: r.imgLoading,
        loadingSceneImg: r.loadingSceneImg,
        lng,
        lat,
        remark: r.remark,
      }
      // The report and the record go out together, and neither cancels the other. The action stays
      // busy until both have settled.
      await Promise.allSettled([
        sendReport('0'),
        sendRecord(LOADING_URL, record, 't-517', (b) => {
          // Code -1 opens the qianming page on top of this one; code -3 opens the popup with the
          // authImg picture. Other codes get only the toast that sendRecord has already shown.
          if (sameValue(b.code, -1)) void ctx.nav.push('/pages/home/qianming').catch(() => undefined)
          else if (sameValue(b.code, -3)) state.showModal2 = true
        }),
      ])
    })
  }

  /** 交货 */
  function tijiaoXh() {
    return guarded('jiaohuo', async () => {
      const r = state.yundanxq
      const weight = weightMessage('unloading', r.goodsWeightUnloading)
      if (weight) return void refuse(weight)
      if (needsScenePhoto.value && fileImgList('unloadingScene').length === 0) return void refuse('t-520')
      // The dialog does not wait for the fix: the position held when 确定 is tapped is sent.
      void getpeizhi()
      if (!(await confirm(t('t-183') + '？'))) return
      if (!(await provincialBranch('unloading'))) return
      pictureFields()
      const { lng, lat } = position()
      const record = {
        id: r.id,
        goodsWeightUnloading: r.goodsWeightUnloading,
        imgUnloading: r.imgUnloading,
        unloadingSceneImg: r.unloadingSceneImg,
        paymentCertificateImg: r.paymentCertificateImg,
        lng,
        lat,
      }
      // A successful '1' report stops the background reporter, whatever the answer to the record
      // itself.
      await Promise.allSettled([sendReport('1'), sendRecord(UNLOADING_URL, record, 't-517')])
    })
  }

  /** 确认编辑 */
  function bianjiQr() {
    return guarded('bianji', async () => {
      const r = state.yundanxq
      // The unloading weight is checked first; the loading weight is looked at only if the first
      // check yields null or undefined. One message is shown at a time.
      const weight = weightMessage('unloading', r.goodsWeightUnloading, true) ?? weightMessage('loading', r.goodsWeightLoading, true)
      if (weight) return void refuse(weight)
      if (!(await confirm(t('t-496')))) return
      pictureFields()
      // An edit sends the fields of both loading and unloading in one body, with no coordinates
      // and no position report.
      await sendRecord(
        EDIT_URL,
        {
          id: r.id,
          goodsWeightLoading: r.goodsWeightLoading,
          imgLoading: r.imgLoading,
          loadingSceneImg: r.loadingSceneImg,
          goodsWeightUnloading: r.goodsWeightUnloading,
          imgUnloading: r.imgUnloading,
          unloadingSceneImg: r.unloadingSceneImg,
          paymentCertificateImg: r.paymentCertificateImg,
          remark: r.remark,
        },
        't-518',
      )
    })
  }

  // ---- documents, places, popup ----

  /** 查看: the signed contract or tax authorisation in the document viewer. */
  async function chakan1(path: unknown) {
    if (typeof path !== 'string' || !path) return
    const file = await ctx.platform.files.download(storedFileUrl(ctx.$apiUrl, path))
    // A download can succeed and still carry an error status. Without the 200 check, the body of
    // an error answer would be opened as the document.
    if (!file.ok || file.value.statusCode !== 200) {
      log.error('[运单详情] 文档下载失败:', file.ok ? file.value.statusCode : file.reason)
      return
    }
    const opened = await ctx.platform.files.openDocument(file.value.tempFilePath)
    if (!opened.ok) log.error('[运单详情] 文档打开失败:', opened.reason)
  }

  /** 导航 to an extra place (BD-09 on the record, GCJ-02 for the map). */
  function daohang(place: OrderAddress, kind: 'send' | 'receive') {
    const lat = Number(place[`${kind}Latitude`])
    const lng = Number(place[`${kind}Longitude`])
    // The raw values are checked too, since Number turns null and '' into 0. Zero, text such as
    // '12a' (NaN) and infinite values are refused as well, because none of them can be shown on
    // the map.
    if (!present(place[`${kind}Latitude`]) || !present(place[`${kind}Longitude`]) || !lat || !lng || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      ctx.$tip.toast('地址的经纬度不能为空！')
      return
    }
    // gcoord takes and returns longitude first, while the record and openLocation name their
    // fields; swapping the pair would move the place.
    const [gLng, gLat] = gcoord.transform([lng, lat], gcoord.BD09, gcoord.GCJ02) as [number, number]
    const address = String(place[`${kind}Address`] ?? '')
    const opened = ctx.platform.maps.openLocation({ latitude: gLat, longitude: gLng, name: address, address, scale: 18 })
    if (!opened.ok) log.warn('[运单详情] 打开地图失败:', opened.reason)
  }

  function call(tel: unknown) {
    if (!present(tel)) return
    try {
      makeCall(String(tel))
    } catch (e) {
      log.error('[运单详情] 拨号失败:', e)
    }
  }

  /** Stations along the route; no control opens it. */
  function goToYanTuSouZhan() {
    const r = state.yundanxq
    const data = {
      sendAddressName: r.sendAddressName,
      sendAddress: r.sendAddress,
      sendLatitude: r.sendLatitude,
      sendLongitude: r.sendLongitude,
      receiveAddressName: r.receiveAddressName,
      receiveAddress: r.receiveAddress,
      receiveLatitude: r.receiveLatitude,
      receiveLongitude: r.receiveLongitude,
    }
    // The address text may contain characters such as & or #, which would cut the query short if
    // left unencoded.
    void ctx.nav.push('/pages-people/fuel/yundanShopList?data=' + encodeURIComponent(JSON.stringify(data))).catch(() => undefined)
  }

  function closeAuth() {
    state.showModal2 = false
  }

  /** Long press on the real-name picture: into the photo album. */
  async function saveImage() {
    // Held: the download is no request of the HTTP client, so another request's answer must not end it.
    const mask = ctx.$tip.hold('保存中...')
    try {
      // Each failure below is thrown so that all of them end in the one catch, with a single log
      // entry and a single toast.
      const file = await ctx.platform.files.download(state.authImg)
      if (!file.ok) throw new Error(file.reason)
      if (file.value.statusCode !== 200) throw new Error(`HTTP ${file.value.statusCode}`)
      const saved = await ctx.platform.album.saveImage(file.value.tempFilePath, file.value.blob)
      if (!saved.ok) throw new Error(saved.reason)
      ctx.platform.toast.show('保存成功', { kind: 'success', duration: 2000 })
      // Closed only after the picture is saved. After a failure the popup stays open and the long
      // press can be repeated.
      state.showModal2 = false
    } catch (e) {
      log.error('保存图片失败:', e)
      ctx.platform.toast.show('保存失败', { kind: 'text', duration: 2000 })
    } finally {
      // Held masks must be closed by hand, so this runs on success and failure alike.
      mask.close()
    }
  }

  return {
    state,
    photos: uploaders,
    view,
    placesStatus,
    retryPlaces,
    needsScenePhoto,
    priceUnit,
    cheDuiShow,
    /** The stored paths of an uploader (fileImgList1..4). */
    fileImgList,
    onLoad,
    onShow,
    onUnload,
    addPhoto,
    removePhoto,
    refuseWeight,
    tijiaoZh,
    tijiaoXh,
    bianjiQr,
    chakan1,
    daohang,
    call,
    goToYanTuSouZhan,
    closeAuth,
    saveImage,
    storedUrl: (path: string) => storedFileUrl(ctx.$apiUrl, path),
  }
}

/**
 * Derived from the factory, so it follows the returned object without a second declaration to
 * maintain.
 */
export type WaybillDetailPage = ReturnType<typeof createWaybillDetailPage>
