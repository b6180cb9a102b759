import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join, relative, resolve } from 'node:path'
import sharp from 'sharp'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig, type Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import { brand } from './build/brand.ts'
import { earlyScript, FIRST_PAGES } from './src/platform/browser/first-pages.ts'
import { PAGES, SAME_SCREEN } from './src/pages.ts'
import { validateSettings, type Settings } from './src/settings.ts'
import { bridgeContract } from './build/bridge.ts'
import { apiDocuments } from './build/openapi.ts'

/**
 * Vant draws an icon as a character of its icon font (≈ 26 KB that a page waited for before the glyph
 * showed). Its icon component is replaced by one that draws the glyph as inline SVG
 * (src/components/icon), and the font and its characters leave Vant's stylesheet.
 */
function vantIconsAsSvg(): Plugin {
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

/**
 * The first paint is the launch picture that index.html draws with its own inline style; the app's
 * stylesheet is not needed for it, so it loads without holding that paint up.
 */
function paintLaunchFirst(): Plugin {
  return {
    name: 'tevora:paint-launch-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_tag, cors: string | undefined, href: string) =>
          `<link rel="stylesheet"${cors ?? ''} href="${href}" media="print" onload="this.media='all'">`),
    },
  }
}

/**
 * The chunk of the page the app opens on, whichever it is, is fetched while the entry still loads, and that page's first
 * request starts at once (src/platform/browser/first-pages.ts), instead of both waiting for the entry to run.
 */
function firstPage(settings: Settings): Plugin {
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

/**
 * Vant's resolver imports every component from Vant's index, through which the module graph reaches
 * all of Vant from any page; from the component's own folder, the graph says which page uses what.
 */
function vantFromFolders() {
  const vant = VantResolver()
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

/** the name of the chunk the first pages share */
const FIRST_PAGES_CHUNK = 'pages'
/**
 * The name of the chunk the other pages share. Split by which pages share a module, the return
 * application waited for twelve files, most of them a kilobyte or less; as one chunk (some 24 KB gzip)
 * a page of the member half loads three files beyond the entry, part of it code that page does not run.
 */
const LATER_PAGES_CHUNK = 'later'
/** a page's own view, which stays the head of its own chunk */
const PAGE_VIEW = /[\\/]src[\\/]pages[\\/].+\.vue$/

/**
 * What the pages the app may open on share goes into one chunk. Split by which pages share a module, a
 * first page waited for some twenty small files, each costing the main thread a request and a response
 * to handle. A module only one of them uses stays in that page's chunk, unless later pages use it too
 * (then it would be a file of its own); what the entry loads stays in the entry (the group before).
 */
function firstPagesChunk(): { plugin: Plugin; test: (id: string) => boolean } {
  const shared = new Set<string>()
  const plugin: Plugin = {
    name: 'tevora:first-pages-chunk',
    apply: 'build',
    buildEnd() {
      const views = new Set(Object.values(FIRST_PAGES).flatMap((p) => (p.view ? [resolve(p.view)] : [])))
      const reach = (from: string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const ids = [...this.getModuleIds()]
      const later = reach([...new Set(ids.flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []))].filter((id) => !views.has(id)))
      const users = new Map<string, number>()
      for (const view of views) for (const id of reach([view])) users.set(id, (users.get(id) ?? 0) + 1)
      for (const [id, n] of users) if (!views.has(id.split('?')[0]!) && (n > 1 || later.has(id))) shared.add(id)
    },
  }
  return { plugin, test: (id) => shared.has(id) }
}

/**
 * V8 compiles a function when it is first called, on the main thread. Most functions of the entry, the
 * shared first-pages chunk, a page's own chunk and the chunks it imports run while that page opens, so
 * these files ask V8 (an explicit compile hint, a comment on their first line) to compile them whole as
 * they stream in, off the main thread; so do the modules a page loads on demand as it opens (FIRST_PAGES'
 * preload). Other libraries loaded on demand keep the lazy default.
 */
function compileEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n'
  return {
    name: 'tevora:compile-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').map((c) => [c.fileName, c]))
        const preloaded = new Set(Object.values(FIRST_PAGES).flatMap((p) => (p.preload ?? []).map((m) => resolve(m))))
        const atLoad = [...chunks.values()].filter(
          (c) => c.isEntry || (c.isDynamicEntry && /[\\/]src[\\/]pages[\\/]/.test(c.facadeModuleId ?? '')) || preloaded.has(c.facadeModuleId ?? ''),
        )
        // what those import runs with them
        const hinted = new Set<OutputChunk>()
        while (atLoad.length) {
          const c = atLoad.pop()!
          if (hinted.has(c)) continue
          hinted.add(c)
          for (const i of c.imports) {
            const dep = chunks.get(i)
            if (dep) atLoad.push(dep)
          }
        }
        for (const c of hinted) {
          c.code = HINT + c.code
          // the map's lines move down by the one added
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
  }
}

