import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'

/**
 * The app's small pictures (icons of at most 96 × 96) ship as WebP at three times their size: an SVG
 * shown through <img> costs the page a document of its own to parse, lay out and paint.
 */
export function rasterIcons(): Plugin {
  return {
    name: 'tevora:raster-icons',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      const [file, query] = id.split('?')
      if (query || !file || !/[\\/]src[\\/]static[\\/]images[\\/].+\.svg$/.test(file)) return null
      const svg = readFileSync(file, 'utf8')
      const box = /viewBox="0 0 ([\d.]+) ([\d.]+)"/.exec(svg)
      const [w, h] = [Number(box?.[1]), Number(box?.[2])]
      if (!box || Math.max(w, h) > 96) return null
      const source = await sharp(Buffer.from(svg), { density: 72 * 3 }).resize(Math.round(w * 3), Math.round(h * 3)).webp({ lossless: true }).toBuffer()
      const ref = this.emitFile({ type: 'asset', name: `${basename(file, '.svg')}.webp`, source })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
  }
}
