import { reactive } from 'vue'
import { ListPager } from '@/components/ListPager/listPager'
import { PhotoList, pickAndUpload } from '@/components/PhotoUploader/photoList'
import type { AppContext } from '@/services/context'
import { REQUEST_FAILED_TEXT, readApiResult } from '@/services/http'
import { sameValue } from '@/services/sameValue'
import { createSendGuard } from '@/services/sendGuard'
import { storedFileUrl } from '@/services/upload'

export const RECEIVED_PATH = 'api/wlhy/complaint/listReceive'
export const FILED_PATH = 'api/wlhy/complaint/listSend'
export const PROOF_PATH = 'api/wlhy/complaint/proof'
export const RATE_PATH = 'api/wlhy/complaint/evaluate'

/** A complaint as the server lists it; the page reads and shows these fields as they come. */
export interface Complaint {
  id?: unknown
  complaintNumber?: unknown
  complaintStatus?: unknown
  complaintStatus_dictText?: unknown
  shippingNoteId?: unknown
  complaintType?: unknown
  complaintType_dictText?: unknown
  complaintAt_dictText?: unknown
  respondentName?: unknown
  complainantDesc?: unknown
  complainantProofImg?: unknown
  createTime?: unknown
  respondentDesc?: unknown
  respondentProofImg?: unknown
  responsibilityBelong_dictText?: unknown
  responsiblePerson?: unknown
  note?: unknown
  evaluationValue?: unknown
  [field: string]: unknown
}

/** 0 received, 1 filed. */
export const TABS = [
  { key: 't-435', list: 'received' },
  { key: 't-436', list: 'filed' },
] as const

/** Not yet rated: the number 0, the text "0" or an empty text; absent or null counts as rated. */
export function isUnrated(v: unknown): boolean {
  return v === 0 || v === '0' || v === ''
}

/** 举证 waits for status 2. */
export function offersProof(c: Complaint): boolean {
  return sameValue(c.complaintStatus, 2)
}

/** 评价 for a handled (1) or closed (4) complaint not yet rated. */
export function offersRating(c: Complaint): boolean {
  return (sameValue(c.complaintStatus, 1) || sameValue(c.complaintStatus, 4)) && isUnrated(c.evaluationValue)
}

/** Stored paths joined by ","; absent, null or empty gives none. */
export function pathsOf(v: unknown): string[] {
  if (typeof v !== 'string') return []
  return v
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}



function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The complaints that concern the driver: received and filed, each read in full, answered with a
 * description and proof pictures, or its handling rated.
 */
