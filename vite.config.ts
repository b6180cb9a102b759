import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { brand } from './build/brand.ts'
import { bridgeContract } from './build/bridge.ts'
import { FIRST_PAGES_CHUNK, firstPagesChunk, LATER_PAGES_CHUNK, PAGE_VIEW } from './build/chunks.ts'
import { compileEagerly } from './build/compile-eagerly.ts'
import { contentPolicySources } from './build/content-policy.ts'
import { firstPage } from './build/first-page.ts'
import { offline } from './build/offline.ts'
import { paintLaunchFirst } from './build/launch-paint.ts'
import { apiDocuments } from './build/openapi.ts'
import { precompress } from './build/precompress.ts'
import { rasterIcons } from './build/raster-icons.ts'
import { vantFromFolders } from './build/vant-from-folders.ts'
import { vantIconsAsSvg } from './build/vant-icons.ts'
import { validateSettings, type Settings } from './src/settings.ts'

// The build's own plugins live in build/, one file each; this names them and sets the rest.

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
      offline(),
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
