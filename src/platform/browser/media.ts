// Pictures: choosing from the device, the full-screen viewer, download and saving to the album.
import type { Logger, Media, PickedFile } from '../types'
import type { AskSheet } from './bridge'
import type { Vant, vantQueue } from './ui'

function pickFiles(count: number): Promise<PickedFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(0, count))
      if (!files.length) reject(new Error('cancelled'))
      else resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })))
    })
    input.addEventListener('cancel', () => reject(new Error('cancelled')))
    input.click()
  })
}

export function createBrowserMedia(withVant: ReturnType<typeof vantQueue>, ask: AskSheet, logger: Logger): Media {
  return {
    chooseImage: pickFiles,
    previewImage({ urls, current, longPress }) {
      type PreviewOptions = Parameters<Vant['showImagePreview']>[0]
      const options: PreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
        images: urls,
        startPosition: current,
        closeable: true,
      }
      if (longPress) {
        // the viewer's long press opens the action sheet of the picture shown
        options.onLongPress = ({ index }) => {
          ask('', longPress.itemList.map((name) => ({ name })))
            .then((i) => {
              if (i !== null) longPress.onSelect(i, urls[index] ?? '')
            })
            .catch((e: unknown) => logger.log('preview', e))
        }
      }
      withVant((v) => void v.showImagePreview(options))
    },
    async download(url) {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`download failed: ${res.status}`)
      return URL.createObjectURL(await res.blob())
    },
    // the share sheet or a download; loaded with its first use
    saveToAlbum: (path) => import('./album').then((m) => m.saveToAlbum(path)),
  }
}