export function createComplaintsPage(ctx: AppContext) {
  const t = (key: string) => ctx.$t(key)
  const proofPhotos = new PhotoList(9)

  const guard = createSendGuard()
  const state = reactive({
    tab: 0,
    received: [] as Complaint[],
    filed: [] as Complaint[],
    /** The complaint last given to 查看, 举证 or 评价. */
    open: null as Complaint | null,
    complainantPictures: [] as string[],
    respondentPictures: [] as string[],
    /** Kept between ratings: the next complaint opens with the stars last chosen. */
    rating: { evaluationValue: '' as number | '', efficiency: '', safety: '', quality: '' },
    show: { detail: false, proof: false, rating: false },
    /** The proof or the rating is out: both popups' 确定 and 关闭 wait for it. */
    get submitting(): boolean {
      return guard.busy('proof') || guard.busy('rating')
    },
    /** The "上传中" mask of the proof uploader. */
    uploading: false,
  })

  const refusal = (text: string | undefined) => ctx.$tip.toast(text ?? REQUEST_FAILED_TEXT)
  /** An empty success toast would read as a failure. */
  const success = (text: string | undefined) => {
    if (text) ctx.$tip.toast(text)
  }

  /**
   * Each tab's list on the list control: one answer is the whole list (a finished page), a failure
   * its failed state with a retry, so a list that did not load never looks like "no complaints".
   */
  const lists = {
    received: { path: RECEIVED_PATH, asked: 0, pager: new ListPager(() => void loadList('received')) },
    filed: { path: FILED_PATH, asked: 0, pager: new ListPager(() => void loadList('filed')) },
  }

  async function loadList(into: 'received' | 'filed') {
    const list = lists[into]
    const asked = ++list.asked
    // Only the latest request of a list answers it.
    const current = () => asked === list.asked
    try {
      const b = readApiResult(await ctx.$http.get(list.path))
      if (!current()) return
      const records = isRecord(b.result) ? b.result.records : undefined
      if (!b.success || !Array.isArray(records)) {
        // The list keeps what it showed.
        refusal(b.message)
        list.pager.endErr()
        return
      }
      state[into] = records.filter(isRecord)
      list.pager.endSuccess(0)
    } catch (e) {
      if (!current()) return
      ctx.$tip.toast(e)
      list.pager.endErr()
    }
  }

  /** Both lists, received first. */
  function loadLists() {
    lists.received.pager.resetUpScroll()
    lists.filed.pager.resetUpScroll()
  }

  function onLoad() {
    loadLists()
  }

  function selectTab(tab: number) {
    if (tab === 0 || tab === 1) state.tab = tab
  }

  const imageUrl = (path: string) => storedFileUrl(ctx.$apiUrl, path)

  /** 查看: the whole complaint, with both sides' pictures. */
  function chakan(c: Complaint) {
    state.open = c
    state.complainantPictures = pathsOf(c.complainantProofImg)
    state.respondentPictures = pathsOf(c.respondentProofImg)
    state.show.detail = true
  }

  function closeDetail() {
    state.show.detail = false
  }

  /** 举证: the listed record itself takes what is typed; the uploader shows its pictures. */
  function juzheng(c: Complaint) {
    state.open = c
    if (typeof c.respondentDesc !== 'string') c.respondentDesc = c.respondentDesc == null ? '' : String(c.respondentDesc)
    proofPhotos.setStored(ctx.$apiUrl, pathsOf(c.respondentProofImg))
    state.show.proof = true
  }

  function setProofDesc(text: string) {
    if (state.open) state.open.respondentDesc = text
  }

  function syncProof() {
    if (state.open) state.open.respondentProofImg = proofPhotos.paths.join(',')
  }

  async function addProof() {
    if (state.uploading || !state.open) return
    await pickAndUpload(ctx, proofPhotos, { busy: (on) => (state.uploading = on) })
    syncProof()
  }

  function removeProof(key: number) {
    proofPhotos.remove(key)
    syncProof()
  }

  async function confirmProof() {
    const c = state.open
    if (!c || state.submitting || state.uploading) return
    if (!String(c.respondentDesc ?? '').trim()) return ctx.$tip.toast(t('t-103'))
    if (pathsOf(c.respondentProofImg).length === 0) return ctx.$tip.toast(t('t-104'))
    await guard.run('proof', () => sendProof(c))
  }

  async function sendProof(c: Complaint) {
    try {
      const b = readApiResult(await ctx.$http.put(PROOF_PATH, { ...c }))
      if (!b.success) return refusal(b.message)
      success(b.message)
      state.show.proof = false
      loadLists()
      state.open = null
      proofPhotos.clear()
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  /** 评价: the stars last chosen on this page stay. */
  function pingjia(c: Complaint) {
    state.open = c
    state.show.rating = true
  }

  function setStars(stars: number) {
    state.rating.evaluationValue = stars >= 1 && stars <= 5 ? Math.round(stars) : ''
  }

  async function confirmRating() {
    const c = state.open
    if (!c || state.submitting) return
    await guard.run('rating', () => sendRating(c))
  }

  async function sendRating(c: Complaint) {
    try {
      // The rating names its complaint, or the server could not tell which one it is for.
      const b = readApiResult(await ctx.$http.put(RATE_PATH, { ...state.rating, efficiency: '', safety: '', quality: '', id: c.id }))
      if (!b.success) return refusal(b.message)
      success(b.message)
      state.show.rating = false
      loadLists()
    } catch (e) {
      ctx.$tip.toast(e)
    }
  }

  /** 关闭 of the proof or the rating popup: both go, and both lists come again. */
  function closeForms() {
    if (state.submitting) return
    state.show.proof = false
    state.show.rating = false
    loadLists()
  }

  return {
    state,
    pagers: { received: lists.received.pager, filed: lists.filed.pager },
    proofPhotos,
    onLoad,
    loadLists,
    selectTab,
    imageUrl,
    chakan,
    closeDetail,
    juzheng,
    setProofDesc,
    addProof,
    removeProof,
    confirmProof,
    pingjia,
    setStars,
    confirmRating,
    closeForms,
  }
}

export type ComplaintsPage = ReturnType<typeof createComplaintsPage>
