// The picture list of the upload component: picks, side-by-side uploads, deletion. No DOM.
import { ref } from 'vue'
import { uploadPicture } from '../../api/upload'
import type { AppContext } from '../../frame/app'

export const UPLOADING = '正在上传'
export const DELETE_ASK = '确定删除该图片吗'

/** `count` may come as text ("3"); anything that is not a positive number picks one */
export function pickCount(count: number | string | undefined): number {
  const n = Math.floor(Number(count))
  return Number.isFinite(n) && n >= 1 ? n : 1
}

export function createUploadImg(app: AppContext, props: { count?: number | string }, emit: (imgs: string[]) => void) {
  const imgs = ref<string[]>([])

  const changed = (next: string[]) => {
    imgs.value = next
    emit([...next])
  }

  async function pick() {
    let files
    try {
      files = await app.media.chooseImage(pickCount(props.count))
    } catch (e) {
      app.logger.log('pick', e)
      return
    }
    if (!files.length) return
    app.ui.showLoading(UPLOADING)
    // closed once, by the first answer: closing again would take down a failure toast already shown
    let loading = true
    await Promise.all(files.map(async (file) => {
      const out = await uploadPicture(app, file)
      if (loading) {
        loading = false
        app.ui.hideLoading()
      }
      if (out.ok) changed([...imgs.value, out.url])
      else if (out.msg) app.ui.toast({ title: out.msg, icon: 'none' })
    }))
  }

  async function remove(index: number) {
    const url = imgs.value[index]
    if (url === undefined) return
    const { confirm } = await app.ui.modal({ content: DELETE_ASK, confirmText: '确定', cancelText: '取消' })
    if (!confirm) return
    // the list may have changed while the dialog was open
    const at = imgs.value[index] === url ? index : imgs.value.indexOf(url)
    if (at < 0) return
    changed(imgs.value.filter((_, i) => i !== at))
  }

  return { imgs, pick, remove }
}
