import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/**
 * Vant draws an icon as a character of its icon font (≈ 26 KB that a page waited for before the glyph
 * showed). Its icon component is replaced by one that draws the glyph as inline SVG
 * (src/components/icon), and the font and its characters leave Vant's stylesheet.
 */
export function vantIconsAsSvg(): Plugin {
  const own = resolve('src/components/icon/icon.ts')
  return {
    name: 'tevora:vant-icons-as-svg',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './Icon.mjs' && importer && /vant[\\/]es[\\/]icon[\\/]index\.mjs$/.test(importer)) return own
      return null
    },
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      return { code: code.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g, ''), map: null }
    },
  }
}
