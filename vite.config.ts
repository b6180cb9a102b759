import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { defineConfig, type Plugin } from 'vite'
import { validateSettings } from './src/settings.ts'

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
      return { code: code.replace(m[0], `url("${url}")`), map: null }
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

export default defineConfig(() => {
  let settings
  try {
    settings = validateSettings(process.env)
  } catch (e) {
    throw new Error(`Tevora settings: ${(e as Error).message}`, { cause: e })
  }
  return {
    plugins: [vantIconFontAsFile(), paintLaunchFirst(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
