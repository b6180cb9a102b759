// The referral poster: what is drawn where on the 750 × 1200 canvas.
import type { PosterItem } from '../platform/types'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200
// design tokens, which the drawer resolves on the page
export const POSTER_BACKGROUND = 'var(--tv-white)'

export interface PosterCard {
  name: string
  id: string
  headImg: string
  gradeAgency: string
  address: string
}

export interface PosterPictures {
  background: string
  idIcon: string
}

export function posterItems(card: PosterCard, pictures: PosterPictures): PosterItem[] {
  const text = (t: string, x: number, y: number, fontSize: number, color: string, align: 'left' | 'right', more: Partial<PosterItem> = {}): PosterItem =>
    ({ kind: 'text', text: t, x, y, fontSize, color, align, ...more })
  return [
    { kind: 'image', src: pictures.background, x: 0, y: 0, width: POSTER_WIDTH, height: 890 },
    { kind: 'image', src: card.headImg, x: 105, y: 810, width: 160, height: 160, radius: 80 },
    text(card.name, 50, 1020, 40, 'var(--tv-text)', 'left', { bold: true, opacity: 0.75 }),
    text(card.gradeAgency, 50, 1070, 18, 'var(--tv-accent)', 'left', { opacity: 0.75 }),
    { kind: 'image', src: pictures.idIcon, x: 50, y: 1100, width: 43, height: 33 },
    text(`ID:${card.id}`, 200, 1120, 28, 'var(--tv-text)', 'right'),
    text('实惠在此，下载便知', 310, 1170, 30, 'var(--tv-text)', 'right'),
    { kind: 'qr', text: card.address, x: 500, y: 920, width: 0.2 * POSTER_WIDTH, height: 0.2 * POSTER_WIDTH },
    text('扫描二维码', 490, 1110, 26, 'var(--tv-text)', 'left'),
    text('即可享受优惠', 490, 1150, 26, 'var(--tv-text)', 'left'),
  ]
}
