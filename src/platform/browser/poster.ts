// QR codes and the poster drawer: image, text and QR-code items drawn in order on an off-screen canvas.
// this module is itself loaded on demand, and every use of it draws a QR code: the library comes with it
import QR from 'qrcode'
import type { Drawing, PosterItem } from '../types'

/** how long a picture of the poster may take to load */
export const PICTURE_TIMEOUT = 10000

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    const timer = setTimeout(() => reject(new Error(`image timed out: ${src}`)), PICTURE_TIMEOUT)
    img.onload = () => (clearTimeout(timer), resolve(img))
    img.onerror = () => (clearTimeout(timer), reject(new Error(`image failed: ${src}`)))
    img.src = src
  })
}

/** a colour as a canvas takes it: a design token (`var(--tv-…)`) is read from the page's styles */
function paint(color: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(color)
  if (!token) return color
  const value = getComputedStyle(document.documentElement).getPropertyValue(token[1]!).trim()
  if (!value) throw new Error(`no colour token ${token[1]!}`)
  return value
}

function qrCode(text: string, size: number): Promise<string> {
  // a quiet zone of two modules, so a camera finds the code on any background; dark on light, whatever the brand
  return QR.toDataURL(text, { width: size, margin: 2, errorCorrectionLevel: 'M', color: { dark: paint('var(--tv-black)'), light: paint('var(--tv-white)') } })
}

function drawText(ctx: CanvasRenderingContext2D, it: PosterItem) {
  ctx.font = `${it.bold ? 'bold ' : ''}${it.fontSize ?? 14}px sans-serif`
  ctx.fillStyle = paint(it.color ?? 'var(--tv-text)')
  ctx.textAlign = it.align ?? 'left'
  ctx.textBaseline = 'middle'
  ctx.fillText(it.text ?? '', it.x, it.y)
}

function drawImage(ctx: CanvasRenderingContext2D, img: HTMLImageElement, it: PosterItem) {
  const w = it.width ?? img.width
  const h = it.height ?? img.height
  if (!it.radius) {
    ctx.drawImage(img, it.x, it.y, w, h)
    return
  }
  ctx.beginPath()
  ctx.arc(it.x + w / 2, it.y + h / 2, it.radius, 0, Math.PI * 2)
  ctx.clip()
  // cut to the circle, not squeezed into it: the middle of the picture at the box's proportions, as
  // the card on screen shows it (object-fit: cover)
  const nw = img.naturalWidth || img.width
  const nh = img.naturalHeight || img.height
  const scale = Math.max(w / nw, h / nh)
  const sw = w / scale
  const sh = h / scale
  ctx.drawImage(img, (nw - sw) / 2, (nh - sh) / 2, sw, sh, it.x, it.y, w, h)
}

async function poster(width: number, height: number, items: PosterItem[], background = 'var(--tv-white)'): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas unavailable')
  ctx.fillStyle = paint(background)
  ctx.fillRect(0, 0, width, height)
  // pictures load together; they are drawn in the items' order
  const pictures = await Promise.all(
    items.map((it) =>
      it.kind === 'text' ? Promise.resolve(null) : it.kind === 'qr' ? qrCode(it.text ?? '', it.width ?? 120).then(loadImage) : loadImage(it.src ?? ''),
    ),
  )
  items.forEach((it, i) => {
    ctx.save()
    ctx.globalAlpha = it.opacity ?? 1
    const img = pictures[i]
    if (img) drawImage(ctx, img, it)
    else drawText(ctx, it)
    ctx.restore()
  })
  // a data address: the album save reads it back without a request, which the page's policy would refuse
  return canvas.toDataURL('image/png')
}

export const posterDrawing: Drawing = { qrCode, poster }
