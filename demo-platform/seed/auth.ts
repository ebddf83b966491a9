/** SMS codes and captcha pictures issued by the stand-in; both start empty and a reset clears them. */

/** Purpose of an SMS code: "0" login, "1" registration or a new login phone, "2" password reset. */
export type SmsPurpose = '0' | '1' | '2'

export interface SmsCodeRecord {
  mobile: string
  smsmode: SmsPurpose
  code: string
  sentAt: number
  expiresAt: number
  /** Wrong tries so far; the code is void after too many. */
  failures: number
  used: boolean
}

export interface CaptchaRecord {
  /** The text drawn in the picture; tests read it from the state. */
  text: string
  expiresAt: number
}

export interface AuthState {
  smsCodes: SmsCodeRecord[]
  /** By the key the picture was issued under (the phone number). */
  captchas: Record<string, CaptchaRecord>
}

export function authSeed(): AuthState {
  return { smsCodes: [], captchas: {} }
}
