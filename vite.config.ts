import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { validateSettings, type Settings } from './src/settings.ts'

/**
 * Vant inlines its icon font into its CSS as base64 (≈ 26 KB gzip that never compresses). Served as a
 * file instead, the browser fetches it only when a page first draws an icon.
 */
function vantIconFontAsFile(): Plugin {
  const file = resolve('node_modules/.tevora/vant-icon.woff2')
  return {
    name: 'tevora:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/.exec(code)
      if (!m?.[1]) return null
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      // the copy on a CDN that follows it is never needed, and the page may load fonts from its own origin only
      const local = code.replace(m[0], `url("${url}")`).replace(/,\s*url\(["']?(https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/, '')
      return { code: local, map: null }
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

export default defineConfig(() => {
  let settings: Settings
  try {
    settings = validateSettings(process.env)
  } catch (e) {
    throw new Error(`Tevora settings: ${(e as Error).message}`, { cause: e })
  }
  return {
    plugins: [vantIconFontAsFile(), paintLaunchFirst(), vue(), Components({ resolvers: [VantResolver()], dts: false }), contentPolicySources(settings)],
    define: {
      __TEVORA_SETTINGS__: JSON.stringify(settings),
      // every component here uses the Composition API: Vue's Options API support is left out of the bundle
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir: 'dist', target: 'es2020', assetsInlineLimit: 4096, reportCompressedSize: false },
    server: {
      host: '127.0.0.1',
      proxy: Object.fromEntries(
        ['/app', '/oss', '/h5', '/chat', '/sandbox', '/files'].map((p) => [p, `http://127.0.0.1:${process.env.TEVORA_PORT ?? '8080'}`]),
      ),
    },
  }
})
