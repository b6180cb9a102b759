// Full-screen viewer over a list of pictures; a long press offers to save the one shown.
import type { Media, Ui } from '../../platform/types'

const SAVE_ITEM = '保存图片'
const SAVED_TEXT = '图片已保存到系统相册'

export function previewImage(app: { media: Media; ui: Ui }, current: number, urls: string[]) {
  app.media.previewImage({
    urls,
    current,
    longPress: {
      itemList: [SAVE_ITEM],
      onSelect(index, url) {
        if (index !== 0) return
        // a failed download or save shows nothing
        app.media
          .download(url)
          .then((path) => app.media.saveToAlbum(path))
          .then(() => app.ui.toast({ title: SAVED_TEXT, icon: 'none', duration: 1500 }))
          .catch(() => {})
      },
    },
  })
}
