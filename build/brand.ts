/**
 * The app under a mall's own name, accent and icon (TEVORA_APP_NAME, TEVORA_ACCENT, TEVORA_ICON; checked
 * in src/settings.ts, the icon here). The accent family of the design tokens (src/styles/tokens.css) is
 * written from the accent, and so are the SVG pictures drawn in it; index.html, the start page's picture and
 * the manifest carry the name; the icons (a web manifest's sizes and the touch icon) are made from the
 * icon, by default the favicon in the accent.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import sharp from 'sharp'
import type { Plugin } from 'vite'
import { DEFAULT_ACCENT, DEFAULT_APP_NAME, type Settings } from '../src/settings.ts'

type Rgb = [number, number, number]
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb
const hex = (c: Rgb) => `#${c.map((v) => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0')).join('')}`
/** `a` moved towards `b` by `t` (0–1) */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => a[i]! + (b[i]! - a[i]!) * t) as Rgb
const WHITE: Rgb = [255, 255, 255]
const BLACK: Rgb = [0, 0, 0]

const channel = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
const onWhite = (c: Rgb) => 1.05 / (0.2126 * channel(c[0]) + 0.7152 * channel(c[1]) + 0.0722 * channel(c[2]) + 0.05)
/** darker by `t`, and darker still until it reads at `ratio` on white */
const shade = (c: Rgb, t: number, ratio: number) => {
  let out = mix(c, BLACK, t)
  while (onWhite(out) < ratio) out = mix(out, BLACK, 0.05)
  return hex(out)
}

/**
 * The accent family's tokens for an accent, in the relations the default's hand-picked shades have to
 * it: darker shades that carry it as text or a ring on white (5.4:1 and 6.3:1 for the default), the
 * banner's lighter end, the light backgrounds, and the see-through glow and wash.
 */
export function accentTokens(accent: string): Record<string, string> {
  const a = rgb(accent)
  return {
    '--tv-accent': accent,
    '--tv-accent-dark': shade(a, 0.18, 5.3),
    '--tv-accent-ink': shade(a, 0.18, 5.3),
    '--tv-accent-deep': shade(a, 0.26, 6.2),
    '--tv-accent-light': hex(mix(a, WHITE, 0.25)),
    '--tv-accent-tint-strong': hex(mix(a, WHITE, 0.77)),
    '--tv-accent-tint': hex(mix(a, WHITE, 0.9)),
    '--tv-accent-glow': `rgba(${a.join(', ')}, 0.25)`,
    '--tv-accent-wash': `rgba(${a.join(', ')}, .1)`,
  }
}

const TOKENS = /[\\/]src[\\/]styles[\\/]tokens\.css$/
const PICTURE = /[\\/]src[\\/]static[\\/]images[\\/].+\.svg$/
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/** the launch picture's name, drawn as outlines of the default name (index.html) */
const LAUNCH_NAME = /<svg class="name"[^>]*>[\s\S]*?<\/svg>/
const ICON_SIZES = [192, 512] as const
const TOUCH_ICON = 180

function checkIcon(file: string): string {
  const path = resolve(file)
  if (!existsSync(path)) throw new Error(`Tevora settings: TEVORA_ICON: "${file}" does not exist`)
  return path
}

async function iconSource(iconFile: string | undefined, favicon: string, given = iconFile): Promise<Buffer> {
  if (!iconFile) return sharp(Buffer.from(favicon), { density: 72 * 16 }).png().toBuffer()
  const meta = await sharp(iconFile).metadata().catch(() => undefined)
  if (meta?.format !== 'png') throw new Error(`Tevora settings: TEVORA_ICON: "${given}" is not a PNG picture`)
  if (meta.width !== meta.height || (meta.width ?? 0) < 512) {
    throw new Error(`Tevora settings: TEVORA_ICON: "${given}" is ${meta.width} × ${meta.height}; it must be square and at least 512 × 512`)
  }
  return readFileSync(iconFile)
}

