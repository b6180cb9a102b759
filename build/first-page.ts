import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'
import { earlyScript, FIRST_PAGES } from '../src/platform/browser/first-pages.ts'
import { PAGES, SAME_SCREEN } from '../src/pages.ts'
import type { Settings } from '../src/settings.ts'

/**
 * The chunk of the page the app opens on, whichever it is, is fetched while the entry still loads, and that page's first
 * request starts at once (src/platform/browser/first-pages.ts), instead of both waiting for the entry to run.
 */
export function firstPage(settings: Settings): Plugin {
  let script = ''
  let fileName = ''
  let base = '/'
  return {
    name: 'tevora:first-page',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const entry = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
        const byView = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [relative(process.cwd(), c.facadeModuleId!).split('\\').join('/'), c]))
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // everything the page's chunk imports, however deep, and the styles they bring
        const closure = (c: OutputChunk, seen = new Set<string>()): Set<string> => {
          if (seen.has(c.fileName) || entry.has(c.fileName)) return seen
          seen.add(c.fileName)
          for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) seen.add(css)
          for (const i of c.imports) {
            const dep = byFile.get(i)
            if (dep) closure(dep, seen)
          }
          return seen
        }
        const files: Record<string, string[]> = {}
        // whichever page a visit opens on
        for (const { path } of PAGES) {
          const chunk = byView.get(`src/${SAME_SCREEN[path] ?? path}.vue`)
          if (!chunk) continue
          const seen = closure(chunk)
          for (const m of FIRST_PAGES[path]?.preload ?? []) {
            const dep = byView.get(m)
            if (!dep) throw new Error(`${path} preloads ${m}, which is no chunk of its own`)
            closure(dep, seen)
          }
          files[path] = [...seen].map((f) => base + f)
        }
        if (!Object.keys(files).length) return html
        script = earlyScript(files, settings.apiBase)
        fileName = `assets/first-page-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`
        // a file of our own origin, run as soon as it arrives rather than after the parse: it only starts
        // fetches, and it steps aside when the app's entry has already run. A one-line inline script (the
        // mall's policy allows it by its hash) asks for it only when the address names a page: the start
        // page has nothing to start and does not fetch the file at all
        const load = `if(location.hash.length>2)document.head.appendChild(Object.assign(document.createElement('script'),{src:${JSON.stringify(base + fileName)}}))`
        return html.replace(/(<script type="module")/, `<script>${load}</script>\n    $1`)
      },
    },
    generateBundle() {
      if (script) this.emitFile({ type: 'asset', fileName, source: script })
    },
  }
}
