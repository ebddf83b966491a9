import { computed, reactive } from 'vue'
import type { AppContext } from '@/services/context'

/** The platform's contact QR picture; a long press saves it to the photo album. */
export function createQrcodePage(ctx: AppContext, deps: { log?: Pick<Console, 'error'> } = {}) {
  const log = deps.log ?? console
  const state = reactive({
    saving: false,
    // Follows the store: a later settings load shows its picture at once.
    picture: computed(() => (ctx.$store.qrcode ? ctx.$apiUrl + ctx.$store.qrcode : '')),
  })

  /** The picture is fetched first: the album takes a local file, not a remote address. */
  async function writeToAlbum(url: string) {
    const file = await ctx.platform.files.download(url)
    if (!file.ok) throw new Error(file.reason)
    if (file.value.statusCode !== 200) throw new Error(`HTTP ${file.value.statusCode}`)
    const saved = await ctx.platform.album.saveImage(file.value.tempFilePath, file.value.blob)
    if (!saved.ok) throw new Error(saved.reason)
  }

  return {
    state,
    async saveImage(): Promise<void> {
      if (state.saving || !state.picture) return
      state.saving = true
      // Held: the download is no request of the HTTP client, so another request's answer must not end it.
      const mask = ctx.$tip.hold(ctx.$t('t-134') + '...')
      try {
        await writeToAlbum(state.picture)
        mask.close()
        ctx.platform.toast.show(ctx.$t('t-135'), { kind: 'success' })
      } catch (e) {
        mask.close()
        log.error('保存失败', e)
        await ctx.platform.dialog.show({ content: ctx.$t('t-136'), showCancel: false, confirmText: ctx.$t('t-4') })
      } finally {
        state.saving = false
      }
    },
  }
}

export type QrcodePage = ReturnType<typeof createQrcodePage>
