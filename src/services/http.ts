// The HTTP client. Interface fixed here; implementation in progress.
export interface ApiResult<R = any> {
  success: boolean
  message: string
  code?: number
  result: R
}

/** What a call resolves or is rejected with. */
export interface AnswerRecord<T = any> {
  /** The parsed body (an ApiResult from the platform API); absent when no answer came. */
  data: T
  statusCode?: number
  status?: number
  cookies?: string[]
  url: string
  /** Set when the request got no answer. */
  errMsg?: string
}

export interface RequestOptions {
  params?: Record<string, unknown>
}

export interface HttpClient {
  get<T = ApiResult>(url: string, options?: RequestOptions): Promise<AnswerRecord<T>>
  post<T = ApiResult>(url: string, body?: unknown, options?: RequestOptions): Promise<AnswerRecord<T>>
  put<T = ApiResult>(url: string, body?: unknown, options?: RequestOptions): Promise<AnswerRecord<T>>
  delete<T = ApiResult>(url: string, options?: RequestOptions): Promise<AnswerRecord<T>>
}
