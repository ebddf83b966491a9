import { reactive } from 'vue'

/** What a host messaging app offers a mini program; the phone app has no such host. */
export interface MiniProgramHost {
  openPrivacyContract(): void
  exitMiniProgram(): void
}

/**
 * The privacy-consent popup of a mini-program build. Its buttons act on the host, so in the
 * phone app they do nothing useful; nothing shows the popup here.
 */
export function createUserPrivacy(host?: MiniProgramHost) {
  const state = reactive({
    show: false,
    /** The text of the contract link; nothing sets it in the phone app. */
    privacyContractName: '',
  })
  return {
    state,
    openContract() {
      host?.openPrivacyContract()
    },
    disagree() {
      host?.exitMiniProgram()
    },
    /** The host reports the driver's agreement. */
    agree() {
      state.show = false
    },
  }
}

export type UserPrivacyModel = ReturnType<typeof createUserPrivacy>