export function brand(settings: Settings, env: { TEVORA_ICON?: string } = process.env): Plugin {
  const iconFile = env.TEVORA_ICON?.trim() ? checkIcon(env.TEVORA_ICON.trim()) : undefined
  const recolour = settings.accent !== DEFAULT_ACCENT
  const renamed = settings.appName !== DEFAULT_APP_NAME
  const name = escapeXml(settings.appName)
  const inPicture = (svg: string) =>
    svg.replaceAll(DEFAULT_ACCENT, settings.accent).replace(/>Tevora<\/text>/g, `>${name}</text>`)
  let root = process.cwd()
  let base = '/'
  let cacheDir = ''
  let favicon = ''
  let icon: Buffer | undefined
  return {
    name: 'tevora:brand',
    enforce: 'pre',
    configResolved(c) {
      root = c.root
      base = c.base
      cacheDir = join(c.cacheDir, 'brand')
      // the app's own favicon, also for a page built from another root (a test's host page has no public folder)
      favicon = inPicture(readFileSync(resolve('public/favicon.svg'), 'utf8'))
    },
    async buildStart() {
      // checked before the bundle is made, so a wrong picture fails the build at once
      icon = await iconSource(iconFile, favicon, env.TEVORA_ICON?.trim())
    },
    // an SVG picture in the accent or with the name: a copy drawn in the build's, at the same place under
    // a folder of its own (the raster-icon plugin then treats it as the original)
    async resolveId(source, importer, options) {
      if (!(recolour || renamed) || !source.endsWith('.svg')) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!found || !PICTURE.test(found.id) || !existsSync(found.id)) return found
      const svg = readFileSync(found.id, 'utf8')
      const drawn = inPicture(svg)
      if (drawn === svg) return found
      const copy = join(cacheDir, relative(root, found.id))
      mkdirSync(dirname(copy), { recursive: true })
      writeFileSync(copy, drawn)
      return copy
    },
    transform(code, id) {
      if (!recolour || !TOKENS.test(id)) return null
      let out = code
      for (const [token, value] of Object.entries(accentTokens(settings.accent))) {
        out = out.replace(new RegExp(`(${token}:\\s*)[^;]+;`), `$1${value};`)
      }
      return { code: out, map: null }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let out = html.replaceAll(DEFAULT_ACCENT, settings.accent).replace(/<title>[^<]*<\/title>/, `<title>${name}</title>`)
        if (renamed) {
          // the default's outlines spare the first paint a font; another name is drawn as text
          out = out
            .replace(LAUNCH_NAME, `<div class="name">${name}</div>`)
            .replace('#launch .name{margin-top:18px}', '#launch .name{margin-top:18px;font:600 26px/38px sans-serif;letter-spacing:2px}')
        }
        const icon = iconFile ? `<link rel="icon" type="image/png" href="${base}icons/icon-192.png" />` : `<link rel="icon" type="image/svg+xml" href="${base}favicon.svg" />`
        return out.replace(/<link rel="icon"[^>]*>/, `${icon}\n    <link rel="apple-touch-icon" href="${base}icons/touch-icon.png" />\n    <link rel="manifest" href="${base}manifest.webmanifest" />`)
      },
    },
    async generateBundle() {
      const source = icon ?? (await iconSource(iconFile, favicon))
      for (const size of ICON_SIZES) {
        this.emitFile({ type: 'asset', fileName: `icons/icon-${size}.png`, source: await sharp(source).resize(size, size).png().toBuffer() })
      }
      // a touch icon has no transparency: iOS fills it black
      this.emitFile({ type: 'asset', fileName: 'icons/touch-icon.png', source: await sharp(source).resize(TOUCH_ICON, TOUCH_ICON).flatten({ background: '#ffffff' }).png().toBuffer() })
      const manifest = {
        name: settings.appName,
        short_name: settings.appName,
        start_url: base,
        scope: base,
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: ICON_SIZES.map((size) => ({ src: `${base}icons/icon-${size}.png`, sizes: `${size}x${size}`, type: 'image/png' })),
      }
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: `${JSON.stringify(manifest, null, 2)}\n` })
    },
    writeBundle(options) {
      // the favicon in the accent, over the public folder's copy
      if (recolour) writeFileSync(join(options.dir ?? resolve(root, 'dist'), 'favicon.svg'), favicon)
    },
  }
}
