// What the first screen downloads, read from the built client: index.html's own tags, every chunk they
// import statically, and the start page's chunk (the first screen cannot draw without it). Chunks that
// load later, when another page opens, are measured one by one.
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export const ENTRY_VIEW = 'src/pages/login/startpage.vue'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface BundleFigures {
  /** files of the first screen with their gzip sizes in bytes */
  firstJs: { file: string; gzip: number }[]
  firstCss: { file: string; gzip: number }[]
  /** the largest page chunk other than the start page's own */
  largestPage: { src: string; file: string; gzip: number } | null
}

export const gzipSize = (file: string) => gzipSync(readFileSync(file)).length

/** the asset addresses index.html loads by itself */
export function htmlAssets(html: string): { js: string[]; css: string[] } {
  const js: string[] = []
  const css: string[] = []
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1]
    if (/^<script/i.test(tag)) {
      const src = attr('src')
      if (src) js.push(src)
      continue
    }
    const rel = attr('rel')?.toLowerCase()
    const href = attr('href')
    if (!href) continue
    if (rel === 'modulepreload') js.push(href)
    else if (rel === 'stylesheet') css.push(href)
  }
  return { js, css }
}

export function measureBundle(dist: string): BundleFigures {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  // the mall serves dist as it is: the manifest is for the bench only
  rmSync(join(dist, '.vite'), { recursive: true, force: true })

  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, { key, ...c }]))
  const js = new Set<string>()
  const css = new Set<string>()
  const follow = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const i of chunk.imports ?? []) follow(i)
  }

  const html = htmlAssets(readFileSync(join(dist, 'index.html'), 'utf8'))
  for (const src of html.js) {
    const file = src.replace(/^\//, '')
    const chunk = byFile.get(file)
    if (chunk) follow(chunk.key)
    else js.add(file)
  }
  for (const href of html.css) css.add(href.replace(/^\//, ''))
  if (manifest[ENTRY_VIEW]) follow(ENTRY_VIEW)

  const sized = (files: Set<string>) =>
    [...files].filter((f) => existsSync(join(dist, f))).map((file) => ({ file, gzip: gzipSize(join(dist, file)) }))

  let largestPage: BundleFigures['largestPage'] = null
  for (const c of Object.values(manifest)) {
    if (!c.isDynamicEntry || !c.src?.startsWith('src/pages/') || c.src === ENTRY_VIEW) continue
    const gzip = gzipSize(join(dist, c.file))
    if (!largestPage || gzip > largestPage.gzip) largestPage = { src: c.src, file: c.file, gzip }
  }
  return { firstJs: sized(js), firstCss: sized(css), largestPage }
}
