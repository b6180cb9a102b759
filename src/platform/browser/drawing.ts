// Drawing: QR codes and posters on a canvas; the drawer loads with its first use.
import type { Drawing } from '../types'

export const browserDrawing: Drawing = {
  qrCode: (text, size) => import('./poster').then((m) => m.posterDrawing.qrCode(text, size)),
  poster: (...args) => import('./poster').then((m) => m.posterDrawing.poster(...args)),
}
