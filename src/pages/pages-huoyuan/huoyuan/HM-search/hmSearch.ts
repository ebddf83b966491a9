import { reactive } from 'vue'
import { suggestionServiceUrl } from '@/config'
import type { AppContext } from '@/services/context'
import { REQUEST_TIMEOUT } from '@/services/http'
import { SEARCH_MAX_LENGTH } from '@/components/ListPager/listPager'
import { clipText, echoText } from '@/util/textLimits'
import { HISTORY_KEY, readHistory, recordKeyword } from './searchHistory'
import { parseSuggestions, suggestionUrl, type Suggestion } from './suggestions'

export const DEFAULT_KEYWORD = '默认关键字'
export const CLEAR_HISTORY_QUESTION = '确定清除历史搜索记录？'

export interface HmSearchOptions {
  /** Address of the keyword-suggestion service. */
  suggestionUrl?: string
}

export function createHmSearchPage(ctx: AppContext, options: HmSearchOptions = {}) {
  const { storage, transport, toast, dialog } = ctx.platform
  const serviceUrl = options.suggestionUrl ?? suggestionServiceUrl
  const state = reactive({
    defaultKeyword: '',
    keyword: '',
    oldKeywordList: [] as string[],
    /** Popular keywords; no service fills them in this build. */
    hotKeywordList: [] as string[],
    keywordList: [] as Suggestion[],
    isShowKeywordList: false,
    /** "" while popular keywords are shown, "_forbid" while hidden. */
    forbid: '' as '' | '_forbid',
  })

  /** Only the answer for the newest typed text may fill the panel. */
  let suggestRequest = 0

  async function askSuggestions(typed: string) {
    const request = ++suggestRequest
    // An outside service: no login header, no cookie, not through the platform client.
    const outcome = await transport.send({ url: suggestionUrl(serviceUrl, typed), method: 'GET', headers: {}, timeout: REQUEST_TIMEOUT })
    if (request !== suggestRequest) return
    if (!('answer' in outcome) || outcome.answer.statusCode !== 200) {
      console.warn('[search] suggestions failed', 'failure' in outcome ? outcome.failure.errMsg : outcome.answer.statusCode)
      return
    }
    const list = parseSuggestions(outcome.answer.data, typed)
    if (!list) {
      console.warn('[search] suggestion answer without a result list')
      return
    }
    state.keywordList = list
  }

  const page = {
    state,

    onLoad() {
      state.defaultKeyword = DEFAULT_KEYWORD
      state.oldKeywordList = readHistory(storage)
    },

    /** Every change of the box's text. */
    onInput(raw: string) {
      // The box refuses more as it is typed; a pasted text is cut the same way.
      const value = clipText(raw, SEARCH_MAX_LENGTH)
      state.keyword = value
      if (value === '') {
        suggestRequest++
        state.keywordList = []
        state.isShowKeywordList = false
        return
      }
      state.isShowKeywordList = true
      void askSuggestions(value).catch((e) => console.warn('[search] suggestions failed', e))
    },

    /** The box's button and the keyboard's search key, or a tapped keyword. */
    doSearch(typed: string = state.keyword) {
      // A suggestion or an older history entry can be longer than the box takes.
      const keyword = clipText(typed, SEARCH_MAX_LENGTH)
      state.keyword = keyword
      state.oldKeywordList = recordKeyword(storage, keyword)
      if (keyword !== '') toast.show(echoText(keyword), { kind: 'text', duration: 2000 })
    },

    /** The arrow of a suggestion: into the box, without searching. */
    setKeyword(suggestion: Suggestion) {
      state.keyword = clipText(suggestion.keyword, SEARCH_MAX_LENGTH)
    },

    async oldDelete() {
      const choice = await dialog.show({ content: CLEAR_HISTORY_QUESTION })
      if (!choice.confirm) {
        console.log('[search] history kept')
        return
      }
      state.oldKeywordList = []
      storage.remove(HISTORY_KEY)
    },

    hotToggle() {
      state.forbid = state.forbid ? '' : '_forbid'
    },
  }
  return page
}

export type HmSearchPage = ReturnType<typeof createHmSearchPage>