/**
 * The app's small pictures (icons of at most 96 × 96) ship as WebP at three times their size: an SVG
 * shown through <img> costs the page a document of its own to parse, lay out and paint.
 */
function rasterIcons(): Plugin {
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

/**
 * The mall's Content-Security-Policy allows what index.html keeps inline by its hash, and the hosts
 * the settings name. Both are known only once the page is built: they go to dist/csp.json.
 */
function contentPolicySources(settings: Settings): Plugin {
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
  const unescape = (s: string) => s.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  const all = (html: string, re: RegExp) => [...html.matchAll(re)].map((m) => sha(unescape(m[1] ?? '')))
  const origin = (address: string) => (address ? [new URL(address).origin] : [])
  return {
    name: 'tevora:content-policy-sources',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? resolve('dist')
      const html = readFileSync(join(dir, 'index.html'), 'utf8')
      const sources = {
        scripts: [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter((m) => !/\bsrc=/.test(m[1] ?? '')).map((m) => sha(m[2] ?? '')),
        handlers: all(html, /\son[a-z]+="([^"]*)"/g),
        styles: all(html, /<style\b[^>]*>([\s\S]*?)<\/style>/g),
        images: [...origin(settings.apiBase), ...origin(settings.uploadBase), ...origin(settings.webBase)],
        connect: [...origin(settings.apiBase), ...origin(settings.uploadBase)],
        frames: origin(settings.chatBase),
      }
      writeFileSync(join(dir, 'csp.json'), `${JSON.stringify(sources, null, 2)}\n`)
    },
  }
}

/** the build's text files also as .br and .gz, which the mall serves to browsers that take them */
function precompress(): Plugin {
  let outDir = 'dist'
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? (f === '.vite' ? [] : walk(join(dir, f))) : [join(dir, f)]))
  return {
    name: 'tevora:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!/\.(js|mjs|css|html|svg|json|webmanifest)$/.test(file)) continue
          const data = readFileSync(file)
          if (data.length < 1024) continue
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }))
        }
      },
    },
  }
}

export default defineConfig(() => {
  let settings: Settings
  try {
    settings = validateSettings(process.env)
  } catch (e) {
    throw new Error(`Tevora settings: ${(e as Error).message}`, { cause: e })
  }
  const firstPages = firstPagesChunk()
  return {
    plugins: [
      brand(settings), firstPages.plugin, vantIconsAsSvg(), rasterIcons(), paintLaunchFirst(), firstPage(settings), compileEagerly(), vue(), Components({ resolvers: [vantFromFolders()], dts: false }),
      VitePWA({
        // registered by the app itself once the first page is up (frame/offline.ts)
        injectRegister: false,
        manifest: false,
        workbox: {
          cacheId: 'tevora',
          importScripts: ['sw-routes.js'],
          globPatterns: ['**/*.{js,css,html,woff2,svg,webp}'],
          globIgnores: ['bridge-check.*'],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/(app|sandbox|files|oss|h5|chat)\//, /\/openapi(-sandbox)?\.json$/, /\/bridge(-check\.html|\.json)$/],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          runtimeCaching: [
            {
              // catalogue and uploaded pictures; the mall's answers are never cached
              urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.destination === 'image' && url.pathname.startsWith('/files/'),
              handler: 'CacheFirst',
              options: {
                cacheName: 'tevora-pictures',
                expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
        },
      }),
      contentPolicySources(settings),
      apiDocuments(),
      bridgeContract(),
      precompress(),
    ],
    define: {
      __TEVORA_SETTINGS__: JSON.stringify(settings),
      __TEVORA_SANDBOX__: JSON.stringify(settings.sandbox),
      // every component here uses the Composition API: Vue's Options API support is left out of the bundle
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: 'dist', target: 'es2020', assetsInlineLimit: 4096, reportCompressedSize: false,
      rolldownOptions: {
        preserveEntrySignatures: false as const,
        output: {
          codeSplitting: {
            groups: [
              { name: 'app', tags: ['$initial' as const], priority: 2 },
              // what the shared modules import and do not hold is in the entry, which has run before any page loads
              { name: FIRST_PAGES_CHUNK, test: firstPages.test, includeDependenciesRecursively: false, priority: 1 },
              // what the other pages share: one chunk, not a dozen files of a kilobyte each (LATER_PAGES_CHUNK)
              { name: LATER_PAGES_CHUNK, test: (id: string) => !PAGE_VIEW.test(id), minShareCount: 2, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/app', '/oss', '/h5', '/chat', '/sandbox', '/files'].map((p) => [p, `http://127.0.0.1:${process.env.TEVORA_PORT ?? '8080'}`]),
      ),
    },
  }
})
