// Drawing: QR codes and posters on a canvas.
import type { Drawing, PosterItem } from '../types'

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image failed: ${src}`))
    img.src = src
  })
}

export const browserDrawing: Drawing = {
  async qrCode(text, size) {
    const QR = await import('qrcode')
    return QR.toDataURL(text, { width: size, margin: 1 })
  },
  async poster(width, height, items: PosterItem[]) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('canvas unavailable')
    for (const it of items) {
      if (it.kind === 'text') {
        ctx.fillStyle = it.color ?? '#333333'
        ctx.font = `${it.fontSize ?? 14}px sans-serif`
        ctx.fillText(it.text ?? '', it.x, it.y)
      } else {
        const src = it.kind === 'qr' ? await browserDrawing.qrCode(it.text ?? '', it.width ?? 120) : it.src ?? ''
        const img = await loadImage(src)
        ctx.drawImage(img, it.x, it.y, it.width ?? img.width, it.height ?? img.height)
      }
    }
    return canvas.toDataURL('image/png')
  },
}
