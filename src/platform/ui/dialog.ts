
export interface DialogOptions {
  title?: string
  content: string
  confirmText?: string
  /** Absent: the system's own cancel text. */
  cancelText?: string
  showCancel?: boolean
}

export interface DialogChoice {
  confirm: boolean
  cancel: boolean
}

/** The system dialog, used for login prompts and permission prompts. */
export interface SystemDialog {
  show(options: DialogOptions): Promise<DialogChoice>
}

export class VantSystemDialog implements SystemDialog {
  async show(o: DialogOptions): Promise<DialogChoice> {
    // The dialog loads with its first use; login prompts are rare.
    const kit = await import('./vantDialogImpl')
    const open = o.showCancel === false ? kit.showDialog : kit.showConfirmDialog
    try {
      await open({
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        teleport: 'body',
      })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  }
}

/** A dialog that tests answer: each call waits until `answer` is called. */
export class FakeSystemDialog implements SystemDialog {
  readonly opened: { options: DialogOptions; resolve: (c: DialogChoice) => void }[] = []
  show(options: DialogOptions): Promise<DialogChoice> {
    return new Promise((resolve) => this.opened.push({ options, resolve }))
  }
  get last() {
    return this.opened[this.opened.length - 1]
  }
  answer(confirm: boolean, index = this.opened.length - 1) {
    this.opened[index]?.resolve({ confirm, cancel: !confirm })
  }
}
